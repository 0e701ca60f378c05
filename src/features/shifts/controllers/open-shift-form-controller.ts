/**
 * The open-shift dialog's state: the staff and the schedules it offers, the chosen shift
 * name and crew. The dialog opens and closes it; the staff and schedules that arrive for a
 * closed dialog are dropped, and so is the answer to an open or reopen sent from it.
 */

import type { Employee } from '../../../core/models/employee';
import { DEFAULT_SHIFT_NAME } from '../../../core/models/shift-model';
import type { ShiftScheduleModel } from '../../../core/models/shift-schedule-model';
import { staffListProvider } from '../../../core/services/staff-list';
import { sessionProvider } from '../../../core/session/session';
import { provider, read, ScreenController } from '../../../kit/provider';
import { noteSwallowed } from '../../../platform/platform-log';
import { shiftRepositoryProvider } from '../repositories/shift-repository';
import type { RosterRole } from '../views/shift-roster-section';
import { shiftControllerProvider } from './shift-controller';

export interface Crew {
  readonly cashiers: readonly string[];
  readonly baristas: readonly string[];
  readonly kitchens: readonly string[];
  readonly leader: string | null;
}

export interface OpenShiftFormState {
  /** The spinner in place of the crew choices until staff and schedules are in. */
  readonly loading: boolean;
  readonly employees: readonly Employee[];
  readonly schedules: readonly ShiftScheduleModel[];
  readonly shiftName: string;
  readonly crew: Crew;
}

const noCrew: Crew = { cashiers: [], baristas: [], kitchens: [], leader: null };

function initialState(): OpenShiftFormState {
  return { loading: true, employees: [], schedules: [], shiftName: DEFAULT_SHIFT_NAME, crew: noCrew };
}

/** The shift name a schedule gives: its name and its hours, which decide the reopening window. */
export function scheduleLabel(schedule: ShiftScheduleModel): string {
  return `${schedule.name} • ${schedule.startTime} - ${schedule.endTime}`;
}

function signedInName(): string | null {
  return read(sessionProvider).state.user?.name ?? null;
}

function toggled(list: readonly string[], name: string, selected: boolean): string[] {
  if (selected) return [...list, name];
  const at = list.indexOf(name);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

export class OpenShiftFormController extends ScreenController<OpenShiftFormState> {
  /** The staff and schedules of the open dialog, read or given up on. */
  private loaded: Promise<void> = Promise.resolve();

  constructor() {
    super(initialState);
  }

  protected opening(): void {
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    const live = this.live();
    try {
      const [employees, schedules] = await this.track(
        Promise.all([
          read(staffListProvider).getEmployees(),
          read(shiftRepositoryProvider).getShiftSchedules(),
        ]),
      );
      if (!live()) return;
      this.patch({ employees, schedules, loading: false });
      if (schedules.length > 0) {
        this.applyPreset(schedules[0]);
      } else {
        const user = signedInName();
        const crew = this.state.crew;
        if (user) this.patch({ crew: { ...crew, cashiers: [...crew.cashiers, user] } });
      }
    } catch (error) {
      // Without staff or schedules the dialog still opens a shift with the fixed choices.
      noteSwallowed('open shift crew', error);
      if (live()) this.patch({ loading: false });
    }
  }

  /** The schedule's name and crew; the signed-in user joins its cashiers. */
  private applyPreset(schedule: ShiftScheduleModel): void {
    const cashiers = [...schedule.cashierNames];
    const user = signedInName();
    if (user && !cashiers.includes(user)) cashiers.push(user);
    this.patch({
      shiftName: scheduleLabel(schedule),
      crew: {
        cashiers,
        baristas: [...schedule.baristaNames],
        kitchens: [...schedule.kitchenNames],
        leader: schedule.leaderName,
      },
    });
  }

  /** A pick in the schedule field: a kept schedule also brings its crew. */
  chooseSchedule(value: string): void {
    this.patch({ shiftName: value });
    const schedule = this.state.schedules.find((s) => scheduleLabel(s) === value);
    if (schedule && schedule.id > 0) this.applyPreset(schedule);
  }

  toggle(role: RosterRole, name: string, selected: boolean): void {
    const crew = this.state.crew;
    this.patch({
      crew:
        role === 'cashier'
          ? { ...crew, cashiers: toggled(crew.cashiers, name, selected) }
          : role === 'barista'
            ? { ...crew, baristas: toggled(crew.baristas, name, selected) }
            : { ...crew, kitchens: toggled(crew.kitchens, name, selected) },
    });
  }

  setLeader(leader: string | null): void {
    this.patch({ crew: { ...this.state.crew, leader } });
  }

  /**
   * Opens the shift; true once it is open while the dialog still shows. A start pressed
   * before the schedules are in waits for them, so the shift takes the schedule and crew
   * the dialog is about to show instead of the fixed first choice.
   */
  async openShift(startingCash: number, notes: string): Promise<boolean> {
    const live = this.live();
    await this.loaded;
    if (!live()) return false;
    const { crew, shiftName } = this.state;
    const opener = signedInName() ?? crew.cashiers[0] ?? 'Kasir';
    const trimmedNotes = notes.trim();
    const ok = await this.track(
      read(shiftControllerProvider).openShift({
        startingCash,
        notes: trimmedNotes.length > 0 ? trimmedNotes : null,
        shiftName,
        cashierNames: crew.cashiers.length > 0 ? [...crew.cashiers] : [opener],
        baristaNames: [...crew.baristas],
        kitchenNames: [...crew.kitchens],
        leaderName: crew.leader,
        openedByName: opener,
      }),
    );
    return ok && live();
  }

  /** Reopens the last closed shift; true once it is open again while the dialog still shows. */
  async resumeLastShift(): Promise<boolean> {
    const live = this.live();
    const ok = await this.track(read(shiftControllerProvider).resumeLastShift());
    return ok && live();
  }
}

export const openShiftFormControllerProvider = provider(() => new OpenShiftFormController());
