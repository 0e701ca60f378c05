/*
 * Checks the pure functions behind the kitchen ticket: times, urgency, counts, filters, labels and
 * the conversion from the device's order history. Most orders are written as server JSON and pass
 * through `OrderRecord.fromJson`, so the expectations also cover how missing or oddly shaped
 * fields are read. All times are measured from one fixed `now`, which is handed to the functions,
 * so the results don't depend on when the tests run. The counts and filters share one list of five
 * orders, and changing an order there shifts the expected numbers of several cases.
 */
import { describe, expect, it } from 'vitest';
import { OrderLine, OrderRecord } from '../../../core/models/order-record';
import { SelectedModifier } from '../../../core/models/selected-modifier';
import type { JsonMap } from '../../../core/utils/json-readers';
import { OrderHistoryItem, OrderHistoryModel } from '../../orders/models/order-history-model';
import {
  checkedItemKey,
  countOrders,
  elapsedText,
  filterOrders,
  type KdsFilters,
  kdsOrderFromHistory,
  modifierChipsOf,
  modifierChipText,
  shownItems,
  tableLabelOf,
  tickReloads,
  urgencyOf,
} from './kds-order';

const now = new Date('2026-12-20T10:00:00.000Z');
/**
 * A negative count gives a moment after `now`, which the cases with a start in the future use.
 */
const secondsBefore = (s: number) => new Date(now.getTime() - s * 1000).toISOString();
/**
 * Stands for a device that has completed nothing itself, so the end comes from the server's fields
 * or from `now`.
 */
const none = new Map<number, Date>();
// The kitchen reads the order record of what the server sends.
const kds = (json: JsonMap) => OrderRecord.fromJson(json);

describe('preparation time', () => {
  // Finished orders carry the "(Selesai)" suffix. With a start 500 seconds back and completion 50
  // seconds back, 450 seconds remain, shown as 7:30. For a start 5 seconds ahead the difference is
  // -5: the minutes truncate to 0 and the remainder wraps to 55, giving 0:55.
  it.each<[string, JsonMap, string]>([
    ['an open order of 125 seconds', { id: 1, status: 'pending', created_at: secondsBefore(125) }, '2:05'],
    ['an open order of 725 seconds', { id: 1, status: 'preparing', created_at: secondsBefore(725) }, '12:05'],
    ['a missing status counts as open', { id: 1, created_at: secondsBefore(61) }, '1:01'],
    ['no creation time', { id: 1, status: 'pending' }, '0:00'],
    ['an unreadable creation time starts now', { id: 1, status: 'pending', created_at: 'kemarin' }, '0:00'],
    [
      'a start 5 seconds ahead keeps the remainder in 0..59',
      { id: 1, created_at: secondsBefore(-5) },
      '0:55',
    ],
    [
      'a completed order up to its completion',
      { id: 1, status: 'completed', created_at: secondsBefore(500), completed_at: secondsBefore(50) },
      '7:30 (Selesai)',
    ],
    [
      'completedAt when completed_at is missing',
      { id: 1, status: 'completed', created_at: secondsBefore(500), completedAt: secondsBefore(410) },
      '1:30 (Selesai)',
    ],
    [
      'the update time when no completion time is given',
      { id: 1, status: 'cancelled', created_at: secondsBefore(300), updated_at: secondsBefore(240) },
      '1:00 (Selesai)',
    ],
    [
      'an empty completion time gives way to the update time',
      {
        id: 1,
        status: 'completed',
        created_at: secondsBefore(300),
        completed_at: '',
        updatedAt: secondsBefore(200),
      },
      '1:40 (Selesai)',
    ],
    [
      'without completion and update time it keeps counting',
      { id: 1, status: 'completed', created_at: secondsBefore(95) },
      '1:35 (Selesai)',
    ],
    [
      'an end before the start gives zero',
      { id: 1, status: 'completed', created_at: secondsBefore(100), completed_at: secondsBefore(200) },
      '0:00 (Selesai)',
    ],
  ])('%s', (_name, order, expected) => {
    expect(elapsedText(kds(order), now, none)).toBe(expected);
  });

  it('stops at the time this device completed the order, whatever the server says', () => {
    const order = {
      id: 7,
      status: 'completed',
      created_at: secondsBefore(600),
      completed_at: secondsBefore(1),
    };
    // Completed here 510 seconds ago, after a start 600 seconds ago: 90 seconds, or 1:30. The
    // server's own completion time would give 599 seconds, which is the 9:59 expected for order 8
    // below.
    const local = new Map([[7, new Date(now.getTime() - 510_000)]]);
    expect(elapsedText(kds(order), now, local)).toBe('1:30 (Selesai)');
    // Another order's local time does not count.
    expect(elapsedText(kds({ ...order, id: 8 }), now, local)).toBe('9:59 (Selesai)');
  });
});

describe('urgency', () => {
  // Minutes are truncated before they are compared, so the steps fall on full minutes: 359 seconds
  // is 5 and still fresh, 360 is 6 and waiting, 659 is 10 and still waiting, 660 is 11 and late. A
  // future start gives negative minutes, which count as fresh.
  it.each<[string, JsonMap, string]>([
    ['5 minutes 59 seconds', { created_at: secondsBefore(359) }, 'fresh'],
    ['6 minutes', { created_at: secondsBefore(360) }, 'waiting'],
    ['10 minutes 59 seconds', { created_at: secondsBefore(659) }, 'waiting'],
    ['11 minutes', { created_at: secondsBefore(660) }, 'late'],
    ['a start in the future', { created_at: secondsBefore(-600) }, 'fresh'],
    ['completed, whatever its age', { status: 'completed', created_at: secondsBefore(9000) }, 'done'],
    ['cancelled goes by its age', { status: 'cancelled', created_at: secondsBefore(9000) }, 'late'],
    ['no creation time', { status: 'pending' }, 'unknown'],
  ])('%s', (_name, order, expected) => {
    expect(urgencyOf(kds(order), now)).toBe(expected);
  });
});

/**
 * No station is given unless `extra` adds one, so the station rule has to place the item without
 * it.
 */
const drink = (name: string, extra: JsonMap = {}) => ({ name_snapshot: name, ...extra });
/**
 * Order 1 mixes two bar items with three kitchen items; order 5 has no status; orders 2 and 4 have
 * no channel. Those gaps are deliberate inputs of the cases below.
 */
const orders = (
  [
    {
      id: 1,
      order_number: 'ORD-1',
      status: 'pending',
      channel: 'take_away',
      customer: { name: 'Sinta' },
      items: [
        drink('Es Teh Manis'),
        drink('Kopi Susu'),
        drink('Nasi Goreng'),
        drink('Mie Ayam'),
        drink('Roti Bakar'),
      ],
    },
    {
      id: 2,
      order_number: 'ORD-2',
      status: 'preparing',
      cafe_table: { code: 'A1', name: 'Meja 1' },
      items: [drink('Ice Americano')],
    },
    { id: 3, order_number: 'ORD-3', status: 'completed', channel: 'delivery', items: [drink('Nasi Goreng')] },
    { id: 4, order_number: 'ORD-4', status: 'cancelled', notes: 'Tamu pulang', items: [drink('Latte')] },
    { id: 5, order_number: 'ORD-5', channel: 'DINE_IN', items: [drink('Sate', { station: 'none' })] },
  ] as JsonMap[]
).map(kds);

describe('counts over the whole list', () => {
  it('counts statuses and stations of the open orders', () => {
    // Orders 1, 2 and 5 are active, and 1 and 5 are pending because a missing status reads as
    // pending. Order 1 counts for both kitchen and bar, so the station counts add up to 4 for 3
    // active orders. The cancelled order appears only in `all`.
    expect(countOrders(orders)).toEqual({ active: 3, pending: 2, completed: 1, all: 5, kitchen: 2, bar: 2 });
  });
});

describe('filters', () => {
  // Lets every order through, so each case below names only the filters it changes.
  const base: KdsFilters = { search: '', channel: 'all', status: 'all', station: 'all' };
  // The filters combine with "and". In the last case "ord" matches all five order numbers, active
  // leaves 1, 2 and 5, bar leaves 1 and 2, and takeaway leaves 1. Unlike the counts, the station
  // filter alone also keeps finished orders, such as 3 and 4.
  it.each<[string, Partial<KdsFilters>, number[]]>([
    ['everything', {}, [1, 2, 3, 4, 5]],
    ['active rejects completed and cancelled', { status: 'active' }, [1, 2, 5]],
    ['pending takes a missing status', { status: 'pending' }, [1, 5]],
    ['completed', { status: 'completed' }, [3]],
    ['"Bungkus" takes take_away', { channel: 'takeaway' }, [1]],
    ['dine in is the default channel and any case', { channel: 'dine_in' }, [2, 4, 5]],
    ['delivery', { channel: 'delivery' }, [3]],
    ['bar needs a bar item', { station: 'bar' }, [1, 2, 4]],
    ['kitchen needs a kitchen item, "none" counts as kitchen', { station: 'kitchen' }, [1, 3, 5]],
    ['a search for a1 finds table A1', { search: '  a1 ' }, [2]],
    ['search reads guest and notes', { search: 'SINTA' }, [1]],
    ['search reads the order note', { search: 'pulang' }, [4]],
    ['all tests at once', { search: 'ord', status: 'active', station: 'bar', channel: 'takeaway' }, [1]],
  ])('%s', (_name, change, ids) => {
    expect(filterOrders(orders, { ...base, ...change }).map((o) => o.id)).toEqual(ids);
  });

  it('the bar filter shows the drinks and leaves the dishes for the note', () => {
    expect(shownItems(orders[0], 'bar').map((i) => i.name)).toEqual(['Es Teh Manis', 'Kopi Susu']);
    expect(shownItems(orders[0], 'kitchen')).toHaveLength(3);
    expect(shownItems(orders[0], 'all')).toHaveLength(5);
  });
});

describe('ticket fields', () => {
  // A table given as plain text yields no table record, and so no label.
  it.each<[string, JsonMap, string | null]>([
    ['the code', { cafe_table: { code: 'A1', name: 'Meja 1' } }, 'A1'],
    ['the name when there is no code', { cafe_table: { name: 'Teras' } }, 'Teras'],
    ['the name when the code is empty', { cafe_table: { code: '', name: 'Teras' } }, 'Teras'],
    ['no table for plain text', { cafe_table: 'A1' }, null],
  ])('table label: %s', (_name, order, expected) => {
    expect(tableLabelOf(kds(order))).toBe(expected);
  });

  it('shows a modifier quantity only above 1', () => {
    // The quantity is accepted as `qty` or `quantity`, and a modifier without either gets no
    // multiplier.
    const chips = modifierChipsOf(
      OrderLine.fromJson({
        selected_modifiers: [{ name: 'Telur', qty: 2 }, { name: 'Keju', quantity: 1 }, { name: 'Sambal' }],
      }),
    );
    expect(chips.map(modifierChipText)).toEqual(['+ Telur (2x)', '+ Keju', '+ Sambal']);
  });

  it('keys ticked lines by item id, else by position among the shown lines', () => {
    // The position passed here is 0, so the result shows that the item's id wins over it.
    expect(checkedItemKey(kds({ id: 5 }), OrderLine.fromJson({ id: 12 }), 0)).toBe('5_12');
    expect(checkedItemKey(kds({ id: 5 }), OrderLine.fromJson({}), 3)).toBe('5_3');
  });
});

describe('the order history as kitchen orders', () => {
  it('keeps the history station rule and completes finished sales at their creation', () => {
    // One hour before `now`, so a time wrongly taken from the clock would show up in the
    // expectations.
    const createdAt = new Date('2026-12-20T09:00:00.000Z');
    const order = new OrderHistoryModel({
      id: 3,
      orderNumber: 'INV-3',
      channel: 'takeaway',
      status: 'completed',
      tableLabel: 'Meja 4',
      createdAt,
      items: [
        new OrderHistoryItem({
          name: 'Steak',
          variantName: 'Well Done',
          quantity: 2,
          modifiers: [new SelectedModifier({ optionId: 1, name: 'Saus', price: 0 })],
        }),
        new OrderHistoryItem({ name: 'Nasi Goreng', variantName: '' }),
      ],
    });
    // The history has no completion time of its own; for a completed sale the creation time stands
    // in for it.
    const kitchen = kdsOrderFromHistory(order, now);
    expect(kitchen).toMatchObject({
      id: 3,
      orderNumber: 'INV-3',
      status: 'completed',
      createdAt: createdAt.toISOString(),
      completedAt: createdAt.toISOString(),
      cafeTable: { code: 'Meja 4' },
    });
    // The variant is added in brackets only when it has text, so the empty variant of the second
    // item leaves the plain name. The second item gives no quantity and comes out as 1.
    expect(kitchen.items).toMatchObject([
      { quantity: 2, name: 'Steak (Well Done)', station: 'bar', modifiers: [{ name: 'Saus' }] },
      { quantity: 1, name: 'Nasi Goreng', station: 'kitchen' },
    ]);
    // Start and end are the same moment, so the time is zero even though the sale is an hour old.
    expect(elapsedText(kitchen, now, none)).toBe('0:00 (Selesai)');
    expect(filterOrders([kitchen], { search: '', channel: 'all', status: 'active', station: 'all' })).toEqual(
      [],
    );
  });

  it('an order without a creation time starts now and has no completion when open', () => {
    const kitchen = kdsOrderFromHistory(
      new OrderHistoryModel({ id: 1, status: 'Offline (Menunggu Sinkron)' }),
      now,
    );
    // The given `now` is used for the missing creation time, which makes the exact text
    // predictable. The status is neither completed nor cancelled, so the order counts as open and
    // gets no completion time.
    expect(kitchen.createdAt).toBe(now.toISOString());
    expect(kitchen.completedAt).toBeNull();
    expect(kitchen.cafeTable).toBeNull();
  });
});

describe('the clock', () => {
  it('reloads on every tenth tick unless a load with the bar is running', () => {
    // Ticks are numbered from 1, as the controller raises its count before asking.
    const reloads = Array.from({ length: 30 }, (_, i) => i + 1).filter((tick) => tickReloads(tick, false));
    expect(reloads).toEqual([10, 20, 30]);
    // Tick 20 would reload if nothing were loading, so only the running load can explain the
    // refusal.
    expect(tickReloads(20, true)).toBe(false);
  });
});
