/**
 * The back office's people sections in a real browser: the owner manages customers,
 * staff with their shift schedules, attendance and the payroll recap, on a tablet and a
 * phone, against a development back end of this file's own.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { attendanceState } from '../dev-backend/routes/attendance';
import { employeesState } from '../dev-backend/routes/employees';
import { asOwner, goToSection, openSignedIn, setUpRig } from './harness';

/**
 * The tests in this file share this back end and its data, and some expect exact counts. A test
 * that adds or removes records therefore has to be checked against those that run after it.
 */
const rig = setUpRig();
/**
 * The main screen's tests use the same folder, so picture names must differ between the two files
 * or one would overwrite the other.
 */
const screensDir = process.env.MEVORA_SCREENS_DIR ?? join('.e2e-build', 'screens');

beforeAll(() => {
  mkdirSync(screensDir, { recursive: true });
});

/**
 * Signs the owner in and moves to the section by its menu name. All of the opened session is
 * handed back, so the caller can check its errors and has to close its context.
 */
async function ownerOn(section: string, viewport = { width: 1280, height: 800 }) {
  const opened = await openSignedIn(rig, 'owner', { viewport });
  await goToSection(opened.page, section);
  return opened;
}

/** Elements of the section that reach past the window's width. */
async function overflowingElements(page: Page, section: string): Promise<string[]> {
  // The section name is passed in as an argument because the function runs in the page and cannot
  // see the test's variables.
  return page.evaluate((label) => {
    const out: string[] = [];
    // The name must equal the aria-label exactly. A section that is not found gives an empty list,
    // just like one that fits, so callers first wait for a row or card inside it.
    const root = document.querySelector(`section[aria-label="${label}"]`);
    for (const el of Array.from(root?.querySelectorAll('*') ?? [])) {
      const r = el.getBoundingClientRect();
      // Only the sides count, since a section may be longer than the window. Clipping containers
      // are not excused here, and half a pixel of rounding is allowed.
      if (r.width > 0 && (r.left < -0.5 || r.right > innerWidth + 0.5))
        out.push(`${el.tagName.toLowerCase()}.${el.className}`.slice(0, 100));
    }
    if (document.documentElement.scrollWidth > innerWidth) out.push('document scrolls sideways');
    return out;
  }, section);
}

/** Drags the mouse down from the empty space at the bottom of a scroller. */
async function pullDown(page: Page, scrollerTestId: string) {
  const box = await page.getByTestId(scrollerTestId).boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here names the scroller
  // instead of failing on the arithmetic below.
  if (!box) throw new Error(`${scrollerTestId} is not shown`);
  const x = box.x + box.width / 2;
  // The drag starts 140 above the lower edge and moves 110 down, so it ends 30 above that edge,
  // still inside the scroller. With a box from 100 to 700 it runs from 560 to 670. The start must
  // be free of rows, which holds only while the list is short.
  const y = box.y + box.height - 140;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps send a series of small moves of about 14 pixels, closer to a real drag than a
  // single jump.
  await page.mouse.move(x, y + 110, { steps: 8 });
  await page.mouse.up();
}

/**
 * Filtering by text picks the wanted message even when other status elements are on the page.
 */
const messageBar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

describe('customers', () => {
  it('adds, searches, shows and deletes a customer', async () => {
    const { page, context, errors } = await ownerOn('CRM & Pelanggan');
    const section = page.getByRole('region', { name: 'CRM & Pelanggan' });
    // The text doubles as a wait for the loaded list and fixes the starting count that the later
    // steps build on.
    await section.getByText('3 pelanggan terdaftar').waitFor();
    await page.screenshot({ path: join(screensDir, 'customers-tablet.png') });

    await section.getByRole('button', { name: '+ Tambah' }).click();
    const form = page.getByTestId('customer-form');
    await form.getByLabel('Nama Lengkap *').fill('Dodi Saputra');
    await form.getByLabel('No. Telepon / WhatsApp').fill('081999000111');
    await form.getByLabel('Tingkat Member (Tier)').selectOption('Platinum');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await section.getByText('4 pelanggan terdaftar').waitFor();
    // Asks the back end itself, so the test proves that the customer was stored and not just
    // drawn. The new record is expected at the end of the list.
    expect((await asOwner<Array<Record<string, unknown>>>(rig.backend, '/customers')).at(-1)).toMatchObject({
      name: 'Dodi Saputra',
      phone: '081999000111',
    });

    const search = section.getByRole('searchbox', { name: 'Cari pelanggan' });
    // The lower-case text has to find "Dodi Saputra", so the search must ignore case.
    await search.fill('dodi');
    await search.press('Enter');
    await section.getByText('1 pelanggan terdaftar').waitFor();
    await page.screenshot({ path: join(screensDir, 'customers-search.png') });
    const row = section.getByRole('listitem', { name: 'Dodi Saputra' });
    expect(await row.getByTestId('level-badge').textContent()).toBe('Platinum');

    await row.getByRole('button', { name: 'Detail' }).click();
    await page.getByTestId('customer-detail').getByText('Telepon: 081999000111').waitFor();
    await page.getByTestId('customer-detail').getByRole('button', { name: 'Tutup' }).click();

    // The first button only asks; the second, looked up inside the dialog because it has the same
    // name, carries out the deletion.
    await row.getByRole('button', { name: 'Hapus' }).click();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Hapus' }).click();
    await messageBar(page, 'Pelanggan berhasil dihapus').waitFor();
    // The reload after a delete brings the whole list, the search text kept.
    await section.getByText('3 pelanggan terdaftar').waitFor();
    expect(await search.inputValue()).toBe('dodi');

    // Pulling the list down searches again with the field's text.
    await pullDown(page, 'customer-scroller');
    // The customer searched for has just been deleted, so the count must go from 3 to 0. That
    // change shows that the pull ran the search and did not simply reload the whole list.
    await section.getByText('0 pelanggan terdaftar').waitFor();
    await section.getByText('Tidak ada pelanggan ditemukan').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fits a phone', async () => {
    const { page, context } = await ownerOn('CRM & Pelanggan', { width: 390, height: 844 });
    // A row must be on screen before measuring, or an empty section would pass.
    await page.getByRole('region', { name: 'CRM & Pelanggan' }).getByTestId('customer-row').first().waitFor();
    expect(await overflowingElements(page, 'CRM & Pelanggan')).toEqual([]);
    await page.screenshot({ path: join(screensDir, 'customers-phone.png') });
    await context.close();
  });
});

describe('employees', () => {
  it('shows the schedules, adds a staff member with a hidden PIN and filters the list', async () => {
    const { page, context, errors } = await ownerOn('Karyawan & Shift');
    const section = page.getByRole('region', { name: 'Karyawan & Shift' });
    await section.getByText('2 jadwal shift kerja dikonfigurasi').waitFor();
    await section.getByRole('article', { name: 'Shift Pagi' }).getByText('Budi Kasir').waitFor();
    await page.screenshot({ path: join(screensDir, 'employees-schedules.png') });

    // The pattern matches part of the tab's name, so further text in it does not matter.
    await section.getByRole('tab', { name: /Daftar Karyawan/ }).click();
    await section.getByRole('button', { name: '+ Tambah Karyawan' }).click();
    const form = page.getByTestId('employee-form');
    await form.getByLabel('Nama Karyawan *').fill('Rizky Maulana');
    await form.getByLabel('Jabatan / Posisi').fill('Barista');
    const pin = form.getByLabel('PIN Kasir Cepat (4-6 Digit Angka) *');
    // The password type makes the browser mask the digits while they are typed.
    expect(await pin.getAttribute('type')).toBe('password');
    await pin.fill('5174');
    await form.getByLabel('Pilih Role Akun Karyawan *').selectOption('kitchen');
    // The test ticks no box itself: choosing the role sets them. The stored record further down
    // shows the outcome, 'kds' and 'inventory'.
    expect(await form.getByRole('checkbox', { name: 'Dapur (KDS)' }).isChecked()).toBe(true);
    expect(await form.getByRole('checkbox', { name: 'Kasir POS & Transaksi' }).isChecked()).toBe(false);
    await page.screenshot({ path: join(screensDir, 'employee-form.png') });
    await form.getByRole('button', { name: 'Simpan' }).click();
    // The form closes before the back end's state is read, so the check does not run ahead of the
    // save.
    await form.waitFor({ state: 'detached' });
    const row = section.getByRole('listitem', { name: 'Rizky Maulana' });
    await row.waitFor();
    expect(await row.getByTestId('employee-position').textContent()).toBe('Barista • PIN: ••••');
    // Reads the back end's state directly in this process, without a request or the page in
    // between.
    expect(employeesState(rig.backend.app).employees.at(-1)).toMatchObject({
      name: 'Rizky Maulana',
      role: 'kitchen',
      permissions: ['kds', 'inventory'],
      pin: '5174',
    });
    // No PIN reaches the screen in clear.
    expect(await section.innerText()).not.toMatch(/5174|123456|111111/);

    // The names are matched by their beginning only, so whatever follows the label on the button
    // is free to change.
    await section.getByRole('button', { name: /^Kitchen \/ Barista/ }).click();
    await section.getByRole('button', { name: /^Staf Operasional/ }).click();
    // The empty message has to show before the next filter is chosen. Without this wait the row
    // could be found while still left over from the earlier list.
    await section.getByText('Tidak ada karyawan pada filter ini.').waitFor();
    await section.getByRole('button', { name: /^Punya Akun Kasir/ }).click();
    await row.waitFor();
    await page.screenshot({ path: join(screensDir, 'employees-staff.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
  it('edits a barista: the role and its permissions stay, a salary typed 3.250.000 is read whole', async () => {
    // The record is added before the page opens, so the first load of the list already includes
    // it. Later changes made by the page can be read from the same object.
    const staff = employeesState(rig.backend.app);
    staff.employees.push({
      id: staff.nextId++,
      business_id: 1,
      name: 'Dewi Barista',
      email: 'dewi@kopisenja.test',
      phone: '',
      position: 'Barista',
      role: 'barista',
      pin: '2468',
      permissions: ['kds', 'tables'],
      base_salary: 3_000_000,
      status: 'active',
      join_date: '2025-04-01',
    });
    const { page, context, errors } = await ownerOn('Karyawan & Shift');
    const section = page.getByRole('region', { name: 'Karyawan & Shift' });
    await section.getByRole('tab', { name: /Daftar Karyawan/ }).click();
    const row = section.getByRole('listitem', { name: 'Dewi Barista' });
    await row.getByRole('button', { name: 'Edit' }).click();
    const form = page.getByTestId('employee-form');
    // The select must already hold the saved role when the form opens, since saving would
    // otherwise send a different one.
    expect(await form.getByLabel('Pilih Role Akun Karyawan *').inputValue()).toBe('barista');
    // The dots group thousands. Read as a decimal number the text would give 3.25; the stored
    // value must be 3250000.
    await form.getByLabel('Gaji Pokok (Rp)').fill('3.250.000');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await form.waitFor({ state: 'detached' });
    // Looked up by name rather than by position, so employees added by other tests do not matter.
    expect(staff.employees.find((e) => e.name === 'Dewi Barista')).toMatchObject({
      role: 'barista',
      permissions: ['kds', 'tables'],
      base_salary: 3_250_000,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fits a phone, both tabs', async () => {
    const { page, context } = await ownerOn('Karyawan & Shift', { width: 390, height: 844 });
    const section = page.getByRole('region', { name: 'Karyawan & Shift' });
    await section.getByTestId('schedule-card').first().waitFor();
    expect(await overflowingElements(page, 'Karyawan & Shift')).toEqual([]);
    // Each tab is measured after its own first card or row is shown, because switching replaces
    // the content checked before.
    await section.getByRole('tab', { name: /Daftar Karyawan/ }).click();
    await section.getByTestId('employee-row').first().waitFor();
    expect(await overflowingElements(page, 'Karyawan & Shift')).toEqual([]);
    await page.screenshot({ path: join(screensDir, 'employees-phone.png') });
    await context.close();
  });
});

describe('attendance and payroll', () => {
  it('records an entry by hand, recalculates the payroll and opens a slip', async () => {
    // The menu entry and the section carry different names: the first is used to get there, the
    // second to find things inside it.
    const { page, context, errors } = await ownerOn('Absensi & Gaji');
    const section = page.getByRole('region', { name: 'Absensi & Rekap Gaji Staf' });
    await section.getByText('Sistem absensi internal outlet aktif').waitFor();
    await section.getByText('Daftar Kehadiran (4 rekaman)').waitFor();
    await page.screenshot({ path: join(screensDir, 'attendance-log.png') });

    await section.getByRole('button', { name: '+ Catat Kehadiran Staf' }).click();
    const form = page.getByTestId('attendance-form');
    await form.getByLabel('Nama Karyawan *').fill('Rina Owner');
    // Only the status is chosen; the 15 minutes of lateness seen in the new row are not typed in
    // by this test.
    await form.getByLabel('Status Kehadiran').selectOption('Terlambat');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await messageBar(page, 'Kehadiran staf dicatat!').waitFor();
    await section.getByText('Daftar Kehadiran (5 rekaman)').waitFor();
    await section.getByRole('listitem', { name: 'Rina Owner' }).getByText('Terlambat +15 mnt').waitFor();

    // An entry made elsewhere shows after pulling the page down.
    const st = attendanceState(rig.backend.app);
    // Copies an existing entry so that all its fields are present, then gives it its own id and
    // name. The push changes only the back end, so the page still shows 5 records until it loads
    // again.
    st.entries.push({ ...st.entries[0], id: 999, employeeName: 'Dedi Luar' });
    await pullDown(page, 'attendance-scroller');
    await section.getByText('Daftar Kehadiran (6 rekaman)').waitFor();

    const search = section.getByPlaceholder('Cari nama staf...');
    // Filling the field is enough to narrow this list; unlike the customer search, no Enter is
    // pressed.
    await search.fill('sari');
    await section.getByText('Daftar Kehadiran (1 rekaman)').waitFor();

    await section.getByRole('tab', { name: /Rekapitulasi Gaji/ }).click();
    await section.getByRole('button', { name: 'Hitung Ulang Gaji' }).click();
    // The message confirms that the recalculation has finished, so the row and the slip opened
    // next show its result.
    await messageBar(page, 'Kalkulasi gaji periode berhasil diperbarui!').waitFor();
    const budi = section.getByRole('listitem', { name: 'Budi Kasir' });
    await budi.waitFor();
    await page.screenshot({ path: join(screensDir, 'attendance-payroll.png') });
    await budi.getByRole('button', { name: 'Slip' }).click();
    const slip = page.getByTestId('payroll-slip');
    await slip.getByText('Rincian Gaji: Budi Kasir').waitFor();
    // Two days present: the base pay plus two daily allowances.
    await slip.getByText('2 hari/shift').waitFor();
    // Each waitFor fails on its own when the text does not appear in time, so the slip's figures
    // need no separate expectation.
    await slip.getByText('Rp 3.550.000').waitFor();
    await page.screenshot({ path: join(screensDir, 'payroll-slip.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fits a phone', async () => {
    const { page, context } = await ownerOn('Absensi & Gaji', { width: 390, height: 844 });
    await page
      .getByRole('region', { name: 'Absensi & Rekap Gaji Staf' })
      .getByTestId('attendance-row')
      .first()
      .waitFor();
    // This needs the section's own label, not the menu name used to open it: with the menu name no
    // element would be found and the list would be empty.
    expect(await overflowingElements(page, 'Absensi & Rekap Gaji Staf')).toEqual([]);
    await page.screenshot({ path: join(screensDir, 'attendance-phone.png') });
    await context.close();
  });
});
