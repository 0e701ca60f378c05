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
