/**
 * A cash shift as the device knows it: read from the server's answers and from the two
 * shift caches. The clock times in its name decide how long a closed shift may still be
 * reopened; those windows are always read on the WIB clock, whatever the device's zone.
 */
import { parseIsoDateTime } from '../utils/date-time-formatter';
import {
  EXACT_DECIMAL,
  EXACT_WHOLE,
  firstPresent,
  isJsonMap,
  type JsonMap,
  printedText,
  printedTextOr,
  RecordFormatError,
  readNumber,
  readStrictText,
} from '../utils/json-readers';
import { fromWib, toWib } from '../utils/wib';

const HOUR_MS = 60 * 60 * 1000;
const RESUME_GRACE_MS = 30 * 60 * 1000;
const TIME_RANGE = /(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})/;

export const DEFAULT_SHIFT_NAME = 'Shift 1 (Pagi)';

/** Thrown when a shift record holds a value of a kind it cannot read. */
export class UnreadableShiftError extends RecordFormatError {
  constructor(field: string) {
    super(`Data shift tidak valid: ${field}`);
    this.name = 'UnreadableShiftError';
  }
}

/** "status" and "notes" must be texts when present; another kind refuses the record. */
function strictText(json: JsonMap, key: string): string | null {
  try {
    return readStrictText(json, key, null);
  } catch {
    throw new UnreadableShiftError(key);
  }
}

function readDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  return parseIsoDateTime(printedText(value).trim());
}

/** Crew names: a JSON list, a text holding a JSON list, or a single plain name. */
export function readNameList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(printedText);
  if (typeof value === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      // Not a JSON list: one name as it was typed.
      const trimmed = value.trim();
      return trimmed ? [trimmed] : [];
    }
    return Array.isArray(decoded) ? decoded.map(printedText) : [];
  }
  return [];
}

export interface ShiftFields {
  id: number;
  businessId: number;
  userId: number;
  shiftName: string;
  cashierNames: string[];
  baristaNames: string[];
  kitchenNames: string[];
  leaderName: string | null;
  openedByName: string | null;
  closedByName: string | null;
  startingCash: number;
  actualCash: number | null;
  expectedCash: number | null;
  difference: number | null;
  status: string;
  openedAt: Date;
  closedAt: Date | null;
  notes: string | null;
  totalCashSales: number | null;
  orderCount: number | null;
}

export class ShiftModel implements ShiftFields {
  readonly id: number;
  readonly businessId: number;
  readonly userId: number;
  readonly shiftName: string;
  readonly cashierNames: string[];
  readonly baristaNames: string[];
  readonly kitchenNames: string[];
  readonly leaderName: string | null;
  readonly openedByName: string | null;
  readonly closedByName: string | null;
  readonly startingCash: number;
  readonly actualCash: number | null;
  readonly expectedCash: number | null;
  readonly difference: number | null;
  readonly status: string;
  readonly openedAt: Date;
  readonly closedAt: Date | null;
  readonly notes: string | null;
  readonly totalCashSales: number | null;
  readonly orderCount: number | null;

  constructor(fields: Partial<ShiftFields> = {}) {
    this.id = fields.id ?? 0;
    this.businessId = fields.businessId ?? 0;
    this.userId = fields.userId ?? 0;
    this.shiftName = fields.shiftName ?? DEFAULT_SHIFT_NAME;
    this.cashierNames = [...(fields.cashierNames ?? [])];
    this.baristaNames = [...(fields.baristaNames ?? [])];
    this.kitchenNames = [...(fields.kitchenNames ?? [])];
    this.leaderName = fields.leaderName ?? null;
    this.openedByName = fields.openedByName ?? null;
    this.closedByName = fields.closedByName ?? null;
    this.startingCash = fields.startingCash ?? 0;
    this.actualCash = fields.actualCash ?? null;
    this.expectedCash = fields.expectedCash ?? null;
    this.difference = fields.difference ?? null;
    this.status = fields.status ?? 'open';
    this.openedAt = fields.openedAt ?? new Date();
    this.closedAt = fields.closedAt ?? null;
    this.notes = fields.notes ?? null;
    this.totalCashSales = fields.totalCashSales ?? null;
    this.orderCount = fields.orderCount ?? null;
    Object.freeze(this.cashierNames);
    Object.freeze(this.baristaNames);
    Object.freeze(this.kitchenNames);
    Object.freeze(this);
  }

  /**
   * Reads a server or cached record. Raises `UnreadableShiftError` when "status" or
   * "notes" is not a text or "summary" is not an object; other bad values take defaults.
   */
  static fromJson(json: JsonMap, now: Date = new Date()): ShiftModel {
    const status = strictText(json, 'status');
    const notes = strictText(json, 'notes');
    const summaryValue = json.summary;
    let summary: JsonMap | null = null;
    if (summaryValue !== undefined && summaryValue !== null) {
      if (!isJsonMap(summaryValue)) throw new UnreadableShiftError('summary');
      summary = summaryValue;
    }

    let orderCount: number | null = null;
    if (summary && summary.orderCount !== undefined && summary.orderCount !== null) {
      orderCount = readNumber(summary, ['orderCount'], EXACT_WHOLE, null);
    } else if (Array.isArray(json.orders)) {
      orderCount = json.orders.length;
    }

    const openedRaw = firstPresent(json, ['startTime', 'openedAt']);
    const closedRaw = firstPresent(json, ['endTime', 'closedAt']);

    return new ShiftModel({
      id: readNumber(json, ['id'], EXACT_WHOLE, null) ?? 0,
      businessId: readNumber(json, ['businessId'], EXACT_WHOLE, null) ?? 0,
      userId: readNumber(json, ['userId'], EXACT_WHOLE, null) ?? 0,
      shiftName: printedTextOr(json.shiftName, null) ?? DEFAULT_SHIFT_NAME,
      cashierNames: readNameList(json.cashierNames),
      baristaNames: readNameList(json.baristaNames),
      kitchenNames: readNameList(json.kitchenNames),
      leaderName: printedTextOr(json.leaderName, null),
      openedByName: printedTextOr(json.openedByName, null),
      closedByName: printedTextOr(json.closedByName, null),
      startingCash: readNumber(json, ['startingCash'], EXACT_DECIMAL, null) ?? 0,
      actualCash: readNumber(json, ['actualCash'], EXACT_DECIMAL, null),
      expectedCash: readNumber(json, ['expectedCash'], EXACT_DECIMAL, null),
      difference: readNumber(json, ['difference'], EXACT_DECIMAL, null),
      status: status ?? 'open',
      openedAt: readDate(openedRaw) ?? now,
      closedAt: readDate(closedRaw),
      notes,
      totalCashSales: summary ? readNumber(summary, ['totalCashSales'], EXACT_DECIMAL, null) : null,
      orderCount,
    });
  }

  /** The map form kept in the shift caches; reads back through `fromJson`. */
  toJson(): JsonMap {
    return {
      id: this.id,
      businessId: this.businessId,
      userId: this.userId,
      shiftName: this.shiftName,
      cashierNames: [...this.cashierNames],
      baristaNames: [...this.baristaNames],
      kitchenNames: [...this.kitchenNames],
      leaderName: this.leaderName,
      openedByName: this.openedByName,
      closedByName: this.closedByName,
      startingCash: this.startingCash,
      actualCash: this.actualCash,
      expectedCash: this.expectedCash,
      difference: this.difference,
      status: this.status,
      openedAt: this.openedAt.toISOString(),
      closedAt: this.closedAt ? this.closedAt.toISOString() : null,
      notes: this.notes,
      summary: { totalCashSales: this.cashSales, orderCount: this.orderCount ?? 0 },
    };
  }

  get isOpen(): boolean {
    return this.status === 'open';
  }

  /** The server's cash-sales figure, else what the drawer gained over its float. */
  get cashSales(): number {
    if (this.totalCashSales !== null) return this.totalCashSales;
    const expected = this.expectedCash ?? this.startingCash;
    return Math.max(0, expected - this.startingCash);
  }

  get activeCashierDisplay(): string {
    if (this.cashierNames.length > 0) return this.cashierNames.join(', ');
    if (this.openedByName) return this.openedByName;
    return 'Kasir Aktif';
  }

  /** "7:30 - 15:00" from a name ending in "7:30-15:00"; null when the name has no range. */
  get scheduleTimeRange(): string | null {
    const m = TIME_RANGE.exec(this.shiftName);
    return m ? `${m[1]}:${m[2]} - ${m[3]}:${m[4]}` : null;
  }

  /** The end of the schedule in the name, on the WIB day the shift opened; else 8 hours after opening. */
  get scheduledEndTime(): Date {
    const m = TIME_RANGE.exec(this.shiftName);
    if (!m) return new Date(this.openedAt.getTime() + 8 * HOUR_MS);
    const [startHour, startMinute, endHour, endMinute] = [m[1], m[2], m[3], m[4]].map(Number);
    const day = toWib(this.openedAt);
    const endsNextDay = endHour < startHour || (endHour === startHour && endMinute <= startMinute);
    return fromWib(day.year, day.month, day.day + (endsNextDay ? 1 : 0), endHour, endMinute);
  }

  isWithinShiftHours(time: Date): boolean {
    return time.getTime() < this.scheduledEndTime.getTime() + RESUME_GRACE_MS;
  }

  /** Whether a closed shift may still be reopened at `now`. */
  canBeResumed(now: Date = new Date()): boolean {
    if (this.isOpen) return false;
    if (this.isWithinShiftHours(now)) return true;
    if (this.closedAt) {
      const hours = Math.trunc((now.getTime() - this.closedAt.getTime()) / HOUR_MS);
      if (hours >= -4 && hours <= 4) return true;
    }
    const opened = toWib(this.openedAt);
    const today = toWib(now);
    return opened.year === today.year && opened.month === today.month && opened.day === today.day;
  }
}
