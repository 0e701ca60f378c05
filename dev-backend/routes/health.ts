import { ok } from '../http';
import type { DevApp } from '../server';

/** GET /health: answers 200 without a token, for the sign-in screen's reachability check. */
export function registerHealth(app: DevApp): void {
  app.api.get('/health', () => ok({ status: 'ok', time: new Date().toISOString() }));
}
