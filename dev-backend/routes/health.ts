import type { DevApp } from '../dev-app';
import { ok } from '../http';

/** GET /health: answers 200 without a token, for the sign-in screen's reachability check. */
export function registerHealth(app: DevApp): void {
  app.api.get('/health', () => ok({ status: 'ok', time: new Date().toISOString() }));
}
