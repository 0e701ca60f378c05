/**
 * The attendance screen's state: today's figures, the month's log with its name search,
 * the payroll recap, and the pull from the outside service. The screen opens and closes
 * it; an answer that arrives for a closed screen, or for a request a newer one replaced,
 * is dropped, and so is its message.
 */

import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { showMessageBar } from '../../../kit/message-bar';
import { provider, read, ScreenController } from '../../../kit/provider';
import { noteSwallowed } from '../../../platform/platform-log';
import type { AttendanceEntry, AttendanceSummary, PayrollRow } from '../models/attendance-records';
import type { ManualAttendanceValues } from '../models/manual-attendance';
import { attendanceRepositoryProvider } from '../repositories/attendance-repository';
import { periodOf } from '../views/attendance-display';

export interface AttendanceState {
  /** The spinner in place of the log or the recap. */
  readonly isLoading: boolean;
  readonly isSyncing: boolean;
  readonly summary: AttendanceSummary | null;
  readonly lastSync: string | null;
  readonly attendances: readonly AttendanceEntry[];
  readonly payrolls: readonly PayrollRow[];
  /** The search field as typed. */
  readonly searchText: string;
  /** The month shown, `yyyy-MM` of the device date when the screen opened. */
  readonly period: string;
}

type Loader = 'summary' | 'log' | 'payroll';

function initialState(now: Date): AttendanceState {
  // The first frame already shows the spinner of the first load.
  return {
    isLoading: true,
    isSyncing: false,
    summary: null,
    lastSync: null,
    attendances: [],
    payrolls: [],
    searchText: '',
    period: periodOf(now),
  };
}

export class AttendanceController extends ScreenController<AttendanceState> {
  private query = '';
  private sync: object | null = null;

  constructor(now: () => Date = () => new Date()) {
    super(() => initialState(now()));
  }

  private get repository() {
    return read(attendanceRepositoryProvider);
  }

  /** The screen appeared: fresh state, then everything is loaded. */
  override open(): void {
    this.query = '';
    this.sync = null;
    super.open();
  }

  protected opening(): void {
    void this.loadAll();
  }

  /**
   * Runs one read and applies its answer only while it is the newest read of its kind
   * for the open screen. A failed or empty read leaves what is shown.
   */
  private async refresh<T>(
    kind: Loader,
    load: () => Promise<T | null>,
    apply: (value: T) => Partial<AttendanceState>,
  ): Promise<void> {
    const current = this.newestOf(kind);
    try {
      const value = await this.track(load());
      if (value !== null && current()) this.patch(apply(value));
    } catch (error) {
      noteSwallowed(`attendance ${kind}`, error);
    }
  }

  private loadSummary(): Promise<void> {
    return this.refresh(
      'summary',
      () => this.repository.getSummary(),
      (summary) => ({ summary, lastSync: summary.lastSync }),
    );
  }

  private loadLog(): Promise<void> {
    const query = this.query;
    return this.refresh(
      'log',
      () => this.repository.getAttendances(this.state.period, query),
      (attendances) => ({ attendances }),
    );
  }

  private loadPayrolls(): Promise<void> {
    return this.refresh(
      'payroll',
      () => this.repository.getPayrolls(this.state.period),
      (payrolls) => ({ payrolls }),
    );
  }

  /** Figures, log and recap at once, under the spinner. */
  async loadAll(): Promise<void> {
    if (!this.opened) return;
    const live = this.live();
    this.patch({ isLoading: true });
    await Promise.all([this.loadSummary(), this.loadLog(), this.loadPayrolls()]);
    if (live()) this.patch({ isLoading: false });
  }

  /** Every typed change asks again; the spinner stays away. */
  search(text: string): void {
    this.patch({ searchText: text });
    this.query = text.trim();
    void this.loadLog();
  }

  async recordAttendance(values: ManualAttendanceValues): Promise<void> {
    const live = this.live();
    try {
      await this.track(this.repository.recordAttendance(values));
      if (!live()) return;
      void this.loadAll();
      showMessageBar({ text: 'Kehadiran staf dicatat!', tone: 'neutral', durationMs: 4000 });
    } catch (error) {
      if (live())
        showMessageBar({
          text: `Gagal: ${NetworkErrorFormatter.format(error, 'Kehadiran gagal dicatat')}`,
          tone: 'error',
        });
    }
  }

  /** The pull from the outside service; a second tap while one runs does nothing. */
  async syncFromTavro(): Promise<void> {
    if (this.sync !== null) return;
    const run = {};
    this.sync = run;
    const live = this.live();
    this.patch({ isSyncing: true });
    try {
      const message = await this.track(this.repository.syncFromTavro());
      await this.loadAll();
      if (live())
        showMessageBar({
          text: message && message.length > 0 ? message : 'Sinkronisasi berhasil!',
          tone: 'success',
        });
    } catch (error) {
      if (live())
        showMessageBar({
          text: NetworkErrorFormatter.format(error, 'Gagal menarik data absensi'),
          tone: 'error',
        });
    } finally {
      if (this.sync === run) this.sync = null;
      if (live()) this.patch({ isSyncing: false });
    }
  }

  async calculatePayroll(): Promise<void> {
    const live = this.live();
    this.patch({ isLoading: true });
    try {
      await this.track(this.repository.calculatePayroll(this.state.period));
      await this.loadPayrolls();
      if (live())
        showMessageBar({
          text: 'Kalkulasi gaji periode berhasil diperbarui!',
          tone: 'neutral',
          durationMs: 4000,
        });
    } catch (error) {
      if (live())
        showMessageBar({
          text: `Gagal kalkulasi: ${NetworkErrorFormatter.format(error, 'Gaji gagal dihitung ulang')}`,
          tone: 'error',
        });
    } finally {
      if (live()) this.patch({ isLoading: false });
    }
  }
}

export const attendanceControllerProvider = provider(() => new AttendanceController());
