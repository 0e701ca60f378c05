/**
 * Whether a cash shift is open, for the whole app: the checkout refuses a sale without
 * one and every order carries its id. Seeded from the shift caches so a sale can be made
 * right after start-up, and kept across sign-out for the next cashier on the device. The
 * current shift goes on to the app's session (`core/session`), which other features read.
 */

import type { ShiftModel } from '../../../core/models/shift-model';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { type SessionController, sessionProvider } from '../../../core/session/session';
import { provider, read, StateController } from '../../../kit/provider';
import {
  type OpenShiftArgs,
  type ShiftRepository,
  ShiftRequestError,
  shiftRepositoryProvider,
} from '../repositories/shift-repository';

export class ShiftState {
  constructor(
    readonly isLoading: boolean = false,
    readonly currentShift: ShiftModel | null = null,
    readonly lastClosedShift: ShiftModel | null = null,
    readonly errorMessage: string | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * A field not given (or given as null) keeps its value; a clear flag empties it. The
   * error message is the one given, so every change that sets none clears it.
   */
  copyWith(changes: {
    isLoading?: boolean;
    currentShift?: ShiftModel | null;
    lastClosedShift?: ShiftModel | null;
    errorMessage?: string | null;
    clearCurrentShift?: boolean;
    clearLastClosedShift?: boolean;
  }): ShiftState {
    return new ShiftState(
      changes.isLoading ?? this.isLoading,
      changes.clearCurrentShift ? null : (changes.currentShift ?? this.currentShift),
      changes.clearLastClosedShift ? null : (changes.lastClosedShift ?? this.lastClosedShift),
      changes.errorMessage ?? null,
    );
  }

  get hasActiveShift(): boolean {
    return this.currentShift?.isOpen === true;
  }

  /** Whether the last closed shift may be reopened now (never while a shift is open). */
  canResumeShiftAt(now: Date): boolean {
    if (this.currentShift?.isOpen) return false;
    return this.lastClosedShift?.canBeResumed(now) ?? false;
  }

  get canResumeShift(): boolean {
    return this.canResumeShiftAt(new Date());
  }
}

const ALREADY_CLOSED_TEXTS = ['sudah ditutup', 'tidak ditemukan'];

/**
 * Only the server's word closes a shift on the device: an HTTP 404, or a refusal whose
 * own text says the shift is closed or not found. Digits inside some other message (an
 * amount such as Rp 400.000) say nothing about the shift.
 */
function saysAlreadyClosed(error: unknown): boolean {
  if (!(error instanceof ShiftRequestError)) return false;
  if (error.status === 404) return true;
  const text = error.serverText?.toLowerCase() ?? '';
  return ALREADY_CLOSED_TEXTS.some((t) => text.includes(t));
}

export class ShiftController extends StateController<ShiftState> {
  constructor(
    private readonly repository: ShiftRepository,
    session: SessionController,
  ) {
    super(new ShiftState());
    // An unreadable cache reads as no shift; the first refresh fills the state then.
    const active = repository.getLocalActiveShift();
    const lastClosed = repository.getLocalLastClosedShift();
    if (active || lastClosed) this.setState(new ShiftState(false, active, lastClosed));
    // The shift is part of the app's session: every change here is written there.
    session.setCurrentShift(this.state.currentShift);
    this.subscribe((next) => session.setCurrentShift(next.currentShift));
  }

  private update(changes: Parameters<ShiftState['copyWith']>[0]): void {
    this.setState(this.state.copyWith(changes));
  }

  /** Refreshes from the server; never raises. Does nothing while another refresh or operation runs. */
  async checkCurrentShift(): Promise<void> {
    if (this.state.isLoading) return;
    this.update({ isLoading: true });
    let current: ShiftModel | null;
    try {
      current = await this.repository.getCurrentShift();
    } catch {
      // The server could not be asked: what is held, else what is cached.
      this.update({
        isLoading: false,
        currentShift: this.state.currentShift ?? this.repository.getLocalActiveShift(),
        lastClosedShift: this.state.lastClosedShift ?? this.repository.getLocalLastClosedShift(),
      });
      return;
    }
    if (current) {
      this.update({ isLoading: false, currentShift: current });
      return;
    }
    let lastClosed: ShiftModel | null;
    try {
      lastClosed = await this.repository.getLastClosedShift();
    } catch {
      // Offline: the last closed shift kept on the device stands in.
      lastClosed = this.repository.getLocalLastClosedShift();
    }
    this.update({ isLoading: false, clearCurrentShift: true, lastClosedShift: lastClosed });
  }

  async openShift(args: OpenShiftArgs): Promise<boolean> {
    this.update({ isLoading: true });
    try {
      const shift = await this.repository.openShift(args);
      this.update({ isLoading: false, currentShift: shift, clearLastClosedShift: true });
      return true;
    } catch (error) {
      this.update({
        isLoading: false,
        errorMessage: NetworkErrorFormatter.format(error, 'Gagal membuka shift'),
      });
      return false;
    }
  }

  async closeShift(actualCash: number, notes: string | null, closedByName: string): Promise<boolean> {
    this.update({ isLoading: true });
    let shiftId = this.state.currentShift?.id ?? 0;
    if (shiftId < 1) {
      try {
        const found = await this.repository.getCurrentShift();
        if (found && found.id > 0) {
          this.update({ isLoading: true, currentShift: found });
          shiftId = found.id;
        }
      } catch {
        // Closed without an id; the server picks its open shift.
      }
    }
    try {
      const closed = await this.repository.closeShift({ actualCash, notes, closedByName, shiftId });
      this.update({ isLoading: false, clearCurrentShift: true, lastClosedShift: closed });
      return true;
    } catch (error) {
      if (saysAlreadyClosed(error)) {
        this.update({ isLoading: false, clearCurrentShift: true });
        return true;
      }
      this.update({
        isLoading: false,
        errorMessage: NetworkErrorFormatter.format(error, 'Gagal menutup shift'),
      });
      return false;
    }
  }

  async resumeLastShift(): Promise<boolean> {
    this.update({ isLoading: true });
    try {
      const shift = await this.repository.resumeShift(this.state.lastClosedShift?.id ?? null);
      this.update({ isLoading: false, currentShift: shift, clearLastClosedShift: true });
      return true;
    } catch (error) {
      this.update({
        isLoading: false,
        errorMessage: NetworkErrorFormatter.format(error, 'Gagal melanjutkan shift'),
      });
      return false;
    }
  }
}

export const shiftControllerProvider = provider(
  () => new ShiftController(read(shiftRepositoryProvider), read(sessionProvider)),
);
