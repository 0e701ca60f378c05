/**
 * What booking a sale changes on the back end, over real HTTP: the counting rule the
 * reports and the shift close share, the shift history rows, the recipe stock, the
 * voucher's uses, the kitchen status a counter sale starts with and the table it takes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../server';
import { devMaterials } from './materials';
import { devPromotions } from './promotions';
import { wibToday } from './reports';

/**
 * Shared by the helpers below, which read it when they are called, so they work only inside a
 * running test.
 */
let backend: DevBackend;
// The absolute figures below, such as one shift in the report or a voucher used twice, hold
// because no test sells on a back end that another test has used.
beforeEach(async () => {
  backend = await startDevBackend();
});
afterEach(async () => {
  await backend.close();
});

/**
 * Takes the token straight from the app instead of logging in over HTTP. An unknown username
 * throws here by name, so a typo does not show up later as a puzzling refusal.
 */
function tokenOf(username: string): string {
  const user = backend.app.data.users.find((u) => u.username === username);
  if (!user) throw new Error(`no seeded user ${username}`);
  return backend.app.issueToken(user);
}

interface Answer {
  status: number;
  message?: string;
  // biome-ignore lint/suspicious/noExplicitAny: test-only reading of JSON answers
  data?: any;
}

/**
 * Sends one request as the named user. Refusals come back as an ordinary Answer for the test to
 * compare, since fetch does not reject on a 4xx status.
 */
async function call(
  username: string,
  method: string,
  path: string,
  body?: unknown,
  key?: string,
): Promise<Answer> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${tokenOf(username)}`,
  };
  // Without a key, identical bodies are booked as separate sales, which the voucher test relies
  // on. With one, a repeat is answered as the same sale.
  if (key) headers['Idempotency-Key'] = key;
  const res = await fetch(`${backend.baseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is spread after the HTTP status, so a top-level "status" in the JSON would replace
  // it. An answer that is not JSON makes the call reject.
  return { status: res.status, ...(await res.json()) };
}

interface Line {
  productId: number;
  name: string;
  price: number;
  quantity: number;
  /**
   * Left out, saleBody sends "bar", so the line gives the bar something to make and the sale
   * starts pending.
   */
  station?: string;
}

/** The body the counter sends for these lines, tax 10 % on top. */
function saleBody(lines: Line[], changes: Record<string, unknown> = {}) {
  const subtotal = lines.reduce((s, l) => s + l.price * l.quantity, 0);
  // The discount is read from the changes first because tax and total depend on it. One latte with
  // 2500 off gives a subtotal of 25000, tax of 2250 on the remaining 22500, and a total of 24750,
  // which checkSale accepts.
  const discount = Number(changes.discount ?? 0);
  const tax = Math.round((subtotal - discount) * 0.1);
  // The changes are spread last and override any field as given, but of them only the discount is
  // worked into the other figures. A changed tax or service charge needs a matching total, or
  // checkSale refuses the sale.
  return {
    orderType: 'take_away',
    tableId: null,
    customerId: null,
    shiftId: null,
    subtotal,
    total: subtotal - discount + tax,
    paymentMethod: 'cash',
    paidAmount: subtotal - discount + tax,
    discount,
    tax,
    serviceCharge: 0,
    items: lines.map((l) => ({
      productId: l.productId,
      productName: l.name,
      quantity: l.quantity,
      price: l.price,
      unitPrice: l.price,
      subtotal: l.price * l.quantity,
      station: l.station ?? 'bar',
    })),
    ...changes,
  };
}

/**
 * The product ids of these three must exist in the back end's catalogue, because checkSale refuses
 * an unknown product.
 */
const latte = (quantity = 1): Line => ({ productId: 103, name: 'Caffe Latte', price: 25000, quantity });
const nasi = (quantity = 1): Line => ({
  productId: 301,
  name: 'Nasi Goreng Kampung',
  price: 35000,
  quantity,
  station: 'kitchen',
});
/**
 * Its station matches neither the kitchen nor the bar, so a sale of this alone has nothing to
 * prepare.
 */
const tumbler = (quantity = 1): Line => ({
  productId: 501,
  name: 'Tumbler Kopi Senja',
  price: 120000,
  quantity,
  station: 'none',
});

/**
 * Books as the cashier and returns the answer unchecked, so a test can also look at a refusal.
 */
const sell = (lines: Line[], changes: Record<string, unknown> = {}, key?: string) =>
  call('kasir', 'POST', '/orders', saleBody(lines, changes), key);

/**
 * Reads the running app's state directly, not over HTTP. Gives undefined for an unknown material.
 */
const stockOf = (id: number) => devMaterials(backend.app).find((m) => m.id === id)?.current_stock;

describe('one counting rule for the day report and the shift close', () => {
  // The order of steps matters: both sales are booked on the open shift, the shift is closed, and
  // only then is the change applied to each order. That shows whether a later status change pulls
  // the report away from a shift already closed.
  async function closedShiftWithSale(change: (orderId: number) => Promise<void>) {
    const opened = await call('kasir', 'POST', '/shifts/open', {
      startingCash: 200000,
      shiftName: 'Shift Pagi',
    });
    const shiftId = opened.data.id;
    const cash = await sell([nasi(), latte()], { shiftId });
    const qris = await sell([latte(2)], { shiftId, paymentMethod: 'qris' });
    const current = await call('kasir', 'GET', '/shifts/current');
    // Counting exactly the expected cash makes the difference 0, which is_synchronized needs. The
    // drawer should hold 200000 + 66000 = 266000; the QRIS sale adds nothing to it.
    await call('kasir', 'POST', '/shifts/close', { actualCash: current.data.expectedCash, shiftId });
    await change(cash.data.id);
    await change(qris.data.id);
    // The report filters orders and shifts by WIB day, so the test must ask for that day too. At
    // 18:00 UTC it is already 01:00 of the next day in WIB.
    const today = wibToday();
    return (await call('owner', 'GET', `/dashboard/reports?date_from=${today}&date_to=${today}`)).data;
  }

  it.each([
    ['left as booked (pending)', async () => {}],
    [
      'marked preparing by the kitchen',
      (id: number) => call('dapur', 'PUT', `/orders/${id}/status`, { status: 'preparing' }),
    ],
    ['marked ready', (id: number) => call('dapur', 'PUT', `/orders/${id}/status`, { status: 'ready' })],
    [
      'completed by the kitchen',
      (id: number) => call('dapur', 'PUT', `/orders/${id}/status`, { status: 'completed' }),
    ],
    [
      'with a void waiting for approval',
      (id: number) => call('kasir', 'POST', `/orders/${id}/cancel`, { reason: 'Salah input' }),
    ],
  ])('a balanced close stays balanced with the sales %s', async (_case, change) => {
    // The wrapper drops the Answer, so every case fits the Promise<void> the helper expects.
    const report = await closedShiftWithSale(async (id) => {
      await change(id);
    });
    expect(report.shifts_summary).toMatchObject({
      total_shifts: 1,
      total_difference: 0,
      is_synchronized: true,
      unassigned_orders_count: 0,
    });
    // Nasi 35.000 + Latte 25.000 (+10 %) in cash, two Latte 50.000 (+10 %) by QRIS.
    expect(report.gross_revenue).toBe(66000 + 55000);
    // The two sides are added up separately, one from the orders and one from the shift rows, so
    // they agree only while both count the same sales.
    expect(report.shifts_summary.shift_sales_total).toBe(report.gross_revenue);
  });

  it('a void approved takes the sale out of the report, the dashboard and the shift', async () => {
    const opened = await call('kasir', 'POST', '/shifts/open', { startingCash: 0 });
    const sold = await sell([latte()], { shiftId: opened.data.id });
    await sell([nasi()], { shiftId: opened.data.id });
    // The owner's cancel voids at once, without an approval step. The latte's 27500 drops out and
    // the nasi's 35000 + 3500 = 38500 remains in all three views.
    await call('owner', 'POST', `/orders/${sold.data.id}/cancel`, { reason: 'Tamu batal' });
    const today = wibToday();
    const report = (await call('owner', 'GET', `/dashboard/reports?date_from=${today}&date_to=${today}`))
      .data;
    const summary = (await call('owner', 'GET', '/dashboard/summary')).data;
    const shift = (await call('kasir', 'GET', '/shifts/current')).data;
    expect([report.gross_revenue, summary.today.revenue, shift.summary.totalCashSales]).toEqual([
      38500, 38500, 38500,
    ]);
    expect([report.completed_orders, report.cancelled_orders, shift.summary.orderCount]).toEqual([1, 1, 1]);
  });
});

describe('shift history rows', () => {
  it('carry the cash and non-cash sales, their total, the count and the cashier', async () => {
    const opened = await call('kasir', 'POST', '/shifts/open', {
      startingCash: 100000,
      shiftName: 'Shift Sore',
      cashierNames: ['Budi Kasir'],
      leaderName: 'Rina Owner',
    });
    const shiftId = opened.data.id;
    await sell([latte()], { shiftId });
    await sell([nasi()], { shiftId, paymentMethod: 'qris' });
    await sell([latte(2)], { shiftId, paymentMethod: 'transfer' });
    // This test opens a single shift, so the first row is that one. It is never closed here, so
    // the history must list open shifts as well.
    const [row] = (await call('owner', 'GET', '/shifts/history?limit=20')).data;
    expect(row).toMatchObject({
      shift_name: 'Shift Sore',
      cashier_name: 'Budi Kasir',
      leader_name: 'Rina Owner',
      cash_sales: 27500,
      qris_sales: 38500,
      transfer_sales: 55000,
      non_cash_sales: 93500,
      total_sales: 27500 + 93500,
      transaction_count: 3,
      starting_cash: 100000,
      expected_cash: 127500,
    });
  });

  it('name the opener as the cashier when the shift lists none', async () => {
    // No cashierNames are sent, so the row has to fall back on the name of the user who opened the
    // shift.
    await call('kasir', 'POST', '/shifts/open', { startingCash: 0 });
    const [row] = (await call('owner', 'GET', '/shifts/history')).data;
    expect(row.cashier_name).toBe('Budi Kasir');
  });
});

describe('saved recipes', () => {
  // The deltas are keyed by material id. In the second case the latte takes 18 and 180, leaving 18
  // and 150 for the other drink. That line keeps the latte's price of 25000, which passes because
  // checkSale compares price with quantity and subtotal, not with the catalogue.
  it.each([
    // Caffe Latte: 18 gram of beans and 180 ml of milk a portion.
    ['two Caffe Latte', [latte(2)], { 1: -36, 2: -360 }],
    [
      'a Caffe Latte and a Kopi Susu Gula Aren',
      [latte(), { ...latte(), productId: 102, name: 'Kopi Susu' }],
      { 1: -36, 2: -330 },
    ],
    ['a dish without a recipe', [nasi(3)], { 1: 0, 2: 0 }],
  ])('take their materials out per portion: %s', async (_case, lines, deltas) => {
    // Stock is compared only after both sends, so a repeat that took materials again would show
    // -72 instead of -36. The case name in the key keeps the keys distinct.
    const before = { 1: stockOf(1) ?? 0, 2: stockOf(2) ?? 0 };
    expect((await sell(lines, {}, `resep-${_case}`)).status).toBe(201);
    // The same sale again (a lost answer, a queued copy): booked and taken once.
    expect((await sell(lines, {}, `resep-${_case}`)).status).toBe(200);
    expect({ 1: (stockOf(1) ?? 0) - before[1], 2: (stockOf(2) ?? 0) - before[2] }).toEqual(deltas);
  });

  it('convert the recipe unit into the material unit, and a new recipe counts from the next sale', async () => {
    const made = await call('owner', 'POST', '/materials', {
      name: 'Gula Aren',
      unit: 'kg',
      current_stock: 2,
    });
    const saved = await call('owner', 'POST', '/products/104/recipe', {
      items: [
        { material_id: made.data.id, materialId: made.data.id, amount: 250, quantity: 250, unit: 'gram' },
      ],
    });
    expect(saved.status).toBe(200);
    // Two portions of 250 gram are 500 gram, or 0.5 in the material's own unit, kg, so the stock
    // goes from 2 to 1.5. Taking the amount unconverted would empty it.
    await sell([{ productId: 104, name: 'Americano', price: 20000, quantity: 2 }]);
    expect(stockOf(made.data.id)).toBeCloseTo(1.5);
    const today = wibToday();
    const usage = (
      await call('owner', 'GET', `/dashboard/material-usage?date_from=${today}&date_to=${today}`)
    ).data;
    const row = usage.materials.find((m: { id: number }) => m.id === made.data.id);
    // Usage is reported in the material's unit, not the recipe's: 250 gram appears as a portion of
    // 0.25 kg.
    expect(row).toMatchObject({ totalConsumed: 0.5, warehouseUnit: 'kg' });
    expect(row.products).toEqual([
      { name: 'Americano', soldQty: 2, portionAmount: 0.25, unit: 'kg', totalUsage: 0.5 },
    ]);
  });

  // The columns are the case, who asks for the void, the owner's decisions after it, and whether
  // the materials return. A request still waiting must leave the stock reduced.
  it.each([
    ['voided by an approver at once', 'owner', [], true],
    ['a void still waiting for approval', 'kasir', [], false],
    ['a void approved', 'kasir', ['approve-cancel'], true],
    ['a void rejected', 'kasir', ['reject-cancel'], false],
  ])('go back to stock when the sale is %s', async (_case, requester, decisions, returned) => {
    const before = { 1: stockOf(1) ?? 0, 2: stockOf(2) ?? 0 };
    const { data: order } = await sell([latte(2)]);
    const after = { 1: stockOf(1) ?? 0, 2: stockOf(2) ?? 0 };
    expect(after).toEqual({ 1: before[1] - 36, 2: before[2] - 360 });
    expect(
      (await call(requester, 'POST', `/orders/${order.id}/cancel`, { reason: 'Salah input' })).status,
    ).toBe(200);
    for (const decision of decisions) {
      expect((await call('owner', 'POST', `/orders/${order.id}/${decision}`)).status).toBe(200);
    }
    expect({ 1: stockOf(1), 2: stockOf(2) }).toEqual(returned ? before : after);
  });

  it('never take a material below zero', async () => {
    // Sets the stock on the app's live object. A latte needs 180, so 100 - 180 is held at 0 and
    // the sale is not refused for it.
    devMaterials(backend.app).find((m) => m.id === 2)!.current_stock = 100;
    await sell([latte()]);
    expect(stockOf(2)).toBe(0);
  });
});

describe('a voucher', () => {
  it('counts each sale that uses it and refuses the sale past its limit', async () => {
    await call('owner', 'POST', '/promotions', {
      name: 'Dua Kali',
      code: 'DUAKALI',
      type: 'fixed',
      discount_value: 5000,
      min_purchase: 0,
      usage_limit: 2,
      end_date: null,
      is_active: true,
    });
    const uses = () => devPromotions(backend.app).find((p) => p.code === 'DUAKALI')?.usage_count;
    // The code is sent in lower case on purpose: it must still find DUAKALI.
    const withVoucher = { promoCode: 'duakali', discount: 5000 };
    const outcomes = [];
    // Three sales against a limit of two. The third is refused in checkSale, before applySale adds
    // a use, so the count stays at 2.
    for (let i = 0; i < 3; i++) {
      const answer = await sell([latte()], withVoucher);
      outcomes.push([answer.status, answer.message, uses()]);
    }
    expect(outcomes).toEqual([
      [201, 'Pesanan berhasil dibuat', 1],
      [201, 'Pesanan berhasil dibuat', 2],
      [422, 'Kuota voucher sudah habis', 2],
    ]);
    const check = await call('kasir', 'POST', '/promotions/validate', { code: 'DUAKALI', subtotal: 25000 });
    expect([check.status, check.message]).toEqual([422, 'Kuota voucher sudah habis']);
  });

  it("books a sale rung up with one of the counter's own offline vouchers, with its discount", async () => {
    // The counter falls back to its built-in codes when the server cannot confirm one; a sale
    // queued that way must still book when it is sent, or the café loses it.
    const answer = await sell([latte()], { promoCode: 'HEMAT10', discount: 2500 });
    expect([answer.status, answer.data.promoCode, answer.data.discount]).toEqual([201, 'HEMAT10', 2500]);
  });
});

describe('a counter sale and the kitchen', () => {
  it.each([
    ['a bar drink', [latte()], 'pending'],
    ['a kitchen dish', [nasi()], 'pending'],
    ['only merchandise, for no station', [tumbler()], 'completed'],
  ])('%s starts %s, paid', async (_case, lines, status) => {
    const { data } = await sell(lines);
    // Payment does not follow the kitchen status: a sale still pending is already paid.
    expect([data.status, data.payment_status]).toEqual([status, 'paid']);
  });

  it.each([
    ['a cancelled order', 'owner', 'cancelled', 422, 'Pesanan sudah dibatalkan'],
    [
      'an order whose void awaits approval',
      'kasir',
      'void_pending',
      409,
      'Pembatalan pesanan ini sedang menunggu persetujuan',
    ],
  ])('the kitchen cannot change the status of %s', async (_case, voider, held, status, message) => {
    const { data } = await sell([nasi()]);
    // Who cancels decides the held state: the owner's cancel takes effect at once, while the
    // cashier's waits as void_pending.
    await call(voider, 'POST', `/orders/${data.id}/cancel`, { reason: 'Salah input' });
    const answer = await call('dapur', 'PUT', `/orders/${data.id}/status`, { status: 'completed' });
    expect([answer.status, answer.message]).toEqual([status, message]);
    // Reads the order back, because a refusal code alone would not prove that the status was left
    // untouched.
    expect((await call('owner', 'GET', `/orders/${data.id}`)).data.status).toBe(held);
  });
});

describe('a dine-in table', () => {
  const tableOne = async () =>
    (await call('owner', 'GET', '/tables')).data.find((t: { id: number }) => t.id === 1) as Record<
      string,
      unknown
    >;

  // One request to make after the sale, in the order of call's first four parameters.
  type Step = [who: string, method: string, path: string, body: unknown];
  // The steps are functions of the order id because the order does not exist yet when this table
  // of cases is built.
  it.each<[string, string, (id: number) => Step[]]>([
    [
      'the kitchen completes the order',
      'available',
      (id: number) => [['dapur', 'PUT', `/orders/${id}/status`, { status: 'completed' }]],
    ],
    [
      'the owner voids it',
      'available',
      (id: number) => [['owner', 'POST', `/orders/${id}/cancel`, { reason: 'Tamu pergi' }]],
    ],
    [
      "the cashier's void is approved",
      'available',
      (id: number) => [
        ['kasir', 'POST', `/orders/${id}/cancel`, { reason: 'Tamu pergi' }],
        ['owner', 'POST', `/orders/${id}/approve-cancel`, {}],
      ],
    ],
    [
      'the kitchen only starts preparing it',
      'occupied',
      (id: number) => [['dapur', 'PUT', `/orders/${id}/status`, { status: 'preparing' }]],
    ],
    [
      "the cashier's void is rejected",
      'occupied',
      (id: number) => [
        ['kasir', 'POST', `/orders/${id}/cancel`, { reason: 'Tamu pergi' }],
        ['owner', 'POST', `/orders/${id}/reject-cancel`, {}],
      ],
    ],
  ])('is occupied by its sale until %s: then %s', async (_case, ending, steps) => {
    expect(await tableOne()).toMatchObject({ status: 'available' });
    // takeTable passes over completed orders, so the sale needs something to prepare. A tumbler
    // alone would be completed at once and leave the table free.
    const { data } = await sell([nasi()], { orderType: 'dine_in', tableId: 1 });
    expect(await tableOne()).toMatchObject({ status: 'occupied', current_order_id: data.id });
    // Run one after another, since an approval or rejection needs the cashier's request to exist
    // first.
    for (const [who, method, path, body] of steps(data.id)) {
      expect((await call(who, method, path, body)).status).toBe(200);
    }
    const table = await tableOne();
    expect(table.status).toBe(ending);
    // releaseTable deletes the key instead of setting it to null, so a freed table has no
    // current_order_id at all.
    expect(table.current_order_id).toBe(ending === 'occupied' ? data.id : undefined);
  });

  it('a take-away sale leaves the tables as they are', async () => {
    const before = (await call('owner', 'GET', '/tables')).data;
    // A table id is sent on purpose: the order's channel decides whether a table is taken, not the
    // presence of an id.
    await sell([nasi()], { orderType: 'take_away', tableId: 1 });
    expect((await call('owner', 'GET', '/tables')).data).toEqual(before);
  });
});
