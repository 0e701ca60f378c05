/*
 * Runs the receipt page controller against a dev backend started afresh for each test. The tests
 * open a page, wait for its load, then save or close it while a delayed request is still pending.
 * They judge the outcome by the page state, the message bar, the device preferences and what the
 * backend received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { type SettingsFixture, settingsFixture } from '../views/settings-test-fixture';
import { ReceiptCustomizationController } from './receipt-customization-controller';

let backend: DevBackend;
let f: SettingsFixture;

beforeEach(async () => {
  backend = await startDevBackend();
  f = await settingsFixture(backend);
  // The message bar outlives a single controller, so a bar left by one test would break the next
  // one's null check.
  hideCurrentMessageBar();
});
afterEach(async () => {
  await backend.close();
});

/**
 * Delays one request by 200 ms, long enough to close the page first. Arm it just before the call
 * under test, since `count: 1` is used up by the first match.
 */
const slowOnce = () => backend.setFaults({ mode: 'slow', delayMs: 200, paths: ['/settings'], count: 1 });
const settingsWrites = () => backend.app.seen.filter((r) => r.method === 'PUT' && r.path === '/settings');

async function opened(): Promise<ReceiptCustomizationController> {
  const page = new ReceiptCustomizationController();
  page.open();
  await page.whenSettled();
  expect(page.state).toMatchObject({ isLoading: false, form: { name: 'Kopi Senja' } });
  return page;
}

describe('the receipt page controller', () => {
  it('sends one save for a double press', async () => {
    const page = await opened();
    page.setForm({ name: 'Senja Roastery' });
    const first = page.save();
    const second = page.save();
    // Checked before any await: the flag must already be up when `save()` returns, or the second
    // press would send its own PUT.
    expect(page.state.isSaving).toBe(true);
    await Promise.all([first, second]);
    expect(settingsWrites()).toHaveLength(1);
    expect(page.state.isSaving).toBe(false);
    expect(currentMessageBar()?.text).toBe('Kustomisasi struk kasir berhasil disimpan!');
    expect((await f.serverSettings()).name).toBe('Senja Roastery');
  });

  it('a load answered after the page closed leaves the closed page as it was', async () => {
    const page = new ReceiptCustomizationController();
    slowOnce();
    page.open();
    page.close();
    await page.whenSettled();
    // `load()` stops at its `live()` check before patching, so the spinner flag and the empty name
    // remain.
    expect(page.state).toMatchObject({ isLoading: true, form: { name: '' } });
  });

  it('a save answered after the page closed is stored but says nothing', async () => {
    const page = await opened();
    page.setForm({ name: 'Senja Tutup' });
    slowOnce();
    const late = page.save();
    page.close();
    await late;
    expect(currentMessageBar()).toBeNull();
    expect(page.state.isSaving).toBe(false);
    // `storeForm` asks `live()` only after both writes, so closing silences the message without
    // cancelling either store.
    expect([f.prefs.getString('printer_biz_name'), (await f.serverSettings()).name]).toEqual([
      'Senja Tutup',
      'Senja Tutup',
    ]);
  });
});
