/**
 * The back end's attendance and payroll, read into the screen's records. Reads give null
 * when the answer holds nothing usable, so the screen keeps what it shows; transport failures are thrown as they are,
 * because the screen formats them with its own fallback texts.
 */

import { type ApiClient, apiClientProvider } from '../../../core/network/api-client';
import { envelopeData, envelopeList, envelopeMessage } from '../../../core/network/envelope';
import { isJsonMap } from '../../../core/utils/json-readers';
import { provider, read } from '../../../kit/provider';
import { AttendanceEntry, AttendanceSummary, PayrollRow } from '../models/attendance-records';
import type { ManualAttendanceValues } from '../models/manual-attendance';

/** A hand-recorded late arrival counts as this many minutes late. */
const MANUAL_LATE_MINUTES = 15;

export class AttendanceRepository {
  /** `client` is asked on every call: signing in to another server replaces the shared client. */
  constructor(private readonly client: () => ApiClient) {}

  private get api(): ApiClient {
    return this.client();
  }

  /** Today's figures; an envelope whose data is not a record reads as no figures at all. */
  async getSummary(): Promise<AttendanceSummary | null> {
    const data = envelopeData((await this.api.get('/attendance/summary')).data);
    if (data === undefined || data === null) return null;
    return AttendanceSummary.fromJson(isJsonMap(data) ? data : {});
  }

  /** The month's log, newest first as the server sends it; `query` narrows it by name. */
  async getAttendances(month: string, query: string): Promise<AttendanceEntry[] | null> {
    const res = await this.api.get('/attendance', { query: { month, q: query.length > 0 ? query : null } });
    return envelopeList(res.data)?.map((entry) => AttendanceEntry.fromJson(entry)) ?? null;
  }

  async getPayrolls(period: string): Promise<PayrollRow[] | null> {
    const res = await this.api.get('/attendance/payroll', { query: { period } });
    return envelopeList(res.data)?.map((row) => PayrollRow.fromJson(row)) ?? null;
  }

  async recordAttendance(values: ManualAttendanceValues): Promise<void> {
    await this.api.post('/attendance', {
      employeeName: values.employeeName,
      shift: values.shift,
      status: values.status,
      lateMinutes: values.status === 'Terlambat' ? MANUAL_LATE_MINUTES : 0,
    });
  }

  /** Pulls the entries of the outside attendance service; the server's message, if any. */
  async syncFromTavro(): Promise<string | null> {
    return envelopeMessage((await this.api.post('/attendance/sync-tavro')).data);
  }

  async calculatePayroll(period: string): Promise<void> {
    await this.api.post('/attendance/payroll', { period });
  }
}

export const attendanceRepositoryProvider = provider(
  () => new AttendanceRepository(() => read(apiClientProvider)),
);
