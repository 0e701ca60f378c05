/**
 * The crew picker of the open-shift dialog: employee chips for cashiers, baristas and
 * kitchen staff, and the shift leader. Crew members are recorded by name; the dialog owns
 * the chosen lists and changes them in its callbacks.
 */
import { Calculator, Coffee, type LucideIcon, ShieldCheck, Soup } from 'lucide-react';
import type { Employee } from '../../../core/models/employee';

/**
 * Roles are compared in lower case, so "OWNER" equals "owner"; a missing role becomes an empty
 * text, which is in none of the role lists.
 */
const roleOf = (employee: Employee) => (employee.role ?? '').toLowerCase();
const positionOf = (employee: Employee) => (employee.position ?? '').toLowerCase();

/**
 * The full list is copied because the caller's array is read-only while the groups are mutable
 * arrays. An empty staff list still gives an empty group.
 */
const withFallback = (picked: Employee[], all: readonly Employee[]) =>
  picked.length > 0 ? picked : [...all];

/**
 * The groups overlap: one employee can stand in several of them, as an owner does among both
 * cashiers and leaders.
 */
export interface RosterGroups {
  cashiers: Employee[];
  baristas: Employee[];
  kitchen: Employee[];
  leaders: Employee[];
}

/** Who each group offers, in list order; the barista and kitchen groups offer everyone when nobody fits. */
export function rosterGroups(employees: readonly Employee[]): RosterGroups {
  // The whole role must match, and the position is not consulted: someone with the role "user" and
  // the position "Kasir" is not offered here. Owners and managers count as cashiers, admins do
  // not.
  const cashiers = employees.filter((e) => ['cashier', 'kasir', 'owner', 'manager'].includes(roleOf(e)));
  // Kitchen staff are offered as baristas too, whatever their position. Positions match on a part
  // of the text, so "Barista Senior" and "Bartender" both fit through "bar".
  const baristas = employees.filter((e) => {
    const position = positionOf(e);
    return roleOf(e) === 'kitchen' || position.includes('barista') || position.includes('bar');
  });
  // A position is enough without the kitchen role: "Head Cook" is lower-cased and matches on
  // "cook".
  const kitchen = employees.filter((e) => {
    const position = positionOf(e);
    return (
      roleOf(e) === 'kitchen' ||
      position.includes('cook') ||
      position.includes('dapur') ||
      position.includes('kitchen')
    );
  });
  // Unlike the cashier list this one includes admins. It has no fallback, so without a match the
  // select offers no candidates.
  const leaders = employees.filter((e) => ['owner', 'manager', 'admin'].includes(roleOf(e)));
  return {
    cashiers,
    baristas: withFallback(baristas, employees),
    kitchen: withFallback(kitchen, employees),
    leaders,
  };
}

/**
 * These values go back to the parent as the first argument of onToggle and also pick the colours
 * and icon of a group.
 */
export type RosterRole = 'cashier' | 'barista' | 'kitchen';

export interface ShiftRosterSectionProps {
  employees: readonly Employee[];
  /**
   * The three chosen lists hold display names, and a chip is lit only on an exact match with one
   * of them.
   */
  cashierNames: readonly string[];
  baristaNames: readonly string[];
  kitchenNames: readonly string[];
  /**
   * Null and an empty text both select the entry for no leader.
   */
  leaderName: string | null;
  /**
   * `selected` is the state the click asks for, not the present one: clicking a lit chip passes
   * false.
   */
  onToggle: (role: RosterRole, name: string, selected: boolean) => void;
  onLeaderChanged: (name: string | null) => void;
}

interface GroupStyle {
  icon: LucideIcon;
  /** Text colour, chosen-chip fill and border. */
  text: string;
  /**
   * Applied only while a chip is chosen; other chips get the neutral slate classes instead.
   */
  chosen: string;
}

/**
 * Being a Record over RosterRole, this fails to compile when a role is added without a style.
 * Tailwind finds classes by scanning source text, so the names are written out whole rather than
 * assembled from a colour.
 */
const GROUP_STYLES: Record<RosterRole, GroupStyle> = {
  cashier: { icon: Calculator, text: 'text-emerald-600', chosen: 'bg-emerald-600/18 border-emerald-600' },
  barista: { icon: Coffee, text: 'text-amber-600', chosen: 'bg-amber-600/18 border-amber-600' },
  kitchen: { icon: Soup, text: 'text-red-600', chosen: 'bg-red-600/18 border-red-600' },
};

/**
 * Keeps no state of its own: a click only calls back, and the chips and the select change once the
 * parent passes new names.
 */
export function ShiftRosterSection(props: ShiftRosterSectionProps) {
  const groups = rosterGroups(props.employees);
  return (
    <div className="flex flex-col gap-3" data-testid="shift-roster">
      <RosterGroup
        title="Kasir Bertugas (Bisa >1)"
        roleKey="cashier"
        offered={groups.cashiers}
        chosen={props.cashierNames}
        onToggle={props.onToggle}
      />
      <RosterGroup
        title="Barista Bertugas (Bisa >1)"
        roleKey="barista"
        offered={groups.baristas}
        chosen={props.baristaNames}
        onToggle={props.onToggle}
      />
      <RosterGroup
        title="Kitchen Bertugas (Bisa >1)"
        roleKey="kitchen"
        offered={groups.kitchen}
        chosen={props.kitchenNames}
        onToggle={props.onToggle}
      />
      <div className="rounded-xl border border-slate-200 bg-slate-50 p-3">
        <label
          className="mb-2 flex items-center gap-2 text-[12px] font-bold text-slate-800"
          htmlFor="shift-leader"
        >
          <ShieldCheck className="size-4 text-slate-700" aria-hidden />
          Shift Leader / Supervisor
        </label>
        <select
          id="shift-leader"
          className="app-input py-2"
          value={props.leaderName ?? ''}
          onChange={(e) => props.onLeaderChanged(e.target.value === '' ? null : e.target.value)}
        >
          <option value="">Tidak ada (Kru Mandiri)</option>
          {groups.leaders.map((e, i) => {
            // The display name is the option's value and so what onLeaderChanged receives, while
            // the visible text is the name itself or "Staf".
            const name = e.displayName;
            return (
              // Names may repeat; the position keeps the options apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list has no other identity
              <option key={`${i}-${name}`} value={name}>
                {e.name ?? 'Staf'}
              </option>
            );
          })}
          {/* A chosen leader who is not among the candidates stays visible as chosen. */}
          {props.leaderName !== null &&
            props.leaderName !== '' &&
            !groups.leaders.some((e) => e.displayName === props.leaderName) && (
              <option value={props.leaderName}>{props.leaderName}</option>
            )}
        </select>
      </div>
    </div>
  );
}

interface RosterGroupProps {
  title: string;
  roleKey: RosterRole;
  offered: readonly Employee[];
  /**
   * May hold names that are not among those offered; the counter shows the length of this list,
   * not the number of lit chips.
   */
  chosen: readonly string[];
  onToggle: (role: RosterRole, name: string, selected: boolean) => void;
}

function RosterGroup({ title, roleKey: role, offered, chosen, onToggle }: RosterGroupProps) {
  const style = GROUP_STYLES[role];
  // The variable needs its capital letter, since JSX reads a lower-case tag as a plain HTML
  // element.
  const Icon = style.icon;
  return (
    <section aria-label={title} data-role={role}>
      <div className="mb-1.5 flex items-center gap-1.5">
        <Icon className={`size-4 ${style.text}`} aria-hidden />
        <span className="flex-1 text-[12px] font-bold text-slate-800">{title}</span>
        <span className={`text-[11px] font-semibold ${style.text}`}>{`${chosen.length} dipilih`}</span>
      </div>
      {offered.length === 0 ? (
        <p className="text-[11.5px] italic text-slate-400">Belum ada staf terdaftar di divisi ini.</p>
      ) : (
        <div className="flex flex-wrap gap-1.5">
          {offered.map((e, i) => {
            const name = e.displayName;
            // The name is the identity here, so employees who share a display name light up and go
            // out together.
            const isChosen = chosen.includes(name);
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: employees are shown by name, which may repeat
                key={`${i}-${name}`}
                type="button"
                aria-pressed={isChosen}
                onClick={() => onToggle(role, name, !isChosen)}
                className={`min-h-11 rounded-full border px-3.5 text-[12px] ${
                  isChosen
                    ? `${style.chosen} font-bold text-slate-900`
                    : 'border-slate-200 bg-white text-slate-700'
                }`}
              >
                {name}
              </button>
            );
          })}
        </div>
      )}
    </section>
  );
}
