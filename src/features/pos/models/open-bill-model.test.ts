/*
 * Checks that a held bill survives being written to a database row and read back, and that its
 * amounts and title come out right. Round-trip cases go from model to row, through JSON text and
 * back to a model, while the reading cases start from partial or damaged rows and expect defaults,
 * an empty bill or an error. The remaining cases build bills directly and compare discount, total,
 * summary and title. A fixed time is passed to most reads so that fallback dates can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../../core/models/product-model';
import { ProductVariantModel } from '../../../core/models/product-variant-model';
import { SelectedModifier } from '../../../core/models/selected-modifier';
import { TableModel } from '../../../core/models/table-model';
import type { JsonMap } from '../../../core/utils/json-readers';
import { CartItemModel } from './cart-item-model';
import { OpenBillModel } from './open-bill-model';

/**
 * Months count from 0, so 11 is December. The time is local, like the times in the stored rows.
 */
const NOW = new Date(2026, 11, 20, 9, 30, 0);

/**
 * One latte and one nasi make the subtotal of 45000 that the discount cases start from.
 */
const latte = new ProductModel({ id: 1, name: 'Latte', price: 20000, categoryId: 1 });
const nasi = new ProductModel({ id: 2, name: 'Nasi Goreng', price: 25000, categoryId: 3 });
const line = (product: ProductModel, quantity: number) => new CartItemModel({ product, quantity });

/**
 * The given fields are spread last and so replace these defaults. The id stays unset, which makes
 * the bill count as not yet stored.
 */
const bill = (fields: Partial<ConstructorParameters<typeof OpenBillModel>[0]> = {}) =>
  new OpenBillModel({
    billNumber: 'BILL-1',
    businessId: 1,
    items: [line(latte, 1), line(nasi, 1)],
    ...fields,
  });

describe('OpenBillModel row round trip', () => {
  it('keeps lines, table, customer and discounts through a row', () => {
    // Uses every part that adds to a price: 20000 + 5000 + 3000 = 28000 per unit, checked again
    // after reading back.
    const rich = new CartItemModel({
      product: latte,
      variant: new ProductVariantModel({ id: 5, name: 'Large', priceAdjustment: 5000 }),
      selectedModifiers: [new SelectedModifier({ optionId: 9, name: 'Oat', price: 3000, materialId: 4 })],
      quantity: 2,
      notes: 'less sugar',
    });
    // Nearly every field differs from its default, so a column that is forgotten in writing or
    // reading shows up as a difference. The table code is unlike its name, and the creation time
    // has 250 milliseconds to show that they are kept.
    const original = new OpenBillModel({
      id: 12,
      billNumber: 'Meja A1',
      businessId: 3,
      channel: 'dine_in',
      table: new TableModel({ id: 7, name: 'A1', code: 'T-07', capacity: 6, status: 'occupied' }),
      customerId: 44,
      customerName: 'Rina',
      notes: 'ulang tahun',
      discountMode: 'manual',
      promoCode: 'HEMAT',
      promoDiscount: 5000,
      manualDiscType: 'percent',
      manualDiscValue: '10',
      items: [rich, line(nasi, 1)],
      createdAt: new Date(2026, 11, 20, 8, 0, 0, 250),
      updatedAt: NOW,
    });
    const row = original.toDbRow();
    // The JSON round trip leaves only plain values, as a stored row would hold.
    const back = OpenBillModel.fromDbRow(JSON.parse(JSON.stringify(row)), NOW);
    // Rows are compared instead of models, because the table code has no column and would make the
    // models differ.
    expect(back.toDbRow()).toEqual(row);
    // A table's code is not kept: it reads back as its name.
    expect(back.table?.code).toBe('A1');
    expect(back.items[0].key).toBe(rich.key);
    expect(back.items[0].unitPrice).toBe(28000);
    expect(back.createdAt.getTime()).toBe(original.createdAt.getTime());
  });

  it('writes the id only for a stored bill, and the table columns empty without a table', () => {
    const row = bill().toDbRow();
    // The key must be absent, not 0 or null: the row carries an id only when it is above 0.
    expect(row).not.toHaveProperty('id');
    expect([row.table_id, row.table_name, row.table_capacity, row.table_status]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // The text has milliseconds but no zone suffix, so it stands for local time.
    expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });
});

describe('OpenBillModel.fromDbRow', () => {
  it('reads an empty row with its defaults', () => {
    const b = OpenBillModel.fromDbRow({}, NOW);
    // Comparing with a fully spelled-out bill pins each default at once, with both dates taken
    // from the time passed in.
    expect(b).toEqual(
      new OpenBillModel({
        id: 0,
        billNumber: '',
        // A row without its café belongs to none, never to café 1.
        businessId: 0,
        channel: 'dine_in',
        table: null,
        customerId: null,
        customerName: '',
        notes: null,
        discountMode: 'promo',
        promoCode: '',
        promoDiscount: 0,
        manualDiscType: 'fixed',
        manualDiscValue: '',
        items: [],
        createdAt: NOW,
        updatedAt: NOW,
      }),
    );
  });

  // Each case gives a row with only the columns it needs and a function that picks the one value
  // to compare. Numbers stored as text are read as numbers, while an unreadable optional value
  // falls back: capacity to 4, customer to null, a date to the time passed in. Without a table id
  // there is no table, even if a name is present.
  it.each<[string, JsonMap, (b: OpenBillModel) => unknown, unknown]>([
    ['a text id', { id: '12' }, (b) => b.id, 12],
    ['a text business id', { business_id: '3' }, (b) => b.businessId, 3],
    ['a customer id that is no number', { customer_id: 'x' }, (b) => b.customerId, null],
    ['a customer id as text', { customer_id: '44' }, (b) => b.customerId, 44],
    ['a promo discount as text', { promo_discount: '2500.5' }, (b) => b.promoDiscount, 2500.5],
    ['a table id as text', { table_id: '7', table_name: 'A1' }, (b) => b.table?.id, 7],
    ['an empty table capacity', { table_id: 7, table_capacity: '' }, (b) => b.table?.capacity, 4],
    [
      'a table capacity that is no number',
      { table_id: 7, table_capacity: 'besar' },
      (b) => b.table?.capacity,
      4,
    ],
    ['an empty table status', { table_id: 7, table_status: '' }, (b) => b.table?.status, 'available'],
    ['no table id but a name', { table_name: 'A1' }, (b) => b.table, null],
    ['a creation time that is no date', { created_at: 'kemarin' }, (b) => b.createdAt, NOW],
    [
      'a blank separator in the time',
      { updated_at: '2026-12-19 21:15:00' },
      (b) => b.updatedAt.getHours(),
      21,
    ],
  ])('reads %s', (_l, row, pick, expected) => {
    expect(pick(OpenBillModel.fromDbRow(row, NOW))).toEqual(expected);
  });

  // Lines are read all or nothing. In the last two cases the first line is valid and is still
  // dropped, so a bill never shows only part of its order.
  it.each([
    ['empty', ''],
    ['not JSON', '[{'],
    ['not a list', '{"product": {}}'],
    ['a list with an unreadable line', JSON.stringify([line(latte, 1).toJson(), { product: 'x' }])],
    ['a list with a non-object', JSON.stringify([line(latte, 1).toJson(), 3])],
  ])('reads a bill without lines when the lines are %s', (_l, itemsJson) => {
    // The row has no discount columns, so the promo discount is 0 and the total of an empty bill
    // is 0 as well.
    const b = OpenBillModel.fromDbRow({ bill_number: 'X', items_json: itemsJson }, NOW);
    expect(b.items).toEqual([]);
    expect(b.itemsSummary).toBe('Tidak ada item');
    expect(b.total).toBe(0);
  });

  // Unlike an unreadable capacity, a table id that is present but not whole has no fallback and
  // stops the read.
  it.each([
    ['a fractional table id', 7.5],
    ['a table id that is a word', 'tujuh'],
  ])('refuses %s', (_l, tableId) => {
    expect(() => OpenBillModel.fromDbRow({ table_id: tableId })).toThrow();
  });
});

describe('OpenBillModel figures', () => {
  // Columns after the label are mode, type, typed value, promo amount, expected discount and
  // expected total, on a subtotal of 45000. A percent is limited to 100, so 150 takes off 45000,
  // and 12.5 takes off 5625. A fixed amount stops at the subtotal. A promo amount is returned as
  // held, so 50000 stays 50000 and only the total is kept from going below 0.
  it.each([
    ['percent over 100', 'manual', 'percent', '150', 0, 45000, 0],
    ['a fractional percent', 'manual', 'percent', '12.5', 0, 5625, 39375],
    ['a fixed amount', 'manual', 'fixed', '15000', 0, 15000, 30000],
    ['a fixed amount above the subtotal', 'manual', 'fixed', '90000', 0, 45000, 0],
    ['a value that is no number', 'manual', 'percent', 'abc', 0, 0, 45000],
    ['a promo above the subtotal', 'promo', 'fixed', '', 50000, 50000, 0],
  ])('with %s', (_l, mode, type, value, promo, discount, total) => {
    const b = bill({
      items: [line(latte, 1), line(nasi, 1)],
      discountMode: mode,
      manualDiscType: type,
      manualDiscValue: value,
      promoDiscount: promo,
    });
    expect(b.subtotal).toBe(45000);
    expect([b.discount, b.total]).toEqual([discount, total]);
  });

  it('rounds a percent discount half away from zero', () => {
    // Half of 1005 is 502.5, which must become 503; rounding halves to the even number would give
    // 502.
    const b = bill({
      items: [new CartItemModel({ product: new ProductModel({ id: 3, name: 'Teh', price: 1005 }) })],
      discountMode: 'manual',
      manualDiscType: 'percent',
      manualDiscValue: '50',
    });
    expect(b.discount).toBe(503);
  });

  it('counts and summarises its lines', () => {
    // The count adds up quantities, 2 + 1 = 3, not the number of lines.
    const b = bill({ items: [line(latte, 2), line(nasi, 1)] });
    expect(b.totalItemCount).toBe(3);
    expect(b.itemsSummary).toBe('2x Latte, 1x Nasi Goreng');
  });

  // The default number BILL-1 looks like a made-up one, so it gives way to table and customer and
  // appears only when neither is set.
  it.each([
    ['a table and a customer', new TableModel({ id: 1, name: 'A1' }), 'Rina', 'Meja A1 (Rina)'],
    ['a table only', new TableModel({ id: 1, name: 'A1' }), '', 'Meja A1'],
    ['a customer only', null, 'Rina', 'Rina'],
    ['neither', null, '', 'BILL-1'],
  ])('is titled by %s', (_l, table, customerName, title) => {
    expect(bill({ table, customerName }).displayTitle).toBe(title);
  });

  // A typed name wins only if it differs from the proposed one, which is "Meja" with the table
  // name, or the customer name when there is no table. "Meja A1" equals its proposal, so the
  // fuller "Meja A1 (Rina)" is shown. The blank name counts as empty after trimming, but with no
  // table or customer the number is returned untrimmed, spaces included.
  it.each([
    [
      'a name typed for a table',
      'Pak Joko - Teras',
      new TableModel({ id: 5, name: 'Teras 1' }),
      '',
      'Pak Joko - Teras',
    ],
    ['a name typed for a customer', 'Rombongan Rina', null, 'Rina', 'Rombongan Rina'],
    ['the table name proposed', 'Meja A1', new TableModel({ id: 1, name: 'A1' }), 'Rina', 'Meja A1 (Rina)'],
    ['the customer name proposed', 'Rina', null, 'Rina', 'Rina'],
    ['a made-up number', 'BILL-20261220-123456', null, 'Rina', 'Rina'],
    ['an empty name', '  ', null, '', '  '],
  ])('keeps %s as its title', (_l, billNumber, table, customerName, title) => {
    expect(bill({ billNumber, table, customerName }).displayTitle).toBe(title);
  });
});
