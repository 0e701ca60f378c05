import type { DevApp } from '../server';

/** Endpoints of this area are added when the app gains the calls that need them. */
export function registerOrderVoid(_app: DevApp): void {}
