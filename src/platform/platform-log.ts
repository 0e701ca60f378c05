import { isTestRun } from './test-marker';

/** Plain debug output of the few diagnostics the app writes. */
export function debugPrint(message: string): void {
  console.warn(message);
}

/**
 * The line for an error a caller chose to swallow: where it happened and the error's kind
 * (its class name, and an HTTP status when it carries one). Never its message or payload,
 * which can hold a token, a PIN, a password or a request body.
 */
export function swallowedErrorLine(where: string, error: unknown): string {
  const kind = error instanceof Error ? error.name : error === null ? 'null' : typeof error;
  const status =
    typeof error === 'object' && error !== null && 'status' in error && typeof error.status === 'number'
      ? ` ${error.status}`
      : '';
  return `${where}: ${kind}${status} (ignored)`;
}

/** Records an error that is deliberately not passed on; quiet during test runs. */
export function noteSwallowed(where: string, error: unknown): void {
  if (isTestRun()) return;
  console.debug(swallowedErrorLine(where, error));
}
