/**
 * What the on-screen receipt shows of a finished order: the same typed order the paper
 * prints from, so screen and paper name and count a sale alike.
 */
import type { OrderLine, OrderRecord } from '../../../core/models/order-record';
import {
  printedItemName,
  receiptChannel,
  receiptCustomer,
  receiptDiscountLabel,
  receiptTable,
} from '../../../core/services/printing/order-values';
import { DateTimeFormatter } from '../../../core/utils/date-time-formatter';
import { DECIMAL, numberOf } from '../../../core/utils/json-readers';

export interface ReceiptModifierView {
  name: string;
  amount: number;
  priced: boolean;
}

export interface ReceiptItemView {
  title: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
  modifiers: ReceiptModifierView[];
  notes: string;
  line: OrderLine;
}

export interface ReceiptView {
  orderNumber: string;
  time: string;
  channel: string;
  table: string;
  cashier: string;
  customer: string;
  status: string;
  subtotal: number;
  discount: number;
  /** "Diskon Promo", "Diskon Manual" or "Diskon", as the paper prints it. */
  discountLabel: string;
  serviceFee: number;
  tax: number;
  taxName: string;
  taxPercent: number;
  total: number;
  paid: number;
  change: number;
  paymentMethod: string;
  items: ReceiptItemView[];
  businessName: string;
  notes: string;
}

/** A quantity as shown: its number; one that is no number shows 0, as the line it stands for counts nothing. */
const shownQuantity = (q: { quantityText: string }) => numberOf(q.quantityText, DECIMAL) ?? 0;

function readItem(line: OrderLine): ReceiptItemView {
  const quantity = shownQuantity(line);
  return {
    title: printedItemName(line, 'Item'),
    quantity,
    unitPrice: line.unitPrice,
    lineTotal: line.subtotal ?? line.unitPrice * quantity,
    modifiers: line.modifiers.map((m) => ({
      name: m.name,
      priced: m.price > 0,
      amount: m.price * shownQuantity(m),
    })),
    notes: line.notes?.trim() ?? '',
    line,
  };
}

export function readReceiptOrder(
  order: OrderRecord,
  context: {
    cashierName?: string | null;
    businessName?: string | null;
    userName?: string | null;
    signedInBusinessName?: string | null;
  } = {},
): ReceiptView {
  const total = order.total;
  return {
    orderNumber: order.orderNumber ?? '-',
    // The café's clock, as on its paper, whatever the zone of the device showing it.
    time: DateTimeFormatter.formatWib(order.createdAt ?? undefined, false),
    channel: receiptChannel(order),
    table: receiptTable(order) ?? '',
    cashier: context.cashierName ?? order.cashierName ?? context.userName ?? 'Kasir',
    customer: receiptCustomer(order),
    status: (order.status ?? 'completed').toLowerCase(),
    subtotal: order.subtotal ?? total,
    discount: order.discount,
    discountLabel: receiptDiscountLabel(order),
    serviceFee: order.serviceFee,
    tax: order.tax,
    taxName: order.taxName ?? 'Pajak (PB1)',
    taxPercent: order.taxPercent === null ? 10 : Math.trunc(order.taxPercent),
    total,
    paid: order.paidAmount ?? total,
    change: order.changeAmount,
    paymentMethod: (order.paymentMethod ?? 'CASH').toUpperCase(),
    items: order.items.map(readItem),
    businessName:
      context.businessName ?? order.businessName ?? context.signedInBusinessName ?? 'Mevora Coffee & Eatery',
    notes: order.notes ?? '',
  };
}
