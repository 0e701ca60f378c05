/**
 * How the kitchen display reads an order: the loosely typed map the server sends (or
 * one made from the device's order history), its ticket fields, its preparation time
 * and urgency, and the counts and filters of the screen. Snake-case keys first.
 */
import { isItemForStation } from '../../../core/services/printing/station-rule';
import {
  asText,
  decimalOf,
  firstPresent,
  isJsonMap,
  type JsonMap,
  wholeOf,
} from '../../../core/utils/json-readers';
import type { OrderHistoryModel } from '../../orders';
import { readDateTime } from '../../orders';

export type KdsOrder = JsonMap;
export type ChannelFilter = 'all' | 'dine_in' | 'takeaway' | 'delivery';
export type StatusFilter = 'active' | 'pending' | 'completed' | 'all';
export type StationFilter = 'all' | 'kitchen' | 'bar';
export type Urgency = 'done' | 'unknown' | 'late' | 'fresh' | 'waiting';

const textAt = (map: JsonMap, keys: readonly string[]) => asText(firstPresent(map, keys));

export const statusOf = (order: KdsOrder) => textAt(order, ['status']) ?? 'pending';
export const channelOf = (order: KdsOrder) => textAt(order, ['channel']) ?? 'dine_in';
export const orderIdOf = (order: KdsOrder) => wholeOf(firstPresent(order, ['id'])) ?? 0;
export const orderNumberOf = (order: KdsOrder) => textAt(order, ['order_number']) ?? 'ORD-XXX';
export const orderNotesOf = (order: KdsOrder) => textAt(order, ['notes']);

const isFinished = (status: string) => status === 'completed' || status === 'cancelled';
export const isActive = (order: KdsOrder) => !isFinished(statusOf(order));

/** The table's code, else its name; none without a table object. */
export function tableLabelOf(order: KdsOrder): string | null {
  const table = order.cafe_table;
  if (!isJsonMap(table)) return null;
  // An empty code is no code: the table then goes by its name.
  const code = asText(table.code);
  if (code !== null && code !== '') return code;
  return asText(table.name) ?? code;
}

export function guestNameOf(order: KdsOrder): string | null {
  const customer = order.customer;
  return isJsonMap(customer) ? asText(customer.name) : null;
}

export function itemsOf(order: KdsOrder): JsonMap[] {
  const items = order.items;
  return Array.isArray(items) ? items.filter(isJsonMap) : [];
}

export function itemNameOf(item: JsonMap): string {
  const own = textAt(item, ['name_snapshot']);
  if (own !== null) return own;
  const product = item.product;
  if (isJsonMap(product)) {
    const name = textAt(product, ['name']);
    if (name !== null) return name;
  }
  return 'Menu';
}

export const itemQuantityText = (item: JsonMap) => textAt(item, ['quantity']) ?? '1';
export const itemNotesOf = (item: JsonMap) => textAt(item, ['notes']);
export const isBarItem = (item: JsonMap) => isItemForStation(item, 'bar');

export interface ModifierChip {
  name: string;
  /** Shown only when above 1. */
  quantity: string | null;
}

export function modifierChipsOf(item: JsonMap): ModifierChip[] {
  const list = firstPresent(item, ['modifiers', 'selected_modifiers', 'addons']);
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((m) => {
    const raw = firstPresent(m, ['quantity', 'qty']);
    const amount = raw === undefined ? 1 : (decimalOf(raw) ?? 1);
    return { name: textAt(m, ['name']) ?? '', quantity: amount > 1 ? asText(raw) : null };
  });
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
  const created = textAt(order, ['created_at']);
  if (created === null) return null;
  return readDateTime(created) ?? now;
}

function nonEmpty(order: KdsOrder, keys: readonly string[]): string | null {
  const text = textAt(order, keys);
  return text === null || text === '' ? null : text;
}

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
    const serverEnd =
      nonEmpty(order, ['completed_at', 'completedAt']) ?? nonEmpty(order, ['updated_at', 'updatedAt']);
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
export function shownItems(order: KdsOrder, station: StationFilter): JsonMap[] {
  const items = itemsOf(order);
  if (station === 'bar') return items.filter(isBarItem);
  if (station === 'kitchen') return items.filter((i) => !isBarItem(i));
  return items;
}

/** The tick-off key of an item: the order id and the item's id, else its place on the ticket. */
export function checkedItemKey(order: KdsOrder, item: JsonMap, position: number): string {
  const id = asText(firstPresent(item, ['id']));
  return `${orderIdOf(order)}_${id ?? position}`;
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
  return {
    id: order.id,
    order_number: order.orderNumber,
    channel: order.channel,
    status: order.status,
    created_at: created,
    updated_at: created,
    completed_at: order.status === 'completed' ? created : null,
    notes: null,
    cafe_table: order.tableLabel === null ? null : { code: order.tableLabel },
    customer: null,
    items: order.items.map((item) => ({
      quantity: item.quantity,
      name_snapshot: item.variantName ? `${item.name} (${item.variantName})` : item.name,
      station: item.targetStation,
      notes: item.notes,
      modifiers: item.modifiers.map((m) => m.toSnapshotJson()),
    })),
  };
}

/** Whether the clock's tick starts a silent reload: every tenth tick, unless a load with the bar runs. */
export const tickReloads = (tickCount: number, isLoading: boolean) => tickCount % 10 === 0 && !isLoading;
