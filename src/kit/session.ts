/**
 * The application-wide "session ended" callback. Start-up fills it once; the server
 * client's error hook calls it when the server answers HTTP 401.
 */
import { lateBound } from './late-bound';

const handler = lateBound<() => void>('the session-ended callback');

export const sessionExpiredHandler = {
  set(callback: () => void): void {
    handler.set(callback);
  },
  call(): void {
    handler.get()();
  },
};
