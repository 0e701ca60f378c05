/**
 * The order a finished sale's receipt shows: the server's order or the queued sale, with
 * what the cashier rang up where that order says nothing (a figure, the table, the
 * customer, the kind of discount, the tax's name and rate), so the rows add up and the
 * receipt names who it is for.
 */
import { OrderRecord } from '../../../core/models/order-record';
import type { Sale } from '../../../core/models/sale';

/** The figures an answer may leave out; true for each one it gave none of. */
export interface FigureGaps {
  discount?: boolean;
  serviceFee?: boolean;
  tax?: boolean;
  total?: boolean;
  changeAmount?: boolean;
}

export function completedBySale(order: OrderRecord, sale: Sale, gaps: FigureGaps = {}): OrderRecord {
  const f = sale.figures;
  const table = sale.table;
  const hasTable = order.tableName !== null || order.cafeTable !== null || order.table !== null;
  const customer = sale.customerName.trim();
  const discount = gaps.discount ? f.discount : order.discount;
  return order.copyWith({
    subtotal: order.subtotal ?? f.subtotal,
    discount,
    serviceFee: gaps.serviceFee ? f.serviceCharge : order.serviceFee,
    tax: gaps.tax ? f.tax : order.tax,
    total: gaps.total ? f.total : order.total,
    paidAmount: order.paidAmount ?? f.paid,
    changeAmount: gaps.changeAmount ? f.change : order.changeAmount,
    ...(table && !hasTable ? { cafeTable: table, table } : {}),
    customerName: order.customerName ?? (customer === '' ? null : customer),
    discountMode:
      order.discountMode ?? (sale.discountMode !== '' && f.discount > 0 ? sale.discountMode : null),
    taxName: order.taxName ?? sale.taxName,
    taxPercent: order.taxPercent ?? sale.taxPercent,
  });
}

/** The receipt of a booked sale whose answer carried no order record: the sale as sent. */
export function orderOfSale(sale: Sale, orderNumber: string): OrderRecord {
  const payload = sale.toOrderPayload();
  const f = sale.figures;
  return new OrderRecord({
    id: 0,
    orderNumber,
    status: 'completed',
    channel: sale.orderType,
    paymentMethod: sale.paymentMethod,
    shiftId: sale.shiftId,
    notes: typeof payload.notes === 'string' ? payload.notes : null,
    promoCode: typeof payload.promoCode === 'string' ? payload.promoCode : null,
    subtotal: f.subtotal,
    discount: f.discount,
    serviceFee: f.serviceCharge,
    tax: f.tax,
    total: f.total,
    paidAmount: f.paid,
    changeAmount: f.change,
    items: OrderRecord.fromJson({ items: payload.items }).items,
  });
}
