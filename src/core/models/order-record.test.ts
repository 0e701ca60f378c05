/*
 * Pins down how orders and their lines are read from JSON with differing keys, and that writing a
 * record back loses nothing a reader or printer uses. The first suites are tables of small maps,
 * each checking one field, followed by cases for whole lists, refused shapes and copies. The last
 * suite sends complete orders through `fromJson`, `toJson` and `fromJson` again, then compares
 * both the fields and the bytes of the receipt and station tickets.
 */
import { describe, expect, it } from 'vitest';
import { kitchenOrders } from '../../../dev-backend/routes/order-status';
import { createMemoryPreferenceStore } from '../../platform/preferences';
import { generateEscPosBytes } from '../services/printing/receipt-escpos';
import { generateKitchenEscPosBytes } from '../services/printing/ticket-escpos';
import type { JsonMap } from '../utils/json-readers';
import { OrderLine, OrderRecord, OrderRecordFormatError } from './order-record';
import { ReceiptSettingsModel } from './receipt-settings-model';

// Rows that hold two keys fix which one wins. A null counts as absent, so `orderNumber: null` lets
// `order_number` answer, while an empty text counts as present: `completed_at: ''` beats
// `completedAt: 'x'`. Changing the order of keys in the reader breaks these rows.
describe('OrderRecord.fromJson', () => {
  // Each row: what the order holds, the field read, what it reads as.
  it.each<[string, JsonMap, keyof OrderRecord, unknown]>([
    ['nothing: no order number', {}, 'orderNumber', null],
    ['the checkout’s order number first', { orderNumber: 'A', order_number: 'B' }, 'orderNumber', 'A'],
    [
      'the invoice number before the server’s own',
      { invoice: { invoice_number: 'INV-1' }, order_number: 'ORD-1' },
      'orderNumber',
      'INV-1',
    ],
    ['the server’s order number last', { orderNumber: null, order_number: 'ORD-1' }, 'orderNumber', 'ORD-1'],
    ['an id as text', { id: ' 42 ' }, 'id', 42],
    ['the checkout’s orderId when there is no id', { orderId: 7 }, 'id', 7],
    ['a fractional id', { id: 12.5 }, 'id', 0],
    ['no status', {}, 'status', null],
    ['a status as sent, in its letter case', { status: 'VOID_PENDING' }, 'status', 'VOID_PENDING'],
    ['no channel', {}, 'channel', 'dine_in'],
    ['orderType over channel', { orderType: 'delivery', channel: 'x' }, 'channel', 'delivery'],
    ['the reports’ order_type', { order_type: 'take_away' }, 'channel', 'take_away'],
    [
      'paymentMethod over payment_method',
      { paymentMethod: 'qris', payment_method: 'x' },
      'paymentMethod',
      'qris',
    ],
    ['the payment status in either case', { payment_status: 'unpaid' }, 'paymentStatus', 'unpaid'],
    [
      'the creation time of the invoice',
      { invoice: { created_at: '2026-12-20T09:00' } },
      'createdAt',
      '2026-12-20T09:00',
    ],
    ['a creation time that is no date stays as sent', { created_at: 'kemarin' }, 'createdAt', 'kemarin'],
    ['the completion time, snake case first', { completed_at: '', completedAt: 'x' }, 'completedAt', ''],
    ['the update time in camel case', { updatedAt: 'x' }, 'updatedAt', 'x'],
    ['the short table name', { table_name: '04' }, 'tableName', '04'],
    [
      'the server’s table record',
      { cafe_table: { id: '3', code: 'A1', name: 'Meja 1' } },
      'cafeTable',
      { id: 3, code: 'A1', name: 'Meja 1' },
    ],
    ['a table record under table', { table: { code: 'T1' } }, 'table', { id: null, code: 'T1', name: null }],
    [
      'table falls back on cafe_table',
      { cafe_table: { name: 'B' } },
      'table',
      { id: null, code: null, name: 'B' },
    ],
    ['a table as plain text is no table record', { table: 'A1', cafe_table: { name: 'B' } }, 'table', null],
    ['a cafe_table as plain text', { cafe_table: 'A1' }, 'cafeTable', null],
    [
      'the user’s name over cashier_name',
      { user: { name: 'Sari' }, cashier_name: 'Lain' },
      'cashierName',
      'Sari',
    ],
    ['the checkout’s cashier first', { cashierName: 'Budi', user: { name: 'Sari' } }, 'cashierName', 'Budi'],
    ['the cashier record last', { cashier: { name: 'Dewi' } }, 'cashierName', 'Dewi'],
    ['the customer record', { customer: { name: 'Ani' } }, 'customerName', 'Ani'],
    ['the business record', { business: { name: 'Cabang' } }, 'businessName', 'Cabang'],
    ['a shift id as text', { shift_id: '4' }, 'shiftId', 4],
    ['the shift’s name', { shift: { shift_name: 'Pagi' } }, 'shiftName', 'Pagi'],
    ['no subtotal', { total: 5000 }, 'subtotal', null],
    ['the invoice’s subtotal as text', { invoice: { subtotal: ' 30000 ' } }, 'subtotal', 30000],
    ['a money text that is no number', { total: 'abc' }, 'total', 0],
    ['the history’s totalAmount', { totalAmount: '15000.5' }, 'total', 15000.5],
    ['the invoice’s total', { invoice: { total: '33500' } }, 'total', 33500],
    ['the history’s discountAmount', { discountAmount: 500 }, 'discount', 500],
    ['the history’s taxAmount', { taxAmount: 700 }, 'tax', 700],
    ['the server’s service fee', { service_fee: 1500 }, 'serviceFee', 1500],
    ['the checkout’s service charge', { serviceCharge: 2000 }, 'serviceFee', 2000],
    ['the invoice’s tax name', { invoice: { tax_name: 'PB1' } }, 'taxName', 'PB1'],
    ['a tax percent as text', { tax_percent: '11.5' }, 'taxPercent', 11.5],
    ['a tax percent that is no number', { tax_percent: 'sepuluh' }, 'taxPercent', null],
    ['no paid amount', { total: 5000 }, 'paidAmount', null],
    ['a paid amount that is no number', { paidAmount: 'abc' }, 'paidAmount', null],
    ['the invoice’s paid amount', { invoice: { paid_amount: '10000' } }, 'paidAmount', 10000],
    ['the server’s change', { change_amount: 500 }, 'changeAmount', 500],
    ['the order note', { notes: 'Tanpa es' }, 'notes', 'Tanpa es'],
  ])('%s', (_label, json, field, expected) => {
    // Compared by structure because the table rows expect a whole object. The fallback depends on
    // the field: the text "abc" gives 0 for `total` but null for `paidAmount`, so an unreadable
    // payment is not taken for a payment of zero.
    expect(OrderRecord.fromJson(json)[field]).toEqual(expected);
  });

  // The two lists are alternatives and are not merged: with both present, the snapshot's line B is
  // left out.
  it('reads the lines from items, else from the invoice’s snapshot', () => {
    const names = (json: JsonMap) => OrderRecord.fromJson(json).items.map((l) => l.name);
    expect(names({ items: [{ name: 'A' }], invoice: { items_snapshot: [{ name: 'B' }] } })).toEqual(['A']);
    expect(names({ invoice: { items_snapshot: [{ name: 'B' }] } })).toEqual(['B']);
    // An order with no list at all is still readable and has no lines; an error is kept for a
    // value that is there but is not a list.
    expect(names({})).toEqual([]);
  });

  it('keeps the server’s own values as they came, for the export', () => {
    // The keys mix both spellings on purpose, since `sent` looks at one fixed key per value and
    // does not try the alternatives.
    const order = OrderRecord.fromJson({
      paymentMethod: 'qris',
      subtotal: 20000,
      serviceCharge: 0,
      discount: '1000',
      total: 'Rp 15.000',
    });
    // `paymentMethod` is null here although the order was given "qris", because `sent` reads
    // `payment_method` alone. A service charge of 0 becomes the text "0", which keeps it apart
    // from the missing tax, which is null.
    expect(order.sent).toEqual({
      paymentMethod: null,
      subtotal: '20000',
      serviceCharge: '0',
      discount: '1000',
      tax: null,
      total: 'Rp 15.000',
    });
    // The same input read as a figure: "Rp 15.000" is not numeric, so the total falls back to 0
    // while `sent` still holds the text.
    expect(order.total).toBe(0);
  });

  it('reads a zoned creation time as that instant and a text that is no date as none', () => {
    // The Z fixes the instant, so the expected value is the same in whatever time zone the tests
    // run.
    expect(OrderRecord.fromJson({ createdAt: '2026-12-20T03:00:00Z' }).createdTime?.toISOString()).toBe(
      '2026-12-20T03:00:00.000Z',
    );
    // Only the parsed time is lost; `createdAt` itself still holds "kemarin", as a row of the
    // table above checks.
    expect(OrderRecord.fromJson({ created_at: 'kemarin' }).createdTime).toBeNull();
  });

  // The faults sit at different depths. In the last two rows the line's own reader throws, and the
  // order's reader lets that error through, so one bad modifier refuses the entire order.
  it.each<[string, JsonMap]>([
    ['an invoice that is no record', { invoice: 'INV-1' }],
    ['items that are not a list', { items: {} }],
    ['a snapshot that is not a list', { invoice: { items_snapshot: 'x' } }],
    ['an item that is no record', { items: [1] }],
    ['modifiers that are not a list', { items: [{ modifiers: 'Oat' }] }],
    ['a modifier that is no record', { items: [{ addons: [3] }] }],
  ])('refuses %s', (_label, json) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. Naming the class
    // matters: a plain TypeError from using a wrong value as a list would not pass.
    expect(() => OrderRecord.fromJson(json)).toThrow(OrderRecordFormatError);
  });

  it('writes a changed status into a copy and leaves the order as it was', () => {
    const order = OrderRecord.fromJson({ id: 5, status: 'completed', items: [{ name: 'A' }] });
    // `copyWith` spreads the record's fields, lays the changes over them and builds a new frozen
    // record, so fields that are not named, such as the id, carry over.
    const voided = order.copyWith({ status: 'cancelled', paymentStatus: 'cancelled' });
    // The lines are compared by content, since the constructor copies the list into a new array
    // and the two are not the same object.
    expect([voided.status, voided.paymentStatus, voided.id, voided.items]).toEqual([
      'cancelled',
      'cancelled',
      5,
      order.items,
    ]);
    expect(order.status).toBe('completed');
  });
});

describe('OrderLine.fromJson', () => {
  // A line without its own name stays null even when its product record has one, so a caller that
  // wants the product's name must take it from `product`. Quantity is read twice: "dua" counts as
  // 1 in `quantity` but stays "dua" in `quantityText`.
  it.each<[string, JsonMap, keyof OrderLine, unknown]>([
    [
      'the name kept at the sale first',
      { name_snapshot: 'Es Teh', productName: 'Teh', name: 'T' },
      'name',
      'Es Teh',
    ],
    ['the checkout’s own name', { productName: 'Latte', name: 'L' }, 'name', 'Latte'],
    ['a plain name', { name: 'Roti' }, 'name', 'Roti'],
    ['no name', { product: { name: 'Roti' } }, 'name', null],
    [
      'the product record',
      { product: { name: 'Roti', station: 'bar' } },
      'product',
      { name: 'Roti', station: 'bar' },
    ],
    ['the variant in snake case', { variant_name: 'Large' }, 'variantName', 'Large'],
    ['the variant record', { variant: { name: 'Hot' } }, 'variantName', 'Hot'],
    ['a quantity as text', { quantity: '3' }, 'quantity', 3],
    ['qty when there is no quantity', { qty: 2 }, 'quantity', 2],
    ['a fractional quantity', { quantity: 2.5 }, 'quantity', 2.5],
    ['no quantity', {}, 'quantity', 1],
    ['a quantity that is no number', { quantity: 'dua' }, 'quantity', 1],
    ['the quantity as sent', { quantity: 'dua' }, 'quantityText', 'dua'],
    ['the quantity as sent when missing', {}, 'quantityText', '1'],
    ['unitPrice first', { unitPrice: '4000', unit_price: 1, price: 2 }, 'unitPrice', 4000],
    ['unit_price before price', { unit_price: 4000, price: 2 }, 'unitPrice', 4000],
    ['price last', { price: 15000 }, 'unitPrice', 15000],
    ['no subtotal', { price: 1 }, 'subtotal', null],
    ['a subtotal that is no number', { subtotal: 'abc' }, 'subtotal', null],
    ['the line’s station', { station: 'bar' }, 'station', 'bar'],
    ['the kitchen’s target station', { target_station: 'kitchen' }, 'station', 'kitchen'],
    ['an empty station as sent', { station: '', target_station: 'bar' }, 'station', ''],
    ['an id as text', { id: 12 }, 'id', '12'],
    ['the line note', { notes: 'Pedas' }, 'notes', 'Pedas'],
  ])('%s', (_label, json, field, expected) => {
    // Line ids are text, so 12 reads as "12", whereas an order's id is a number.
    expect(OrderLine.fromJson(json)[field]).toEqual(expected);
  });

  // A readable subtotal wins even when it disagrees with the price: 15000 × 2 would be 30000, yet
  // the line amounts to 20000. The text "abc" reads as null, which brings back the product 4000 ×
  // 2 = 8000.
  it.each<[string, JsonMap, number]>([
    ['its own subtotal', { price: 15000, quantity: 2, subtotal: 20000 }, 20000],
    ['unit price × quantity without one', { price: 15000, quantity: 2 }, 30000],
    [
      'unit price × quantity for a subtotal that is no number',
      { unitPrice: '4000', quantity: 2, subtotal: 'abc' },
      8000,
    ],
  ])('amounts to %s', (_label, json, amount) => {
    expect(OrderLine.fromJson(json).amount).toBe(amount);
  });

  it('reads modifiers, else selected modifiers, else add-ons, with their own keys', () => {
    // Flattens each modifier to a tuple, so one comparison covers the keys, the defaults and the
    // computed amount together.
    const read = (json: JsonMap) =>
      OrderLine.fromJson(json).modifiers.map((m) => [
        m.optionId,
        m.name,
        m.price,
        m.quantity,
        m.quantityText,
        m.amount,
      ]);
    // `modifiers` is present, so the add-on X is ignored. The amount is for one unit of the line:
    // 3000 × 2 = 6000.
    expect(
      read({ modifiers: [{ option_id: 3, name: 'Oat', price: 3000, qty: 2 }], addons: [{ name: 'X' }] }),
    ).toEqual([[3, 'Oat', 3000, 2, '2', 6000]]);
    // Without a quantity the number is 1 and its text "1", so the amount equals the price.
    expect(read({ selected_modifiers: [{ optionId: 4, name: 'Keju', unit_price: '2000' }] })).toEqual([
      [4, 'Keju', 2000, 1, '1', 2000],
    ]);
    // An unreadable quantity counts as 1 for the amount, but its text stays "x" for screens that
    // show it as sent.
    expect(read({ addons: [{ id: 5, name: 'Telur', unitPrice: 3000, quantity: 'x' }] })).toEqual([
      [5, 'Telur', 3000, 1, 'x', 3000],
    ]);
    expect(read({})).toEqual([]);
  });
});

describe('OrderRecord.toJson', () => {
  // Each call builds new settings over a new in-memory store, so the two prints being compared
  // share no state.
  const settings = () => ReceiptSettingsModel.fromMap({}, createMemoryPreferenceStore());
  // A fixed clock for the sample kitchen orders and for both prints; with the real time, two
  // prints of the same order could differ.
  const at = () => new Date('2026-12-20T10:00:00');
  // A checkout's answer, the server's kitchen orders and an order that came with its invoice.
  const orders: Array<[string, JsonMap]> = [
    [
      'a checkout answer',
      {
        id: 5,
        orderNumber: 'INV-5',
        order_number: 'INV-5',
        orderType: 'takeaway',
        channel: 'takeaway',
        paymentMethod: 'qris',
        payment_method: 'qris',
        created_at: '2026-12-20T09:30:00.000Z',
        tableName: '04',
        cashier_name: 'Budi Kasir',
        customerName: 'Ani',
        subtotal: 45000,
        discount: 1000,
        serviceCharge: 1500,
        service_fee: 1500,
        tax: 4500,
        tax_name: 'PB1',
        tax_percent: 10,
        total: 50000,
        paidAmount: 60000,
        change_amount: 10000,
        notes: 'Tanpa sedotan',
        items: [
          {
            name_snapshot: 'Kopi Susu',
            productName: 'Kopi Susu',
            variantName: 'Large',
            quantity: 2,
            price: 15000,
            unit_price: 15000,
            unitPrice: 15000,
            subtotal: 30000,
            station: 'bar',
            notes: 'Less ice',
            modifiers: [{ option_id: 3, name: 'Oat', price: 3000, quantity: 1 }],
          },
          { name_snapshot: 'Nasi Goreng', quantity: '1', unit_price: '15000', station: null },
        ],
      },
    ],
    ...kitchenOrders(at()).map((o): [string, JsonMap] => [`the kitchen’s ${o.order_number}`, o]),
    [
      'an order with its invoice',
      {
        invoice: {
          invoice_number: 'INV-1',
          created_at: '2026-12-20T09:30:00',
          subtotal: '30000',
          total: '33000',
          paid_amount: 50000,
          items_snapshot: [{ name: 'Kopi', variant_name: 'Large', qty: '2', unit_price: '15000' }],
        },
        created_at: '2026-12-20T09:30:00',
        order_type: 'take_away',
        table: { name: '07' },
        user: { name: 'Sari' },
        customer: { name: 'Ani' },
      },
    ],
  ];

  it.each(orders)('%s reads back as the same record', (_label, json) => {
    const record = OrderRecord.fromJson(json);
    // `toJson` leaves out fields that are null, so this second read also checks that a missing key
    // gives null again.
    const again = OrderRecord.fromJson(record.toJson());
    // `sent` is blanked on both sides because it cannot survive the trip: the checkout's
    // `payment_method` is written back as `paymentMethod`, which `sent` does not read. Spreading
    // also reduces both records to their stored fields.
    expect({ ...again, sent: null }).toEqual({ ...record, sent: null });
  });

  it.each(orders)('%s prints the same receipt and tickets from its record', (_label, json) => {
    const record = OrderRecord.fromJson(json);
    // For the order with an invoice this copy has no invoice record left: its total of 33000 and
    // its lines now stand under the order's own keys, and the prints must not show the difference.
    const written = OrderRecord.fromJson(record.toJson());
    // The bytes are compared with each other, not with a stored sample, so a new receipt layout
    // keeps this passing while a printed field lost by `toJson` does not.
    expect(generateEscPosBytes(written, settings(), at)).toEqual(generateEscPosBytes(record, settings(), at));
    // The checkout order has one line marked "bar" and one whose station is null, which `toJson`
    // leaves out; tickets are compared for each station value so that a change in either would
    // show.
    for (const station of ['bar', 'kitchen', 'all']) {
      expect(generateKitchenEscPosBytes(written, settings(), station, { now: at })).toEqual(
        generateKitchenEscPosBytes(record, settings(), station, { now: at }),
      );
    }
  });
});
