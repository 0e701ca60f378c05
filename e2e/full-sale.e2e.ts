/**
 * The whole road at the counter, as a cashier walks it: open a shift, sell at a table
 * with a variant and an add-on, pay cash and non-cash, print to network printers through
 * the print relay, sell while the back end is down and while the device is offline, hold
 * a bill across a sign-out, and close the shift with the counted cash.
 */
import { createServer, type Server } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ordersStore } from '../dev-backend/orders-store';
import { shiftsState } from '../dev-backend/routes/shifts';
import { type DevBackend, startDevBackend } from '../dev-backend/server';
import { type PrintRelay, startPrintRelay } from '../print-relay/relay';
import { appUrl, launchBrowser } from './harness';

/** A TCP listener standing in for a thermal printer: it keeps every job's bytes. */
interface FakePrinter {
  server: Server;
  port: number;
  jobs: Buffer[];
  text(): string;
}

async function startPrinter(): Promise<FakePrinter> {
  const jobs: Buffer[] = [];
  const server = createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (d) => chunks.push(d));
    socket.on('end', () => {
      jobs.push(Buffer.concat(chunks));
      socket.end();
    });
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return { server, port, jobs, text: () => jobs.map((j) => j.toString('latin1')).join('\n---\n') };
}

let browser: Browser;
let backend: DevBackend;
let relay: PrintRelay;
let cashierPrinter: FakePrinter;
let barPrinter: FakePrinter;
let kitchenPrinter: FakePrinter;

beforeAll(async () => {
  browser = await launchBrowser();
  backend = await startDevBackend();
  [cashierPrinter, barPrinter, kitchenPrinter] = await Promise.all([
    startPrinter(),
    startPrinter(),
    startPrinter(),
  ]);
  relay = await startPrintRelay({
    port: 0,
    allowedOrigins: [new URL(appUrl()).origin],
    allowedPrinterPorts: [cashierPrinter.port, barPrinter.port, kitchenPrinter.port],
  });
});
afterAll(async () => {
  await browser?.close();
  await relay?.close();
  for (const p of [cashierPrinter, barPrinter, kitchenPrinter]) p?.server.close();
  await backend?.close();
});

type Pref = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean };

/** The device as a technician would have set it up: server, relay, printers, auto-print. */
function devicePreferences(): Record<string, Pref> {
  const s = (v: string): Pref => ({ t: 's', v });
  const i = (v: number): Pref => ({ t: 'i', v });
  const b = (v: boolean): Pref => ({ t: 'b', v });
  const station = (prefix: string, port: number): Record<string, Pref> => ({
    [`${prefix}_enabled`]: b(true),
    [`${prefix}_use_cashier`]: b(false),
    [`${prefix}_type`]: s('wifi'),
    [`${prefix}_ip`]: s('127.0.0.1'),
    [`${prefix}_port`]: i(port),
  });
  return {
    pos_custom_base_url: s(backend.baseUrl),
    pos_print_relay_url: s(relay.url),
    printer_type: s('wifi'),
    printer_ip: s('127.0.0.1'),
    printer_port: i(cashierPrinter.port),
    printer_auto_receipt: b(true),
    printer_auto_kot: b(true),
    ...station('printer_bar', barPrinter.port),
    ...station('printer_kitchen', kitchenPrinter.port),
  };
}

async function openDevice(viewport = { width: 1366, height: 800 }) {
  const context = await browser.newContext({ viewport });
  const prefs = Object.entries(devicePreferences()).map(
    ([k, v]) => [`mevora.${k}`, JSON.stringify(v)] as const,
  );
  // Only on the first visit: later loads keep what the app itself stored.
  await context.addInitScript((entries) => {
    for (const [key, value] of entries)
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, prefs);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(appUrl());
  return { context, page, errors };
}

const mainScreen = (page: Page) => page.getByTestId('pos-screen');
const cart = (page: Page) => page.getByTestId('cart-panel');
const shiftBar = (page: Page) => page.getByTestId('shift-bar');

async function signIn(page: Page) {
  await page.getByLabel('Email / Username').fill('kasir');
  await page.getByLabel('Password', { exact: true }).fill('kasir123');
  await page.getByRole('button', { name: 'Masuk ke Kasir' }).click();
  await mainScreen(page).waitFor();
  await page.locator('[data-testid^="product-card-"]').first().waitFor();
}

async function addWithVariant(page: Page, productId: number, variant: RegExp) {
  await page.getByTestId(`product-card-${productId}`).click();
  await page.getByText('Pilih Varian Menu:').waitFor();
  await page.getByRole('button', { name: variant }).click();
}

/** Adds a product without variants and puts an add-on on its cart line. */
async function addWithAddon(page: Page, productId: number, productName: string, addon: RegExp) {
  await page.getByTestId(`product-card-${productId}`).click();
  const line = cart(page).getByTestId('cart-line').filter({ hasText: productName });
  await line.click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: addon }).click();
  await dialog.getByRole('button', { name: /Simpan Perubahan/ }).click();
  await expect.poll(() => line.textContent()).toMatch(/\+ Keju Parut/);
}

async function payCash(page: Page, amount: string) {
  await cart(page).getByLabel('Uang diterima (Rp)').fill(amount);
  await cart(page).getByTestId('pay-button').click();
}

/** The receipt dialog after a sale: its text, then closed. */
async function receiptText(page: Page): Promise<string> {
  await page.getByText('Pembayaran Berhasil!').waitFor();
  const text = (await page.getByTestId('receipt-body').textContent()) ?? '';
  return text;
}

async function closeReceipt(page: Page) {
  const dialog = page.getByRole('dialog').filter({ hasText: 'Pembayaran Berhasil!' });
  await dialog.getByRole('button', { name: 'Tutup' }).first().click();
  await dialog.waitFor({ state: 'detached' });
}

const serverOrders = () => ordersStore(backend.app).orders;

describe('a day at the counter', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context, page, errors } = await openDevice());
    await signIn(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  it('opens a shift with a starting float', async () => {
    expect(await shiftBar(page).getAttribute('data-form')).toBe('closed');
    await shiftBar(page).getByRole('button', { name: 'Buka Shift' }).click();
    const dialog = page.getByTestId('open-shift-dialog');
    await dialog.getByTestId('shift-roster').waitFor();
    await dialog.getByLabel('Modal Kas Awal di Laci (Rp) *').fill('150000');
    await dialog.getByRole('button', { name: 'Mulai Shift Tim' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => shiftBar(page).getAttribute('data-form')).toBe('open');
    expect(await shiftBar(page).textContent()).toContain('Modal: Rp 150.000');
    expect(shiftsState(backend.app).shifts.filter((s) => s.status === 'open')).toHaveLength(1);
  });

  it('sells at a table for cash with change, and prints the receipt and both station tickets', async () => {
    await addWithVariant(page, 103, /Iced/);
    await addWithAddon(page, 401, 'Kentang Goreng', /^Keju Parut/);
    await cart(page).getByTestId('table-selector').click();
    await page.getByTestId('table-card-1').click();
    await expect.poll(() => cart(page).getByTestId('table-selector').textContent()).toContain('Meja 1');
    await payCash(page, '100000');
    const receipt = await receiptText(page);
    expect(receipt).toContain('Caffe Latte');
    expect(receipt).toContain('Kentang Goreng');
    expect(receipt).toMatch(/Kembali/i);
    expect(serverOrders()).toHaveLength(1);
    const order = serverOrders()[0];
    expect(receipt).toContain(String(order.order_number));

    await expect.poll(() => cashierPrinter.jobs.length, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => barPrinter.jobs.length, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => kitchenPrinter.jobs.length, { timeout: 15_000 }).toBe(1);
    expect(cashierPrinter.text()).toContain('Caffe Latte');
    expect(cashierPrinter.text()).toContain('Kentang Goreng');
    // Each station gets only its own items.
    expect(barPrinter.text()).toContain('Caffe Latte');
    expect(barPrinter.text()).not.toContain('Kentang Goreng');
    expect(kitchenPrinter.text()).toContain('Kentang Goreng');
    expect(kitchenPrinter.text()).toContain('Keju Parut');
    expect(kitchenPrinter.text()).not.toContain('Caffe Latte');
    await closeReceipt(page);
    await cart(page).getByText('Keranjang kosong').waitFor();
  });

  it('takes a non-cash payment only once the cashier confirms it arrived', async () => {
    await cart(page).getByRole('button', { name: 'Takeaway' }).click();
    await addWithVariant(page, 101, /Double/);
    await cart(page).getByTestId('payment-box').click();
    await page.getByTestId('payment-method-qris').click();
    await cart(page).getByTestId('pay-button').click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Sudah Masuk, Buat Pesanan' });
    await confirm.waitFor();
    await confirm.getByRole('button', { name: 'Belum Masuk' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(serverOrders()).toHaveLength(1);

    await cart(page).getByTestId('pay-button').click();
    await confirm.getByRole('button', { name: 'Sudah Masuk, Buat Pesanan' }).click();
    const receipt = await receiptText(page);
    expect(receipt).toContain('Espresso');
    expect(serverOrders()).toHaveLength(2);
    expect(String(serverOrders()[1].payment_method ?? serverOrders()[1].paymentMethod)).toBe('qris');
    await closeReceipt(page);
  });

  it('queues a sale while the back end is down and sends it exactly once when it returns', async () => {
    await backend.stop();
    await cart(page).getByTestId('payment-box').click();
    await page.getByTestId('payment-method-cash').click();
    await page.getByTestId('product-card-104').click();
    await payCash(page, '50000');
    const receipt = await receiptText(page);
    const local = /OFF-\d{8}-\d{4}/.exec(receipt)?.[0];
    expect(local).toBeTruthy();
    await closeReceipt(page);

    const chip = shiftBar(page).getByRole('button', { name: '1 Offline' });
    await chip.waitFor();
    await chip.click();
    await expect.poll(() => page.getByTestId('connection-status').textContent()).toContain('Mode Offline');
    expect(await shiftBar(page).getAttribute('data-form')).toBe('open');

    await backend.start();
    // The 30-second timer may be sending it already, and the chip cannot be pressed then.
    await shiftBar(page)
      .getByRole('button', { name: '1 Offline' })
      .click({ timeout: 5_000 })
      .catch(() => {});
    await expect.poll(() => serverOrders().length, { timeout: 15_000 }).toBe(3);
    await shiftBar(page)
      .getByRole('button', { name: /Offline/ })
      .waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('connection-status').textContent()).toContain('Mode Online');
    // After a restart the queue holds nothing left to send, and the server has the sale once.
    await page.reload();
    await shiftBar(page).waitFor();
    await expect.poll(() => shiftBar(page).getAttribute('data-form')).toBe('open');
    expect(
      await shiftBar(page)
        .getByRole('button', { name: /Offline/ })
        .count(),
    ).toBe(0);
    expect(serverOrders()).toHaveLength(3);
    expect(serverOrders().filter((o) => JSON.stringify(o).includes('Americano'))).toHaveLength(1);
  });

  it('starts again with the network cut from the cached shell and still sells offline', async () => {
    const device = await openDevice({ width: 1280, height: 800 });
    await signIn(device.page);
    await expect.poll(() => shiftBar(device.page).getAttribute('data-form')).toBe('open');
    await device.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await device.page.reload();
    await device.page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await mainScreen(device.page).waitFor();
    await device.page.locator('[data-testid^="product-card-"]').first().waitFor();

    await device.context.setOffline(true);
    await device.page.reload();
    await mainScreen(device.page).waitFor();
    await device.page.getByTestId('product-card-104').waitFor();
    await expect.poll(() => shiftBar(device.page).getAttribute('data-form')).toBe('open');
    const before = serverOrders().length;
    await cart(device.page).getByRole('button', { name: 'Takeaway' }).click();
    await device.page.getByTestId('product-card-104').click();
    await payCash(device.page, '50000');
    const receipt = await receiptText(device.page);
    expect(receipt).toMatch(/OFF-\d{8}-\d{4}/);
    expect(serverOrders()).toHaveLength(before);
    expect(device.errors).toEqual([]);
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
    await signIn(page);
    await shiftBar(page).getByRole('button', { name: '1 Open Bill' }).click();
    await page.getByRole('button', { name: 'Buka di Kasir' }).click();
    await expect.poll(() => cart(page).getByTestId('cart-line').count()).toBe(1);
    expect(await cart(page).getByTestId('editing-banner').textContent()).toContain('Rani');

    await shiftBar(page).getByRole('button', { name: 'Tutup Shift' }).click();
    const dialog = page.getByTestId('close-shift-dialog');
    await dialog.getByText('Ekspektasi Kasir:').waitFor();
    await dialog.getByLabel('Uang Fisik Kasir Riil (Rp)').fill('300000');
    await dialog.getByTestId('close-shift-difference').waitFor();
    await expect.poll(() => dialog.getByRole('button', { name: 'Tutup Shift' }).isEnabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Tutup Shift' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => shiftBar(page).getAttribute('data-form')).toBe('closed');
    const closed = shiftsState(backend.app).shifts.find((s) => s.status === 'closed');
    expect(closed?.actualCash).toBe(300000);
    expect(errors).toEqual([]);
  });
});
