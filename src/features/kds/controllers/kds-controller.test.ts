/*
 * Runs the kitchen display's controller against a real development back end and checks what
 * happens to the error message when a status change or a void is refused. One server serves the
 * whole file, so faults, orders and the message bar are reset before each case, and a fresh
 * controller is built on a new session. Each case loads the list, arms one failure, starts the
 * action, closes the screen or leaves it open, and then looks at the message bar.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedKitchenOrders } from '../../../../dev-backend/routes/order-status';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { apiClientProvider } from '../../../core/network/api-client';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { overrideProviderForTests } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { devSession } from '../../../test/dev-session';
import { clearDevOrders } from '../../../test/dev-switches';
import { orderIdOf } from '../models/kds-order';
import { KdsController } from './kds-controller';

let backend: DevBackend;
let controller: KdsController;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  // The optional call covers a server that failed to start, when `backend` was never assigned.
  await backend?.close();
});
beforeEach(async () => {
  sessionExpiredHandler.set(() => {});
  hideCurrentMessageBar();
  backend.clearFaults();
  await clearDevOrders(backend);
  seedKitchenOrders(backend.app);
  // The API client is replaced before the controller exists and before any request is made, so the
  // requests go to this back end.
  overrideProviderForTests(
    apiClientProvider,
    (await devSession(backend, { user: 'dapur', business: { id: 1 } })).api,
  );
  controller = new KdsController();
});
afterEach(() => {
  // Stops the one-second tick.
  controller.close();
  hideCurrentMessageBar();
});

describe('KdsController', () => {
  it.each([
    { action: 'status', closedFirst: false, message: 'Gagal memperbarui status: ' },
    { action: 'status', closedFirst: true, message: null },
    { action: 'void', closedFirst: false, message: 'Gagal membatalkan order: ' },
    { action: 'void', closedFirst: true, message: null },
  ])(
    'a refused $action speaks only to an open screen (closed first: $closedFirst)',
    async ({ action, closedFirst, message }) => {
      controller.open();
      // `open` has already started a load of its own; this newer one is awaited so that
      // `orders[0]` exists when it is read.
      await controller.fetchOrders();
      const id = orderIdOf(controller.state.orders[0]);
      const path = action === 'status' ? `/orders/${id}/status` : `/orders/${id}/cancel`;
      // The fault is limited to the action's own path and to one answer, so the list requests are
      // not hit.
      backend.setFaults({ mode: 'error500-json', paths: [path], count: 1 });
      const work =
        action === 'status'
          ? controller.updateOrderStatus(id, 'completed')
          : controller.voidOrder(id, 'Salah');
      // The action has started but is not yet awaited, so the screen closes while the request is
      // under way.
      if (closedFirst) controller.close();
      await work;
      const bar = currentMessageBar();
      if (message === null) expect(bar).toBeNull();
      else expect(bar?.text.startsWith(message)).toBe(true);
    },
  );
});
