/*
 * Exercises the cached customers, materials, employees, shifts and the held bills through a
 * `LocalDbService` that is built and initialised anew before each test. Most tests write
 * server-style maps through the public cache methods, then check either the records read back or
 * the raw table rows, so both the stored columns and the read conversion are covered. Ids and
 * business numbers are fixed per test and reused across tests, which works only because no test
 * sees the rows of another. The last group covers held bills, and also what reads and writes do
 * when no database can be opened or a table is gone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { volatileStorage } from '../../platform/sqlite';
import { Customer } from '../models/customer';
import { ReportShiftRow } from '../models/report-shift-row';
import type { JsonMap } from '../utils/json-readers';
import { LocalDbService } from './local-db-service';

let local: LocalDbService;

beforeEach(async () => {
  local = new LocalDbService({ storage: volatileStorage });
  await local.init();
});

/** A service whose database never opens. */
function withoutDatabase() {
  // The failure comes from `open`, not from a query. The cache writes call `database()` outside
  // any try block, so they resolve quietly only if `database()` itself turns this error into a
  // missing database.
  return new LocalDbService({
    storage: volatileStorage,
    open: async () => {
      throw new Error('no storage');
    },
  });
}

/**
 * Reads the table directly, across businesses and without the cache's read conversion. The cache
 * reads answer an empty list on any error, while a failing query here fails the test.
 */
async function rows(table: string) {
  const db = (await local.database())!;
  return db.query(`SELECT * FROM ${table} ORDER BY id`);
}

describe('customer cache', () => {
  // A row is written only when its id comes out above 0. The text "12" reads as 12, while a
  // missing id and "12a" both become 0, so those maps are passed over without an error.
  it.each([
    ['no id', { name: 'A' }, null],
    ['id 0', { id: 0, name: 'A' }, null],
    ['an id that is no whole number', { id: '12a', name: 'A' }, null],
    ['an id as text', { id: '12', name: 'A' }, 12],
  ])('stores a customer with %s accordingly', async (_label, map, id) => {
    await local.caches.cacheCustomers(1, [map]);
    expect((await rows('local_customers')).map((r) => r.id)).toEqual(id === null ? [] : [id]);
  });

  // Points are looked up under `total_points` before `points`, so the text "40" wins over 3. They
  // must be whole: 12.5 is not rounded, and with no other key to read it ends as 0.
  it.each([
    ['a level map', { id: 1, membership_level: { name: 'Gold' } }, 'Gold', 0],
    ['no level', { id: 1 }, 'Bronze', 0],
    ['points only', { id: 1, points: 35 }, 'Bronze', 35],
    ['fractional points', { id: 1, total_points: 12.5 }, 'Bronze', 0],
    ['points as text', { id: 1, total_points: '40', points: 3 }, 'Bronze', 40],
  ])('stores %s', async (_label, map, level, points) => {
    await local.caches.cacheCustomers(1, [map]);
    const [row] = await rows('local_customers');
    expect([row.membership_level, row.total_points]).toEqual([level, points]);
  });

  it('replaces the business list on every cache call, also with an empty list', async () => {
    await local.caches.cacheCustomers(1, [
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ]);
    // Business 2 gets its row between the two writes for business 1, so a delete that forgot the
    // business condition would empty it and show up in the last expectation.
    await local.caches.cacheCustomers(2, [{ id: 9, name: 'Other' }]);
    await local.caches.cacheCustomers(1, [{ id: 2, name: 'B2' }]);
    expect((await local.caches.getCachedCustomers(1)).map((c) => c.name)).toEqual(['B2']);
    // With no customers the batch still holds the delete statement, so an empty answer clears the
    // list. Materials, employees and shifts go through `cacheRows`, which does nothing for an
    // empty list.
    await local.caches.cacheCustomers(1, []);
    expect(await local.caches.getCachedCustomers(1)).toEqual([]);
    expect(await local.caches.getCachedCustomers(2)).toHaveLength(1);
  });

  it('searches name, phone and e-mail in any ASCII letter case, newest id first', async () => {
    await local.caches.cacheCustomers(1, [
      { id: 1, name: 'Budi Santoso', phone: '0812', email: 'budi@x.id' },
      { id: 2, name: 'Sari', phone: '0899', email: 'SANTO@y.id' },
      { id: 3, name: 'Rina', phone: null },
    ]);
    // The term is trimmed to "santo" and matched anywhere in a column: customer 2 is found by the
    // e-mail alone, customer 1 by the name. A term of blanks trims to nothing and adds no
    // condition, so everyone is listed.
    expect((await local.caches.getCachedCustomers(1, '  santo ')).map((c) => c.id)).toEqual([2, 1]);
    expect((await local.caches.getCachedCustomers(1, '   ')).map((c) => c.id)).toEqual([3, 2, 1]);
    // LIKE text is a parameter: a quote in the search finds nothing and breaks nothing.
    expect(await local.caches.getCachedCustomers(1, "' OR 1=1 --")).toEqual([]);
  });

  // The absent phone and e-mail are stored as null but come back as empty texts, and the level
  // column is wrapped into a map again before `Customer.fromJson` reads it.
  it('gives each customer as the record the screens read', async () => {
    await local.caches.cacheCustomers(1, [{ id: 3, name: 'Rina', total_points: 7 }]);
    expect(await local.caches.getCachedCustomers(1)).toEqual([
      new Customer({ id: 3, name: 'Rina', phone: '', email: '', level: 'Bronze', points: '7' }),
    ]);
  });

  it('deletes one cached customer of the business', async () => {
    await local.caches.cacheCustomers(1, [{ id: 1 }, { id: 2 }]);
    // Customer 1 belongs to business 1, so this call matches no row; the delete needs both numbers
    // to fit.
    await local.caches.deleteCachedCustomer(2, 1);
    await local.caches.deleteCachedCustomer(1, 2);
    expect((await local.caches.getCachedCustomers(1)).map((c) => c.id)).toEqual([1]);
  });
});

describe('material and employee caches', () => {
  // A decimal comma is not converted: "2,5" is no number to the reader and is stored as 0, neither
  // 2.5 nor 25.
  it.each([
    ['a decimal point', '2.5', 2.5],
    ['a decimal comma', '2,5', 0],
    ['blanks around', ' 3 ', 3],
  ])('reads a stock written with %s', async (_label, stock, expected) => {
    await local.caches.cacheMaterials(1, [{ id: 1, name: 'Susu', current_stock: stock }]);
    const [row] = await local.caches.getCachedMaterials(1);
    expect(row.currentStock).toBe(expected);
    expect([row.category, row.unit, row.status]).toEqual(['Lainnya', 'pcs', 'normal']);
  });

  it('keeps rows the server no longer lists, and reads them id ascending per business', async () => {
    await local.caches.cacheEmployees(1, [
      { id: 5, name: 'Budi' },
      { id: 2, name: 'Sari', role: 'kitchen' },
    ]);
    // Employee 5 is replaced as a whole row, while employee 2, absent from this list, stays. A
    // field missing from the new map gets its default again instead of keeping the earlier value.
    await local.caches.cacheEmployees(1, [{ id: 5, name: 'Budi K' }]);
    await local.caches.cacheEmployees(2, [{ id: 9, name: 'X' }]);
    const list = await local.caches.getCachedEmployees(1);
    expect(list.map((e) => [e.id, e.name, e.role, e.position])).toEqual([
      [2, 'Sari', 'kitchen', 'Staf'],
      [5, 'Budi K', 'cashier', 'Staf'],
    ]);
    await local.caches.cacheMaterials(1, [{ id: 1, name: 'Kopi' }]);
    await local.caches.cacheMaterials(1, [{ id: 2, name: 'Gula' }]);
    expect((await local.caches.getCachedMaterials(1)).map((m) => m.name)).toEqual(['Kopi', 'Gula']);
  });
});

describe('shift cache', () => {
  // `extra` is spread last, so it can add keys or override the ones above it.
  const shift = (id: number, openedAt: string, extra: JsonMap = {}) => ({
    id,
    shift_name: `Shift ${id}`,
    opened_at: openedAt,
    ...extra,
  });

  it('stores start_time and end_time as the opening and closing times, "closed" by default', async () => {
    await local.caches.cacheShifts(1, [
      { id: 4, start_time: '2026-12-20 07:00:00', end_time: '2026-12-20 15:00:00' },
    ]);
    const [row] = await rows('local_shifts');
    expect([row.opened_at, row.closed_at, row.status, row.shift_name]).toEqual([
      '2026-12-20 07:00:00',
      '2026-12-20 15:00:00',
      'closed',
      'Shift',
    ]);
  });

  it('lists the shifts of a day, newest id first, as the server maps', async () => {
    await local.caches.cacheShifts(1, [
      shift(1, '2026-12-20 07:00:00', { custom: 'x' }),
      shift(2, '2026-12-20T15:00:00Z'),
      shift(3, '2026-12-21 07:00:00'),
    ]);
    await local.caches.cacheShifts(2, [shift(4, '2026-12-20 07:00:00')]);
    // Both range days lie outside the shifts' dates on purpose: once `date` is given the range is
    // ignored. Shift 2 opened at 15:00Z, which is 22:00 WIB, so it still belongs to the 20th.
    const list = await local.caches.getCachedShifts(1, '2026-12-01', '2026-12-01', { date: '2026-12-20' });
    expect(list.map((s) => s.id)).toEqual([2, 1]);
    expect(list[1]).toEqual(ReportShiftRow.fromJson(shift(1, '2026-12-20 07:00:00', { custom: 'x' })));
  });

  // Bounds run from 00:00:00.000 on the 18th to 23:59:59.999 on the 20th, WIB. For example, 12:00
  // at -05:00 is 17:00Z, which is 00:00 WIB on the 21st and therefore outside. A text without a
  // date has no key and is left out as soon as a bound is set.
  it.each([
    ['a blank separator', '2026-12-20 23:30:00', true],
    ['a "T" separator', '2026-12-20T23:30:00', true],
    // A zoned time counts on the WIB clock: 23:30Z on the 20th is 06:30 WIB on the 21st.
    ['a zone suffix past midnight WIB', '2026-12-20T23:30:00.000000Z', false],
    ['06:30 WIB sent as 23:30Z the day before the range', '2026-12-17T23:30:00Z', true],
    ['an offset', '2026-12-20T23:59:59+07:00', true],
    ['another offset', '2026-12-20T12:00:00-05:00', false],
    ['a date only', '2026-12-20', true],
    ['the day after', '2026-12-21T00:00:00', false],
    ['the day before the range', '2026-12-17T23:59:59', false],
    ['the first moment of the range', '2026-12-18T00:00:00Z', true],
    ['no date', 'kemarin', false],
  ])('counts a shift opened with %s inside the range as %s', async (_label, openedAt, inside) => {
    await local.caches.cacheShifts(1, [shift(1, openedAt)]);
    const list = await local.caches.getCachedShifts(1, '2026-12-18', '2026-12-20');
    expect(list.length).toBe(inside ? 1 : 0);
  });

  it.each<[string, string, number[]]>([
    ['its own WIB day', '2026-12-20', [5]],
    ['the UTC day before', '2026-12-19', [6]],
  ])('files a shift opened 06:30 WIB (23:30Z) under %s when asked by day', async (_label, day, ids) => {
    // Shift 5 moves seven hours on to 06:30 on the 20th, whereas shift 6 carries no zone and is
    // read as written, staying on the 19th.
    await local.caches.cacheShifts(1, [
      shift(5, '2026-12-19T23:30:00.000Z'),
      shift(6, '2026-12-19 21:00:00'),
    ]);
    expect((await local.caches.getCachedShifts(1, null, null, { date: day })).map((s) => s.id)).toEqual(ids);
  });

  // An empty or null day means no bound on that side. That differs from a day text that cannot be
  // read, for which the method answers an empty list.
  it('leaves a bound out when its day is empty', async () => {
    await local.caches.cacheShifts(1, [shift(1, '2026-01-01 08:00:00'), shift(2, '2027-01-01 08:00:00')]);
    expect((await local.caches.getCachedShifts(1, '', '2026-12-31')).map((s) => s.id)).toEqual([1]);
    expect((await local.caches.getCachedShifts(1, '2026-12-31', null)).map((s) => s.id)).toEqual([2]);
    expect((await local.caches.getCachedShifts(1)).map((s) => s.id)).toEqual([2, 1]);
  });

  it('gives the columns of a row whose stored map is broken', async () => {
    await local.caches.cacheShifts(1, [shift(1, '2026-12-20 08:00:00')]);
    const db = (await local.database())!;
    // Only the stored JSON is damaged. Parsing it throws, and the row's own columns are then used,
    // so `shift_name` and `opened_at` still supply the name and opening time.
    await db.execute("UPDATE local_shifts SET raw_json = '{broken' WHERE id = 1");
    const [row] = await local.caches.getCachedShifts(1);
    expect(row).toMatchObject({ id: 1, name: 'Shift 1', status: 'closed', openedAt: '2026-12-20 08:00:00' });
  });
});

describe('held-bill rows', () => {
  const bill = (id: number, businessId: number, name: string) => ({
    id,
    businessId,
    // An id of 0 marks a bill not stored yet. Its row then has no `id` key at all, which leaves
    // the database to assign one.
    toDbRow: () => ({
      ...(id > 0 ? { id } : {}),
      bill_number: name,
      business_id: businessId,
      items_json: '[]',
      created_at: '2026-12-20T10:00:00.000',
      updated_at: '2026-12-20T10:00:00.000',
    }),
  });
  const names = async (businessId: number) =>
    local.heldBills.getOpenBills(businessId, (row) => `${row.id}:${row.bill_number}`);

  it('inserts a new bill, then updates the same row', async () => {
    const id = await local.heldBills.saveOpenBill(bill(0, 1, 'Meja 1'));
    expect(id).toBeGreaterThan(0);
    expect(await local.heldBills.saveOpenBill(bill(id, 1, 'Meja 1b'))).toBe(id);
    expect(await names(1)).toEqual([`${id}:Meja 1b`]);
  });

  it('stores a bill again when its row was deleted meanwhile, under the same id', async () => {
    const id = await local.heldBills.saveOpenBill(bill(0, 1, 'A'));
    await local.heldBills.deleteOpenBill(id);
    // An update alone would match no row here and lose the bill. The id must also survive, since
    // the caller still holds it.
    expect(await local.heldBills.saveOpenBill(bill(id, 1, 'A again'))).toBe(id);
    expect(await names(1)).toEqual([`${id}:A again`]);
  });

  it('stores a bill as a new row when its id belongs to another business, leaving that row alone', async () => {
    const other = await local.heldBills.saveOpenBill(bill(0, 2, 'Other'));
    const id = await local.heldBills.saveOpenBill(bill(other, 1, 'Mine'));
    // Reusing the id would overwrite the held bill of business 2, so callers must carry on with
    // the returned id, not the one they passed in.
    expect(id).not.toBe(other);
    expect(await names(2)).toEqual([`${other}:Other`]);
    expect(await names(1)).toEqual([`${id}:Mine`]);
  });

  it('deletes by id whatever the business', async () => {
    const id = await local.heldBills.saveOpenBill(bill(0, 2, 'X'));
    await local.heldBills.deleteOpenBill(id);
    expect(await names(2)).toEqual([]);
  });

  it('leaves out only a row that cannot be read', async () => {
    await local.heldBills.saveOpenBill(bill(0, 1, 'A'));
    await local.heldBills.saveOpenBill(bill(0, 1, 'B'));
    // The row reader is supplied by the caller and may throw; the error must cost only that row,
    // not the whole list.
    const read = (row: JsonMap) => {
      if (row.bill_number === 'A') throw new Error('bad row');
      return row.bill_number;
    };
    expect(await local.heldBills.getOpenBills(1, read)).toEqual(['B']);
  });

  it('without a database stores nothing and reads nothing', async () => {
    const none = withoutDatabase();
    // The answer 0 tells the caller that nothing was stored, as stored bills have ids above 0.
    expect(await none.heldBills.saveOpenBill(bill(0, 1, 'A'))).toBe(0);
    expect(await none.heldBills.getOpenBills(1, (r) => r)).toEqual([]);
    expect(await none.caches.getCachedShifts(1, '2026-12-01', '2026-12-31')).toEqual([]);
    expect(await none.caches.getCachedCustomers(1)).toEqual([]);
    await expect(none.caches.cacheCustomers(1, [{ id: 1 }])).resolves.toBeUndefined();
    await expect(none.heldBills.deleteOpenBill(1)).resolves.toBeUndefined();
  });

  it('raises a write error to the caller', async () => {
    const db = (await local.database())!;
    // The database still opens, but the statement fails. Unlike the missing database above, this
    // must reject, or a bill that was not written would pass as saved.
    await db.execute('DROP TABLE local_open_bills');
    await expect(local.heldBills.saveOpenBill(bill(0, 1, 'A'))).rejects.toThrow();
  });
});
