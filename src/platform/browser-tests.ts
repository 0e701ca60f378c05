/**
 * Builds made for the browser tests (VITE_E2E_HOOKS=1) expose a few services on
 * `window.__mevora` so a test can check what the app stored. Ordinary builds drop it.
 */
export function exposeForBrowserTests(name: string, value: unknown): void {
  if (import.meta.env.VITE_E2E_HOOKS !== '1' || typeof window === 'undefined') return;
  const w = window as unknown as { __mevora?: Record<string, unknown> };
  w.__mevora ??= {};
  w.__mevora[name] = value;
}

export function mountRoot(): HTMLElement {
  const el = document.getElementById('root');
  if (!el) throw new Error('missing #root');
  return el;
}
