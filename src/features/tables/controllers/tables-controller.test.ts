/*
 * Runs the tables controller against a real development backend to check that an error message
 * depends on the screen still being open. The backend is started once and shared, while its
 * faults, its table list, the message bar and the overridden providers are set anew before each
 * case. Each case loads the list, makes the next delete fail, and then looks at the message bar.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogOf } from '../../../../dev-backend/routes/catalog';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { apiClientProvider } from '../../../core/network/api-client';
import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { overrideProviderForTests } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { devSession } from '../../../test/dev-session';
import { TablesController } from './tables-controller';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend();
});
// The optional call covers a failed start, which leaves the variable unassigned.
afterAll(async () => {
  await backend?.close();
});
beforeEach(async () => {
  sessionExpiredHandler.set(() => {});
  hideCurrentMessageBar();
  backend.clearFaults();
  // The id matches the fault path used below, and the code is what the loaded list is checked for.
  catalogOf(backend.app, 1).tables = [
    { id: 1, code: 'A1', name: 'Meja 1', capacity: 2, status: 'available' },
  ];
  const session = await devSession(backend, { user: 'owner', business: { id: 1, name: 'Kopi Senja' } });
  overrideProviderForTests(storageServiceProvider, session.storage);
  overrideProviderForTests(localDbServiceProvider, session.localDb);
  overrideProviderForTests(apiClientProvider, session.api);
});
afterEach(() => {
  hideCurrentMessageBar();
});

describe('TablesController', () => {
  it.each([
    { closedFirst: false, message: 'Gagal menghapus meja: ' },
    { closedFirst: true, message: null },
  ])(
    'a refused delete speaks only to an open screen (closed before the answer: $closedFirst)',
    async ({ closedFirst, message }) => {
      const controller = new TablesController();
      controller.open();
      // Opening starts a load of its own; this later one is the newest, so its list is kept.
      await controller.fetchTables();
      expect(controller.state.tables.map((t) => t.code)).toEqual(['A1']);
      // Set after the loads and limited to one use, so it hits the delete.
      backend.setFaults({ mode: 'error500-json', paths: ['/tables/1'], count: 1 });
      const table = controller.state.tables[0];
      // Not awaited yet, so that the screen can close before the answer arrives.
      const deleting = controller.deleteTable(table);
      if (closedFirst) controller.close();
      await deleting;
      const bar = currentMessageBar();
      if (message === null) expect(bar).toBeNull();
      else expect(bar?.text.startsWith(message)).toBe(true);
      controller.close();
    },
  );
});
