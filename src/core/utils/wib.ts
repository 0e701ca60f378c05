/** Western Indonesia Time (UTC+7), computed from UTC whatever the device's zone. */

const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

export interface WibParts {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number; // 0 = Sunday
}

export function toWib(date: Date = new Date()): WibParts {
  const shifted = new Date(date.getTime() + WIB_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    weekday: shifted.getUTCDay(),
  };
}

/** The instant at which the WIB clock shows the given wall time. */
export function fromWib(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - WIB_OFFSET_MS);
}

/** The business (WIB) day of an instant as YYYY-MM-DD. */
export function wibDayText(date: Date): string {
  const w = toWib(date);
  return `${w.year}-${two(w.month)}-${two(w.day)}`;
}

/** An instant as the WIB clock shows it: "2026-12-27 09:59", with ":05" seconds when asked. */
export function wibDateTimeText(date: Date, withSeconds = false): string {
  const w = toWib(date);
  const time = `${two(w.hour)}:${two(w.minute)}${withSeconds ? `:${two(w.second)}` : ''}`;
  return `${wibDayText(date)} ${time}`;
}

/** A date-time text: the date, an optional time, and an optional zone ("Z", "+07:00", "-0500"). */
const ZONED =
  /^(\d{4})-?(\d{2})-?(\d{2})[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)$/i;
/** Any text that starts with a date, read as written. */
const WALL = /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A stored time text as a sortable WIB wall-clock key ("2026-12-20 06:30:00.000"). A time
 * with a zone is the instant it names, on the Jakarta clock (23:30Z is 06:30 WIB the next
 * day); a time without one is already a local wall-clock time and is read as written.
 * Null for a text that holds no date.
 */
export function wibWallClockKey(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const zoned = ZONED.exec(text);
  if (zoned) {
    const [, y, mo, d, h, mi, s = '00', frac = '', zone] = zoned;
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      offsetMinutes = zone.startsWith('-') ? -minutes : minutes;
    }
    const ms = Number(`${frac}000`.slice(0, 3));
    const instant = new Date(
      Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms) -
        offsetMinutes * 60_000,
    );
    if (Number.isNaN(instant.getTime())) return null;
    const w = toWib(instant);
    return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}.${pad(ms, 3)}`;
  }
  const m = WALL.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = ''] = m;
  return `${y}-${mo}-${d} ${h}:${mi}:${s}.${`${frac}000`.slice(0, 3)}`;
}

/** The business (WIB) day a stored time text falls on, as YYYY-MM-DD; null for no date. */
export function wibDayOfTimeText(value: unknown): string | null {
  return wibWallClockKey(value)?.slice(0, 10) ?? null;
}
