/**
 * The shift schedule form's save. The form opens and closes it; an answer for a form that
 * was closed meanwhile is dropped along with its message.
 */

import type { ShiftScheduleModel } from '../../../core/models/shift-schedule-model';
import { savedText, showMessageBar, showSavedBar } from '../../../kit/message-bar';
import { provider, read, ScreenController } from '../../../kit/provider';
import { shiftRepositoryProvider } from '../repositories/shift-repository';

export interface ShiftScheduleFormState {
  readonly saving: boolean;
}

export class ShiftScheduleFormController extends ScreenController<ShiftScheduleFormState> {
  constructor() {
    super(() => ({ saving: false }));
  }

  protected opening(): void {
    // The form starts from what it is handed; nothing to load.
  }

  /**
   * Sends `schedule` as a new one, or as the changes of `edited`. True once it is saved
   * while the form is still open; a second press while a save runs sends nothing.
   */
  async save(edited: ShiftScheduleModel | null, schedule: ShiftScheduleModel): Promise<boolean> {
    if (!this.opened || this.state.saving) return false;
    const live = this.live();
    this.patch({ saving: true });
    const repository = read(shiftRepositoryProvider);
    try {
      await this.track(
        edited
          ? repository.updateShiftSchedule(edited.id, schedule)
          : repository.createShiftSchedule(schedule),
      );
      if (!live()) return false;
      this.patch({ saving: false });
      showSavedBar(savedText('Jadwal shift', schedule.name, edited === null));
      return true;
    } catch (error) {
      if (live()) {
        showMessageBar({ text: `Gagal: ${String(error)}`, tone: 'error' });
        this.patch({ saving: false });
      }
      return false;
    }
  }
}

export const shiftScheduleFormControllerProvider = provider(() => new ShiftScheduleFormController());
