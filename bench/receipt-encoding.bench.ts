/**
 * Writing the print streams of a large order (40 lines with modifiers): the ESC/POS
 * receipt, the routed bar and kitchen tickets and the plain-text receipt. The target is
 * our own: well under a frame (5 ms), so printing never delays the receipt dialog.
 * Medians are printed; nothing fails on time.
 */
import { afterAll, bench, describe } from 'vitest';
import { OrderRecord } from '../src/core/models/order-record';
import { ReceiptSettingsModel } from '../src/core/models/receipt-settings-model';
import { generatePlainTextReceipt } from '../src/core/services/printing/plain-text';
import { generateEscPosBytes } from '../src/core/services/printing/receipt-escpos';
import { generateKitchenEscPosBytes } from '../src/core/services/printing/ticket-escpos';
import { createMemoryPreferenceStore } from '../src/platform/preferences';

/**
 * The 80 mm width applies to the receipt; the bar and kitchen tickets pass their own width.
 */
const settings = ReceiptSettingsModel.fromMap({ name: 'Kopi Senja' }, createMemoryPreferenceStore()).copyWith(
  {
    paperSize: '80mm',
    showWifiOnReceipt: true,
    customNote: 'Follow kami @kopisenja',
  },
);
const names = [
  'Kopi Susu Gula Aren',
  'Nasi Goreng Spesial',
  'Es Teh Manis',
  'Roti Bakar Coklat',
  'Matcha Latte',
];
/**
 * The totals are fixed values that agree with each other and are not summed from the items:
 * 1,250,000 less 25,000 is 1,225,000, 10 % tax on that is 122,500, and 1,400,000 paid against
 * 1,347,500 leaves 52,500 change.
 */
const orderJson = {
  orderNumber: 'INV-20261220-0042',
  createdAt: '2026-12-20T14:05:00',
  tableName: '12',
  cashierName: 'Budi Kasir',
  customerName: 'Ani',
  items: Array.from({ length: 40 }, (_, i) => ({
    productName: `${names[i % names.length]} ${i + 1}`,
    quantity: (i % 3) + 1,
    price: 15000 + i * 500,
    modifiers: [
      { name: 'Extra shot', price: 5000, qty: 1 },
      { name: 'Less sugar', price: 0 },
    ],
    notes: i % 4 === 0 ? 'Tanpa es' : undefined,
  })),
  subtotal: 1_250_000,
  discount: 25_000,
  tax: 122_500,
  tax_name: 'PB1',
  total: 1_347_500,
  paidAmount: 1_400_000,
  changeAmount: 52_500,
};
/** Read once, as every screen and printer gets it. */
const order = OrderRecord.fromJson(orderJson);

/**
 * A Map keeps insertion order, so the report lists the benches in the order they first ran.
 */
const runs = new Map<string, number[]>();
/**
 * Runs the work at once, where the catalog bench's function of this name returns a wrapper. The
 * work must be synchronous: of a promise, only the time until it is returned would be counted.
 */
function timed(name: string, work: () => unknown) {
  const start = performance.now();
  work();
  runs.set(name, [...(runs.get(name) ?? []), performance.now() - start]);
}
/**
 * Sorts a copy numerically and averages the two middle values of an even count.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

afterAll(() => {
  const lines = ['', 'Receipt encoding medians (40-line order, target ≤ 5 ms each):'];
  // Takes whatever was recorded, so a new bench appears without an entry here. Three decimals keep
  // figures below a millisecond readable.
  for (const [name, values] of runs)
    lines.push(`  ${name}: ${median(values).toFixed(3)} ms over ${values.length} runs`);
  console.log(lines.join('\n'));
});

describe('print streams of a 40-line order', () => {
  // Parses the raw order on each run; the other benches reuse the order parsed once above, so
  // their figures leave parsing out.
  bench('reading the order', () => timed('reading the order', () => OrderRecord.fromJson(orderJson)));
  bench('ESC/POS receipt', () => timed('ESC/POS receipt', () => generateEscPosBytes(order, settings)));
  bench('bar and kitchen tickets', () =>
    timed('bar and kitchen tickets', () => {
      // Both tickets count as one figure, one on 58 mm and one on 80 mm paper, so both widths are
      // covered.
      generateKitchenEscPosBytes(order, settings, 'bar', { paperSizeOverride: '58mm' });
      generateKitchenEscPosBytes(order, settings, 'kitchen', { paperSizeOverride: '80mm' });
    }),
  );
  bench('plain-text receipt', () =>
    timed('plain-text receipt', () => generatePlainTextReceipt(order, settings)),
  );
});
