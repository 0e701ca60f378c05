/**
 * The back office's stock and promotion sections in a real browser against the
 * development back end: materials added, adjusted and deleted, material categories
 * managed, and voucher promotions created, switched and deleted, on a tablet and a phone.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { asOwner, goToSection, openSignedIn, setUpRig } from './harness';

/**
 * Works through the stock and promotion sections as the owner, with a fresh context for each test
 * but one back end for the whole file, so changes made by one test are there for the next. The
 * tablet tests act on the screen, wait for the section to show the result and then read the same
 * records back over the API. The phone tests measure the layout instead. Console errors fail a
 * test, while the screenshots are only saved and never compared.
 */
const rig = setUpRig();
/**
 * The default folder lies beside the per-run build folders, not inside one, so the screenshots
 * remain when a run's build is removed.
 */
const screensDir = process.env.MEVORA_SCREENS_DIR ?? join('.e2e-build', 'screens');

beforeAll(() => {
  mkdirSync(screensDir, { recursive: true });
});

const tablet = { width: 1280, height: 800 };
/**
 * At 390 pixels `goToSection` takes the drawer, which it uses below 600; the tablet's 1280 takes
 * the side navigation.
 */
const phone = { width: 390, height: 844 };

const ownerIn = (viewport: { width: number; height: number }) => openSignedIn(rig, 'owner', { viewport });

/**
 * The navigation button and the section's region share one accessible name, so a single label both
 * opens the section and proves that it is showing.
 */
async function openSection(page: Page, label: string) {
  await goToSection(page, label);
  await page.getByRole('region', { name: label }).waitFor();
}

type Row = Record<string, unknown>;
const materials = () => asOwner<Row[]>(rig.backend, '/materials');
const promotions = () => asOwner<Row[]>(rig.backend, '/promotions');

/** Elements of the section that reach past the right edge of the window. */
const overflowing = (page: Page, label: string) =>
  page.getByRole('region', { name: label }).evaluate((section) => {
    const width = window.innerWidth;
    // Gives tag and class names as text, so a failed comparison with the empty list names the
    // elements at fault.
    return Array.from(section.querySelectorAll('*'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Skips elements without width and allows half a pixel for rounding: on a 390 pixel window
        // a right edge at 390.4 passes and one at 391 is looked at further.
        if (r.width === 0 || r.right <= width + 0.5) return false;
        // An ancestor that clips or scrolls sideways keeps the element from widening the page, so
        // such elements don't count. The walk stops before the section itself, whose own overflow
        // setting is not considered.
        for (let p = el.parentElement; p && p !== section; p = p.parentElement)
          if (getComputedStyle(p).overflowX !== 'visible') return false;
        return true;
      })
      .map((el) => `${el.tagName}.${el.className}`);
  });

const messageBar = (page: Page) => page.getByRole('status');

describe('the stock section', () => {
  it('adds, adjusts and deletes materials and manages their categories on a tablet', async () => {
    const { page, context, errors } = await ownerIn(tablet);
    await openSection(page, 'Bahan & Resep');
    await page.getByRole('heading', { name: 'Inventori Bahan Baku & Resep' }).waitFor();
    const list = page.getByRole('list', { name: 'Daftar bahan baku' });
    // The summary below is read once without waiting, so a seeded row has to be on screen first.
    await list.getByRole('listitem', { name: 'Susu Segar' }).waitFor();
    expect(await page.getByTestId('inventory-summary').textContent()).toBe(
      '8 bahan terdaftar — 2 perlu diisi ulang',
    );

    // A new material.
    await page.getByRole('button', { name: 'Tambah Bahan', exact: true }).click();
    const form = page.getByRole('dialog', { name: 'Tambah Bahan Baku Baru' });
    await form.getByLabel('Nama Bahan Baku *').fill('Matcha Bubuk');
    await form.getByLabel('Pilihan satuan').selectOption('gram');
    await form.getByLabel('Stok Awal (Opsional)').fill('750');
    await form.getByLabel('Stok Minimum *').fill('100');
    // Typed key by key, because the field groups the digits as they come: `1250` has to read
    // `1.250`, and the server must still receive the number 1250.
    await form.getByLabel('Biaya per Satuan (HPP, Opsional)').pressSequentially('1250');
    expect(await form.getByLabel('Biaya per Satuan (HPP, Opsional)').inputValue()).toBe('1.250');
    await form.getByLabel('Kategori Bahan (Opsional)').selectOption('Bubuk Minuman');
    await page.screenshot({ path: join(screensDir, 'inventory-material-form.png') });
    await form.getByRole('button', { name: 'Tambah Bahan' }).click();
    await messageBar(page).getByText('Bahan baku baru berhasil ditambahkan!').waitFor();
    const matcha = list.getByRole('listitem', { name: 'Matcha Bubuk' });
    expect(await matcha.getByTestId('material-cost').textContent()).toBe('Rp 1.250 / gram');

    // Stock taken away with a decimal comma.
    await list.getByRole('listitem', { name: 'Boba' }).getByRole('button', { name: 'Sesuaikan' }).click();
    const adjust = page.getByRole('dialog', { name: 'Sesuaikan Stok — Boba' });
    // The button's label starts with a true minus sign, not a hyphen, hence the escape.
    await adjust.getByRole('button', { name: '\u2212 Kurangi Stok' }).click();
    // The comma is a decimal mark: 2.000 less 1,5 leaves the 1.998,5 expected below. Were the
    // comma dropped, 15 would go and 1.985 would remain.
    await adjust.getByLabel('Jumlah (gram) *').fill('1,5');
    await adjust.getByLabel('Keterangan (Opsional)').fill('Tumpah');
    await adjust.getByRole('button', { name: 'Simpan' }).click();
    await messageBar(page).getByText('Stok "Boba" berhasil disesuaikan!').waitFor();
    expect(
      await list.getByRole('listitem', { name: 'Boba' }).getByTestId('material-stock').textContent(),
    ).toBe('1.998,5 gram');

    // A new category, then the filter by it.
    await page.getByRole('button', { name: 'Kategori Bahan' }).click();
    const categories = page.getByRole('dialog', { name: 'Kelola Kategori Bahan Baku' });
    // Waits for an existing category, so the list has loaded before a new one is added.
    await categories.getByRole('listitem', { name: 'Lainnya' }).waitFor();
    await categories.getByLabel('Nama kategori baru').fill('Buah Segar');
    await categories.getByLabel('Nama kategori baru').press('Enter');
    await categories.getByRole('listitem', { name: 'Buah Segar' }).waitFor();
    await page.screenshot({ path: join(screensDir, 'inventory-categories.png') });
    await categories.getByRole('button', { name: 'Selesai' }).click();
    // The filter button carries the number of materials in its category, which is 0 for one just
    // created.
    await page.getByRole('button', { name: 'Buah Segar (0)' }).click();
    await page.getByText('Tidak ada bahan baku di kategori ini').waitFor();
    // Clears the category filter, as the empty category would otherwise still be chosen when the
    // search starts.
    await page.getByRole('button', { name: 'Semua Kategori' }).click();

    // The search, then a deletion that warns about recipes.
    await page.getByRole('searchbox', { name: 'Cari bahan' }).fill('susu');
    await list.getByRole('listitem', { name: 'Keju Parut' }).waitFor();
    // The two hits are Susu Segar and Keju Parut. The second has no `susu` in its name, so the
    // search has to look at more than names.
    expect(await list.getByRole('listitem').count()).toBe(2);
    await list
      .getByRole('listitem', { name: 'Susu Segar' })
      .getByRole('button', { name: 'Hapus Bahan' })
      .click();
    const confirm = page.getByRole('alertdialog', { name: 'Hapus Susu Segar?' });
    // Only part of the message is matched, and the count in it comes from the recipes that use the
    // material.
    await confirm.getByText('Bahan ini sedang digunakan di 2 resep menu produk.', { exact: false }).waitFor();
    await confirm.getByRole('button', { name: 'Hapus' }).click();
    await messageBar(page).getByText('Bahan "Susu Segar" berhasil dihapus!').waitFor();
    // The search is still in force, so one row is left of its two hits, not of the whole stock.
    expect(await list.getByRole('listitem').count()).toBe(1);

    // What was typed as text must arrive as numbers, with the grouping dot of the cost gone.
    // Fields not named here are ignored.
    expect((await materials()).find((m) => m.name === 'Matcha Bubuk')).toMatchObject({
      unit: 'gram',
      current_stock: 750,
      minimum_stock: 100,
      cost_per_unit: 1250,
      category: 'Bubuk Minuman',
    });
    expect((await materials()).some((m) => m.name === 'Susu Segar')).toBe(false);
    await page.screenshot({ path: join(screensDir, 'inventory-tablet.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fits a phone screen', async () => {
    const { page, context, errors } = await ownerIn(phone);
    await openSection(page, 'Bahan & Resep');
    // An empty section would pass the overflow check, so a row must be there before anything is
    // measured.
    await page.getByRole('list', { name: 'Daftar bahan baku' }).getByRole('listitem').first().waitFor();
    expect(await overflowing(page, 'Bahan & Resep')).toEqual([]);
    // This row is still there after the tablet test, which deletes Susu Segar from the shared back
    // end.
    const row = page.getByRole('listitem', { name: 'Keju Parut' });
    // `isVisible` doesn't tell whether a button lies inside the window; the overflow check above
    // covers the right edge.
    for (const name of ['Sesuaikan', 'Ubah Bahan', 'Hapus Bahan'])
      expect(await row.getByRole('button', { name }).isVisible()).toBe(true);
    await page.screenshot({ path: join(screensDir, 'inventory-phone.png') });
    await row.getByRole('button', { name: 'Ubah Bahan' }).click();
    const form = page.getByRole('dialog', { name: 'Ubah Bahan Baku' });
    const box = await form.boundingBox();
    // The box is null when the dialog isn't shown, and the check then fails too. Otherwise both
    // sides must lie between 0 and 390.
    expect(box && box.x >= 0 && box.x + box.width <= phone.width).toBe(true);
    expect(await form.getByLabel('Stok Saat Ini (Opsional)').inputValue()).toBe('1.500');
    await form.getByRole('button', { name: 'Batal' }).click();
    await form.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the promotions section', () => {
  it('edits an inactive voucher with figures typed the Indonesian way, and it stays inactive', async () => {
    const { page, context, errors } = await ownerIn(tablet);
    await openSection(page, 'Voucher & Promo');
    const cards = page.getByRole('list', { name: 'Daftar promosi' });
    const card = cards.getByRole('listitem', { name: 'Promo Akhir Tahun' });
    await card.waitFor();
    expect(await card.getByTestId('promo-status').textContent()).toBe('Nonaktif');
    await card.getByRole('button', { name: 'Edit' }).click();
    const form = page.getByRole('dialog', { name: 'Edit Promosi' });
    // The two fields use both marks: the comma in `12,5` is a decimal, giving 12.5, and the dot in
    // `50.000` groups thousands, giving 50000.
    await form.getByLabel('Nilai Diskon (%) *').fill('12,5');
    await form.getByLabel('Min. Beli (Rp)').fill('50.000');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await form.waitFor({ state: 'detached' });
    await card.getByText('Min. beli Rp 50.000').waitFor();
    // Saving other fields must not switch the voucher on; the server's `is_active` is checked as
    // well.
    expect(await card.getByTestId('promo-status').textContent()).toBe('Nonaktif');
    expect((await promotions()).find((p) => p.name === 'Promo Akhir Tahun')).toMatchObject({
      is_active: false,
      discount_value: 12.5,
      min_purchase: 50000,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('creates, switches and deletes vouchers on a tablet', async () => {
    const { page, context, errors } = await ownerIn(tablet);
    await openSection(page, 'Voucher & Promo');
    const cards = page.getByRole('list', { name: 'Daftar promosi' });
    await cards.getByRole('listitem', { name: 'Senja 15%' }).waitFor();
    // The inactive one is Promo Akhir Tahun. The edit test above leaves it inactive, so these
    // counts hold with or without that test.
    expect(await page.getByTestId('promotions-summary').textContent()).toBe('4 promosi · 3 aktif');

    await page.getByRole('button', { name: 'Tambah Promosi' }).click();
    const form = page.getByRole('dialog', { name: 'Tambah Promosi Baru' });
    await form.getByLabel('Nama Promo *').fill('Kopi Pagi');
    // Typed in lower case with spaces around it, the code has to come out as `PAGI5K` on the card
    // and on the server.
    await form.getByLabel('Kode Voucher').fill(' pagi5k ');
    // The type comes before the value, since the value field is labelled with `(%)` or `(Rp)` to
    // suit it.
    await form.getByLabel('Tipe Diskon').selectOption('fixed');
    await form.getByLabel('Nilai Diskon (Rp) *').fill('5000');
    await form.getByLabel('Min. Beli (Rp)').fill('25000');
    await form.getByLabel('Batas Pakai').fill('200');
    await form.getByLabel('Berakhir (YYYY-MM-DD)').fill('2027-01-31');
    await page.screenshot({ path: join(screensDir, 'promotion-form.png') });
    await form.getByRole('button', { name: 'Simpan' }).click();
    const created = cards.getByRole('listitem', { name: 'Kopi Pagi' });
    await created.waitFor();
    expect(await created.getByText('PAGI5K').isVisible()).toBe(true);
    expect(await created.getByTestId('promo-discount').textContent()).toBe('Rp 5.000 potongan');
    await created.getByText('Min. beli Rp 25.000').waitFor();
    expect(await created.getByTestId('promo-usage').textContent()).toBe('0 / 200 pakai');
    expect(await created.getByTestId('promo-validity').textContent()).toBe('s/d 2027-01-31');

    const senja = cards.getByRole('listitem', { name: 'Senja 15%' });
    await senja.getByRole('button', { name: 'Nonaktifkan' }).click();
    // Names match as parts and without regard to case, so `Aktifkan` alone would also find
    // `Nonaktifkan`, the button just pressed, and the wait could end too early.
    await senja.getByRole('button', { name: 'Aktifkan', exact: true }).waitFor();
    expect(await senja.getByTestId('promo-status').textContent()).toBe('Nonaktif');
    // One voucher was added to the four, making five; the new one is active and Senja 15% no
    // longer is, so three stay active.
    expect(await page.getByTestId('promotions-summary').textContent()).toBe('5 promosi · 3 aktif');

    const fixed = cards.getByRole('listitem', { name: 'Potongan Rp 5.000' });
    await fixed.getByRole('button', { name: 'Hapus' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Hapus Promosi?' });
    // The question must name both the voucher and its code, so the owner can tell which one goes.
    await confirm.getByText('Voucher "Potongan Rp 5.000" (HEMAT5K) akan dihapus permanen.').waitFor();
    await confirm.getByRole('button', { name: 'Hapus' }).click();
    await fixed.waitFor({ state: 'detached' });
    await page.screenshot({ path: join(screensDir, 'promotions-tablet.png') });

    // Looks the voucher up by its tidied code; if it had been stored as typed, nothing would be
    // found and the check would fail.
    expect((await promotions()).find((p) => p.code === 'PAGI5K')).toMatchObject({
      type: 'fixed',
      discount_value: 5000,
      min_purchase: 25000,
      usage_limit: 200,
      is_active: true,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fits a phone screen', async () => {
    const { page, context, errors } = await ownerIn(phone);
    await openSection(page, 'Voucher & Promo');
    // As on the stock section, a loaded card comes first, so the measurement covers real content.
    await page.getByRole('list', { name: 'Daftar promosi' }).getByRole('listitem').first().waitFor();
    expect(await overflowing(page, 'Voucher & Promo')).toEqual([]);
    await page.screenshot({ path: join(screensDir, 'promotions-phone.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
