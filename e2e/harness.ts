/** Shared pieces of the browser tests: Chromium, pages bound to a back end, console checks. */
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from '../scripts/find-chromium';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

export interface OpenOptions {
  /** Point the app at this back end (stored like a technician's server address). */
  baseUrl?: string;
  viewport?: { width: number; height: number };
}

export function appUrl(): string {
  return inject('appUrl');
}

/** A new context and page on the app, with console errors collected. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 800 },
  });
  if (options.baseUrl) {
    const value = JSON.stringify({ t: 's', v: options.baseUrl });
    await context.addInitScript(
      ([key, v]) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, v);
      },
      ['mevora.pos_custom_base_url', value] as const,
    );
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(appUrl());
  return { context, page, errors };
}
