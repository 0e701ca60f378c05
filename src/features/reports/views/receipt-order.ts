/**
 * An order as the map the receipt dialog reads: the order record written back under the
 * keys the receipt takes first. Only the receipt dialog still takes a map.
 */
import type { OrderLine, OrderRecord } from '../../../core/models/order-record';
import type { JsonMap } from '../../../core/utils/json-readers';

/** The keys whose values are there; none is written as null. */
function present(entries: JsonMap): JsonMap {
  const map: JsonMap = {};
  for (const [key, value] of Object.entries(entries))
    if (value !== null && value !== undefined) map[key] = value;
  return map;
}

/** A quantity as it came when that differs from its number ("2.0", a text). */
const sentQuantity = (q: { quantity: number; quantityText: string }): number | string =>
  String(q.quantity) === q.quantityText ? q.quantity : q.quantityText;

function lineMap(line: OrderLine): JsonMap {
  return present({
    id: line.id,
    name_snapshot: line.name,
    product: line.product ? present({ ...line.product }) : null,
    variantName: line.variantName,
    quantity: sentQuantity(line),
    unitPrice: line.unitPrice,
    subtotal: line.subtotal,
    station: line.station,
    notes: line.notes,
    modifiers: line.modifiers.map((m) =>
      present({ option_id: m.optionId, name: m.name, price: m.price, quantity: sentQuantity(m) }),
    ),
  });
}

export function receiptOrderMap(order: OrderRecord): JsonMap {
  const table = (t: OrderRecord['table']) => (t ? present({ ...t }) : null);
  return present({
    id: order.id,
    orderNumber: order.orderNumber,
    status: order.status,
    paymentStatus: order.paymentStatus,
    orderType: order.channel,
    paymentMethod: order.paymentMethod,
    createdAt: order.createdAt,
    updated_at: order.updatedAt,
    completed_at: order.completedAt,
    tableName: order.tableName,
    cafe_table: table(order.cafeTable),
    table: table(order.table),
    cashierName: order.cashierName,
    customerName: order.customerName,
    business: order.businessName === null ? null : { name: order.businessName },
    shiftId: order.shiftId,
    shift: order.shiftName === null ? null : { shift_name: order.shiftName },
    notes: order.notes,
    subtotal: order.subtotal,
    discount: order.discount,
    serviceFee: order.serviceFee,
    tax: order.tax,
    tax_name: order.taxName,
    tax_percent: order.taxPercent,
    total: order.total,
    paidAmount: order.paidAmount,
    changeAmount: order.changeAmount,
    items: order.items.map(lineMap),
  });
}
