// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PosNavMenu } from '../../core/access/pos-nav-menu';
import { BusinessModel } from '../../core/models/business-model';
import { UserModel } from '../../core/models/user-model';
import { PosSidebarView, type PosSidebarViewProps, visibleNavItems } from './pos-sidebar';

/**
 * Spreads the overrides last, so a test names only the props it cares about. The returned object
 * is the one that was rendered, with fresh mocks on each call, so assertions on its callbacks see
 * the clicks of that test only. The default user is a cashier with an empty permission list, which
 * gives the role's default entries.
 */
function view(overrides: Partial<PosSidebarViewProps> = {}) {
  const props: PosSidebarViewProps = {
    selectedMenu: PosNavMenu.pos,
    onMenuSelected: vi.fn(),
    onLogout: vi.fn(),
    userName: 'Budi Kasir',
    userRole: 'cashier',
    businessName: 'Kopi Senja',
    business: null,
    user: UserModel.fromJson({ id: 2, name: 'Budi Kasir', role: 'cashier', permissions: [] }),
    isCollapsed: false,
    onToggleCollapse: vi.fn(),
    isOnline: true,
    update: null,
    clock: <div data-testid="clock-slot" />,
    ...overrides,
  };
  render(<PosSidebarView {...props} />);
  return props;
}

/**
 * Looks an entry up by its data-menu key rather than its label, so the same lookup works in the
 * collapsed form, where the label is not drawn. It yields null when the section is not rendered.
 */
const entry = (menu: string) => document.querySelector(`[data-menu="${menu}"]`) as HTMLButtonElement | null;

describe('visibleNavItems with the session records', () => {
  it('hides attendance for a business read without any module key', () => {
    // The record carries no module keys at all. An owner passes the role check for all twelve
    // sections, so the count of 11 isolates the one switch that reads as off when its key is
    // absent.
    const business = BusinessModel.fromJson({ id: 1, name: 'Kopi' });
    const owner = UserModel.fromJson({ role: 'owner' });
    const menus = visibleNavItems({ user: owner, business }).map((i) => i.menu);
    expect(menus).toHaveLength(11);
    expect(menus).not.toContain('attendance');
  });
});

describe('PosSidebarView', () => {
  it('lists the user’s entries, highlights the shown one and reports every tap', () => {
    const props = view();
    const list = screen.getByTestId('pos-nav-list');
    // Compares the DOM order as well as the set: these six are the cashier default, in section
    // order.
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.dataset.menu),
    ).toEqual(['pos', 'tables', 'kds', 'customers', 'promotions', 'employees']);
    expect(entry('pos')?.getAttribute('aria-current')).toBe('page');
    expect(entry('pos')?.className).toContain('bg-slate-900');
    // Kasir POS is already the shown section here, yet its tap is still reported; the sidebar does
    // not filter out repeated choices.
    fireEvent.click(entry('pos')!);
    fireEvent.click(entry('kds')!);
    expect(props.onMenuSelected).toHaveBeenNthCalledWith(1, 'pos');
    expect(props.onMenuSelected).toHaveBeenNthCalledWith(2, 'kds');
    expect(screen.getByTestId('clock-slot')).toBeTruthy();
  });

  it('highlights nothing when the shown section is not among the entries', () => {
    // Reports is outside the cashier's default set, so no row compares equal to the selected menu
    // and none gets aria-current.
    view({ selectedMenu: PosNavMenu.reports });
    expect(document.querySelector('[aria-current="page"]')).toBeNull();
  });

  it('names the entries by tooltip in the collapsed form, and marks the update on settings', () => {
    view({
      isCollapsed: true,
      user: UserModel.fromJson({ role: 'owner' }),
      update: { hasUpdate: true, latestVersion: '1.2.0' },
    });
    // Collapsed rows draw no label text, so the accessible name can only come from the aria-label,
    // which carries the same text as the tooltip.
    expect(screen.getByRole('button', { name: 'Kasir POS' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pengaturan (Update Baru Tersedia)' })).toBeTruthy();
    expect(within(entry('settings')!).getByTestId('update-dot')).toBeTruthy();
    // The compact footer never shows the update chip.
    expect(screen.queryByTestId('update-chip')).toBeNull();
    expect(screen.getByRole('button', { name: 'Mevora POS (Klik untuk perlebar)' })).toBeTruthy();
  });

  // The badge colour depends on the row behind it: solid blue on the dark selected row, pale blue
  // on the plain one.
  it.each([
    ['selected', PosNavMenu.settings, 'bg-blue-600'],
    ['not selected', PosNavMenu.pos, 'bg-blue-50'],
  ])('shows the BARU badge on settings, %s', (_name, selected, tone) => {
    view({
      selectedMenu: selected,
      user: UserModel.fromJson({ role: 'owner' }),
      update: { hasUpdate: true, latestVersion: '1.2.0' },
    });
    expect(within(entry('settings')!).getByTestId('update-badge').className).toContain(tone);
  });

  it('goes to settings from the update chip only when settings is an entry', () => {
    const owner = view({
      user: UserModel.fromJson({ role: 'owner' }),
      update: { hasUpdate: true, latestVersion: '1.2.0' },
    });
    const chip = screen.getByTestId('update-chip');
    // The chip adds the "v" itself, so latestVersion is given as the bare number.
    expect(chip.textContent).toBe('Update v1.2.0 • Ke Pengaturan');
    // Chip and connection line are the two branches of one condition in the wide footer, so the
    // chip's presence removes the line.
    expect(screen.queryByTestId('connection-status')).toBeNull();
    fireEvent.click(chip);
    expect(owner.onMenuSelected).toHaveBeenCalledWith('settings');
  });

  it('does nothing from the update chip for a cashier without settings', () => {
    // The chip appears on the update flag alone, even for a user without settings; the check for
    // that entry happens in the click handler.
    const cashier = view({ update: { hasUpdate: true, latestVersion: '1.2.0' } });
    fireEvent.click(screen.getByTestId('update-chip'));
    expect(cashier.onMenuSelected).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'Mode Online', 'bg-emerald-500'],
    [false, 'Mode Offline', 'bg-red-500'],
  ])('shows the connection state (online %s)', (isOnline, text, dot) => {
    view({ isOnline });
    // The text content joins the state and the running version from two spans, so this expectation
    // also depends on the APP_VERSION constant.
    expect(screen.getByTestId('connection-status').textContent).toBe(`${text} • v1.1.1+11`);
    expect(screen.getByTestId('connection-dot').className).toContain(dot);
    expect(screen.getByRole('img', { name: text })).toBeTruthy();
  });

  it('shows the user card with fallbacks, signs out and collapses through the callbacks', () => {
    const props = view({ userName: null, userRole: null, user: null, businessName: null });
    // The name fallback and the role badge both read "Kasir"; the div selector picks the name,
    // since the badge is a span.
    expect(screen.getByText('Kasir', { selector: 'div' })).toBeTruthy();
    expect(screen.getByTestId('role-badge').textContent).toBe('Kasir');
    expect(screen.getAllByText('K').length).toBeGreaterThan(0);
    expect(screen.getByText('Mevora POS')).toBeTruthy();
    // The expanded sidebar holds both footer layouts; its width decides which one shows.
    for (const button of screen.getAllByRole('button', { name: 'Keluar' })) fireEvent.click(button);
    expect(props.onLogout).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Persempit menu' }));
    expect(props.onToggleCollapse).toHaveBeenCalledTimes(1);
  });

  it('offers no collapse control without a toggle callback', () => {
    view({ onToggleCollapse: null, isCollapsed: true });
    expect(screen.queryByRole('button', { name: 'Perlebar menu' })).toBeNull();
    expect(screen.getByTestId('pos-sidebar').style.width).toBe('68px');
  });

  it('keeps the footer usable when no entry is visible', () => {
    // A list that is not empty replaces the role default, and "Settings" does not equal the key
    // "settings", so the user ends up with no entries at all.
    const props = view({ user: UserModel.fromJson({ role: 'cashier', permissions: ['Settings'] }) });
    expect(within(screen.getByTestId('pos-nav-list')).queryAllByRole('button')).toHaveLength(0);
    // The first match is the wide footer's button, which precedes the compact one in the DOM.
    fireEvent.click(screen.getAllByRole('button', { name: 'Keluar' })[0]);
    expect(props.onLogout).toHaveBeenCalled();
  });
});
