// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Employee } from '../../../core/models/employee';
import type { JsonMap } from '../../../core/utils/json-readers';
import { rosterGroups, ShiftRosterSection } from './shift-roster-section';

/**
 * Rows pass through Employee.fromJson, so a missing key reaches the grouping code just as the
 * model reports it.
 */
const read = (list: JsonMap[]) => list.map((e) => Employee.fromJson(e));

/**
 * Each row exercises a different rule: "OWNER" needs lower-casing, Andi fits the kitchen by
 * position alone because the role is "user", and the last row has neither name nor position.
 */
const staff = read([
  { id: 1, name: 'Budi', role: 'cashier', position: 'Kasir' },
  { id: 2, name: 'Sari', role: 'kitchen', position: 'Staf' },
  { id: 3, name: 'Rina', role: 'cashier', position: 'Barista Senior' },
  { id: 4, name: 'Pak Joko', role: 'OWNER', position: 'Pemilik' },
  { id: 5, name: 'Andi', role: 'user', position: 'Head Cook' },
  { id: 6, role: 'manager' },
]);

const names = (list: Employee[]) => list.map((e) => e.name);

describe('rosterGroups', () => {
  it('offers each group its roles and positions, in list order', () => {
    const g = rosterGroups(staff);
    // Filtering keeps the order of the input; the closing null is the unnamed manager.
    expect(names(g.cashiers)).toEqual(['Budi', 'Rina', 'Pak Joko', null]);
    // "kitchen" staff appear among baristas and kitchen; a "barista" position among cashiers and baristas.
    expect(names(g.baristas)).toEqual(['Sari', 'Rina']);
    // Andi is here because "head cook" contains "cook".
    expect(names(g.kitchen)).toEqual(['Sari', 'Andi']);
    expect(names(g.leaders)).toEqual(['Pak Joko', null]);
  });

  // The three numbers are the expected sizes of the cashier, barista and kitchen groups. In the
  // first row the lone cashier also fills the other two through the fallback; in the last, Sari's
  // kitchen role fits both of them while the cashier group stays empty.
  it.each([
    [
      'nobody fits the barista or kitchen group',
      [{ name: 'Budi', role: 'cashier', position: 'Kasir' }],
      1,
      1,
      1,
    ],
    ['no employee at all', [], 0, 0, 0],
    ['no cashier: the cashier group has no fallback', [{ name: 'Sari', role: 'kitchen' }], 0, 1, 1],
  ])('%s', (_name, list, cashiers, baristas, kitchen) => {
    const g = rosterGroups(read(list));
    expect([g.cashiers.length, g.baristas.length, g.kitchen.length]).toEqual([cashiers, baristas, kitchen]);
  });
});

describe('ShiftRosterSection', () => {
  it('reports chip toggles with the group role and the leader choice', () => {
    const onToggle = vi.fn();
    const onLeaderChanged = vi.fn();
    render(
      <ShiftRosterSection
        employees={staff}
        cashierNames={['Budi']}
        baristaNames={[]}
        kitchenNames={[]}
        leaderName={null}
        onToggle={onToggle}
        onLeaderChanged={onLeaderChanged}
      />,
    );
    const cashiers = screen.getByRole('region', { name: 'Kasir Bertugas (Bisa >1)' });
    expect(within(cashiers).getByText('1 dipilih')).toBeTruthy();
    // Budi is already chosen, so the click asks for the opposite state, false.
    fireEvent.click(within(cashiers).getByRole('button', { name: 'Budi' }));
    expect(onToggle).toHaveBeenLastCalledWith('cashier', 'Budi', false);
    const baristas = screen.getByRole('region', { name: 'Barista Bertugas (Bisa >1)' });
    fireEvent.click(within(baristas).getByRole('button', { name: 'Sari' }));
    // The role reported is that of the group clicked, not Sari's own role, which is "kitchen".
    expect(onToggle).toHaveBeenLastCalledWith('barista', 'Sari', true);

    const leader = screen.getByRole('combobox') as HTMLSelectElement;
    // The unnamed manager is listed as "Staf", after the entry for no leader.
    expect(Array.from(leader.options).map((o) => o.text)).toEqual([
      'Tidak ada (Kru Mandiri)',
      'Pak Joko',
      'Staf',
    ]);
    fireEvent.change(leader, { target: { value: 'Pak Joko' } });
    expect(onLeaderChanged).toHaveBeenLastCalledWith('Pak Joko');
    fireEvent.change(leader, { target: { value: '' } });
    // The select can only carry text, so its empty value has to come back as null.
    expect(onLeaderChanged).toHaveBeenLastCalledWith(null);
  });

  it('shows the empty-group text where nobody is offered', () => {
    render(
      <ShiftRosterSection
        employees={[]}
        cashierNames={[]}
        baristaNames={[]}
        kitchenNames={[]}
        leaderName={null}
        onToggle={() => {}}
        onLeaderChanged={() => {}}
      />,
    );
    // The fallback has nobody to offer when the staff list itself is empty, so all three chip
    // groups show the text.
    expect(screen.getAllByText('Belum ada staf terdaftar di divisi ini.')).toHaveLength(3);
  });
});
