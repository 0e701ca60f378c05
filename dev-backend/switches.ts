/**
 * Test switches under "/__dev/…", beside the fault switch: browser tests in another
 * process, and unit tests that only need a state, drive the back end through them
 * instead of reaching into its memory.
 *
 * - GET /__dev/requests: the latest API requests, oldest first, as `{ method, path,
 *   withToken, status, settled }` (the path without its query; never a body or a token).
 *   `status` is the HTTP status once answered; `settled` turns true when the answer went
 *   out or the connection was dropped. DELETE /__dev/requests empties the log.
 * - DELETE /__dev/orders: empties the order book. POST /__dev/orders: stores the body
 *   (one order map with a numeric id, or a list of them) as the server keeps orders, unchanged.
 * - POST /__dev/products: adds the body (one product map with a numeric id, or a list of
 *   them) to the menu of its `business_id` (1 when absent), replacing a product of the same id,
 *   so a test may sell products of its own: the back end refuses a sale of one it does not know.
 */
import type { DevApp, DevRequestEntry } from './dev-app';
import { type DevResponse, fail, ok } from './http';
import { type DevOrder, ordersStore } from './orders-store';
import { catalogOf } from './routes/catalog';

/** Requests kept in the log; the oldest go first. */
const LOG_SIZE = 500;

export function logRequest(app: DevApp, entry: DevRequestEntry): void {
  app.seen.push(entry);
  if (app.seen.length > LOG_SIZE) app.seen.shift();
}

// Only the id is required: tests also store the odd orders a real server has answered with.
function isOrder(value: unknown): value is DevOrder {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return typeof (value as Record<string, unknown>).id === 'number';
}

/** The answer of a test switch, or null when the path is none. */
export function devSwitch(app: DevApp, method: string, path: string, body: unknown): DevResponse | null {
  switch (`${method} ${path}`) {
    case 'GET /__dev/requests':
      return ok(app.seen.map((e) => ({ ...e })));
    case 'DELETE /__dev/requests':
      app.seen.length = 0;
      return ok(null);
    case 'DELETE /__dev/orders':
      ordersStore(app).orders = [];
      return ok(null);
    case 'POST /__dev/orders': {
      const list = Array.isArray(body) ? body : [body];
      if (!list.every(isOrder)) return fail(422, 'Setiap pesanan harus punya id berupa angka');
      ordersStore(app).orders.push(...list);
      return ok(list.length);
    }
    case 'POST /__dev/products': {
      const list = Array.isArray(body) ? body : [body];
      if (!list.every(isOrder)) return fail(422, 'Setiap produk harus punya id berupa angka');
      for (const product of list) {
        const menu = catalogOf(app, Number(product.business_id ?? 1)).products;
        const at = menu.findIndex((p) => Number(p.id) === product.id);
        if (at >= 0) menu.splice(at, 1);
        menu.push({ business_id: 1, ...product });
      }
      return ok(list.length);
    }
    default:
      return null;
  }
}
