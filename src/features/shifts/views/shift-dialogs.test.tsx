// @vitest-environment happy-dom

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevSchedule } from '../../../../dev-backend/routes/shifts';
import { Employee } from '../../../core/models/employee';
import { ShiftScheduleModel } from '../../../core/models/shift-schedule-model';
import { apiClientProvider } from '../../../core/network/api-client';
import { SessionController, sessionProvider } from '../../../core/session/session';
import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { currentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost, showDialog } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { ShiftController, shiftControllerProvider } from '../controllers/shift-controller';
import { shiftRepositoryProvider } from '../repositories/shift-repository';
import {
  requestsTo,
  resetShiftServer,
  type ShiftFixture,
  signInAs,
  startShiftFixture,
} from '../testing/shift-fixture';
import { CloseShiftDialog } from './close-shift-dialog';
import { OpenShiftDialog } from './open-shift-dialog';
import { ShiftScheduleFormDialog } from './shift-schedule-form-dialog';

/**
 * One fixture serves the whole file, so whatever a test changes on the server or in storage lasts
 * until something puts it back.
 */
let f: ShiftFixture;
/**
 * The schedules as they were at start-up. `resetShiftServer` leaves schedules alone, so this file
 * has to restore them itself.
 */
let seededSchedules: DevSchedule[];

beforeAll(async () => {
  f = await startShiftFixture();
  // Each schedule is copied, so a test that replaces a field on a server schedule doesn't alter
  // the snapshot. The copy is one level deep; arrays inside a schedule stay shared.
  seededSchedules = f.server.schedules.map((s) => ({ ...s }));
});
// The fixture was started without a back end of its own to reuse, so it created one, and this file
// has to shut it down.
afterAll(async () => {
  await f.backend.close();
});

/**
 * Changes the user kept on the device, not the token; `signInAs` from the fixture does the
 * reverse. The name given here is what the dialogs send as opener or closer, while the server
 * still sees the account of the token.
 */
async function signedInAs(name: string | null) {
  if (name === null) await f.storage.preferences?.remove('pos_user');
  else await f.storage.saveUser({ id: 2, name, role: 'cashier', permissions: [] });
  // Storage is written first, then a new session controller is built over it. A shift controller
  // made earlier was given the previous session; code that reads the provider from now on gets
  // this one.
  overrideProviderForTests(sessionProvider, new SessionController(f.storage));
}

// The order matters: server state first, then the overrides for the fixture's own services, then
// the session, and last the shift controller, which needs that session.
beforeEach(async () => {
  resetShiftServer(f);
  // Copied again for each test, because tests empty this list or save schedules into it, and the
  // snapshot must stay as it was.
  f.server.schedules = seededSchedules.map((s) => ({ ...s }));
  // These overrides hand the dialogs the same storage, database, client and repository that the
  // test uses, so requests made by a dialog show up in `f.server.received`.
  overrideProviderForTests(storageServiceProvider, f.storage);
  overrideProviderForTests(localDbServiceProvider, f.localDb);
  overrideProviderForTests(apiClientProvider, f.api);
  overrideProviderForTests(shiftRepositoryProvider, f.repository);
  await signedInAs('Budi Kasir');
  // A new controller per test, so an open or closed shift from the test before isn't carried over
  // in its state.
  overrideProviderForTests(shiftControllerProvider, new ShiftController(f.repository, read(sessionProvider)));
});

/** Mounts the navigator and shows one dialog; resolves with the value it closed with. */
function open<T>(build: () => React.ReactNode): Promise<T | undefined> {
  // The home screen is an empty div, so what the queries find comes from the dialog.
  const nav = new AppNavigator(() => <div />);
  render(<NavigatorHost navigator={nav} />);
  // The assertion is needed because the compiler can't see that the callback below runs before
  // `act` returns.
  let result!: Promise<T | undefined>;
  act(() => {
    result = showDialog<T>(build);
  });
  // Returned while still pending: it settles only when the dialog closes, so a test first works
  // the dialog and awaits this afterwards.
  return result;
}

/**
 * Takes the newest matching request, which matters when a test opened a shift directly before
 * using the dialog. Without a match the result is undefined, whatever the cast says.
 */
const lastBody = (method: string, path: string) =>
  requestsTo(f, method, path).at(-1)?.body as Record<string, unknown>;

/**
 * Goes through the controller without a dialog, to put a shift on the server before the part under
 * test. It is a real request, so it is recorded and counts in `requestsTo` as well.
 */
async function openShiftDirectly(name = 'Shift Pagi • 07:00 - 15:00', startingCash = 150000) {
  await read(shiftControllerProvider).openShift({
    startingCash,
    notes: null,
    shiftName: name,
    cashierNames: ['Budi Kasir'],
    baristaNames: [],
    kitchenNames: [],
    leaderName: null,
    openedByName: 'Budi Kasir',
  });
}

describe('OpenShiftDialog', () => {
  // Runs the whole path: the schedule's crew and leader fill the form, the typed cash and note
  // join them at the press, and the request body shows what was sent.
  it('applies the first schedule as a preset and opens the shift with it', async () => {
    const closed = open<boolean>(() => <OpenShiftDialog />);
    const dialog = await screen.findByTestId('open-shift-dialog');
    // The roster replaces the spinner only when loading is over, so from here on the preset can be
    // checked.
    await within(dialog).findByTestId('shift-roster');
    const select = within(dialog).getByLabelText('Jadwal Shift Kerja *') as HTMLSelectElement;
    expect(select.value).toBe('Shift Pagi • 07:00 - 15:00');
    // Searched inside one region because the role groups can offer the same person; the name alone
    // could match several buttons.
    const cashiers = within(dialog).getByRole('region', { name: 'Kasir Bertugas (Bisa >1)' });
    expect(within(cashiers).getByRole('button', { name: 'Budi Kasir' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect((within(dialog).getByLabelText(/Shift Leader/) as HTMLSelectElement).value).toBe('Rina Owner');

    // Typed with prefix and thousands dot on purpose: it must arrive as the number 250000.
    fireEvent.change(within(dialog).getByLabelText('Modal Kas Awal di Laci (Rp) *'), {
      target: { value: 'Rp 250.000' },
    });
    fireEvent.change(within(dialog).getByLabelText('Catatan Shift'), { target: { value: '  Promo  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Mulai Shift Tim' }));
    expect(await closed).toBe(true);
    // The schedule puts nobody on barista duty, and the body then has no `baristaNames` at all
    // rather than an empty list.
    expect(lastBody('POST', '/shifts/open')).toEqual({
      startingCash: 250000,
      shiftName: 'Shift Pagi • 07:00 - 15:00',
      // The signed-in cashier is already in the schedule's crew, so is not added twice.
      cashierNames: ['Budi Kasir'],
      kitchenNames: ['Sari Dapur'],
      leaderName: 'Rina Owner',
      openedByName: 'Budi Kasir',
      notes: 'Promo',
    });
    expect(read(shiftControllerProvider).state.hasActiveShift).toBe(true);
  });

  it('without schedules starts empty and sends "Shift 1 (Pagi)" with the signed-in user as cashier', async () => {
    // Emptied before the dialog is shown, because the form is opened as soon as it mounts.
    f.server.schedules = [];
    await signedInAs('Sari');
    const closed = open<boolean>(() => <OpenShiftDialog />);
    const dialog = await screen.findByTestId('open-shift-dialog');
    await within(dialog).findByTestId('shift-roster');
    const select = within(dialog).getByLabelText('Jadwal Shift Kerja *') as HTMLSelectElement;
    // With no labels nothing is handed to the select, so it shows the blank placeholder.
    expect(select.value).toBe('');
    // The filter drops the placeholder, whose text is empty, and leaves the three fixed choices.
    expect(
      Array.from(select.options)
        .map((o) => o.text)
        .filter(Boolean),
    ).toEqual([
      'Shift 1 (Pagi) • 08:00 - 16:00',
      'Shift 2 (Sore) • 16:00 - 23:00',
      'Shift Full Day • Seharian Penuh',
    ]);
    fireEvent.change(within(dialog).getByLabelText('Modal Kas Awal di Laci (Rp) *'), {
      target: { value: '' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Mulai Shift Tim' }));
    expect(await closed).toBe(true);
    // The select was never touched and still looks blank, yet the form's own "Shift 1 (Pagi)" is
    // sent. The cleared cash field becomes 0, and an empty note is sent as null while empty crews
    // are left out.
    expect(lastBody('POST', '/shifts/open')).toEqual({
      startingCash: 0,
      shiftName: 'Shift 1 (Pagi)',
      cashierNames: ['Sari'],
      openedByName: 'Sari',
      notes: null,
    });
  });

  it('sends a fixed choice without times, and a chip toggled twice leaves the crew as it was', async () => {
    f.server.schedules = [];
    const closed = open<boolean>(() => <OpenShiftDialog />);
    const dialog = await screen.findByTestId('open-shift-dialog');
    await within(dialog).findByTestId('shift-roster');
    // An option's value and text differ here: "Shift 2 (Sore)" is sent, while the text with "16:00
    // - 23:00" is only for display.
    fireEvent.change(within(dialog).getByLabelText('Jadwal Shift Kerja *'), {
      target: { value: 'Shift 2 (Sore)' },
    });
    const kitchen = within(dialog).getByRole('region', { name: 'Kitchen Bertugas (Bisa >1)' });
    const sari = within(kitchen).getByRole('button', { name: 'Sari Dapur' });
    // The first click adds the name and the second removes it. The kitchen list ends up empty, so
    // the field is missing from the body checked below.
    fireEvent.click(sari);
    fireEvent.click(sari);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Mulai Shift Tim' }));
    expect(await closed).toBe(true);
    const body = lastBody('POST', '/shifts/open');
    expect(body.shiftName).toBe('Shift 2 (Sore)');
    expect(body.kitchenNames).toBeUndefined();
    expect(body.cashierNames).toEqual(['Budi Kasir']);
  });

  it('stays open with the server message when the open is refused', async () => {
    // Leaves a shift open on the server, which is what makes it refuse the one started from the
    // dialog.
    await openShiftDirectly();
    // A spy instead of an await: the dialog is meant to stay open, so awaiting its result would
    // never finish.
    const closed = vi.fn();
    void open<boolean>(() => <OpenShiftDialog />).then(closed);
    const dialog = await screen.findByTestId('open-shift-dialog');
    await within(dialog).findByTestId('shift-roster');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Mulai Shift Tim' }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe('Masih ada shift yang belum ditutup');
    // Checked after the alert has appeared, when the refusal has been handled; any earlier it
    // would pass without proving anything.
    expect(closed).not.toHaveBeenCalled();
  });

  it('offers to resume a recently closed shift and closes with true after the resume', async () => {
    await openShiftDirectly('Shift Pagi • 07:00 - 15:00');
    // Closing just before keeps the shift well inside the resume limit, which the reset sets to 5
    // hours.
    await read(shiftControllerProvider).closeShift(150000, null, 'Budi Kasir');
    // The banner hangs on this flag, so a failure here points at the controller rather than at the
    // dialog.
    expect(read(shiftControllerProvider).state.canResumeShift).toBe(true);
    const closed = open<boolean>(() => <OpenShiftDialog />);
    const dialog = await screen.findByTestId('open-shift-dialog');
    expect(
      within(dialog).getByText(
        'Shift "Shift Pagi • 07:00 - 15:00" baru saja ditutup. Ingin melanjutkannya kembali?',
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Lanjutkan' }));
    expect(await closed).toBe(true);
    // Exactly one request: the click must lead to a single resume.
    expect(requestsTo(f, 'POST', '/shifts/resume')).toHaveLength(1);
    expect(read(shiftControllerProvider).state.hasActiveShift).toBe(true);
  });

  it('closes without a result from "Batal"', async () => {
    const closed = open<boolean>(() => <OpenShiftDialog />);
    fireEvent.click(await screen.findByRole('button', { name: 'Batal' }));
    // Undefined is how a caller tells a cancelled dialog from a shift that was opened, which gives
    // true.
    expect(await closed).toBeUndefined();
    expect(requestsTo(f, 'POST', '/shifts/open')).toHaveLength(0);
  });
});

describe('CloseShiftDialog', () => {
  it('shows the figures, the difference as typed, and closes the shift with the counted cash', async () => {
    await openShiftDirectly('Shift Pagi • 07:00 - 15:00', 150000);
    const closed = open<boolean>(() => <CloseShiftDialog />);
    const dialog = await screen.findByTestId('close-shift-dialog');
    expect(within(dialog).getByText('Shift Pagi • 07:00 - 15:00')).toBeTruthy();
    expect(within(dialog).getByText('Budi Kasir')).toBeTruthy();
    // Twice, for starting cash and expected cash: the new shift has no sales, so 150000 + 0 =
    // 150000.
    expect(within(dialog).getAllByText('Rp 150.000')).toHaveLength(2);
    const field = within(dialog).getByLabelText('Uang Fisik Kasir Riil (Rp)');
    // Nothing is typed yet, which parses to 0, and the difference is shown only for a count above
    // 0.
    expect(within(dialog).queryByTestId('close-shift-difference')).toBeNull();

    // Typed text, expected line and expected colour. Against 150000 the counts give 0, -10000, no
    // line at all for a count of 0, and 5000. The last entry stays in the field and is the cash
    // sent below.
    const cases: Array<[string, string | null, string | null]> = [
      ['Rp 150.000', 'Selisih: +Rp 0', 'text-emerald-600'],
      ['140.000', 'Selisih: -Rp 10.000', 'text-red-600'],
      ['0', null, null],
      ['155000', 'Selisih: +Rp 5.000', 'text-emerald-600'],
    ];
    for (const [typed, text, tone] of cases) {
      fireEvent.change(field, { target: { value: typed } });
      // Looked up afresh in each round, because the count of 0 takes the line out of the page and
      // the next count brings a new one.
      const line = within(dialog).queryByTestId('close-shift-difference');
      expect(line?.textContent ?? null).toBe(text);
      if (tone) expect(line?.className).toContain(tone);
    }
    fireEvent.change(within(dialog).getByLabelText('Catatan Penutupan'), { target: { value: ' disetor ' } });
    // The refresh on mount can put the controller into loading, which turns the label into a
    // spinner and disables the button. A click in that moment would do nothing, so the test waits
    // for the button to be ready.
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'Tutup Shift' }).hasAttribute('disabled')).toBe(
        false,
      ),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tutup Shift' }));
    expect(await closed).toBe(true);
    // A partial match: other fields in the body don't matter here, only the counted cash, the
    // trimmed note and the closer's name.
    expect(lastBody('POST', '/shifts/close')).toMatchObject({
      actualCash: 155000,
      notes: 'disetor',
      closedByName: 'Budi Kasir',
    });
    expect(read(shiftControllerProvider).state.hasActiveShift).toBe(false);
  });

  it('with no current shift shows the defaults, and stays open with the message of a refused close', async () => {
    // Removes the stored user, so the closer's name has to come from the fallback "Kasir".
    await signedInAs(null);
    // A prepared refusal for this route; `resetShiftServer` clears such replies before the next
    // test.
    f.server.scripted['POST /shifts/close'] = [
      { status: 422, json: { success: false, message: 'Jumlah uang fisik tidak valid' } },
    ];
    const closed = vi.fn();
    void open<boolean>(() => <CloseShiftDialog />).then(closed);
    const dialog = await screen.findByTestId('close-shift-dialog');
    expect(within(dialog).getByText('Shift 1')).toBeTruthy();
    expect(within(dialog).getByText('Kasir')).toBeTruthy();
    // Starting cash, cash sales and expected cash all fall back to 0. The difference line is
    // hidden, so it adds no fourth match.
    expect(within(dialog).getAllByText('Rp 0')).toHaveLength(3);
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'Tutup Shift' }).hasAttribute('disabled')).toBe(
        false,
      ),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tutup Shift' }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe('Jumlah uang fisik tidak valid');
    // An empty count doesn't block the button: it is sent as 0, and it is the server that refuses.
    expect(lastBody('POST', '/shifts/close')).toMatchObject({ actualCash: 0, closedByName: 'Kasir' });
    expect(closed).not.toHaveBeenCalled();
  });
});

describe('ShiftScheduleFormDialog', () => {
  // Schedules are the staff section's: the owner writes them.
  beforeEach(() => signInAs(f, 'owner'));
  // Needed because the outer `beforeEach` restores the stored user but not the token; without
  // this, later tests would keep sending requests as the owner.
  afterEach(() => signInAs(f, 'kasir'));

  // The last entry has no name on purpose; it must still be offered as a choice like the others.
  const staff = [
    { name: 'Budi Kasir', role: 'cashier' },
    { name: 'Sari Dapur', role: 'kitchen' },
    { role: 'user' },
  ].map((e) => Employee.fromJson(e));

  it('creates a schedule with the default hours for empty time fields, then runs onSaved', async () => {
    const onSaved = vi.fn();
    const closed = open(() => (
      <ShiftScheduleFormDialog schedule={null} employees={staff} onSaved={onSaved} />
    ));
    const dialog = await screen.findByTestId('shift-schedule-form');
    expect(within(dialog).getByText('Tambah Jadwal Shift')).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText('Nama Shift *'), { target: { value: '  Shift Malam ' } });
    // One field holds a space and the other nothing; both must count as empty and give 08:00 and
    // 16:00 in the body.
    fireEvent.change(within(dialog).getByLabelText('Jam Mulai'), { target: { value: ' ' } });
    fireEvent.change(within(dialog).getByLabelText('Jam Selesai'), { target: { value: '' } });
    const baristas = within(dialog).getByRole('region', { name: 'Barista Bertugas' });
    // Every employee is offered in every group.
    expect(within(baristas).getAllByRole('button')).toHaveLength(3);
    // A cashier is picked as barista: the employee's role doesn't limit the group a name can be
    // put in.
    fireEvent.click(within(baristas).getByRole('button', { name: 'Budi Kasir' }));
    expect(within(baristas).getByText('1 dipilih')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    // Closes without a value even after a successful save; success is reported through `onSaved`
    // instead.
    expect(await closed).toBeUndefined();
    expect(onSaved).toHaveBeenCalledTimes(1);
    // Unlike the request that opens a shift, this one sends empty crews as empty lists and a
    // missing leader as null, so the exact match lists every field.
    expect(lastBody('POST', '/shifts/schedules')).toEqual({
      name: 'Shift Malam',
      startTime: '08:00',
      endTime: '16:00',
      cashierNames: [],
      baristaNames: ['Budi Kasir'],
      kitchenNames: [],
      leaderName: null,
      isActive: true,
    });
  });

  it('keeps the leader and the active flag of the schedule it edits', async () => {
    // Built by hand rather than read from the server. The id decides the PUT path, and an inactive
    // schedule shows that saving doesn't switch it back on.
    const edited = new ShiftScheduleModel({
      id: 1,
      name: 'Shift Pagi',
      startTime: '07:00',
      endTime: '15:00',
      cashierNames: ['Budi Kasir'],
      leaderName: 'Rina Owner',
      isActive: false,
    });
    const closed = open(() => (
      <ShiftScheduleFormDialog schedule={edited} employees={staff} onSaved={() => {}} />
    ));
    const dialog = await screen.findByTestId('shift-schedule-form');
    expect(within(dialog).getByText('Edit Jadwal Shift')).toBeTruthy();
    // Sent just as typed: "7" isn't turned into "07:00", and only an empty field gets a default.
    fireEvent.change(within(dialog).getByLabelText('Jam Mulai'), { target: { value: '7' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await closed;
    expect(requestsTo(f, 'PUT', '/shifts/schedules/1')).toHaveLength(1);
    // Leader and active flag weren't touched in the form, so they have to be carried over from the
    // edited schedule.
    expect(lastBody('PUT', '/shifts/schedules/1')).toMatchObject({
      startTime: '7',
      cashierNames: ['Budi Kasir'],
      leaderName: 'Rina Owner',
      isActive: false,
    });
  });

  it('does nothing for an empty name and reports a refused save in red, keeping the form', async () => {
    // One refusal is prepared. The click with a blank name sends no request and so leaves it in
    // place for the second click.
    f.server.scripted['POST /shifts/schedules'] = [
      { status: 422, json: { success: false, message: 'Nama bentrok' } },
    ];
    const onSaved = vi.fn();
    void open(() => <ShiftScheduleFormDialog schedule={null} employees={[]} onSaved={onSaved} />);
    const dialog = await screen.findByTestId('shift-schedule-form');
    const nameField = within(dialog).getByLabelText('Nama Shift *');
    fireEvent.change(nameField, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    // Three spaces trim to nothing, so no save is started.
    expect(requestsTo(f, 'POST', '/shifts/schedules')).toHaveLength(0);

    fireEvent.change(nameField, { target: { value: 'Shift Pagi' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    // The bar shows the error as text, with its "Exception: " prefix, after "Gagal: ".
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Gagal: Exception: Nama bentrok'));
    expect(currentMessageBar()?.tone).toBe('error');
    expect((within(dialog).getByLabelText('Nama Shift *') as HTMLInputElement).value).toBe('Shift Pagi');
    // The button must come back after the failure, so the kept input can be saved again.
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'Simpan' }).hasAttribute('disabled')).toBe(false),
    );
    expect(onSaved).not.toHaveBeenCalled();
  });
});
