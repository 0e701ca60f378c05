/**
 * Adds or edits a shift schedule: its name, hours and crew names by role. Editing keeps
 * the schedule's leader and active flag as they were, since this form offers neither.
 */
import { LoaderCircle } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { Employee } from '../../../core/models/employee';
import { ShiftScheduleModel } from '../../../core/models/shift-schedule-model';
import { useRoute } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { shiftScheduleFormControllerProvider } from '../controllers/shift-schedule-form-controller';

export interface ShiftScheduleFormDialogProps {
  /** The schedule being edited; none for a new one. */
  schedule: ShiftScheduleModel | null;
  /**
   * Offered in full under each of the three roles; this form does not filter by role or position
   * as the roster section does.
   */
  employees: readonly Employee[];
  /**
   * Called only after a successful save, once the dialog has been told to close.
   */
  onSaved: () => void;
}

/** The schedule a save sends, from the form's fields. */
export function scheduleFromForm(
  edited: ShiftScheduleModel | null,
  fields: {
    name: string;
    start: string;
    end: string;
    cashiers: string[];
    baristas: string[];
    kitchens: string[];
  },
): ShiftScheduleModel {
  // Trimming comes before the emptiness check, so " 07:30 " is sent as "07:30" and a field of
  // spaces falls back to "08:00", or to "16:00" for the end.
  const start = fields.start.trim();
  const end = fields.end.trim();
  // A new schedule gets id 0, no leader and the active flag set. For an edited one the test is on
  // the schedule itself, not on its values, so a leader of null and an active flag of false are
  // carried over unchanged.
  return new ShiftScheduleModel({
    id: edited?.id ?? 0,
    name: fields.name.trim(),
    startTime: start.length > 0 ? start : '08:00',
    endTime: end.length > 0 ? end : '16:00',
    cashierNames: fields.cashiers,
    baristaNames: fields.baristas,
    kitchenNames: fields.kitchens,
    leaderName: edited ? edited.leaderName : null,
    isActive: edited ? edited.isActive : true,
  });
}

/**
 * The keys equal the crew field names scheduleFromForm expects, which lets submit spread the
 * chosen lists straight into its argument. `as const` keeps them as literal types for GroupKey.
 */
const CHIP_GROUPS = [
  {
    key: 'cashiers',
    title: 'Kasir Bertugas',
    text: 'text-emerald-600',
    chosen: 'bg-emerald-600/20 border-emerald-600',
  },
  {
    key: 'baristas',
    title: 'Barista Bertugas',
    text: 'text-amber-600',
    chosen: 'bg-amber-600/20 border-amber-600',
  },
  {
    key: 'kitchens',
    title: 'Kitchen Bertugas',
    text: 'text-red-600',
    chosen: 'bg-red-600/20 border-red-600',
  },
] as const;

/**
 * Derived from the table above, so adding a group there makes the initial lists below fail to
 * compile until they have an entry for it.
 */
type GroupKey = (typeof CHIP_GROUPS)[number]['key'];

export function ShiftScheduleFormDialog({ schedule, employees, onSaved }: ShiftScheduleFormDialogProps) {
  const { close } = useRoute();
  const controller = read(shiftScheduleFormControllerProvider);
  // Only the saving flag is taken from the watched state; while it is set the actions are disabled
  // and the confirm label is a spinner.
  const { saving } = useWatch(shiftScheduleFormControllerProvider);
  // useState reads its initial value on the first render only. Passing another schedule to a
  // mounted dialog would leave the old fields in place, so each schedule needs a fresh mount.
  const [name, setName] = useState(schedule?.name ?? 'Shift 1 (Pagi)');
  const [start, setStart] = useState(schedule?.startTime ?? '08:00');
  const [end, setEnd] = useState(schedule?.endTime ?? '16:00');
  // The crew lists are copied, so the edits stay in the form and the schedule passed in keeps its
  // own arrays if the user cancels.
  const [lists, setLists] = useState<Record<GroupKey, string[]>>({
    cashiers: [...(schedule?.cashierNames ?? [])],
    baristas: [...(schedule?.baristaNames ?? [])],
    kitchens: [...(schedule?.kitchenNames ?? [])],
  });

  // Pairs open with close over the life of the dialog, so the controller is closed however the
  // dialog goes away.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const toggle = (key: GroupKey, person: string) => {
    // The updater form works from the latest lists, so quick successive clicks do not overwrite
    // each other. New arrays are built because React compares state by reference.
    setLists((l) => {
      // With Budi, Sari and Rina chosen, toggling Sari finds index 1 and leaves Budi and Rina.
      // Toggling her again finds -1 and appends her, so the order becomes Budi, Rina, Sari. Only
      // the first match is removed.
      const at = l[key].indexOf(person);
      return {
        ...l,
        [key]: at < 0 ? [...l[key], person] : [...l[key].slice(0, at), ...l[key].slice(at + 1)],
      };
    });
  };

  const submit = async () => {
    // A name made only of spaces counts as missing, and nothing is sent.
    if (name.trim().length === 0) return;
    // The controller gets the schedule as it was, null for a new one, next to the one built from
    // the fields.
    const saved = await controller.save(schedule, scheduleFromForm(schedule, { name, start, end, ...lists }));
    // After a failed save the dialog stays open with everything typed still in its fields.
    if (!saved) return;
    close();
    onSaved();
  };

  return (
    <div
      className="flex max-h-[calc(100dvh-2rem)] w-[408px] max-w-full flex-col overflow-hidden rounded-2xl bg-white shadow-xl"
      data-testid="shift-schedule-form"
    >
      <DialogHeader
        title={schedule ? 'Edit Jadwal Shift' : 'Tambah Jadwal Shift'}
        className="shrink-0 px-6 pt-5 pb-3"
      />
      <div className="min-h-0 w-[360px] max-w-full flex-1 self-center overflow-y-auto px-0.5">
        <label className="app-label" htmlFor="schedule-name">
          Nama Shift *
        </label>
        <input
          id="schedule-name"
          className="app-input mb-3"
          placeholder="Shift 1 (Pagi)"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <div className="mb-3 flex gap-3">
          <div className="flex-1">
            <label className="app-label" htmlFor="schedule-start">
              Jam Mulai
            </label>
            <input
              id="schedule-start"
              className="app-input"
              placeholder="08:00"
              value={start}
              onChange={(e) => setStart(e.target.value)}
            />
          </div>
          <div className="flex-1">
            <label className="app-label" htmlFor="schedule-end">
              Jam Selesai
            </label>
            <input
              id="schedule-end"
              className="app-input"
              placeholder="16:00"
              value={end}
              onChange={(e) => setEnd(e.target.value)}
            />
          </div>
        </div>
        {CHIP_GROUPS.map((g) => (
          <section key={g.key} aria-label={g.title} className="mb-3">
            <div className="mb-1.5 flex items-center justify-between">
              <span className={`text-[12px] font-bold ${g.text}`}>{g.title}</span>
              <span className="text-[11px] font-semibold text-slate-500">{`${lists[g.key].length} dipilih`}</span>
            </div>
            <div className="flex flex-wrap gap-1.5">
              {employees.map((e, i) => {
                const person = e.displayName;
                // Matching is by display name. A saved name that no listed employee carries has no
                // chip, yet it stays in the list, is counted in the heading and is sent again on
                // save.
                const chosen = lists[g.key].includes(person);
                return (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: employees are listed by name, which may repeat
                    key={`${i}-${person}`}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => toggle(g.key, person)}
                    className={`rounded-full border px-3 py-1 text-[12px] ${
                      chosen
                        ? `${g.chosen} font-bold text-slate-900`
                        : 'border-slate-200 bg-white text-slate-700'
                    }`}
                  >
                    {person}
                  </button>
                );
              })}
            </div>
          </section>
        ))}
      </div>
      <DialogActions
        onCancel={() => close()}
        confirmLabel={
          saving ? <LoaderCircle className="size-4 animate-spin" aria-label="Menyimpan" /> : 'Simpan'
        }
        onConfirm={() => void submit()}
        disabled={saving}
        className="shrink-0 px-6 py-4"
      />
    </div>
  );
}
