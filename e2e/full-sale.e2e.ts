/**
 * The whole road at the counter, as a cashier walks it: open a shift, sell at a table
 * with a variant and an add-on, pay cash and non-cash, print to network printers through
 * the print relay, sell while the back end is down and while the device is offline, hold
 * a bill across a sign-out, and close the shift with the counted cash.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevShift } from '../dev-backend/routes/shifts';
import type { RecordingPrinter } from '../src/core/services/printing/test-printers';
import {
  addProduct,
  asOwner,
  cart,
  closeReceipt,
  mainScreen,
  openCounterTablet,
  openShift,
  serverOrders as ordersOf,
  payCash,
  receiptText,
  setUpRig,
  shiftBar,
  signInAtCounter as signIn,
} from './harness';

/**
 * Drives one shared page through a single day, so the tests of the block depend on each other and
 * must run in the order written. Each leaves state behind that later ones count on: the open
 * shift, then one server order after the table sale, two after the QRIS sale and three after the
 * queued one. Results are checked in three places: the screen, the bytes the recording printers
 * received, and the orders and shifts read back from the server. Only the cached-shell test opens
 * a second device, and its offline sale stays inside that device's context.
 */
const rig = setUpRig({ printers: ['cashier', 'bar', 'kitchen'] });

/** Every job a printer received, as one text. */
const printed = (printer: RecordingPrinter) =>
  printer.jobs.map((j) => Buffer.from(j).toString('latin1')).join('\n---\n');

/** The device as a technician would have set it up: server, relay, printers, auto-print. */
async function openDevice(viewport = { width: 1366, height: 800 }) {
  // Keeps only uncaught page errors. With the back end stopped or the network cut, the browser
  // logs its own failed requests as console errors, and those would break the empty-list checks at
  // the end.
  const { context, page, pageErrors } = await openCounterTablet(rig, { viewport });
  return { context, page, errors: pageErrors };
}

/** Adds a product without variants and puts an add-on on its cart line. */
async function addWithAddon(page: Page, productId: number, productName: string, addon: RegExp) {
  await page.getByTestId(`product-card-${productId}`).click();
  // A locator is looked up again at each use, so this one still finds the line after the dialog
  // has changed it and the cart has redrawn.
  const line = cart(page).getByTestId('cart-line').filter({ hasText: productName });
  await line.click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: addon }).click();
  await dialog.getByRole('button', { name: /Simpan Perubahan/ }).click();
  await expect.poll(() => line.textContent()).toMatch(/\+ Keju Parut/);
}

const serverOrders = () => ordersOf(rig.backend);
const shiftHistory = () => asOwner<Array<{ status: string }>>(rig.backend, '/shifts/history');

describe('a day at the counter', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  // The hooks of `setUpRig` are registered at file level and run before this one, so the browser,
  // relay and printers are there by now.
  beforeAll(async () => {
    ({ context, page, errors } = await openDevice());
    await signIn(page);
  });
  // The context is unset if opening the device failed, hence the `?.`. This runs before the rig's
  // own teardown closes the browser.
  afterAll(async () => {
    await context?.close();
  });

  it('opens a shift with a starting float', async () => {
    // `openShift` returns at once when a shift is already open, so this check makes sure the float
    // below is really entered.
    expect(await shiftBar(page).getAttribute('data-form')).toBe('closed');
    await openShift(page, 150_000);
    await expect.poll(() => shiftBar(page).getAttribute('data-form')).toBe('open');
    expect(await shiftBar(page).textContent()).toContain('Modal: Rp 150.000');
    expect((await shiftHistory()).filter((s) => s.status === 'open')).toHaveLength(1);
  });

  it('sells at a table for cash with change, and prints the receipt and both station tickets', async () => {
    await addProduct(page, 103, /Iced/);
    await addWithAddon(page, 401, 'Kentang Goreng', /^Keju Parut/);
    await cart(page).getByTestId('table-selector').click();
    await page.getByTestId('table-card-1').click();
    await expect.poll(() => cart(page).getByTestId('table-selector').textContent()).toContain('Meja 1');
    // The amount is larger than the bill, because the receipt must show change (`Kembali`) further
    // down.
    await payCash(page, '100000');
    const receipt = await receiptText(page);
    expect(receipt).toContain('Caffe Latte');
    expect(receipt).toContain('Kentang Goreng');
    expect(receipt).toMatch(/Kembali/i);
    expect(await serverOrders()).toHaveLength(1);
    const order = (await serverOrders())[0];
    // The number on the receipt must be the one the server gave the order, unlike the local `OFF-`
    // number of an offline sale.
    expect(receipt).toContain(String(order.order_number));

    const { cashier: cashierPrinter, bar: barPrinter, kitchen: kitchenPrinter } = rig.printers;
    // Printing goes through the relay after the payment, apart from the receipt dialog, so the
    // jobs are waited for and not read at once.
    await expect.poll(() => cashierPrinter.jobs.length, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => barPrinter.jobs.length, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => kitchenPrinter.jobs.length, { timeout: 15_000 }).toBe(1);
    expect(printed(cashierPrinter)).toContain('Caffe Latte');
    expect(printed(cashierPrinter)).toContain('Kentang Goreng');
    // Each station gets only its own items.
    expect(printed(barPrinter)).toContain('Caffe Latte');
    // This check relies on the job counts polled above: before a job arrives the printed text is
    // empty, and a `not.toContain` would pass on nothing.
    expect(printed(barPrinter)).not.toContain('Kentang Goreng');
    expect(printed(kitchenPrinter)).toContain('Kentang Goreng');
    expect(printed(kitchenPrinter)).toContain('Keju Parut');
    expect(printed(kitchenPrinter)).not.toContain('Caffe Latte');
    await closeReceipt(page);
    await cart(page).getByText('Keranjang kosong').waitFor();
  });

  it('takes a non-cash payment only once the cashier confirms it arrived', async () => {
    await cart(page).getByRole('button', { name: 'Takeaway' }).click();
    await addProduct(page, 101, /Double/);
    await cart(page).getByTestId('payment-box').click();
    await page.getByTestId('payment-method-qris').click();
    await cart(page).getByTestId('pay-button').click();
    // The same locator serves both rounds, since it finds whichever dialog is open at the time of
    // use.
    const confirm = page.getByRole('dialog').filter({ hasText: 'Sudah Masuk, Buat Pesanan' });
    await confirm.waitFor();
    await confirm.getByRole('button', { name: 'Belum Masuk' }).click();
    await confirm.waitFor({ state: 'detached' });
    // Answering `Belum Masuk` must not create an order, so the server still has just the one from
    // the table sale.
    expect(await serverOrders()).toHaveLength(1);

    // Nothing is added again before this second press: a refused confirmation has to leave the
    // cart as it was.
    await cart(page).getByTestId('pay-button').click();
    await confirm.getByRole('button', { name: 'Sudah Masuk, Buat Pesanan' }).click();
    const receipt = await receiptText(page);
    expect(receipt).toContain('Espresso');
    const orders = await serverOrders();
    expect(orders).toHaveLength(2);
    // Orders come oldest first, so index 1 is this sale. Either spelling of the field is accepted.
    expect(String(orders[1].payment_method ?? orders[1].paymentMethod)).toBe('qris');
    await closeReceipt(page);
  });

  it('queues a sale while the back end is down and sends it exactly once when it returns', async () => {
    await rig.backend.stop();
    await cart(page).getByTestId('payment-box').click();
    await page.getByTestId('payment-method-cash').click();
    await page.getByTestId('product-card-104').click();
    await payCash(page, '50000');
    const receipt = await receiptText(page);
    // The device numbers the sale itself while it can't reach the server: `OFF-`, eight digits, a
    // dash and four digits.
    const local = /OFF-\d{8}-\d{4}/.exec(receipt)?.[0];
    expect(local).toBeTruthy();
    await closeReceipt(page);

    const chip = shiftBar(page).getByRole('button', { name: '1 Offline' });
    await chip.waitFor();
    // Pressed while the back end is still down, so the sale has to stay queued and the status has
    // to turn to offline.
    await chip.click();
    await expect.poll(() => page.getByTestId('connection-status').textContent()).toContain('Mode Offline');
    expect(await shiftBar(page).getAttribute('data-form')).toBe('open');

    // The two earlier orders must outlive the stop, as the count below goes from 2 to 3.
    await rig.backend.start();
    // The 30-second timer may be sending it already, and the chip cannot be pressed then.
    await shiftBar(page)
      .getByRole('button', { name: '1 Offline' })
      .click({ timeout: 5_000 })
      .catch(() => {});
    await expect.poll(async () => (await serverOrders()).length, { timeout: 15_000 }).toBe(3);
    // The order can reach the server before the device has noted it as sent, so the chip's
    // disappearance is awaited separately, ahead of the reload.
    await shiftBar(page)
      .getByRole('button', { name: /Offline/ })
      .waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('connection-status').textContent()).toContain('Mode Online');
    // After a restart the queue holds nothing left to send, and the server has the sale once.
    await page.reload();
    await shiftBar(page).waitFor();
    await expect.poll(() => shiftBar(page).getAttribute('data-form')).toBe('open');
    // `count()` doesn't wait. Without the wait for the open form above, a bar that is still
    // loading would also give 0.
    expect(
      await shiftBar(page)
        .getByRole('button', { name: /Offline/ })
        .count(),
    ).toBe(0);
    const orders = await serverOrders();
    expect(orders).toHaveLength(3);
    // A sale sent twice would show up as a second order naming Americano.
    expect(orders.filter((o) => JSON.stringify(o).includes('Americano'))).toHaveLength(1);
  });

  it('starts again with the network cut from the cached shell and still sells offline', async () => {
    // A new context has its own storage and service worker, so cutting its network leaves the main
    // page alone.
    const device = await openDevice({ width: 1280, height: 800 });
    await signIn(device.page);
    await expect.poll(() => shiftBar(device.page).getAttribute('data-form')).toBe('open');
    await device.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first load may have started before the worker was active, and such a page isn't
    // necessarily under its control. Loading again puts the worker in charge before the network
    // goes.
    await device.page.reload();
    await device.page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await mainScreen(device.page).waitFor();
    await device.page.locator('[data-testid^="product-card-"]').first().waitFor();

    await device.context.setOffline(true);
    await device.page.reload();
    await mainScreen(device.page).waitFor();
    await device.page.getByTestId('product-card-104').waitFor();
    await expect.poll(() => shiftBar(device.page).getAttribute('data-form')).toBe('open');
    // The test reads the server from Node, not through the browser, so this still works while the
    // device is offline.
    const before = (await serverOrders()).length;
    await cart(device.page).getByRole('button', { name: 'Takeaway' }).click();
    await device.page.getByTestId('product-card-104').click();
    await payCash(device.page, '50000');
    const receipt = await receiptText(device.page);
    expect(receipt).toMatch(/OFF-\d{8}-\d{4}/);
    expect(await serverOrders()).toHaveLength(before);
    expect(device.errors).toEqual([]);
    // Closing the context drops the unsent sale with its storage, so the server's count stays as
    // it was.
    await device.context.close();
  });

  it('holds a bill across a sign-out, resumes it, and closes the shift with the counted cash', async () => {
    await cart(page).getByRole('button', { name: 'Takeaway' }).click();
    await page.getByTestId('product-card-104').click();
    await cart(page).getByLabel('Nama pelanggan', { exact: true }).fill('Rani');
    await cart(page).getByTestId('hold-button').click();
    await page.getByRole('button', { name: 'Simpan Tagihan' }).click();
    await cart(page).getByText('Keranjang kosong').waitFor();
    await shiftBar(page).getByRole('button', { name: '1 Open Bill' }).waitFor();

    await shiftBar(page).getByRole('button', { name: 'Kunci' }).click();
    await page.getByTestId('login-screen').waitFor();
    // Signs in again on the same page; the shift bar must still count the one held bill.
    await signIn(page);
    await shiftBar(page).getByRole('button', { name: '1 Open Bill' }).click();
    await page.getByRole('button', { name: 'Buka di Kasir' }).click();
    await expect.poll(() => cart(page).getByTestId('cart-line').count()).toBe(1);
    expect(await cart(page).getByTestId('editing-banner').textContent()).toContain('Rani');

    // The resumed bill is still unpaid in the cart at this point, and the shift is expected to
    // close all the same.
    await shiftBar(page).getByRole('button', { name: 'Tutup Shift' }).click();
    const dialog = page.getByTestId('close-shift-dialog');
    await dialog.getByText('Ekspektasi Kasir:').waitFor();
    await dialog.getByLabel('Uang Fisik Kasir Riil (Rp)').fill('300000');
    await dialog.getByTestId('close-shift-difference').waitFor();
    await expect.poll(() => dialog.getByRole('button', { name: 'Tutup Shift' }).isEnabled()).toBe(true);
    // The shift bar has a button of the same name, so the search is kept inside the dialog.
    await dialog.getByRole('button', { name: 'Tutup Shift' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => shiftBar(page).getAttribute('data-form')).toBe('closed');
    const closed = await asOwner<DevShift | null>(rig.backend, '/shifts/last-closed');
    // The server answers null when it has no closed shift; `closed?.` then gives undefined and the
    // check fails cleanly instead of throwing.
    expect(closed?.actualCash).toBe(300000);
    expect(errors).toEqual([]);
  });
});
