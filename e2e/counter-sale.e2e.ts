/**
 * A café's sale the way the cashier meets it: a dine-in cash sale with discount, service
 * and change whose receipt adds up on screen and on paper, a variant named on every
 * printed form, one order per sale when the answer is spoiled or lost, and an offline
 * mark that follows the back end going away and coming back.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkoutSwitches } from '../dev-backend/routes/orders-checkout';
import { paperLines } from '../src/core/services/printing/escpos-test-helpers';
import {
  addProduct,
  cart,
  closeReceipt,
  openCounterTablet,
  openShift,
  serverOrders as ordersOf,
  receiptText as receipt,
  setUpRig,
  signInAtCounter as signIn,
} from './harness';

/**
 * Drives one signed-in browser page through a row of sales and checks each from two sides: what
 * the page and the printers put out, and which orders the back end holds. Page, context and error
 * list are made once in beforeAll and shared, so a test has to close its receipt and leave the
 * cart empty for the next one. Orders pile up in the same back end, which is why tests after the
 * first compare with a count taken at their start. Trouble is staged from the server side, through
 * checkoutSwitches or by stopping the back end.
 */
const rig = setUpRig({ printers: ['cashier', 'bar', 'kitchen'] });

/** The counter tablet as set up: this back end, the relay, 58 mm printers, auto-print on. */
async function openCounter(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page, pageErrors } = await openCounterTablet(rig, { paperSize: '58mm' });
  await signIn(page);
  return { context, page, errors: pageErrors };
}

const serverOrders = () => ordersOf(rig.backend);
const mark = (page: Page) => page.getByTestId('connection-status').textContent();
const addIcedLatte = (page: Page) => addProduct(page, 103, /Iced/);

/** A takeaway sale of one Americano, paid with the exact amount. */
async function americano(page: Page) {
  await cart(page).getByRole('button', { name: 'Takeaway' }).click();
  await page.getByTestId('product-card-104').click();
  // Holds only when the cart was empty before, and returns with the sale unpaid: the callers press
  // pay themselves.
  await expect.poll(() => cart(page).getByTestId('cart-line').count()).toBe(1);
}

describe('a day at the counter', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context, page, errors } = await openCounter());
    await openShift(page, 150_000);
  });
  afterAll(async () => {
    expect(errors).toEqual([]);
    await context?.close();
  });

  it('books a dine-in cash sale whose receipt adds up on screen and on paper', async () => {
    // Rp 108.000: two iced lattes and three fries, 10 % off, 5 % service, 10 % PB1.
    await addIcedLatte(page);
    await addIcedLatte(page);
    for (let n = 0; n < 3; n++) await page.getByTestId('product-card-401').click();
    await cart(page).getByTestId('table-selector').click();
    await page.getByTestId('table-card-1').click();
    await cart(page).getByRole('button', { name: 'Manual' }).click();
    await cart(page).getByRole('button', { name: '%' }).click();
    await cart(page).getByLabel('Nilai potongan').fill('10');
    await cart(page).getByLabel('Uang diterima (Rp)').fill('150000');
    // 108.000 less 10 % (10.800) is 97.200; 5 % service on that is 4.860, giving 102.060; 10 % PB1
    // on the sum with service is 10.206, so 112.266. Change from 150.000 is 37.734. Waiting for
    // the total keeps pay from being pressed before the discount has been worked in.
    await expect.poll(() => cart(page).getByTestId('total').textContent()).toBe('Rp 112.266');
    await cart(page).getByTestId('pay-button').click();

    const text = await receipt(page);
    await page.screenshot({ path: 'e2e/artifacts/counter-sale-receipt-1280x800.png' });
    for (const row of [
      'SubtotalRp 108.000',
      'Diskon Manual-Rp 10.800',
      'Biaya LayananRp 4.860',
      'PB1 (10%)Rp 10.206',
      'TOTALRp 112.266',
      'DibayarRp 150.000',
      'KembalianRp 37.734',
      'MejaMeja 1',
      'KanalDINE IN',
      'Caffe Latte (Iced)',
    ]) {
      // Label and amount run together here because the screen text carries no gap between them; on
      // paper they sit at the two ends of a line.
      expect(text).toContain(row);
    }
    // An absolute count, so this sale has to be the first one booked in the rig.
    expect(await serverOrders()).toHaveLength(1);
    const { cashier, bar, kitchen } = rig.printers;

    const [job] = await cashier.waitForJobs(1);
    const printed = paperLines(job);
    const lines = printed.map((l) => l.text);
    for (const [label, amount] of [
      ['Subtotal', 'Rp 108.000'],
      ['Diskon Manual', '-Rp 10.800'],
      ['Biaya Layanan', 'Rp 4.860'],
      ['PB1 (10%)', 'Rp 10.206'],
      ['TOTAL', 'Rp 112.266'],
      ['Bayar (CASH)', 'Rp 150.000'],
      ['Kembalian', 'Rp 37.734'],
      ['Meja', 'Meja 1'],
      ['Kanal', 'DINE IN'],
    ]) {
      expect(lines.some((l) => l.startsWith(label) && l.endsWith(amount))).toBe(true);
    }
    expect(lines).toContain('Caffe Latte (Iced)');
    // No line may be wider than 32 columns on the 58 mm paper; comparing the filtered list with an
    // empty one makes a failure show the lines that ran over.
    expect(printed.filter((l) => l.columns > 32)).toEqual([]);

    const [ticket] = await bar.waitForJobs(1);
    const ticketLines = paperLines(ticket);
    expect(ticketLines.map((l) => l.text)).toContain('2 x Caffe Latte (Iced)');
    expect(ticketLines.filter((l) => l.columns > 32)).toEqual([]);
    await kitchen.waitForJobs(1);
    await closeReceipt(page);
  });

  it.each([['html'], ['malformed']] as const)(
    'books one order when the stored sale comes back as a %s answer and the cashier presses again',
    async (kind) => {
      const before = (await serverOrders()).length;
      // A single entry, because only the first press is to be spoiled: the second one below
      // expects a proper receipt.
      checkoutSwitches(rig.backend.app).spoilAfterStoring = [kind];
      await americano(page);
      await cart(page).getByTestId('pay-button').click();
      // The order exists on the server although the page shows an error; the cart line must stay
      // so that the cashier can press again.
      await expect.poll(async () => (await serverOrders()).length).toBe(before + 1);
      await cart(page).getByTestId('error-box').waitFor();
      expect(await cart(page).getByTestId('cart-line').count()).toBe(1);

      await cart(page).getByTestId('pay-button').click();
      const text = await receipt(page);
      const orders = await serverOrders();
      // The retry has to end on the order stored by the first press, so the receipt must carry the
      // number of the newest order and the count must not move again.
      expect(text).toContain(String(orders.at(-1)?.order_number));
      expect(orders).toHaveLength(before + 1);
      await closeReceipt(page);
    },
  );

  it('books one order when the stored sale comes back spoiled and the cashier pays again with another amount', async () => {
    const before = (await serverOrders()).length;
    checkoutSwitches(rig.backend.app).spoilAfterStoring = ['html'];
    await americano(page);
    await cart(page).getByLabel('Uang diterima (Rp)').fill('50000');
    await cart(page).getByTestId('pay-button').click();
    await expect.poll(async () => (await serverOrders()).length).toBe(before + 1);
    await cart(page).getByTestId('error-box').waitFor();

    // The second press carries a different amount for the same sale, so recognising the repeat
    // must not depend on the payment being unchanged.
    await cart(page).getByLabel('Uang diterima (Rp)').fill('100000');
    await cart(page).getByTestId('pay-button').click();
    const text = await receipt(page);
    const orders = await serverOrders();
    expect(orders).toHaveLength(before + 1);
    // The receipt is the sale the server booked: the first amount tendered.
    expect(orders.at(-1)?.paidAmount).toBe(50_000);
    expect(text).toContain(String(orders.at(-1)?.order_number));
    expect(text).toContain('DibayarRp 50.000');
    await closeReceipt(page);
  });

  it('queues a sale whose connection dropped after the server stored it, and the queue books it once', async () => {
    const before = (await serverOrders()).length;
    checkoutSwitches(rig.backend.app).spoilAfterStoring = ['drop'];
    await americano(page);
    await cart(page).getByTestId('pay-button').click();
    // With no answer the page cannot know the sale was booked, so the receipt shows a provisional
    // number: OFF, eight digits, four digits.
    expect(await receipt(page)).toMatch(/OFF-\d{8}-\d{4}/);
    await closeReceipt(page);
    checkoutSwitches(rig.backend.app).droppedKeys.clear();
    // The refreshes after the sale are answered, so the mark rightly says online here.
    expect(await serverOrders()).toHaveLength(before + 1);

    await page.getByTestId('shift-bar').getByRole('button', { name: '1 Offline' }).click();
    await page
      .getByTestId('shift-bar')
      .getByRole('button', { name: /Offline/ })
      .waitFor({ state: 'detached' });
    await expect.poll(() => mark(page)).toContain('Mode Online');
    // Same count as before the queue was sent: sending an already stored sale again added no
    // second order.
    expect(await serverOrders()).toHaveLength(before + 1);
  });

  it('shows offline as soon as a sale is queued with the back end stopped, and online after a new sign-in', async () => {
    // Taken while the back end still runs; its orders survive the stop and start, so the count
    // stays comparable afterwards.
    const before = (await serverOrders()).length;
    await rig.backend.stop();
    try {
      await americano(page);
      await cart(page).getByTestId('pay-button').click();
      expect(await receipt(page)).toMatch(/OFF-\d{8}-\d{4}/);
      await closeReceipt(page);
      await expect.poll(() => mark(page)).toContain('Mode Offline');
      await page.screenshot({ path: 'e2e/artifacts/counter-sale-offline-1280x800.png' });
    } finally {
      // In finally, so a failed expectation does not leave the back end down for whatever runs
      // next.
      await rig.backend.start();
    }
    await page.getByTestId('shift-bar').getByRole('button', { name: 'Kunci' }).click();
    await page.getByTestId('login-screen').waitFor();
    await signIn(page);
    // The sign-in sends the queued sale at once; its answer turns the mark back.
    await expect.poll(async () => (await serverOrders()).length, { timeout: 10_000 }).toBe(before + 1);
    await expect.poll(() => mark(page)).toContain('Mode Online');
    await expect
      .poll(() =>
        page
          .getByTestId('shift-bar')
          .getByRole('button', { name: /Offline/ })
          .count(),
      )
      .toBe(0);
  });
});
