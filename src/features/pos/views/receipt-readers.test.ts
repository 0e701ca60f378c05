/*
 * Checks how an order's JSON becomes the values a receipt shows. Each case goes through
 * `OrderRecord.fromJson` and then `readReceiptOrder`, with an optional context of names from the
 * opener and the session. The cases cover the two shapes an order arrives in, the fallbacks for
 * missing or unreadable values, and which source wins when several give a name. Nothing is
 * rendered and no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { OrderRecord } from '../../../core/models/order-record';
import type { JsonMap } from '../../../core/utils/json-readers';
import { readReceiptOrder } from './receipt-readers';

/** The receipt of an order as read from its JSON. */
const view = (json: JsonMap, context?: Parameters<typeof readReceiptOrder>[1]) =>
  readReceiptOrder(OrderRecord.fromJson(json), context);

describe('reading the order', () => {
  // The flat shape made at the till. Its figures agree: 30000 - 1000 + 1500 + 3000 = 33500, and
  // 50000 paid leaves 16500.
  const checkout: JsonMap = {
    orderNumber: 'INV-1',
    createdAt: '2026-12-20T09:30:00',
    orderType: 'takeaway',
    tableName: '04',
    customerName: 'Ani',
    subtotal: 30000,
    discount: 1000,
    serviceFee: 1500,
    tax: 3000,
    tax_name: 'PB1',
    tax_percent: 10,
    total: 33500,
    paidAmount: 50000,
    changeAmount: 16500,
    paymentMethod: 'qris',
    items: [{ productName: 'Kopi', variantName: 'Large', quantity: 2, price: 15000 }],
  };
  // The same sale as the server sends it: the amounts sit under `invoice`, some of them as text,
  // the names sit in nested records, and the order type is spelt differently.
  const server: JsonMap = {
    invoice: {
      invoice_number: 'INV-1',
      created_at: '2026-12-20T09:30:00',
      subtotal: '30000',
      discount: '1000',
      service_fee: 1500,
      tax: 3000,
      tax_name: 'PB1',
      tax_percent: '10.00',
      total: '33500',
      paid_amount: 50000,
      change_amount: 16500,
      items_snapshot: [{ name: 'Kopi', variant_name: 'Large', qty: '2', unit_price: '15000' }],
    },
    order_type: 'take_away',
    table: { name: '04' },
    customer: { name: 'Ani' },
    payment_method: 'qris',
  };

  it('reads the checkout map and a server order alike', () => {
    const a = view(checkout);
    const b = view(server);
    // Drops `line`, the item's source record, which may differ between the two shapes. Every other
    // field has to be equal.
    const pick = (v: ReturnType<typeof readReceiptOrder>) => ({
      ...v,
      items: v.items.map(({ line: _line, ...rest }) => rest),
    });
    expect(pick(b)).toEqual(pick(a));
    // Equality alone would also hold if both were read wrongly in the same way, so the main values
    // are pinned here.
    expect(pick(a)).toMatchObject({
      orderNumber: 'INV-1',
      time: '20 Des 2026, 09:30',
      channel: 'TAKE AWAY',
      table: 'Meja 04',
      customer: 'Ani',
      paymentMethod: 'QRIS',
      taxPercent: 10,
      items: [{ title: 'Kopi (Large)', quantity: 2, unitPrice: 15000, lineTotal: 30000 }],
    });
  });

  // Each row names only the fields it is about. A percent is cut, not rounded (11.5 gives 11), and
  // one that cannot be read falls back to 10. A missing subtotal takes the total, and the paid
  // amount does too, leaving no change. An unreadable date is shown as it came.
  it.each<[string, JsonMap, Partial<ReturnType<typeof readReceiptOrder>>]>([
    [
      'nothing at all',
      {},
      {
        orderNumber: '-',
        time: '—',
        channel: 'DINE IN',
        cashier: 'Budi Kasir',
        status: 'completed',
        taxName: 'Pajak (PB1)',
        taxPercent: 10,
        paymentMethod: 'CASH',
        businessName: 'Kopi Senja',
      },
    ],
    ['a tax percent of 11.5', { tax_percent: '11.5' }, { taxPercent: 11 }],
    ['a tax percent that is no number', { tax_percent: 'sepuluh' }, { taxPercent: 10 }],
    ['no subtotal', { total: 20000 }, { subtotal: 20000, paid: 20000, change: 0 }],
    ['a delivery', { channel: 'delivery' }, { channel: 'TAKE AWAY' }],
    ['a money text that is no number', { total: 'abc' }, { total: 0 }],
    ['the cashier of the order', { user: { name: 'Sari' }, cashier_name: 'Lain' }, { cashier: 'Sari' }],
    ['a status in capitals', { status: 'VOID_PENDING' }, { status: 'void_pending' }],
    ['a time that is no date', { created_at: 'kemarin' }, { time: 'kemarin' }],
  ])('%s', (_label, order, expected) => {
    // The session's names are given in every row, so the row with "Sari" also shows that the
    // order's own cashier comes before the signed-in user.
    expect(view(order, { userName: 'Budi Kasir', signedInBusinessName: 'Kopi Senja' })).toMatchObject(
      expected,
    );
  });

  it('lets the names given by the opener win over the order and the session', () => {
    const v = view(
      { user: { name: 'Sari' }, business: { name: 'Cabang' } },
      {
        cashierName: 'Dari Laporan',
        businessName: 'Kedai Laporan',
        userName: 'Budi',
        signedInBusinessName: 'Kopi Senja',
      },
    );
    expect([v.cashier, v.businessName]).toEqual(['Dari Laporan', 'Kedai Laporan']);
    // With no opener, order or session to name them, fixed names are used.
    expect(view({}).businessName).toBe('Mevora Coffee & Eatery');
    expect(view({}).cashier).toBe('Kasir');
  });

  // The name kept at the sale comes first, so a product renamed later does not alter an old
  // receipt. The name inside `product` serves when the line has none of its own.
  it.each<[string, JsonMap, string]>([
    ['the server’s name of the line', { name_snapshot: 'Americano', product: { name: 'Kopi' } }, 'Americano'],
    ['the name kept at the sale over the product’s', { name_snapshot: 'Es Teh', name: 'Teh' }, 'Es Teh'],
    ['the checkout’s own name', { productName: 'Latte' }, 'Latte'],
    ['the product inside the line', { product: { name: 'Roti' } }, 'Roti'],
    ['no name at all', {}, 'Item'],
  ])('names a line by %s', (_label, item, title) => {
    expect(view({ items: [item] }).items[0].title).toBe(title);
  });

  it('reads an item without a subtotal and its modifiers', () => {
    const [item] = view({
      items: [
        {
          name: 'Latte',
          price: 15000,
          quantity: 2,
          modifiers: [
            { name: 'Oat', price: 3000, qty: 2 },
            { name: 'Es', price: 0 },
          ],
        },
      ],
    }).items;
    // The line total is 15000 x 2 = 30000, without the modifiers. They carry their own amounts,
    // 3000 x 2 = 6000 for "Oat", and a price of 0 marks "Es" as not priced.
    expect(item).toMatchObject({
      lineTotal: 30000,
      modifiers: [
        { name: 'Oat', amount: 6000, priced: true },
        { name: 'Es', priced: false },
      ],
    });
  });
});
