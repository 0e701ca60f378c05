/**
 * The application-wide "session ended" callback. Start-up fills it once; the server
 * client's error hook calls it when the server answers HTTP 401.
 */
let handler: (() => void) | null = null;

export const sessionExpiredHandler = {
  get current(): (() => void) | null {
    return handler;
  },
  set(callback: () => void): void {
    handler = callback;
  },
  call(): void {
    handler?.();
  },
};
