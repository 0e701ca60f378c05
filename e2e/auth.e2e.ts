/*
 * Drives sign-in, sign-up, the update check and the technician entry in a real browser against a
 * development back end in the same process. Because of that, a test can set the server's clock,
 * version answer or delay directly and look up what the server stored. `beforeEach` clears faults
 * and restores the version settings, while the lockout test puts its own clock back. Version
 * settings are changed before the page load whose check should see them. Some tests also leave
 * screenshots in one folder for each screen size.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appVersionSettings } from '../dev-backend/routes/app-version';
import {
  authSettings,
  DEFAULT_TECHNICIAN_PIN,
  PIN_LOCK_MS,
  PIN_LOCKED_TEXT,
} from '../dev-backend/routes/auth';
import { startDevBackend } from '../dev-backend/server';
import { type AppPage, openApp, requestsSettled, setUpRig, submitSignIn as signIn } from './harness';

const rig = setUpRig();
const screensDir = process.env.MEVORA_SCREENS_DIR ?? join('.e2e-build', 'screens');
beforeAll(() => {
  mkdirSync(screensDir, { recursive: true });
});
// Puts back what the tests below change. The version offered is the one the app reports as its
// own, so no update dialog covers the screen in tests that are about something else.
beforeEach(() => {
  rig.backend.clearFaults();
  Object.assign(appVersionSettings(rig.backend.app), {
    latestVersion: '1.1.1+11',
    apiDelayMs: 0,
    apiFailStatus: null,
  });
});

/**
 * Matches the main screen while it is shown; a count of 0 can mean that it is absent or that it is
 * hidden.
 */
const mainScreen = (page: Page) => page.locator('[data-route="pos"]:not([hidden])');

/** Puts a café on the device as an earlier sign-in would have, then starts the app again. */
async function rememberBusiness(page: Page, business: Record<string, unknown>) {
  // The value is encoded twice: the café becomes JSON text, and that text sits in `v` of an outer
  // JSON object. The sign-in test below unwraps `pos_user` in the same two steps. The text is
  // passed as an argument because this function runs in the page and cannot see the test's
  // variables.
  await page.evaluate((text) => {
    localStorage.setItem('mevora.pos_device_anchored_business', JSON.stringify({ t: 's', v: text }));
  }, JSON.stringify(business));
  // The café is written behind the running app's back, so a new start is needed for the app to
  // read it.
  await page.reload();
}

describe('signing in', () => {
  it('a password sign-in lands on the main screen and stores the session', async () => {
    const { page, context, errors } = await openApp(rig.browser, { baseUrl: rig.backend.baseUrl });
    await page.getByRole('heading', { name: 'Mevora POS' }).waitFor();
    // The spaces around the name are deliberate: the sign-in must still succeed, and the stored
    // user is `kasir` without them.
    await signIn(page, ' kasir ', 'kasir123');
    await mainScreen(page).waitFor();
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    const stored = await page.evaluate(() => localStorage.getItem('mevora.pos_user'));
    expect(JSON.parse(JSON.parse(stored ?? '""').v)).toMatchObject({ username: 'kasir' });
    // The token is sealed, not kept in plain text.
    const plain = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('token')));
    // Goes by the names of the keys: none in localStorage may contain `token`.
    expect(plain).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a wrong password shows the server’s message', async () => {
    const { page, context } = await openApp(rig.browser, { baseUrl: rig.backend.baseUrl });
    await signIn(page, 'kasir', 'bukan-ini');
    const box = page.getByTestId('login-error');
    await box.waitFor();
    expect((await box.textContent())?.trim()).toBe('Email/username atau password salah');
    expect(await mainScreen(page).count()).toBe(0);
    await context.close();
  });

  it('a PIN sign-in with a remembered business opens the main screen', async () => {
    const { page, context } = await openApp(rig.browser, { baseUrl: rig.backend.baseUrl });
    await rememberBusiness(page, { id: 1, name: 'Kopi Senja' });
    await page.getByText('OUTLET AKTIF TABLET').waitFor();
    expect(await page.getByRole('region', { name: 'Kasir cepat' }).textContent()).toContain('Kopi Senja');
    await page.getByRole('button', { name: 'Buka Kasir Cepat dengan PIN' }).click();
    const dialog = page.getByTestId('quick-pin-dialog');
    // `exact` keeps a digit from matching another button whose name merely contains it. No confirm
    // button is pressed: the sixth digit sends the PIN.
    for (const digit of '999999') await dialog.getByRole('button', { name: digit, exact: true }).click();
    await dialog.getByText('PIN tidak valid').waitFor();
    // Typed into the same dialog straight after the refusal, so the wrong digits must have been
    // cleared for this PIN to be accepted.
    for (const digit of '123456') await dialog.getByRole('button', { name: digit, exact: true }).click();
    await mainScreen(page).waitFor();
    expect(await page.getByTestId('quick-pin-dialog').count()).toBe(0);
    await context.close();
  });

  it.each([
    [1280, 800],
    [1024, 768],
    [800, 1280],
    [390, 844],
  ])(
    'five wrong PINs at %ix%i: the keypad and the sign-in screen show the whole lockout message',
    async (width, height) => {
      // The server's clock runs far behind the real one: the lock it leaves has long passed.
      let now = 1_000_000;
      // The server asks this function for the time, so its clock stands still at 1,000,000 ms
      // during the tries and no lock can run out while the screen is measured.
      authSettings(rig.backend.app).now = () => now;
      const { page, context, pageErrors } = await openApp(rig.browser, {
        baseUrl: rig.backend.baseUrl,
        viewport: { width, height },
      });
      try {
        await rememberBusiness(page, { id: 1, name: 'Kopi Senja' });
        await page.getByRole('button', { name: 'Buka Kasir Cepat dengan PIN' }).click();
        const dialog = page.getByTestId('quick-pin-dialog');
        // Five full PINs of six digits. Waiting for an alert after each one gives the answer time
        // to arrive before the next digits are pressed.
        for (let i = 0; i < 5; i++) {
          for (const digit of '000000')
            await dialog.getByRole('button', { name: digit, exact: true }).click();
          await dialog.getByRole('alert').waitFor();
        }
        const alert = dialog.getByRole('alert');
        // An ordinary wrong PIN raises an alert too, so the test waits for the lockout text
        // itself; otherwise it could measure the shorter message.
        await alert.filter({ hasText: PIN_LOCKED_TEXT }).waitFor();
        // The whole text shows inside the dialog and the screen: nothing cut or scrolled away.
        const inView = async (selector: string) =>
          page.locator(selector).evaluate(
            (el, [w, h]) => {
              const box = el.getBoundingClientRect();
              // An element outside the dialog, such as the error on the sign-in screen, is
              // compared with its own box, so the two dialog conditions hold and the screen limits
              // decide. At a width of 390, a box reaching from 20 to 400 fails because 400 is past
              // the edge. The scroll sizes catch text cut off inside a box that itself fits.
              const dialogBox =
                el.closest('[data-testid="quick-pin-dialog"]')?.getBoundingClientRect() ?? box;
              return (
                box.left >= dialogBox.left &&
                box.right <= dialogBox.right &&
                box.left >= 0 &&
                box.right <= w &&
                box.top >= 0 &&
                box.bottom <= h &&
                el.scrollWidth <= el.clientWidth &&
                el.scrollHeight <= el.clientHeight
              );
            },
            [width, height] as const,
          );
        expect(await inView('[data-testid="quick-pin-dialog"] [role="alert"]')).toBe(true);
        await page.screenshot({ path: join(screensDir, `pin-lockout-keypad-${width}x${height}.png`) });
        // Leaving the keypad must carry the lockout message over to the sign-in screen, where the
        // same text is checked next.
        await dialog.getByRole('button', { name: 'Batal / Masuk dengan Password' }).click();
        await dialog.waitFor({ state: 'detached' });
        const box = page.getByTestId('login-error');
        expect((await box.textContent())?.trim()).toBe(PIN_LOCKED_TEXT);
        // Boxes are measured from the visible area, so on a low screen the message has to be
        // scrolled to before `inView` can hold.
        await box.scrollIntoViewIfNeeded();
        expect(await inView('[data-testid="login-error"]')).toBe(true);
        await page.screenshot({ path: join(screensDir, `pin-lockout-sign-in-${width}x${height}.png`) });
        // The refused tries are the browser's own network messages; the page itself throws nothing.
        expect(pageErrors).toEqual([]);
      } finally {
        // Runs also when a check above has failed, so the later tests get the real clock back and
        // the context is closed.
        now += PIN_LOCK_MS;
        authSettings(rig.backend.app).now = () => Date.now();
        await context.close();
      }
    },
  );

  it('a 401 on a later request replaces everything with a fresh sign-in screen', async () => {
    const { page, context } = await openApp(rig.browser, { baseUrl: rig.backend.baseUrl });
    // The next run's update check will be refused after a pause long enough to open a dialog.
    Object.assign(appVersionSettings(rig.backend.app), { apiDelayMs: 1500, apiFailStatus: 401 });
    // The reload in here starts the run whose check is refused, which is why the delay and the 401
    // are set first. The 1500 ms leave time to type a name and open the keypad.
    await rememberBusiness(page, { id: 1, name: 'Kopi Senja' });
    await page.getByLabel('Email / Username').fill('ketikan-lama');
    await page.getByRole('button', { name: 'Buka Kasir Cepat dengan PIN' }).click();
    await page.getByTestId('quick-pin-dialog').waitFor();
    // Nothing in the test closes the dialog; the refused check has to do it. The timeout leaves
    // ample room beyond the 1.5 seconds of delay.
    await page.getByTestId('quick-pin-dialog').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.getByTestId('login-screen').count()).toBe(1);
    // The empty field tells a newly built sign-in screen from the old one with its dialog merely
    // closed.
    expect(await page.getByLabel('Email / Username').inputValue()).toBe('');
    await context.close();
  });
});

describe('signing up a café', () => {
  it.each([
    [1280, 800],
    [1024, 768],
    [800, 1280],
    [390, 844],
  ])('at %ix%i the awaiting dialog names the free user name made for a taken one', async (width, height) => {
    const { page, context, pageErrors } = await openApp(rig.browser, {
      baseUrl: rig.backend.baseUrl,
      viewport: { width, height },
    });
    const email = `kasir@kafe${width}.id`;
    await page.getByRole('button', { name: 'Daftar Tenant Aktif' }).click();
    const form = page.getByTestId('register-screen');
    await form.getByLabel('Nama Kafe / Outlet *').fill('Kafe Baru Sekali');
    await form.getByLabel('Nama Pemilik *').fill('Pemilik Baru');
    await form.getByLabel('Email *').fill(email);
    await form.getByLabel('Password *').fill('rahasia1');
    await form.getByRole('button', { name: 'Daftarkan Kafe Sekarang' }).click();
    const dialog = page.getByTestId('register-pending');
    await dialog.waitFor();
    // "kasir" is the seeded cashier's: the owner gets another, and the dialog says which.
    const made = rig.backend.app.data.users.find((u) => u.email === email)?.username;
    expect(made).toMatch(/^kasir\d+$/);
    const note = dialog.getByTestId('register-username');
    expect(await note.textContent()).toBe(
      `Nama pengguna Anda: ${made} (bisa dipakai untuk masuk selain email).`,
    );
    // Both the note and the way back must lie wholly on the screen. `boundingBox` gives null for a
    // part that is not visible, and null fails the check as well.
    for (const part of [note, dialog.getByRole('button', { name: 'Kembali ke Login' })]) {
      const box = await part.boundingBox();
      expect(
        box && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height,
      ).toBe(true);
    }
    await page.screenshot({ path: join(screensDir, `sign-up-username-${width}x${height}.png`) });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the update check', () => {
  // A function, so the server's address is read when a request is compared. Matching the start of
  // the URL lets a query follow the path.
  const isVersionCheck = (url: string) => url.startsWith(`${rig.backend.baseUrl}/app-version`);

  /** Once the run's version check has been answered and its answer has reached the screen. */
  async function versionChecked(opened: AppPage) {
    // `waitForRequest` sees requests sent from now on, so one that has already gone out is looked
    // for in the recorded list first; waiting for it would end in a timeout.
    if (!opened.requests.some((r) => isVersionCheck(r.url())))
      await opened.page.waitForRequest((r) => isVersionCheck(r.url()));
    await requestsSettled(opened, isVersionCheck);
  }

  it('shows the dialog once for a newer version, and the chip stays', async () => {
    appVersionSettings(rig.backend.app).latestVersion = '1.2.0';
    const opened = await openApp(rig.browser, { baseUrl: rig.backend.baseUrl });
    const { page, context } = opened;
    const dialog = page.getByTestId('update-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Versi Baru: 1.2.0  (Saat ini: 1.1.1+11)');
    // A click in the corner, outside the dialog, dismisses it. The chip must remain as the way
    // back to the update.
    await page.mouse.click(5, 5);
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Update v1.2.0' }).waitFor();
    // Going to the sign-up screen and back does not check again in this run.
    await page.getByRole('button', { name: 'Daftar Tenant Aktif' }).click();
    // `first` is needed where more than one button carries this name: a click on several matches
    // is an error.
    await page.getByRole('button', { name: 'Kembali ke Login' }).first().click();
    await signIn(page, 'kasir', 'kasir123');
    await mainScreen(page).waitFor();
    // The main screen asks for its menu together with any version check of its own; once
    // the menu is shown, such a check has been sent, and its answer is awaited here.
    await page.locator('[data-testid^="product-card-"]').first().waitFor();
    await requestsSettled(opened, isVersionCheck);
    expect(await dialog.count()).toBe(0);
    await context.close();
  });

  // An equal version, an older one, and the same version without its build number: none counts as
  // newer than 1.1.1+11.
  it.each(['1.1.1+11', '1.0.9', '1.1.1'])('never shows it for %s', async (version) => {
    appVersionSettings(rig.backend.app).latestVersion = version;
    const opened = await openApp(rig.browser, { baseUrl: rig.backend.baseUrl });
    const { page, context } = opened;
    // The answer must be in before counting; on a page that is still waiting for it, a count of 0
    // would hold for any version.
    await versionChecked(opened);
    expect(await page.getByTestId('update-dialog').count()).toBe(0);
    expect(await page.getByRole('button', { name: /^Update v/ }).count()).toBe(0);
    await context.close();
  });
});

describe('the technician entry', () => {
  it('changes the server address used by the next request', async () => {
    // A second server with an address of its own: a request that arrives there can only have used
    // the newly saved setting.
    const other = await startDevBackend();
    try {
      const { page, context } = await openApp(rig.browser, { baseUrl: rig.backend.baseUrl });
      // Seven clicks on the logo bring up the technician's PIN field.
      for (let i = 0; i < 7; i++) await page.getByTestId('logo').click();
      await page.getByLabel('PIN Teknisi').fill(DEFAULT_TECHNICIAN_PIN);
      await page.getByRole('button', { name: 'Verifikasi' }).click();
      const dialog = page.getByTestId('maintenance-dialog');
      await dialog.waitFor();
      await dialog.getByText(`• Endpoint: ${rig.backend.baseUrl}`).waitFor();
      // Typed with spaces around it and a slash at the end. The checks below expect the stored
      // value to lose the spaces and keep the slash, while the request still has a single slash
      // before `auth/login`.
      await dialog.getByLabel('Base URL').fill(`  ${other.baseUrl}/ `);
      await dialog.getByRole('button', { name: 'Simpan' }).click();
      await dialog.waitFor({ state: 'detached' });

      // The wait is set up before the sign-in and awaited after it; started later, it could miss
      // the request.
      const login = page.waitForRequest(
        (req) => req.url().includes('/auth/login') && req.method() === 'POST',
      );
      await signIn(page, 'kasir', 'kasir123');
      expect((await login).url()).toBe(`${other.baseUrl}/auth/login`);
      await mainScreen(page).waitFor();
      const stored = await page.evaluate(() => localStorage.getItem('mevora.pos_custom_base_url'));
      expect(JSON.parse(stored ?? '{}').v).toBe(`${other.baseUrl}/`);
      await context.close();
    } finally {
      // Closed even when a check fails, since the rig does not know this second server.
      await other.close();
    }
  });
});
