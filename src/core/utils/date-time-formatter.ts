/**
 * Date-time texts with Indonesian month abbreviations: in the device's local time, or on
 * the business's WIB clock whatever the device's zone.
 */
import { toWib } from './wib';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const two = (n: number) => String(n).padStart(2, '0');

const ISO =
  /^(\d{4,})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Reads an ISO-8601 date or date-time; without a zone it is a local time. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
    date = utc;
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function parse(value: unknown): Date | null {
  try {
    if (value == null) return null;
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
    const text = String(value).trim();
    if (text === '' || text === '-' || text === '—') return null;
    return parseIsoDateTime(text);
  } catch {
    // Not a date: shown as absent.
    return null;
  }
}

export const DateTimeFormatter = {
  /** "05 Mar 2026, 13:45"; "—" for nothing; a text that is no date comes back unchanged. */
  format(value: unknown): string {
    const date = parse(value);
    if (!date) return value == null ? '—' : String(value);
    return `${two(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${two(date.getHours())}:${two(date.getMinutes())}`;
  },

  /** `format` on the WIB clock: "05 Mar 2026, 20:45 WIB" for 13:45 UTC ("WIB" left out when asked). */
  formatWib(value: unknown, withZone = true): string {
    const date = parse(value);
    if (!date) return value == null ? '—' : String(value);
    const w = toWib(date);
    const text = `${two(w.day)} ${MONTHS[w.month - 1]} ${w.year}, ${two(w.hour)}:${two(w.minute)}`;
    return withZone ? `${text} WIB` : text;
  },

  /**
   * "05/03/2026 13:45" on the WIB clock, the café's time on its paper whatever the zone of
   * the device that prints; a text that is no date comes back unchanged.
   */
  formatReceipt(value: string): string {
    const date = parse(value);
    if (!date) return value;
    const w = toWib(date);
    return `${two(w.day)}/${two(w.month)}/${w.year} ${two(w.hour)}:${two(w.minute)}`;
  },

  parse,
};

/** A local date-time as ISO-8601 without a zone ("2026-12-20T15:37:55.123"), as stored in the local database. */
export function toLocalIsoString(date: Date = new Date()): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}
