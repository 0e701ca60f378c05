/**
 * The one place that talks to the back end's "/shifts" endpoints. The open shift and the
 * last closed one are kept in two preference keys so the counter still knows its shift
 * when the server cannot be reached; the shift history goes to the local database.
 */

import { ReportShiftRow } from '../../../core/models/report-shift-row';
import { ShiftModel, UnreadableShiftError } from '../../../core/models/shift-model';
import { ShiftScheduleModel } from '../../../core/models/shift-schedule-model';
import { type ApiClient, apiClientProvider, isApiError } from '../../../core/network/api-client';
import { ensureAccepted, serverMessageOf } from '../../../core/network/envelope';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { type LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { type StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import { AppException } from '../../../core/utils/app-exception';
import { isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import { provider, read } from '../../../kit/provider';

export interface OpenShiftArgs {
  startingCash: number;
  notes: string | null;
  shiftName: string;
  cashierNames: readonly string[];
  baristaNames: readonly string[];
  kitchenNames: readonly string[];
  leaderName: string | null;
  openedByName: string;
}

export interface CloseShiftArgs {
  actualCash: number;
  notes: string | null;
  closedByName: string;
  shiftId: number;
}

/**
 * A refused or failed shift call. Besides the message shown to the user it keeps the
 * HTTP status and the server's own text, so callers can tell what the server said.
 */
export class ShiftRequestError extends AppException {
  constructor(
    message: string,
    readonly status: number | null,
    readonly serverText: string | null,
  ) {
    super(message);
    this.name = 'ShiftRequestError';
  }
}

function isSuccess(body: unknown): body is JsonMap {
  return isJsonMap(body) && body.success === true;
}

/** The answer's own "message", else the operation's fallback. */
function refusal(body: unknown, fallback: string): ShiftRequestError {
  const text = serverMessageOf(body);
  return new ShiftRequestError(text ?? fallback, null, text);
}

function shiftOf(data: unknown): ShiftModel {
  if (!isJsonMap(data)) throw new UnreadableShiftError('data');
  return ShiftModel.fromJson(data);
}

export class ShiftRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: StorageService,
    private readonly localDb: LocalDbService,
  ) {}

  // --- reading ---

  /**
   * The open shift: the server's, else (server unreachable) the cached one. Raises the
   * transport failure only when nothing is cached, so callers can tell an absent shift
   * from a server they could not ask.
   */
  async getCurrentShift(): Promise<ShiftModel | null> {
    let body: unknown;
    try {
      body = (await this.api.get('/shifts/current')).data;
    } catch (error) {
      const cached = this.getLocalActiveShift();
      if (cached) return cached;
      if (isApiError(error)) throw error;
      return null;
    }
    try {
      if (!isSuccess(body)) return null;
      if (body.data === undefined || body.data === null) {
        await this.clearActiveShiftLocally();
        return null;
      }
      const shift = shiftOf(body.data);
      await this.saveActiveShiftLocally(shift);
      return shift;
    } catch {
      // Offline or refused: the shift kept on the device stands in.
      return this.getLocalActiveShift();
    }
  }

  async getLastClosedShift(): Promise<ShiftModel | null> {
    try {
      const body = (await this.api.get('/shifts/last-closed')).data;
      if (isSuccess(body) && body.data !== undefined && body.data !== null) {
        const shift = shiftOf(body.data);
        await this.saveLastClosedShiftLocally(shift);
        return shift;
      }
    } catch {
      // The cached copy below stands in.
    }
    return this.getLocalLastClosedShift();
  }

  /** The shift rows of a day (all recent ones when `date` is empty), from the server or the cache. */
  async getShiftHistory(date: string): Promise<ReportShiftRow[]> {
    const businessId = this.storage.getBusinessIdOrNull();
    try {
      const query: Record<string, string | number> = { limit: 20 };
      if (date) query.date = date;
      const body = (await this.api.get('/shifts/history', { query })).data;
      if (isSuccess(body) && body.data !== undefined && body.data !== null) {
        const data = body.data;
        if (!Array.isArray(data) || !data.every(isJsonMap)) throw new UnreadableShiftError('data');
        const list = data.map((row) => ({ ...row }));
        if (list.length > 0 && businessId !== null) await this.localDb.caches.cacheShifts(businessId, list);
        return list.map(ReportShiftRow.fromJson);
      }
    } catch {
      // The cached rows below stand in.
    }
    if (businessId === null) return [];
    return this.localDb.caches.getCachedShifts(businessId, null, null, { date });
  }

  async getShiftSchedules(): Promise<ShiftScheduleModel[]> {
    try {
      const body = (await this.api.get('/shifts/schedules')).data;
      const data = isJsonMap(body) ? body.data : undefined;
      if (!Array.isArray(data) || !data.every(isJsonMap)) return [];
      return data.map((s) => ShiftScheduleModel.fromJson(s));
    } catch {
      // Without the schedules the roster is only empty, never wrong.
      return [];
    }
  }

  // --- writing ---

  async openShift(args: OpenShiftArgs): Promise<ShiftModel> {
    const body: JsonMap = { startingCash: args.startingCash };
    if (args.shiftName) body.shiftName = args.shiftName;
    if (args.cashierNames.length > 0) body.cashierNames = [...args.cashierNames];
    if (args.baristaNames.length > 0) body.baristaNames = [...args.baristaNames];
    if (args.kitchenNames.length > 0) body.kitchenNames = [...args.kitchenNames];
    if (args.leaderName) body.leaderName = args.leaderName;
    if (args.openedByName) body.openedByName = args.openedByName;
    body.notes = args.notes ?? null;

    const answer = await this.send('/shifts/open', body, 'Koneksi gagal saat membuka shift');
    if (!isSuccess(answer)) throw refusal(answer, 'Gagal membuka shift');
    const shift = shiftOf(answer.data);
    await this.saveActiveShiftLocally(shift);
    await this.clearLastClosedShiftLocally();
    return shift;
  }

  async closeShift(args: CloseShiftArgs): Promise<ShiftModel> {
    const body: JsonMap = {
      actualCash: args.actualCash,
      actual_cash: args.actualCash,
      notes: args.notes ?? null,
    };
    if (args.closedByName) body.closedByName = args.closedByName;
    if (args.shiftId > 0) {
      body.shiftId = args.shiftId;
      body.shift_id = args.shiftId;
    }
    const answer = await this.send('/shifts/close', body, 'Koneksi gagal saat menutup shift');
    if (!isSuccess(answer)) throw refusal(answer, 'Gagal menutup shift');
    const shift = shiftOf(answer.data);
    await this.clearActiveShiftLocally();
    await this.saveLastClosedShiftLocally(shift);
    return shift;
  }

  async resumeShift(shiftId: number | null): Promise<ShiftModel> {
    const body: JsonMap = shiftId !== null && shiftId > 0 ? { shiftId } : {};
    const answer = await this.send('/shifts/resume', body, 'Koneksi gagal saat melanjutkan shift');
    if (!isSuccess(answer) || answer.data === undefined || answer.data === null) {
      throw refusal(answer, 'Gagal melanjutkan shift');
    }
    const shift = shiftOf(answer.data);
    await this.saveActiveShiftLocally(shift);
    await this.clearLastClosedShiftLocally();
    return shift;
  }

  async createShiftSchedule(schedule: ShiftScheduleModel): Promise<ShiftScheduleModel> {
    const fallback = 'Gagal membuat jadwal shift';
    return this.saveSchedule(this.send('/shifts/schedules', schedule.toJson(), fallback), fallback, schedule);
  }

  async updateShiftSchedule(id: number, schedule: ShiftScheduleModel): Promise<ShiftScheduleModel> {
    const fallback = 'Gagal memperbarui jadwal shift';
    return this.saveSchedule(
      this.send(`/shifts/schedules/${id}`, schedule.toJson(), fallback, 'PUT'),
      fallback,
      schedule,
    );
  }

  /** Done with any answer the server gives, unless it says `success` false. */
  async deleteShiftSchedule(id: number): Promise<void> {
    const fallback = 'Gagal menghapus jadwal shift';
    let res: Awaited<ReturnType<ApiClient['delete']>>;
    try {
      res = await this.api.delete(`/shifts/schedules/${id}`);
    } catch (error) {
      throw this.transportError(error, fallback);
    }
    ensureAccepted(res.data, fallback);
  }

  // --- the two caches ---

  getLocalActiveShift(): ShiftModel | null {
    return this.storage.getActiveShift();
  }

  getLocalLastClosedShift(): ShiftModel | null {
    return this.storage.getLastClosedShift();
  }

  saveActiveShiftLocally(shift: ShiftModel): Promise<void> {
    return this.storage.saveActiveShift(shift);
  }

  saveLastClosedShiftLocally(shift: ShiftModel): Promise<void> {
    return this.storage.saveLastClosedShift(shift);
  }

  clearActiveShiftLocally(): Promise<void> {
    return this.storage.clearActiveShift();
  }

  clearLastClosedShiftLocally(): Promise<void> {
    return this.storage.clearLastClosedShift();
  }

  // --- helpers ---

  /** The saved schedule; the one sent when the server accepted without sending it back. */
  private async saveSchedule(
    answer: Promise<unknown>,
    fallback: string,
    sent: ShiftScheduleModel,
  ): Promise<ShiftScheduleModel> {
    const body = await answer;
    if (isJsonMap(body) && body.success === false) throw refusal(body, fallback);
    const data = isJsonMap(body) ? body.data : undefined;
    if ((data === undefined || data === null) && isJsonMap(body) && body.success === true) return sent;
    if (data === undefined || data === null) throw refusal(body, fallback);
    if (!isJsonMap(data)) throw new AppException(fallback);
    return ShiftScheduleModel.fromJson(data);
  }

  /** The answer body of a write; a transport failure becomes one Indonesian message. */
  private async send(
    path: string,
    body: JsonMap,
    fallback: string,
    method: 'POST' | 'PUT' = 'POST',
  ): Promise<unknown> {
    try {
      const res = method === 'POST' ? await this.api.post(path, body) : await this.api.put(path, body);
      return res.data;
    } catch (error) {
      throw this.transportError(error, fallback);
    }
  }

  private transportError(error: unknown, fallback: string): unknown {
    if (!isApiError(error)) return error;
    const data = error.response?.data;
    const serverText =
      data === undefined || data === null ? null : NetworkErrorFormatter.extractServerMessage(data);
    return new ShiftRequestError(NetworkErrorFormatter.format(error, fallback), error.status, serverText);
  }
}

export const shiftRepositoryProvider = provider(
  () =>
    new ShiftRepository(read(apiClientProvider), read(storageServiceProvider), read(localDbServiceProvider)),
);
