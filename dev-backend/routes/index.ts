/**
 * Every endpoint module of the development back end. Each feature adds its own file
 * here when the app gains the client call that needs it.
 */
import type { DevApp } from '../server';
import { registerHealth } from './health';

export const routeModules: Array<(app: DevApp) => void> = [registerHealth];
