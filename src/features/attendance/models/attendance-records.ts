/**
 * What the attendance screen reads from the back end: today's figures, the month's log
 * entries and the payroll rows. The server computes every figure; these only read them,
 * each with the default the screen shows for a missing one.
 */
import {
  asText,
  DECIMAL,
  EXACT_DECIMAL,
  type JsonMap,
  numberOf,
  printedTextOr,
} from '../../../core/utils/json-readers';

/** Today's figures and the mode of the business's attendance. */
export interface AttendanceSummary {
  /** The four counts as the server sent them, "0" when absent. */
  readonly totalPresent: string;
  readonly onTime: string;
  readonly late: string;
  readonly leave: string;
  /** False only when the server says so: the attendance is then kept on the outlet. */
  readonly isExternalSyncEnabled: boolean;
  /** The time text of the last pull from the outside service. */
  readonly lastSync: string | null;
}

export const AttendanceSummary = {
  fromJson(json: JsonMap): AttendanceSummary {
    return {
      totalPresent: printedTextOr(json.totalPresent, '0'),
      onTime: printedTextOr(json.onTime, '0'),
      late: printedTextOr(json.late, '0'),
      leave: printedTextOr(json.leave, '0'),
      isExternalSyncEnabled: json.isExternalSyncEnabled !== false,
      lastSync: json.lastSync === undefined || json.lastSync === null ? null : asText(json.lastSync),
    };
  },
};

/** One entry of the attendance log. */
export interface AttendanceEntry {
  readonly name: string;
  readonly initial: string;
  readonly date: string;
  readonly checkin: string;
  readonly checkout: string;
  readonly lateMinutes: number;
  readonly status: string;
  /** Late by its status or by its minutes. */
  readonly isLate: boolean;
  readonly hasSelfie: boolean;
}

export const AttendanceEntry = {
  fromJson(json: JsonMap): AttendanceEntry {
    const name = printedTextOr(json.employeeName, 'Staf');
    const status = printedTextOr(json.status, 'Tepat Waktu');
    const lateMinutes = numberOf(json.lateMinutes, EXACT_DECIMAL) ?? 0;
    return {
      name,
      initial: name.length > 0 ? [...name][0].toUpperCase() : '?',
      date: printedTextOr(json.date, ''),
      checkin: printedTextOr(json.checkinTime, '—'),
      checkout: printedTextOr(json.checkoutTime, '—'),
      lateMinutes,
      status,
      isLate: status.toLowerCase() === 'terlambat' || lateMinutes > 0,
      hasSelfie: typeof json.photoUrl === 'string' && json.photoUrl.length > 0,
    };
  },
};

/** One staff member's pay for the period, as the back end computed it. */
export interface PayrollRow {
  readonly name: string;
  /** The counts as the server sent them, for the list. */
  readonly presentText: string;
  readonly lateText: string;
  /** The counts as numbers, for the slip; 0 when not numeric. */
  readonly totalPresent: number;
  readonly totalLateMinutes: number;
  /** Rupiah; an amount that does not read as a number counts as 0. */
  readonly baseSalary: number;
  readonly allowance: number;
  readonly lateDeduction: number;
  readonly netSalary: number;
}

const amount = (value: unknown) => numberOf(value, DECIMAL) ?? 0;

export const PayrollRow = {
  fromJson(json: JsonMap): PayrollRow {
    return {
      name: printedTextOr(json.employeeName, 'Staf'),
      presentText: printedTextOr(json.totalPresent, '0'),
      lateText: printedTextOr(json.totalLateMinutes, '0'),
      totalPresent: numberOf(json.totalPresent, EXACT_DECIMAL) ?? 0,
      totalLateMinutes: numberOf(json.totalLateMinutes, EXACT_DECIMAL) ?? 0,
      baseSalary: amount(json.baseSalary),
      allowance: amount(json.allowance),
      lateDeduction: amount(json.lateDeduction),
      netSalary: amount(json.netSalary),
    };
  },
};
