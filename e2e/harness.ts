/**
 * Shared pieces of the browser tests: Chromium, a file's own back end, print relay and
 * recording printers, pages bound to that back end with the device's settings, console
 * checks, the cashier's steps at the counter, and the server's state read over its API.
 */
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import type { DevOrder } from '../dev-backend/orders-store';
import { type DevBackend, type DevBackendOptions, startDevBackend } from '../dev-backend/server';
import { type PrintRelay, startPrintRelay } from '../print-relay/relay';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium';
import {
  closedPort,
  type RecordingPrinter,
  startRecordingPrinter,
} from '../src/core/services/printing/test-printers';
import { ownerOrders } from '../src/test/dev-switches';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

export function appUrl(): string {
  return inject('appUrl');
}

// ---------------------------------------------------------------------------------------------
// A file's own rig: the browser, a development back end, a print relay and recording printers.

export interface RigOptions<P extends string> {
  /** Options of the file's development back end; `false` when the file starts its own. */
  backend?: DevBackendOptions | false;
  /** Recording printers by name, reachable through a print relay of the file's own. */
  printers?: readonly P[];
  /** Also let the relay through to a port nothing listens on (`rig.closedPort`). */
  closedPrinterPort?: boolean;
}

export interface Rig<P extends string = never> {
  browser: Browser;
  backend: DevBackend;
  relay: PrintRelay;
  printers: Record<P, RecordingPrinter>;
  closedPort: number;
}

/**
 * Starts what the tests of the calling file or describe block need before they run and
 * stops it after them. The fields are filled in once the tests start.
 */
export function setUpRig<P extends string = never>(options: RigOptions<P> = {}): Rig<P> {
  const rig = { printers: {} } as Rig<P>;
  beforeAll(async () => {
    const names = options.printers ?? [];
    const [browser, backend, printers, closed] = await Promise.all([
      launchBrowser(),
      options.backend === false ? undefined : startDevBackend(options.backend),
      Promise.all(names.map(() => startRecordingPrinter())),
      options.closedPrinterPort ? closedPort() : 0,
    ]);
    rig.browser = browser;
    if (backend) rig.backend = backend;
    names.forEach((name, i) => {
      rig.printers[name] = printers[i];
    });
    rig.closedPort = closed;
    if (names.length > 0) {
      rig.relay = await startPrintRelay({
        port: 0,
        allowedOrigins: [new URL(appUrl()).origin],
        allowedPrinterPorts: [...printers.map((p) => p.port), ...(closed ? [closed] : [])],
      });
    }
  });
  afterAll(async () => {
    await rig.browser?.close();
    await rig.relay?.close();
    await Promise.all(Object.values<RecordingPrinter>(rig.printers).map((p) => p.close()));
    await rig.backend?.close();
  });
  return rig;
}

// ---------------------------------------------------------------------------------------------
// Pages on the app.

/** A stored preference, in the form the app's preference store keeps in localStorage. */
export type Pref = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean };

const s = (v: string): Pref => ({ t: 's', v });
const i = (v: number): Pref => ({ t: 'i', v });
const b = (v: boolean): Pref => ({ t: 'b', v });

export interface PrinterSetup {
  relayUrl: string;
  /** The cashier's receipt printer. */
  cashier: number;
  bar?: number;
  kitchen?: number;
  paperSize?: '58mm' | '80mm';
  /** Print the receipt and the station tickets by themselves after a sale. */
  autoPrint?: boolean;
}

/** Network printers on 127.0.0.1 behind the relay, as the printer dialog stores them. */
export function printerPreferences(setup: PrinterSetup): Record<string, Pref> {
  const station = (prefix: string, port: number | undefined): Record<string, Pref> =>
    port === undefined
      ? {}
      : {
          [`${prefix}_enabled`]: b(true),
          [`${prefix}_use_cashier`]: b(false),
          [`${prefix}_type`]: s('wifi'),
          [`${prefix}_ip`]: s('127.0.0.1'),
          [`${prefix}_port`]: i(port),
        };
  return {
    pos_print_relay_url: s(setup.relayUrl),
    printer_type: s('wifi'),
    printer_ip: s('127.0.0.1'),
    printer_port: i(setup.cashier),
    ...(setup.paperSize ? { printer_paper_size: s(setup.paperSize) } : {}),
    ...(setup.autoPrint ? { printer_auto_receipt: b(true), printer_auto_kot: b(true) } : {}),
    ...station('printer_bar', setup.bar),
    ...station('printer_kitchen', setup.kitchen),
  };
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Uncaught page errors alone (the browser's own network messages left out). */
  pageErrors: string[];
  /** Every request the page made, from its first load on. */
  requests: Request[];
}

export interface OpenOptions {
  /** Point the app at this back end (stored like a technician's server address). */
  baseUrl?: string;
  viewport?: { width: number; height: number };
  timezoneId?: string;
  /** More of the device's settings, stored like the technician left them. */
  preferences?: Record<string, Pref>;
}

/** Stores `preferences` before the app starts, on the first visit only: later loads keep what the app stored. */
export async function presetPreferences(context: BrowserContext, preferences: Record<string, Pref>) {
  const entries = Object.entries(preferences).map(([k, v]) => [`mevora.${k}`, JSON.stringify(v)] as const);
  await context.addInitScript((list) => {
    for (const [key, value] of list) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, entries);
}

/** A new context and page on the app, with console errors collected. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 800 },
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  await presetPreferences(context, {
    ...(options.baseUrl ? { pos_custom_base_url: s(options.baseUrl) } : {}),
    ...options.preferences,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const pageErrors: string[] = [];
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => {
    errors.push(err.message);
    pageErrors.push(err.message);
  });
  await page.goto(appUrl());
  return { context, page, errors, pageErrors, requests };
}

/**
 * Waits until every request the page made so far to a URL that `match`es has its answer
 * read, or has failed, and the page has drawn a frame since: what those answers set off
 * is on screen then. Gives how many there were.
 */
export async function requestsSettled(opened: AppPage, match: (url: string) => boolean): Promise<number> {
  const matching = opened.requests.filter((r) => match(r.url()));
  for (const request of matching) await (await request.response())?.finished();
  await opened.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  return matching.length;
}

/**
 * The counter tablet as a technician sets it up: the rig's back end, its relay, its cashier,
 * bar and kitchen printers on the network and printing by itself after each sale.
 */
export function openCounterTablet(
  rig: Rig<'cashier' | 'bar' | 'kitchen'>,
  options: OpenOptions & Pick<PrinterSetup, 'paperSize'> = {},
): Promise<AppPage> {
  const { cashier, bar, kitchen } = rig.printers;
  return openApp(rig.browser, {
    baseUrl: rig.backend.baseUrl,
    ...options,
    preferences: {
      ...printerPreferences({
        relayUrl: rig.relay.url,
        cashier: cashier.port,
        bar: bar.port,
        kitchen: kitchen.port,
        paperSize: options.paperSize,
        autoPrint: true,
      }),
      ...options.preferences,
    },
  });
}

// ---------------------------------------------------------------------------------------------
// The cashier's steps.

export const mainScreen = (page: Page) => page.getByTestId('pos-screen');
export const cart = (page: Page) => page.getByTestId('cart-panel');
export const shiftBar = (page: Page) => page.getByTestId('shift-bar');
export const productCards = (page: Page) => page.locator('[data-testid^="product-card-"]');

/** Types the sign-in and presses the button, without waiting for what follows. */
export async function submitSignIn(page: Page, login: string, password: string) {
  await page.getByLabel('Email / Username').fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk ke Kasir' }).click();
}

/** Signs in (the seeded users' passwords are their name and "123") and waits for the main screen. */
export async function signIn(page: Page, login = 'kasir', password = `${login}123`) {
  await submitSignIn(page, login, password);
  await mainScreen(page).waitFor();
}

/** Signs the cashier in and waits until the menu is on the grid. */
export async function signInAtCounter(page: Page) {
  await signIn(page, 'kasir');
  await productCards(page).first().waitFor();
}

/** The app in a new context on the rig's back end, signed in as `login`. */
export async function openSignedIn(
  rig: { browser: Browser; backend: DevBackend },
  login: string,
  options: OpenOptions & { password?: string } = {},
): Promise<AppPage> {
  const opened = await openApp(rig.browser, { baseUrl: rig.backend.baseUrl, ...options });
  await signIn(opened.page, login, options.password);
  return opened;
}

/** Opens a section from the side navigation, or from the drawer on a phone. */
export async function goToSection(page: Page, name: string) {
  if ((page.viewportSize()?.width ?? 1280) < 600) {
    await page.getByRole('button', { name: 'Buka menu' }).click();
    await page.getByTestId('nav-drawer').getByRole('button', { name }).click();
  } else {
    await page.getByTestId('pos-nav-list').getByRole('button', { name }).click();
  }
}

/** Opens a shift with `openingCash` in the drawer, unless one is open already. */
export async function openShift(page: Page, openingCash = 150_000) {
  await shiftBar(page).waitFor();
  if ((await shiftBar(page).getAttribute('data-form')) === 'open') return;
  await shiftBar(page).getByRole('button', { name: 'Buka Shift' }).click();
  const dialog = page.getByTestId('open-shift-dialog');
  await dialog.getByTestId('shift-roster').waitFor();
  await dialog.getByLabel('Modal Kas Awal di Laci (Rp) *').fill(String(openingCash));
  await dialog.getByRole('button', { name: 'Mulai Shift Tim' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.locator('[data-testid="shift-bar"][data-form="open"]').waitFor();
}

/** Taps a product; with `variant`, picks that variant in the dialog it opens. */
export async function addProduct(page: Page, id: number, variant?: RegExp) {
  await page.getByTestId(`product-card-${id}`).click();
  if (variant) {
    await page.getByText('Pilih Varian Menu:').waitFor();
    await page.getByRole('button', { name: variant }).click();
  }
}

export async function payCash(page: Page, amount: number | string) {
  await cart(page).getByLabel('Uang diterima (Rp)').fill(String(amount));
  await cart(page).getByTestId('pay-button').click();
}

/** The receipt dialog's text once the payment went through. */
export async function receiptText(page: Page): Promise<string> {
  await page.getByText('Pembayaran Berhasil!').waitFor();
  return (await page.getByTestId('receipt-body').textContent()) ?? '';
}

export async function closeReceipt(page: Page) {
  const dialog = page.getByRole('dialog').filter({ hasText: 'Pembayaran Berhasil!' });
  await dialog.getByRole('button', { name: 'Tutup' }).first().click();
  await dialog.waitFor({ state: 'detached' });
}

// ---------------------------------------------------------------------------------------------
// The server's state, read like any client reads it: over the API, signed in as the owner.

const ownerTokens = new WeakMap<DevBackend, Promise<string>>();

async function requestJson(url: string, init: RequestInit): Promise<unknown> {
  const res = await fetch(url, init);
  const body = (await res.json()) as { success?: boolean; data?: unknown; message?: string };
  if (!res.ok || body.success !== true)
    throw new Error(`${init.method ?? 'GET'} ${url}: ${res.status} ${body.message}`);
  return body.data;
}

/** The token the server gives `login` at a password sign-in. */
export async function signInToken(backend: DevBackend, login: string, password = `${login}123`) {
  const data = await requestJson(`${backend.baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailOrUsername: login, password }),
  });
  return (data as { token: string }).token;
}

function ownerToken(backend: DevBackend): Promise<string> {
  let token = ownerTokens.get(backend);
  if (!token) {
    token = signInToken(backend, 'owner');
    ownerTokens.set(backend, token);
  }
  return token;
}

/** The answer's data of an API request made as the café's owner. */
export async function asOwner<T>(backend: DevBackend, path: string, init: RequestInit = {}): Promise<T> {
  const token = await ownerToken(backend);
  return (await requestJson(`${backend.baseUrl}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...init.headers },
  })) as T;
}

/** Every order the server holds for the café, oldest first. */
export async function serverOrders(backend: DevBackend): Promise<DevOrder[]> {
  return (await ownerOrders(backend)) as DevOrder[];
}
