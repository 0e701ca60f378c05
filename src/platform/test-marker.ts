/**
 * True during automated unit and component test runs (Vitest sets the mode "test";
 * a Node process can also be marked with MEVORA_TEST=1). Under it the update check
 * answers nothing and the order synchronisation timer stays off.
 */
export function isTestRun(): boolean {
  if (import.meta.env?.MODE === 'test') return true;
  const env = typeof process !== 'undefined' ? process.env : undefined;
  return env?.MEVORA_TEST === '1';
}
