/** How the attendance screen reads the server's log entries and payroll rows. */
import { asDecimal, asText, type JsonMap, parseDecimalStrict } from '../../../core/utils/json-readers';

const present = (value: unknown) => value !== undefined && value !== null;
const textOr = (value: unknown, fallback: string) =>
  present(value) ? (asText(value) ?? String(value)) : fallback;

/** The period of a screen opened on this device date: "2025-01". */
export function periodOf(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

export interface AttendanceEntryView {
  name: string;
  initial: string;
  date: string;
  checkin: string;
  checkout: string;
  lateMinutes: number;
  status: string;
  isLate: boolean;
  hasSelfie: boolean;
}

export function attendanceEntryView(e: JsonMap): AttendanceEntryView {
  const name = textOr(e.employeeName, 'Staf');
  const status = textOr(e.status, 'Tepat Waktu');
  const lateMinutes = present(e.lateMinutes) ? (asDecimal(e.lateMinutes) ?? 0) : 0;
  return {
    name,
    initial: name.length > 0 ? [...name][0].toUpperCase() : '?',
    date: textOr(e.date, ''),
    checkin: textOr(e.checkinTime, '—'),
    checkout: textOr(e.checkoutTime, '—'),
    lateMinutes,
    status,
    isLate: status.toLowerCase() === 'terlambat' || lateMinutes > 0,
    hasSelfie: typeof e.photoUrl === 'string' && e.photoUrl.length > 0,
  };
}

/** An amount sent as a number or numeric text; 0 when it does not parse. */
export function amountOf(value: unknown): number {
  const text = asText(value);
  return text === null ? 0 : (parseDecimalStrict(text.trim()) ?? 0);
}

export interface PayrollRowView {
  name: string;
  /** The counts as the server sent them, for the list. */
  presentText: string;
  lateText: string;
  /** The counts as numbers, for the slip; 0 when not numeric. */
  totalPresent: number;
  totalLateMinutes: number;
  baseSalary: number;
  allowance: number;
  lateDeduction: number;
  netSalary: number;
}

export function payrollRowView(p: JsonMap): PayrollRowView {
  return {
    name: textOr(p.employeeName, 'Staf'),
    presentText: textOr(p.totalPresent, '0'),
    lateText: textOr(p.totalLateMinutes, '0'),
    totalPresent: asDecimal(p.totalPresent) ?? 0,
    totalLateMinutes: asDecimal(p.totalLateMinutes) ?? 0,
    baseSalary: amountOf(p.baseSalary),
    allowance: amountOf(p.allowance),
    lateDeduction: amountOf(p.lateDeduction),
    netSalary: amountOf(p.netSalary),
  };
}
