/**
 * How the kitchen display reads an order (the server's, or one made from the device's
 * order history): its ticket fields, its preparation time and urgency, and the counts
 * and filters of the screen.
 */
import {
  OrderLine,
  OrderLineModifier,
  OrderRecord,
  type OrderTableRef,
  readDateTime,
} from '../../../core/models/order-record';
import { isLineForStation } from '../../../core/services/printing/station-rule';
import type { OrderHistoryModel } from '../../orders';

/** A kitchen order is the order record as it is. */
export type KdsOrder = OrderRecord;
export type ChannelFilter = 'all' | 'dine_in' | 'takeaway' | 'delivery';
export type StatusFilter = 'active' | 'pending' | 'completed' | 'all';
export type StationFilter = 'all' | 'kitchen' | 'bar';
export type Urgency = 'done' | 'unknown' | 'late' | 'fresh' | 'waiting';

export const statusOf = (order: KdsOrder) => order.status ?? 'pending';
export const channelOf = (order: KdsOrder) => order.channel;
export const orderIdOf = (order: KdsOrder) => order.id;
export const orderNumberOf = (order: KdsOrder) => order.orderNumber ?? 'ORD-XXX';
export const orderNotesOf = (order: KdsOrder) => order.notes;

const isFinished = (status: string) => status === 'completed' || status === 'cancelled';
export const isActive = (order: KdsOrder) => !isFinished(statusOf(order));

/** The table's code, else its name; none without a table record. */
export function tableLabelOf(order: KdsOrder): string | null {
  const table = order.cafeTable;
  if (table === null) return null;
  // An empty code is no code: the table then goes by its name.
  if (table.code !== null && table.code !== '') return table.code;
  return table.name ?? table.code;
}

export const guestNameOf = (order: KdsOrder) => order.customerName;
export const itemsOf = (order: KdsOrder) => order.items;
export const itemNameOf = (item: OrderLine) => item.name ?? item.product?.name ?? 'Menu';
export const itemQuantityText = (item: OrderLine) => item.quantityText;
export const itemNotesOf = (item: OrderLine) => item.notes;
export const isBarItem = (item: OrderLine) => isLineForStation(item, 'bar');

export interface ModifierChip {
  name: string;
  /** Shown only when above 1. */
  quantity: string | null;
}

export function modifierChipsOf(item: OrderLine): ModifierChip[] {
  return item.modifiers.map((m) => ({ name: m.name, quantity: m.quantity > 1 ? m.quantityText : null }));
}

/** "+ Telur" or "+ Telur (2x)". */
export const modifierChipText = (chip: ModifierChip) =>
  chip.quantity === null ? `+ ${chip.name}` : `+ ${chip.name} (${chip.quantity}x)`;

const two = (n: number) => String(n).padStart(2, '0');

function minutesAndSeconds(seconds: number): string {
  // The remainder is always shown as 0..59, also for a start that lies in the future.
  const rest = ((seconds % 60) + 60) % 60;
  return `${Math.trunc(seconds / 60)}:${two(rest)}`;
}

const wholeSeconds = (from: Date, to: Date) => Math.trunc((to.getTime() - from.getTime()) / 1000);

function startOf(order: KdsOrder, now: Date): Date | null {
  if (order.createdAt === null) return null;
  return readDateTime(order.createdAt) ?? now;
}

const nonEmpty = (text: string | null) => (text === null || text === '' ? null : text);

/**
 * The preparation time: running for an open order; for a finished one up to when this
 * device finished it, else the server's completion or update time, else still running.
 */
export function elapsedText(order: KdsOrder, now: Date, localCompletedAt: ReadonlyMap<number, Date>): string {
  const start = startOf(order, now);
  if (start === null) return '0:00';
  const status = statusOf(order);
  if (!isFinished(status)) return minutesAndSeconds(wholeSeconds(start, now));
  let end = localCompletedAt.get(orderIdOf(order)) ?? null;
  if (end === null) {
    const serverEnd = nonEmpty(order.completedAt) ?? nonEmpty(order.updatedAt);
    end = serverEnd === null ? now : (readDateTime(serverEnd) ?? now);
  }
  const seconds = end.getTime() > start.getTime() ? wholeSeconds(start, end) : 0;
  return `${minutesAndSeconds(seconds)} (Selesai)`;
}

/** Grey when completed; light grey without a start; else by minutes waited: >10 late, ≤5 fresh. */
export function urgencyOf(order: KdsOrder, now: Date): Urgency {
  if (statusOf(order) === 'completed') return 'done';
  const start = startOf(order, now);
  if (start === null) return 'unknown';
  const minutes = Math.trunc((now.getTime() - start.getTime()) / 60_000);
  if (minutes > 10) return 'late';
  if (minutes <= 5) return 'fresh';
  return 'waiting';
}

export interface KdsCounts {
  active: number;
  pending: number;
  completed: number;
  all: number;
  kitchen: number;
  bar: number;
}

export function countOrders(orders: readonly KdsOrder[]): KdsCounts {
  const counts: KdsCounts = { active: 0, pending: 0, completed: 0, all: orders.length, kitchen: 0, bar: 0 };
  for (const order of orders) {
    const status = statusOf(order);
    if (status === 'pending') counts.pending += 1;
    if (status === 'completed') counts.completed += 1;
    if (isFinished(status)) continue;
    counts.active += 1;
    const items = itemsOf(order);
    if (items.some((i) => !isBarItem(i))) counts.kitchen += 1;
    if (items.some(isBarItem)) counts.bar += 1;
  }
  return counts;
}

export interface KdsFilters {
  search: string;
  channel: ChannelFilter;
  status: StatusFilter;
  station: StationFilter;
}

function matchesSearch(order: KdsOrder, query: string): boolean {
  if (query === '') return true;
  const fields = [orderNumberOf(order), tableLabelOf(order), guestNameOf(order), orderNotesOf(order)];
  return fields.some((f) => (f ?? '').toLowerCase().includes(query));
}

function matchesChannel(order: KdsOrder, filter: ChannelFilter): boolean {
  if (filter === 'all') return true;
  const channel = channelOf(order).toLowerCase();
  if (filter === 'takeaway') return channel === 'takeaway' || channel === 'take_away';
  return channel === filter;
}

function matchesStatus(order: KdsOrder, filter: StatusFilter): boolean {
  const status = statusOf(order);
  if (filter === 'active') return !isFinished(status);
  if (filter === 'all') return true;
  return status === filter;
}

function matchesStation(order: KdsOrder, filter: StationFilter): boolean {
  if (filter === 'all') return true;
  const items = itemsOf(order);
  return filter === 'bar' ? items.some(isBarItem) : items.some((i) => !isBarItem(i));
}

/** The orders that pass the search and the three filters, in the list's order. */
export function filterOrders(orders: readonly KdsOrder[], filters: KdsFilters): KdsOrder[] {
  const query = filters.search.trim().toLowerCase();
  return orders.filter(
    (o) =>
      matchesSearch(o, query) &&
      matchesChannel(o, filters.channel) &&
      matchesStatus(o, filters.status) &&
      matchesStation(o, filters.station),
  );
}

/** The items a ticket shows under the station filter. */
export function shownItems(order: KdsOrder, station: StationFilter): readonly OrderLine[] {
  const items = itemsOf(order);
  if (station === 'bar') return items.filter(isBarItem);
  if (station === 'kitchen') return items.filter((i) => !isBarItem(i));
  return items;
}

/** The tick-off key of an item: the order id and the item's id, else its place on the ticket. */
export function checkedItemKey(order: KdsOrder, item: OrderLine, position: number): string {
  return `${orderIdOf(order)}_${item.id ?? position}`;
}

export function stationTitle(station: string): string {
  if (station === 'bar') return 'Bar Minuman';
  if (station === 'kitchen') return 'Dapur Makanan';
  return 'Semua Stasiun';
}

export function statusTitle(status: string): string {
  if (status === 'pending') return 'Antrean Baru';
  if (status === 'completed') return 'Selesai Disajikan';
  if (status === 'all') return 'Semua Status';
  return 'Semua Antrean Aktif';
}

/** A recent order of the device as a kitchen order, for when the server lists none. */
export function kdsOrderFromHistory(order: OrderHistoryModel, now: Date = new Date()): KdsOrder {
  const created = (order.createdAt ?? now).toISOString();
  const table: OrderTableRef | null =
    order.tableLabel === null ? null : { id: null, code: order.tableLabel, name: null };
  return new OrderRecord({
    id: order.id,
    orderNumber: order.orderNumber,
    channel: order.channel,
    status: order.status,
    createdAt: created,
    updatedAt: created,
    completedAt: order.status === 'completed' ? created : null,
    cafeTable: table,
    table,
    items: order.items.map(
      (item) =>
        new OrderLine({
          quantity: item.quantity,
          name: item.variantName ? `${item.name} (${item.variantName})` : item.name,
          station: item.targetStation,
          notes: item.notes,
          modifiers: item.modifiers.map(
            (m) =>
              new OrderLineModifier({
                optionId: m.optionId,
                name: m.name,
                price: m.price,
                quantity: m.quantity,
              }),
          ),
        }),
    ),
  });
}

/** Whether the clock's tick starts a silent reload: every tenth tick, unless a load with the bar runs. */
export const tickReloads = (tickCount: number, isLoading: boolean) => tickCount % 10 === 0 && !isLoading;
