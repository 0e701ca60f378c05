/**
 * The technician's change of server address while sales wait on the device: the
 * question names how many wait and where they will go; no answer keeps all as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { apiClientProvider } from '../../../core/network/api-client';
import { LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { type StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import { overrideProviderForTests } from '../../../kit/provider';
import { devSession } from '../../../test/dev-session';
import { testSale } from '../../../test/sale-fixtures';
import { waitingSalesMessage } from '../views/waiting-sales-confirm';
import { NO_LOCAL_STORAGE_DIAGNOSTIC, ServerMaintenanceController } from './server-maintenance-controller';

let backend: DevBackend;
let storage: StorageService;
let localDb: LocalDbService;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});
// The controller looks its services up through providers at call time, so these overrides make it
// work on the same storage and database that the assertions below read.
beforeEach(async () => {
  const session = await devSession(backend, { user: 'kasir', business: { id: 1, name: 'Kopi Senja' } });
  ({ storage, localDb } = session);
  overrideProviderForTests(storageServiceProvider, storage);
  overrideProviderForTests(apiClientProvider, session.api);
  overrideProviderForTests(localDbServiceProvider, localDb);
});

/**
 * Saves one sale, then overwrites its status directly in the table when the case needs another
 * one, so no sync has to run. The save comes first because the update finds the row by the local
 * id it returns.
 */
async function queue(businessId: number, status = 'pending') {
  const answer = await localDb.offlineQueue.saveOfflineOrder(
    businessId,
    testSale({ total: 1000, items: [{ quantity: 1 }] }),
    2,
  );
  if (status !== 'pending') {
    const db = (await localDb.database())!;
    await db.execute('UPDATE offline_orders SET sync_status = ? WHERE local_id = ?', [
      status,
      answer.localId,
    ]);
  }
}

const NEW_ADDRESS = 'https://server-baru.kafe.id/api/pos';

describe('ServerMaintenanceController.save while sales wait', () => {
  // Columns after the label: the setup, the address typed, the user's answer, the number the
  // question must name (null when it must not be asked), and what save resolves to.
  it.each<[string, () => Promise<void>, string, boolean | null, number | null, boolean]>([
    ['no sale waiting', async () => {}, NEW_ADDRESS, null, null, true],
    [
      'only sent and refused sales',
      async () => {
        await queue(1, 'synced');
        await queue(1, 'failed');
      },
      NEW_ADDRESS,
      null,
      null,
      true,
    ],
    [
      'sales of two cafés waiting, confirmed',
      async () => {
        // Two sales for café 1 and one for café 2 must give 3: the count covers the whole device,
        // not just the café signed in.
        await queue(1);
        await queue(1);
        await queue(2);
      },
      NEW_ADDRESS,
      true,
      3,
      true,
    ],
    ['a sale waiting, declined', () => queue(1), NEW_ADDRESS, false, 1, false],
    ['a sale waiting and the same address again', () => queue(1), 'same', null, null, true],
  ])('with %s', async (_case, fill, typed, answer, asked, switched) => {
    await fill();
    const before = storage.getBaseUrl();
    // 'same' stands for the address in use, known only at run time. The added spaces and trailing
    // slash must not make it count as a new address.
    const address = typed === 'same' ? `  ${before}/ ` : typed;
    const confirm = vi.fn(async () => answer === true);
    const controller = new ServerMaintenanceController();
    controller.open();
    expect(await controller.save(address, confirm)).toBe(switched);
    // Comparing the whole call list checks the number of questions as well as their arguments: []
    // when none is due, one entry [3, NEW_ADDRESS] for the two cafés.
    expect(confirm.mock.calls).toEqual(asked === null ? [] : [[asked, address.trim()]]);
    if (switched) {
      expect(storage.getBaseUrl()).toBe(address.trim());
    } else {
      // Declined: the address and the session stay, the sales wait for the old server.
      expect(storage.getBaseUrl()).toBe(before);
      expect(await storage.getToken()).not.toBeNull();
    }
    // Switching neither sends nor drops a sale: after the confirmed switch all 3 still wait. The
    // same-address case has no asked number, yet its one sale remains, hence the 1.
    expect(await localDb.offlineQueue.getPendingOfflineOrdersCountOnDevice()).toBe(
      asked ?? (typed === 'same' ? 1 : 0),
    );
  });

  it('names the number and the new address in the question', () => {
    // The save cases pass a mock as confirm and never build this text, so it is checked here
    // directly.
    expect(waitingSalesMessage(3, NEW_ADDRESS)).toBe(
      'Ada 3 penjualan offline di perangkat ini yang belum terkirim ke server. Setelah alamat diganti, ' +
        `penjualan itu akan dikirim ke alamat server baru:\n${NEW_ADDRESS}\n\n` +
        'Pastikan alamat baru adalah server outlet ini. Lanjutkan mengganti alamat?',
    );
  });

  it('tells in its diagnostics when the device has no usable local storage', async () => {
    // A browser without its private file system: the file cannot be opened.
    const broken = new LocalDbService({
      open: async () => {
        throw new Error('OPFS tidak tersedia');
      },
    });
    overrideProviderForTests(localDbServiceProvider, broken);
    const controller = new ServerMaintenanceController();
    controller.open();
    // open() starts loading the diagnostics without waiting for them; until that work settles the
    // list is still empty.
    await controller.whenSettled();
    // The storage line is pushed last, after an optional user line, so reading from the end works
    // with or without a signed-in user.
    expect(controller.state.diagnostics.at(-1)).toBe(`Storage: ${NO_LOCAL_STORAGE_DIAGNOSTIC}`);
  });
});
