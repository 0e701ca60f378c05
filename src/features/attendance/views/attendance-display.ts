/** The attendance screen's period. */

/** The period of a screen opened on this device date: "2025-01". */
export function periodOf(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}
