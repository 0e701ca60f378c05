/** Test set-up: a development back end, a signed-in cashier and the real storage and database. */

import { type ShiftsState, shiftsState } from '../../../../dev-backend/routes/shifts';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import type { ApiClient } from '../../../core/network/api-client';
import type { LocalDbService } from '../../../core/storage/local-db-service';
import type { StorageService } from '../../../core/storage/storage-service';
import { devSession } from '../../../test/dev-session';
import { ShiftRepository } from '../repositories/shift-repository';

export interface ShiftFixture {
  backend: DevBackend;
  server: ShiftsState;
  storage: StorageService;
  localDb: LocalDbService;
  api: ApiClient;
  repository: ShiftRepository;
}

export async function startShiftFixture(backend?: DevBackend): Promise<ShiftFixture> {
  const server = backend ?? (await startDevBackend());
  const cashier = server.app.data.users.find((u) => u.username === 'kasir')!;
  const { storage, api, localDb } = await devSession(server, {
    user: cashier.username,
    business: { id: cashier.business_id, name: 'Kopi Senja' },
  });
  return {
    backend: server,
    server: shiftsState(server.app),
    storage,
    localDb,
    api,
    repository: new ShiftRepository(api, storage, localDb),
  };
}

/**
 * Signs the fixture's session in as another seeded user: shift schedules are written by
 * someone allowed into the staff section (the owner), not by the cashier.
 */
export async function signInAs(f: ShiftFixture, username: string): Promise<void> {
  const user = f.backend.app.data.users.find((u) => u.username === username);
  if (!user) throw new Error(`no seeded user ${username}`);
  await f.storage.saveToken(f.backend.app.issueToken(user));
}

/** Resets the back end's shifts between tests. */
export function resetShiftServer(f: ShiftFixture): void {
  f.backend.clearFaults();
  f.server.shifts = [];
  f.server.received = [];
  f.server.scripted = {};
  f.server.now = () => new Date();
  f.server.resumeLimitHours = 5;
}

export function requestsTo(f: ShiftFixture, method: string, path: string) {
  return f.server.received.filter((r) => r.method === method && r.path === path);
}
