/**
 * Sales for tests that need one in the offline queue without ringing it up at the
 * counter: each line is sent exactly as given, so a test decides what its body holds.
 */
import { Sale, type SaleFields, type SaleLine } from '../core/models/sale';
import { randomUuid } from '../core/utils/ids';
import { EXACT_DECIMAL, firstPresent, type JsonMap, numberOf } from '../core/utils/json-readers';

/** A line that is sent as the given map; its price and quantity are read from it. */
export function lineOf(item: JsonMap): SaleLine {
  const number = (keys: string[], fallback: number) =>
    numberOf(firstPresent(item, keys), EXACT_DECIMAL) ?? fallback;
  return {
    quantity: number(['quantity', 'qty'], 1),
    unitPrice: number(['unitPrice', 'unit_price', 'price'], 0),
    selectedModifiers: [],
    toOrderItemPayload: () => ({ ...item }),
  };
}

/** The sale's fields; its lines as `lines` (cart lines), or as `items` sent as given. */
export type TestSaleFields = Partial<SaleFields> & { items?: JsonMap[] };

/** A dine-in cash sale of shift 1 with the given lines and fields. */
export function testSale(fields: TestSaleFields = {}): Sale {
  const { items = [], lines, ...rest } = fields;
  return new Sale({
    key: randomUuid(),
    orderType: 'dine_in',
    table: null,
    customerId: null,
    customerName: '',
    promoCode: null,
    discountMode: 'promo',
    shiftId: 1,
    paymentMethod: 'cash',
    discount: 0,
    tax: 0,
    serviceCharge: 0,
    notes: null,
    taxName: 'PB1',
    taxPercent: 10,
    ...rest,
    lines: lines ?? items.map(lineOf),
  });
}
