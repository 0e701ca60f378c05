/**
 * POST /orders: books a sale and answers with the order the server keeps. A repeated
 * Idempotency-Key answers with the order already booked for it, so a sale sent again
 * after a lost answer is never booked (nor its stock taken) twice. A sale is checked
 * first (`checkSale`): a refused one changes nothing. A sale with something for the
 * kitchen or the bar starts "pending"; every sale is paid. Switches for tests: answer late after
 * storing (the client times out though the server kept the sale), store and then spoil
 * the answer (a proxy's error page, broken JSON, a dropped connection) and refuse the
 * next sales with a message.
 */

import type { DevApp } from '../dev-app';
import { bodyMap, type DevResponse, fail, ok, requireUser } from '../http';
import { type DevOrder, ordersStore } from '../orders-store';
import { catalogOf } from './catalog';
import { applySale, checkSale } from './sale-rules';

export interface CheckoutSwitches {
  /** Milliseconds to wait after storing an order before answering. */
  lateAnswerMs: number;
  /** Messages to refuse the next sales with (HTTP 422), one per sale. */
  refusals: string[];
  /** Idempotency key → order id. */
  keys: Map<string, number>;
  /** Number of POST /orders requests seen, repeats included. */
  requests: number;
  /**
   * How to answer the next requests, in order: a status with the server's error text
   * (0 = answer normally), or a whole answer.
   */
  scripted: Array<number | DevResponse>;
  /** How to spoil the answers of the next stored sales, one per sale. */
  spoilAfterStoring: SpoiledAnswer[];
  /** Keys of stored sales whose every answer is dropped ("drop" above adds the key). */
  droppedKeys: Set<string>;
}

export type SpoiledAnswer = 'html' | 'malformed' | 'drop';

function spoiled(kind: SpoiledAnswer): DevResponse {
  switch (kind) {
    case 'html':
      return {
        status: 502,
        text: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
        headers: { 'Content-Type': 'text/html' },
      };
    case 'malformed':
      return {
        status: 200,
        text: '{"success": true, "data": {',
        headers: { 'Content-Type': 'application/json' },
      };
    case 'drop':
      return { status: 0, drop: true };
  }
}

export function checkoutSwitches(app: DevApp): CheckoutSwitches {
  return app.state<CheckoutSwitches>('checkout', () => ({
    lateAnswerMs: 0,
    refusals: [],
    keys: new Map(),
    requests: 0,
    scripted: [],
    spoilAfterStoring: [],
    droppedKeys: new Set(),
  }));
}

function orderNumber(id: number, date: Date): string {
  const wib = new Date(date.getTime() + 7 * 3600_000).toISOString().slice(0, 10).replace(/-/g, '');
  return `INV-${wib}-${String(id).padStart(4, '0')}`;
}

export function registerOrderCheckout(app: DevApp): void {
  app.api.post('/orders', (req) => {
    const user = requireUser(req);
    const switches = checkoutSwitches(app);
    switches.requests += 1;
    const scripted = switches.scripted.shift();
    if (typeof scripted === 'object') return scripted;
    if (scripted) return fail(scripted, 'Terjadi kesalahan pada server');
    const store = ordersStore(app);
    const key = typeof req.headers['idempotency-key'] === 'string' ? req.headers['idempotency-key'] : null;
    // A browser sends a POST again by itself when its connection drops: those repeats
    // drop too, until the test lets the sale's answers through again.
    if (key && switches.droppedKeys.has(key)) return spoiled('drop');
    if (key && switches.keys.has(key)) {
      const existing = store.orders.find((o) => o.id === switches.keys.get(key));
      if (existing) return ok(existing, 'Pesanan sudah tercatat');
    }
    const body = bodyMap(req);
    const sale = checkSale(app, user.business_id, body);
    const items = body.items as unknown[];
    const refusal = switches.refusals.shift();
    if (refusal) return fail(422, refusal);

    const id = store.nextId++;
    const now = new Date();
    const number = orderNumber(id, now);
    const order: DevOrder = {
      ...body,
      id,
      order_number: number,
      orderNumber: number,
      business_id: user.business_id,
      user_id: user.id,
      cashier_name: user.name,
      // The kitchen and the bar see the sale until they complete it; the sale is paid either way.
      status: sale.status,
      payment_status: 'paid',
      created_at: typeof body.created_at === 'string' ? body.created_at : now.toISOString(),
      // The server keeps the line names and the channel and table under its own keys
      // too, as the kitchen display and the tables screen read them.
      items: items.map((item: unknown) =>
        typeof item === 'object' && item !== null && !Array.isArray(item)
          ? { name_snapshot: (item as Record<string, unknown>).productName, ...item }
          : item,
      ),
    };
    if (order.channel === undefined && body.orderType !== undefined) order.channel = body.orderType;
    if (order.cafe_table_id === undefined && body.tableId !== undefined) order.cafe_table_id = body.tableId;
    // What a receipt reads of the server's order map: the service fee, the change and the table.
    const figure = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
    if (order.service_fee === undefined) order.service_fee = figure(body.serviceCharge);
    if (order.change_amount === undefined) {
      order.change_amount = Math.max(0, figure(body.paidAmount) - figure(body.total));
    }
    const table = catalogOf(app, user.business_id).tables.find((t) => t.id === order.cafe_table_id);
    if (table && order.cafe_table === undefined) {
      order.cafe_table = { id: table.id, code: table.code, name: table.name };
    }
    store.orders.push(order);
    applySale(app, user.business_id, sale, order);
    if (key) switches.keys.set(key, id);
    const spoil = switches.spoilAfterStoring.shift();
    if (spoil === 'drop' && key) switches.droppedKeys.add(key);
    if (spoil) return spoiled(spoil);
    return { ...ok(order, 'Pesanan berhasil dibuat', 201), delayMs: switches.lateAnswerMs || undefined };
  });
}
