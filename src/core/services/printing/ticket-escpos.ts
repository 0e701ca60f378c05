/** The bar or kitchen ticket as one ESC/POS byte stream: what to prepare, no amounts. */
import type { ReceiptSettingsModel } from '../../models/receipt-settings-model';
import type { JsonMap } from '../../utils/json-readers';
import { ByteBuffer, EscPos } from './escpos';
import {
  firstValue,
  fitRow,
  itemModifiers,
  itemQuantity,
  lineWidthOf,
  orderItems,
  orderNumberOf,
  printedItemName,
  quantityNumber,
  rule,
  textOf,
  wrapText,
} from './order-values';
import { printedChannel, printedTable, printedTime, titleLine } from './receipt-escpos';
import { isItemForStation } from './station-rule';

/** The ticket title; the station is compared exactly, so "Bar" gets the general title. */
export function ticketTitle(station: string | null | undefined): string {
  if (station === 'bar') return '*** STRUK BAR / MINUMAN ***';
  if (station === 'kitchen') return '*** STRUK DAPUR / MAKANAN ***';
  return '*** STRUK DAPUR (KOT) ***';
}

/** The items a station's ticket carries: every item for "all" (or no station). */
export function itemsForTicket(items: JsonMap[], station: string | null | undefined): JsonMap[] {
  if (station === undefined || station === null || station === 'all') return items;
  return items.filter((item) => isItemForStation(item, station));
}

export function generateKitchenEscPosBytes(
  order: JsonMap,
  settings: ReceiptSettingsModel,
  station: string,
  options: { paperSizeOverride?: string | null; now?: () => Date } = {},
): Uint8Array {
  const paper =
    options.paperSizeOverride !== undefined && options.paperSizeOverride !== null
      ? options.paperSizeOverride
      : settings.paperSize;
  const w = lineWidthOf(paper);
  const out = new ByteBuffer();
  const row = (left: string, right: string) => out.text(fitRow(left, right, w));
  const wrapped = (text: string, hang = 0) => out.text(wrapText(text, w, hang));

  const orderNumber = orderNumberOf(order);
  const time = printedTime(order, options.now);
  const channel = printedChannel(order);
  const table = printedTable(order);
  const lines = itemsForTicket(orderItems(order), station).map((item) => ({
    name: printedItemName(item, true),
    quantity: itemQuantity(item).text,
    modifiers: itemModifiers(item).map((m) => ({
      name: m.name === undefined || m.name === null ? '' : textOf(m.name),
      quantity: quantityNumber(firstValue(m, ['quantity', 'qty']) ?? 1, 'modifier'),
    })),
    notes: item.notes === undefined || item.notes === null ? '' : textOf(item.notes),
  }));
  const orderNote = order.notes === undefined || order.notes === null ? '' : textOf(order.notes);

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
    out.bytes(EscPos.boldOn).bytes(EscPos.sizeDoubleHeight);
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
  if (w === 48) out.bytes(EscPos.cut);
  else out.text('\n\n');
  return out.toBytes();
}
