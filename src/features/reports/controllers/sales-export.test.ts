import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/utils/json-readers';
import { SALES_HEADER, salesCsv } from './sales-export';

const line = (order: JsonMap) => salesCsv([order]).split('\n')[1];

describe('salesCsv', () => {
  it('is the header line alone, with its line feed, for no orders', () => {
    expect(salesCsv([])).toBe(`${SALES_HEADER}\n`);
  });

  it('writes a full order', () => {
    expect(
      line({
        order_number: 'ORD-1',
        shift: { shift_name: 'Pagi' },
        shift_id: 4,
        created_at: '2025-03-10T09:00:00Z',
        status: 'completed',
        payment_method: 'qris',
        subtotal: 20000,
        serviceCharge: 0,
        discount: '1000',
        tax: 1900.5,
        total: '20900.5',
        items: [{ name_snapshot: 'Es "Kopi", Susu', quantity: 2 }, { productName: 'Roti' }],
      }),
    ).toBe(
      '"ORD-1","Pagi","2025-03-10T09:00:00Z","completed","QRIS",20000,0,1000,1900.5,20900.5,"Es ""Kopi"", Susu (2x); Roti (1x)"',
    );
  });

  it.each<[string, JsonMap, string]>([
    [
      'a queued order',
      { order_number: 'OFF-1', status: 'completed', payment_method: 'cash', total: 5000, items: [] },
      '"OFF-1","Umum","","completed","CASH",0,0,0,0,5000,""',
    ],
    ['a shift id without a shift object', { shift_id: 4 }, '"","Shift #4","","","",0,0,0,0,0,""'],
    ['the camel-case method is not read', { paymentMethod: 'qris' }, '"","Umum","","","",0,0,0,0,0,""'],
  ])('%s', (_, order, expected) => {
    expect(line(order)).toBe(expected);
  });

  it('keeps eleven fields when a name holds quotes and commas', () => {
    const text = line({ items: [{ name: 'A "B", C' }] });
    const fields = text.match(/("([^"]|"")*"|[^,]+)(?=,|$)/g);
    expect(fields).toHaveLength(11);
  });
});
