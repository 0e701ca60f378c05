/** The report screens' display of a time text. */
import { DateTimeFormatter } from '../../../core/utils/date-time-formatter';
import { wibDateTimeText } from '../../../core/utils/wib';

/**
 * A report's time text on the WIB clock, "2026-12-27 09:59 WIB", whatever the device's
 * zone (a text without a zone is the device's local time). A text that is no date-time
 * stays as it came, cut to its first 16 characters when longer.
 */
export function reportTimeText(value: string): string {
  const date = /\d{1,2}:\d{2}/.test(value) ? DateTimeFormatter.parse(value) : null;
  if (date) return `${wibDateTimeText(date)} WIB`;
  return value.length < 16 ? value : value.slice(0, 16).replace(/T/g, ' ');
}
