/** The bar or kitchen ticket as one ESC/POS byte stream: what to prepare, no amounts. */
import type { OrderLine, OrderRecord } from '../../models/order-record';
import type { ReceiptSettingsModel } from '../../models/receipt-settings-model';
import { ByteBuffer, EscPos } from './escpos';
import {
  fitRow,
  lineWidthOf,
  orderNumberOf,
  printedItemName,
  quantityNumber,
  receiptChannel,
  receiptTable,
  rule,
  wrapText,
} from './order-values';
import { printedTime, titleLine } from './receipt-escpos';
import { isLineForStation } from './station-rule';

/** The ticket title; the station is compared exactly, so "Bar" gets the general title. */
export function ticketTitle(station: string | null | undefined): string {
  if (station === 'bar') return '*** STRUK BAR / MINUMAN ***';
  if (station === 'kitchen') return '*** STRUK DAPUR / MAKANAN ***';
  return '*** STRUK DAPUR (KOT) ***';
}

/** The items a station's ticket carries: every item for "all" (or no station). */
export function itemsForTicket(
  items: readonly OrderLine[],
  station: string | null | undefined,
): readonly OrderLine[] {
  // Any other string goes through the filter, even one ticketTitle does not know. "Bar" therefore
  // gives the general title over a filtered list.
  if (station === undefined || station === null || station === 'all') return items;
  return items.filter((line) => isLineForStation(line, station));
}

/**
 * Reads and converts all order values first and writes bytes afterwards, so a value that cannot be
 * converted throws before any output exists. Every row and wrap shares the one width taken from
 * the paper.
 */
export function generateKitchenEscPosBytes(
  order: OrderRecord,
  settings: ReceiptSettingsModel,
  station: string,
  options: { paperSizeOverride?: string | null; now?: () => Date } = {},
): Uint8Array {
  // Only null and undefined fall back to the receipt paper; any other override is used as given.
  const paper =
    options.paperSizeOverride !== undefined && options.paperSizeOverride !== null
      ? options.paperSizeOverride
      : settings.paperSize;
  const w = lineWidthOf(paper);
  const out = new ByteBuffer();
  const row = (left: string, right: string) => out.text(fitRow(left, right, w));
  // The hang is meant to equal the length of the line's prefix, so the callers below pass the
  // width of their own marker.
  const wrapped = (text: string, hang = 0) => out.text(wrapText(text, w, hang));

  const orderNumber = orderNumberOf(order);
  const time = printedTime(order, options.now);
  const channel = receiptChannel(order);
  const table = receiptTable(order);
  // Modifier quantities become numbers here because the loop below compares them with 1, while the
  // item quantity stays text and is measured by its length.
  const lines = itemsForTicket(order.items, station).map((line) => ({
    name: printedItemName(line),
    quantity: line.quantityText,
    modifiers: line.modifiers.map((m) => ({ name: m.name, quantity: quantityNumber(m, 'modifier') })),
    notes: line.notes ?? '',
  }));
  const orderNote = order.notes ?? '';

  out.bytes(EscPos.init).bytes(EscPos.alignCenter);
  titleLine(out, ticketTitle(station), w);
  out.text(`${rule('=', w)}\n`);
  out.bytes(EscPos.alignLeft);
  row('No. Order', orderNumber);
  row('Waktu', time);
  row('Tipe', channel);
  if (table !== null) row('Meja', table);
  out.text(`${rule('-', w)}\n`);

  for (const line of lines) {
    // Double height leaves the character width alone, so wrapping at w columns still holds for the
    // item name.
    out.bytes(EscPos.boldOn).bytes(EscPos.sizeDoubleHeight);
    // The 3 counts " x ", so "2 x " gives a hang of 4 and "12 x " one of 5.
    wrapped(`${line.quantity} x ${line.name}`, line.quantity.length + 3);
    out.bytes(EscPos.sizeNormal).bytes(EscPos.boldOff);
    for (const m of line.modifiers) wrapped(`   + ${m.name}${m.quantity > 1 ? ` (${m.quantity}x)` : ''}`, 5);
    if (line.notes !== '') wrapped(`  >>> CATATAN: ${line.notes}`, 6);
  }

  if (orderNote !== '') {
    out.text(`${rule('-', w)}\n`);
    wrapped(`Catatan Pesanan: ${orderNote}`);
  }
  out.text(`${rule('=', w)}\n\n`);
  // Only the 48-column width gets the cut command; other paper is fed two extra lines instead.
  if (w === 48) out.bytes(EscPos.cut);
  else out.text('\n\n');
  return out.toBytes();
}
