/**
 * The counter with a real café's order: six lines with long names (one edited with an
 * add-on and a note), a table, a member and a voucher, at the four screen sizes the
 * counter runs on. Measured: the lines in view, the change's size and place, every
 * control's box, the edited line's place on screen, on the receipt and on paper, and the
 * member named on both. Also the grid's order from the cache, the held bill's name and
 * total, the manual discount's label, the shift start against slow schedules, the shift
 * bar after queued sales go out, and the kitchen display's controls.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedKitchenOrders } from '../dev-backend/routes/order-status';
import { shiftsState } from '../dev-backend/routes/shifts';
import { paperLines } from '../src/core/services/printing/escpos-test-helpers';
import {
  addProduct,
  asOwner,
  cart,
  closeReceipt,
  openCounterTablet,
  openShift,
  openSignedIn,
  productCards,
  serverOrders,
  setUpRig,
  shiftBar,
  signIn,
} from './harness';

/**
 * One rig serves the whole file, so shifts, orders and printed jobs carry over from test to test.
 * That is why the tests compare against counts taken beforehand, and why the order of the groups
 * matters.
 */
const rig = setUpRig({ printers: ['cashier', 'bar', 'kitchen'] });

/**
 * The position in this list is the key: `created` holds the server's id at the same index, and
 * index 1 is the line that gets edited.
 */
const LONG_NAMES = [
  'Es Kopi Susu Gula Aren Literan',
  'Nasi Goreng Kampung Ayam Suwir',
  'Roti Bakar Cokelat Keju Susu',
];
const EDITED = LONG_NAMES[1];
const created: number[] = [];

beforeAll(async () => {
  // Products are created one after another, each awaited, so `created` keeps the order of the
  // names. The prices come out as 28.000, 29.000 and 30.000; the first goes in category 1, the
  // other two in category 3.
  for (const [i, name] of LONG_NAMES.entries()) {
    const product = await asOwner<{ id: number }>(rig.backend, '/products', {
      method: 'POST',
      body: JSON.stringify({ name, price: 28_000 + i * 1000, category_id: i === 0 ? 1 : 3 }),
    });
    created.push(product.id);
  }
});

/**
 * Width, height, and the least number of the six cart lines that must be wholly in view. The
 * tablet in portrait has to show all 6, the phone only 3. Tests that take just two arguments
 * ignore the third.
 */
const SIZES = [
  [1280, 800, 5],
  [1024, 768, 5],
  [800, 1280, 6],
  [390, 844, 3],
] as const;

/** The counter tablet as set up (printers behind the relay, printing by itself), signed in. */
async function openCounter(width: number, height: number) {
  const opened = await openCounterTablet(rig, { viewport: { width, height } });
  await signIn(opened.page, 'kasir');
  // Waiting for a product card makes sure the menu is drawn before a test reads the grid or adds
  // from it.
  await productCards(opened.page).first().waitFor();
  return opened;
}

/**
 * Narrows the grid by the product's name, adds it by the id kept at the same index, then empties
 * the search so that the next product is not hidden by this filter.
 */
async function addByName(page: Page, index: number) {
  const search = page.getByLabel('Cari menu');
  await search.fill(LONG_NAMES[index]);
  await addProduct(page, created[index]);
  await search.fill('');
}

/**
 * Takes the first paragraph of each cart line as its name, in page order. A line without one gives
 * an empty string, so the count still matches the lines.
 */
const lineNames = (page: Page) =>
  cart(page)
    .getByTestId('cart-line')
    .evaluateAll((lines) => lines.map((l) => l.querySelector('p')?.textContent?.trim() ?? ''));

/**
 * Six lines, the second edited after the others were rung up (an add-on and a note),
 * table Meja 1, member Andi Pratama, voucher HEMAT5K and Rp 300.000 received.
 */
async function ringUpOrder(page: Page, width: number) {
  await openShift(page, 150_000);
  for (const index of [0, 1, 2]) await addByName(page, index);
  await addProduct(page, 302, /Spesial/);
  await addProduct(page, 102, /Large/);
  await addProduct(page, 103, /Iced/);
  // On the phone the products are added first and the cart opened afterwards; from here on the
  // steps work inside the cart.
  if (width < 600) await page.getByRole('button', { name: /Lihat & Bayar/ }).click();
  await expect.poll(() => cart(page).getByTestId('cart-line').count()).toBe(6);

  await cart(page).getByTestId('cart-line').filter({ hasText: EDITED }).click();
  const editor = page.getByRole('dialog').filter({ hasText: 'Ubah Item' });
  await editor.getByRole('button', { name: /^Keju Parut/ }).click();
  await editor.getByLabel('Catatan Pesanan (Opsional)').fill('Pedas sedang');
  await editor.getByRole('button', { name: /Simpan Perubahan/ }).click();
  // Each dialog must be gone before the next click, otherwise it could still cover the cart.
  await editor.waitFor({ state: 'detached' });

  await cart(page).getByTestId('table-selector').click();
  await page.getByTestId('table-card-1').click();
  await page.getByTestId('table-card-1').waitFor({ state: 'detached' });
  await cart(page).getByRole('button', { name: 'Cari Member CRM' }).click();
  const members = page.getByRole('dialog').filter({ hasText: 'Cari Member CRM' });
  await members.getByRole('button', { name: /Andi Pratama/ }).click();
  await members.waitFor({ state: 'detached' });
  await cart(page).getByLabel('Kode Promo').fill('HEMAT5K');
  await cart(page).getByRole('button', { name: 'Cek Voucher' }).click();
  await cart(page).getByTestId('applied-voucher').waitFor();
  // The cash is entered last, once the add-on and the voucher have settled the total, so the
  // change that appears belongs to the final amount.
  await cart(page).getByLabel('Uang diterima (Rp)').fill('300000');
  await cart(page).getByTestId('change').waitFor();
}

/**
 * The problems are kept as lists of texts instead of counts, so a failed comparison with an empty
 * list prints which control or label is at fault.
 */
interface Seen {
  lines: number;
  linesInView: number;
  scrolled: number;
  inView: Record<'total' | 'change' | 'pay', boolean>;
  changeFont: number;
  changeBesideTotal: boolean;
  small: string[];
  /** Texts of the cart cut short (an ellipsis, or clipped): names, chips, labels. */
  cut: string[];
}

/** What the cashier sees: lines wholly in view, the figures, and every control under 44 px. */
function measure(page: Page): Promise<Seen> {
  // All helpers sit inside the callback because it runs in the browser and cannot reach functions
  // of this module.
  return page.evaluate(() => {
    const panel = document.querySelector('[data-testid="cart-panel"]') as HTMLElement;
    const view = { top: 0, bottom: window.innerHeight, left: 0, right: window.innerWidth };
    type Box = typeof view;
    // A missing element or one without height counts as not in view. The half pixel of slack
    // absorbs fractional layout positions.
    const inside = (r: DOMRect | undefined, box: Box) =>
      !!r &&
      r.height > 0 &&
      r.top >= box.top - 0.5 &&
      r.bottom <= box.bottom + 0.5 &&
      r.left >= box.left - 0.5 &&
      r.right <= box.right + 0.5;
    // Starts from the window and cuts it down to the overlap with every box, from the list
    // upwards, that clips or scrolls vertically. A line counts as seen only if it lies within what
    // remains.
    let clip = view;
    for (
      let el = panel.querySelector('[data-testid="cart-lines"]') as HTMLElement | null;
      el;
      el = el.parentElement
    ) {
      if (getComputedStyle(el).overflowY !== 'visible') {
        const r = el.getBoundingClientRect();
        clip = {
          top: Math.max(clip.top, r.top),
          bottom: Math.min(clip.bottom, r.bottom),
          left: Math.max(clip.left, r.left),
          right: Math.min(clip.right, r.right),
        };
      }
    }
    const box = (id: string) => panel.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    const lines = [...panel.querySelectorAll('[data-testid="cart-line"]')];
    const total = box('total');
    const change = box('change');
    // Offsets from the panel upwards only. Scrolling inside the line list does not show here; the
    // lines it hides are missed in `linesInView` instead.
    let scrolled = 0;
    for (let el: HTMLElement | null = panel; el; el = el.parentElement) scrolled += el.scrollTop;
    // Every control of the counter: the cart, the shift bar, the phone's bars (the side
    // navigation is not the counter's).
    const controls = document.querySelectorAll(
      '[data-testid="cart-panel"] button, [data-testid="shift-bar"] button, header button, [data-testid="mobile-cart-bar"] button',
    );
    // Controls that are not displayed have an empty box and are skipped. The comparison uses the
    // exact size while the text shows it rounded, so a button 43.6 px wide is listed although it
    // reads as 44.
    const small = [...controls]
      .filter((el) => !el.closest('[data-testid="pos-sidebar"]'))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && (r.width < 44 || r.height < 44))
      .map(
        ({ el, r }) =>
          `${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()} ${Math.round(r.width)}×${Math.round(r.height)}`,
      );
    const changeEl = panel.querySelector('[data-testid="change"]');
    // Looks only at elements with text of their own, so a clipping container is not blamed for its
    // children's text. Sideways, text is cut when its content is over 1 px wider than the box,
    // such as 122 px in 120; clamped text is judged by height in the same way. Inline elements
    // report a client width of 0 and drop out with the texts for screen readers.
    const cut = [...panel.querySelectorAll<HTMLElement>('*')]
      .filter((el) => {
        const style = getComputedStyle(el);
        const clips = style.textOverflow === 'ellipsis' || style.overflowX === 'hidden';
        const hasText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        // Texts for screen readers only are 1 px wide on purpose.
        const readerOnly = el.clientWidth <= 1;
        const clamped = style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1;
        return hasText && !readerOnly && ((clips && el.scrollWidth > el.clientWidth + 1) || clamped);
      })
      .map((el) => el.textContent?.trim() ?? '');
    // The change counts as beside the total when the two boxes overlap vertically and the change
    // starts at or after the total's right edge; a change placed underneath fails. A missing
    // change gives font size 0 and false, so the expectations on it fail instead of the measuring
    // itself.
    return {
      lines: lines.length,
      linesInView: lines.filter((l) => inside(l.getBoundingClientRect(), clip)).length,
      scrolled,
      inView: {
        total: inside(total, view),
        change: inside(change, view),
        pay: inside(box('pay-button'), view),
      },
      changeFont: changeEl ? Number.parseFloat(getComputedStyle(changeEl).fontSize) : 0,
      // On the total's row, to its right.
      changeBesideTotal:
        !!total &&
        !!change &&
        change.top < total.bottom &&
        change.bottom > total.top &&
        change.left >= total.right,
      small,
      cut,
    };
  });
}

const printedText = (job: Uint8Array) => paperLines(job).map((l) => l.text);

/** The buttons under `scope` whose box is under 44 by 44, by name and size. */
function smallControls(page: Page, scope: string): Promise<string[]> {
  // The same 44 px rule as in `measure`, repeated because that callback cannot share code with
  // this one. Buttons without a box are skipped, and an empty list means none is too small.
  return page.locator(scope).evaluate((root) =>
    [...root.querySelectorAll('button')]
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && (r.width < 44 || r.height < 44))
      .map(
        ({ el, r }) =>
          `${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()} ${Math.round(r.width)}×${Math.round(r.height)}`,
      ),
  );
}

// First, while no shift is open yet.
describe('the open-shift dialog', () => {
  it.each(SIZES)('at %i by %i has every control finger-sized', async (width, height) => {
    const { page, context, pageErrors } = await openCounter(width, height);
    const dialog = page.getByTestId('open-shift-dialog');
    await shiftBar(page).getByRole('button', { name: 'Buka Shift' }).click();
    await dialog.getByTestId('shift-roster').waitFor();
    await page.screenshot({ path: `e2e/artifacts/counter-open-shift-${width}x${height}.png` });
    expect(await smallControls(page, '[data-testid="open-shift-dialog"]')).toEqual([]);
    // The dialog is cancelled, not confirmed, so no shift is open when the next size runs and its
    // "Buka Shift" button is there again.
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('started before its schedules arrive opens the schedule, not the fixed first choice', async () => {
    const { page, context, pageErrors } = await openCounter(1280, 800);
    const dialog = page.getByTestId('open-shift-dialog');
    // The delay is set before the dialog opens, so it meets the dialog's request for the
    // schedules. At 1500 ms it leaves time to fill in the cash and press start while the crew is
    // still loading.
    rig.backend.setFaults({ mode: 'slow', delayMs: 1500, paths: ['/shifts/schedules'], count: 1 });
    await shiftBar(page).getByRole('button', { name: 'Buka Shift' }).click();
    await dialog.getByLabel('Modal Kas Awal di Laci (Rp) *').fill('150000');
    // Pressed while the crew is still loading.
    expect(await dialog.getByRole('progressbar', { name: 'Memuat kru' }).count()).toBe(1);
    await dialog.getByRole('button', { name: 'Mulai Shift Tim' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('[data-testid="shift-bar"][data-form="open"]').waitFor();
    // The name is checked in the request the server received as well as on the bar, since the bar
    // alone would not prove what was sent. The dialogs before this one were cancelled, so the
    // first request to this path is the one from this test.
    const [opened] = shiftsState(rig.backend.app).received.filter((r) => r.path === '/shifts/open');
    expect(opened.body).toMatchObject({ shiftName: 'Shift Pagi • 07:00 - 15:00' });
    expect(await shiftBar(page).textContent()).toContain('Shift Pagi • 07:00 - 15:00');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the counter with six lines, a table, a member and a voucher', () => {
  it.each(SIZES)(
    'at %i by %i keeps the order in view and in its order, and names the member',
    async (width, height, wanted) => {
      const { page, context, pageErrors: errors } = await openCounter(width, height);
      await ringUpOrder(page, width);
      const names = await lineNames(page);
      // The edited line stays second, where it was rung up.
      expect(names[1]).toContain(EDITED);
      expect(names).toHaveLength(6);
      await page.screenshot({ path: `e2e/artifacts/counter-order-${width}x${height}.png` });

      const seen = await measure(page);
      expect(seen.linesInView).toBeGreaterThanOrEqual(wanted);
      expect(seen).toMatchObject({ lines: 6, scrolled: 0, inView: { total: true, change: true, pay: true } });
      expect(seen.changeFont).toBeGreaterThanOrEqual(16);
      expect(seen.changeBesideTotal).toBe(true);
      expect(seen.small).toEqual([]);
      expect(seen.cut).toEqual([]);

      const { cashier } = rig.printers;
      // The printer keeps the jobs of earlier tests. Counting first and slicing from that count
      // picks out the job this sale prints.
      const jobsBefore = cashier.jobs.length;
      await cart(page).getByTestId('pay-button').click();
      await page.getByText('Pembayaran Berhasil!').waitFor();
      // The phone's sheet went away with the sale.
      if (width < 600) await page.getByTestId('cart-sheet').waitFor({ state: 'detached' });
      await page.screenshot({ path: `e2e/artifacts/counter-order-receipt-${width}x${height}.png` });
      // The bottom edge is compared with the window's height, so the change must be readable
      // without scrolling the receipt. Its text is used again below to check the "Kembalian" row
      // against the same amount.
      const top = await page.getByTestId('receipt-change-amount').evaluate((el) => {
        const r = el.getBoundingClientRect();
        return {
          bottom: r.bottom,
          font: Number.parseFloat(getComputedStyle(el).fontSize),
          text: el.textContent,
        };
      });
      expect(top.bottom).toBeLessThanOrEqual(height);
      expect(top.font).toBeGreaterThanOrEqual(16);
      const receipt = (await page.getByTestId('receipt-body').textContent()) ?? '';
      // Text content joins a label and its value without a space, hence "PelangganAndi Pratama" as
      // one string.
      for (const row of [
        'PelangganAndi Pratama',
        'MejaMeja 1',
        'Diskon Promo-Rp 5.000',
        `Kembalian${top.text}`,
      ]) {
        expect(receipt).toContain(row);
      }
      // Keeps only the paragraphs that begin with a known product name, in page order, so index 1
      // is the receipt's second product among them. Add-ons and notes do not shift the position.
      const onScreen = (await page.getByTestId('receipt-body').locator('p').allTextContents()).filter((t) =>
        [...LONG_NAMES, 'Mie Goreng Jawa (Spesial (Telur + Ayam))'].some((n) => t.startsWith(n)),
      );
      expect(onScreen[1]).toBe(EDITED);

      const [job] = (await cashier.waitForJobs(jobsBefore + 1)).slice(jobsBefore);
      const paper = printedText(job);
      // On paper there is space between label and value whose width depends on the line, so the
      // two ends are checked separately.
      expect(paper.some((l) => l.startsWith('Pelanggan') && l.endsWith('Andi Pratama'))).toBe(true);
      expect(paper.some((l) => l.startsWith('Meja') && l.endsWith('Meja 1'))).toBe(true);
      expect(paper.some((l) => l.startsWith('Diskon Promo') && l.endsWith('-Rp 5.000'))).toBe(true);
      // Only the first 12 characters are compared, which still match if a long name is broken
      // further on. They are enough to tell the three names apart: "Es Kopi Susu", "Nasi Goreng "
      // and "Roti Bakar C".
      const printedLines = paper.filter((l) => LONG_NAMES.some((n) => l.startsWith(n.slice(0, 12))));
      expect(printedLines[1]).toContain(EDITED.slice(0, 12));
      const edited = paper.findIndex((l) => l.startsWith(EDITED.slice(0, 12)));
      // The add-on and the note must come in this order within the edited line's name and the four
      // lines after it, so neither can belong to an item far below.
      expect(paper.slice(edited, edited + 5).join('\n')).toMatch(/\+ Keju Parut[\s\S]*\* Pedas sedang/);
      await closeReceipt(page);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('the grid from the cache', () => {
  const gridIds = (page: Page) =>
    page
      .locator('[data-testid^="product-card-"]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
  const chips = (page: Page) =>
    page.getByRole('toolbar', { name: 'Kategori' }).getByRole('button').allTextContents();

  it('keeps the server’s order offline and after reconnecting', async () => {
    const { page, context } = await openCounter(1280, 800);
    // The order shown online is the yardstick; the grid and the category chips are compared with
    // it after each switch.
    const online = await gridIds(page);
    const onlineChips = await chips(page);
    // The server lists Espresso before Americano; by name it would come after it.
    expect(online.indexOf('product-card-101')).toBeLessThan(online.indexOf('product-card-104'));
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Muat ulang menu' }).click();
    // The status must have changed before the grid is read, or the online grid would simply be
    // compared with itself.
    await expect.poll(() => page.getByTestId('connection-status').textContent()).toContain('Mode Offline');
    await productCards(page).first().waitFor();
    expect(await gridIds(page)).toEqual(online);
    expect(await chips(page)).toEqual(onlineChips);
    await page.screenshot({ path: 'e2e/artifacts/counter-grid-offline-1280x800.png' });
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Muat ulang menu' }).click();
    await expect.poll(() => page.getByTestId('connection-status').textContent()).toContain('Mode Online');
    await productCards(page).first().waitFor();
    expect(await gridIds(page)).toEqual(online);
    await context.close();
  });
});

describe('held bills and discounts', () => {
  it.each(SIZES)(
    'at %i by %i keeps the name typed for a held bill and lists the total the hold dialog showed',
    async (width, height) => {
      const { page, context, pageErrors } = await openCounter(width, height);
      await openShift(page);
      await addProduct(page, 104);
      await addByName(page, 1);
      if (width < 600) await page.getByRole('button', { name: /Lihat & Bayar/ }).click();
      await cart(page).getByTestId('table-selector').click();
      await page.getByTestId('table-card-5').click();
      await page.getByTestId('table-card-5').waitFor({ state: 'detached' });
      await cart(page).getByTestId('hold-button').click();
      const hold = page.getByRole('dialog').filter({ hasText: 'Simpan Open Bill (Tahan)' });
      // Takes the first rupiah amount in the dialog's text; the dot is in the pattern so that "Rp
      // 24.000" is read whole. With no amount the result is undefined, and the comparison with the
      // cart's total fails.
      const shownTotal = /Rp [\d.]+/.exec((await hold.textContent()) ?? '')?.[0];
      expect(shownTotal).toBe(await cart(page).getByTestId('total').textContent());
      await hold.getByLabel('Nama / Keterangan Tagihan').fill('Pak Joko - Teras');
      await hold.getByRole('button', { name: 'Simpan Tagihan' }).click();
      await page.getByText('Tagihan "Pak Joko - Teras" berhasil disimpan ke Open Bill').waitFor();
      await cart(page).getByTestId('open-bill-counter').click();
      // The newest bill comes first.
      const card = page.getByTestId('bill-card').first();
      await card.waitFor();
      expect(await card.textContent()).toContain('Pak Joko - Teras');
      expect(await card.textContent()).toContain(shownTotal);
      await page.screenshot({ path: `e2e/artifacts/counter-held-bills-${width}x${height}.png` });
      expect(await smallControls(page, '[data-testid="bill-card"]')).toEqual([]);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it('names a manual discount the same on screen and on paper', async () => {
    const { page, context, pageErrors } = await openCounter(1280, 800);
    await openShift(page);
    await cart(page).getByRole('button', { name: 'Takeaway' }).click();
    await addProduct(page, 104);
    await cart(page).getByRole('button', { name: 'Manual' }).click();
    // The exact match is needed because a name is otherwise matched as part of a longer one, and
    // "Rp" could also fit a button that shows a price.
    await cart(page).getByRole('button', { name: 'Rp', exact: true }).click();
    await cart(page).getByLabel('Nilai potongan').fill('5000');
    const { cashier } = rig.printers;
    const before = cashier.jobs.length;
    await cart(page).getByTestId('pay-button').click();
    await page.getByText('Pembayaran Berhasil!').waitFor();
    expect(await page.getByTestId('receipt-body').textContent()).toContain('Diskon Manual-Rp 5.000');
    const [job] = (await cashier.waitForJobs(before + 1)).slice(before);
    const paper = printedText(job);
    expect(paper.some((l) => l.startsWith('Diskon Manual') && l.endsWith('-Rp 5.000'))).toBe(true);
    // Rules out the discount being printed a second time under the voucher's label.
    expect(paper.some((l) => l.startsWith('Diskon Promo'))).toBe(false);
    await closeReceipt(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the shift bar after queued sales go out', () => {
  it('counts a sale queued while the server was down once it reaches the server', async () => {
    const { page, context } = await openCounter(1280, 800);
    await openShift(page);
    // Reads the number in front of "Transaksi" on the shift bar. Until the bar shows one the
    // result is NaN, which is not above 0, so the poll below keeps trying.
    const count = async () => Number(/(\d+) Transaksi/.exec((await shiftBar(page).textContent()) ?? '')?.[1]);
    // Waits until the bar shows its figures, so `before` is a real count. This needs a shift that
    // already has at least one sale.
    await expect.poll(count).toBeGreaterThan(0);
    const before = await count();
    const ordersBefore = (await serverOrders(rig.backend)).length;
    // With the server down the sale still has to succeed and print its receipt dialog; the "1
    // Offline" chip then shows that it waits in the queue.
    await rig.backend.stop();
    try {
      await cart(page).getByRole('button', { name: 'Takeaway' }).click();
      await addProduct(page, 104);
      await cart(page).getByTestId('pay-button').click();
      await page.getByText('Pembayaran Berhasil!').waitFor();
      await closeReceipt(page);
      await shiftBar(page).getByRole('button', { name: '1 Offline' }).waitFor();
    } finally {
      // Started again even when a step above fails, because the tests that follow use the same
      // server.
      await rig.backend.start();
    }
    // The timer may be sending it already, and the chip cannot be pressed then.
    await shiftBar(page)
      .getByRole('button', { name: '1 Offline' })
      .click({ timeout: 5_000 })
      .catch(() => {});
    // The order must reach the server first, whether the click or the timer sent it. Only then is
    // the bar expected to rise by one, so a failure tells sending apart from refreshing the count.
    await expect
      .poll(async () => (await serverOrders(rig.backend)).length, { timeout: 15_000 })
      .toBe(ordersBefore + 1);
    await expect.poll(count, { timeout: 10_000 }).toBe(before + 1);
    await context.close();
  });
});

describe('the kitchen display', () => {
  beforeAll(() => {
    // Seeded in this group's own setup, which runs after the groups above, so these orders cannot
    // disturb the counts taken there.
    seedKitchenOrders(rig.backend.app);
  });

  it.each(SIZES)('at %i by %i has every control finger-sized', async (width, height) => {
    const { page, context, pageErrors } = await openSignedIn(rig, 'dapur', { viewport: { width, height } });
    await page.getByTestId('kds-tickets').locator('article').first().waitFor();
    // The first ticket's menu stays open during the measurement, so buttons it adds inside the
    // section are checked too.
    await page.getByRole('button', { name: 'Ubah Status Manual' }).first().click();
    await page.getByRole('menu').waitFor();
    await page.screenshot({ path: `e2e/artifacts/counter-kds-${width}x${height}.png` });
    expect(await smallControls(page, 'section[aria-label="Dapur (KDS)"]')).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
