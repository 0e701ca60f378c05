/*
 * Checks that the settings controller discards answers that come too late, using a dev backend
 * started for each test. Every test first opens the controller and lets its load settle, then
 * delays one `/settings` request and overtakes it with a newer load or a close. The state, the
 * message bar and the server's stored settings show what the late answer changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { INITIAL_BUSINESS_FORM } from '../models/business-form';
import { type SettingsFixture, settingsFixture } from '../views/settings-test-fixture';
import { SettingsController } from './settings-controller';

let backend: DevBackend;
let f: SettingsFixture;

beforeEach(async () => {
  backend = await startDevBackend();
  f = await settingsFixture(backend);
  hideCurrentMessageBar();
});
afterEach(async () => {
  await backend.close();
});

const slowOnce = (paths: string[]) => backend.setFaults({ mode: 'slow', delayMs: 200, paths, count: 1 });

describe('the settings controller drops late answers', () => {
  it('a load that a newer one overtook leaves what was typed since', async () => {
    const settings = new SettingsController();
    settings.open();
    await settings.whenSettled();
    slowOnce(['/settings']);
    // The first request takes the single delay, so this load must start before the newer one,
    // which then finishes ahead of it.
    const older = settings.load();
    await settings.load();
    expect(settings.state.isLoading).toBe(false);
    settings.setForm({ name: 'Diketik Sesudahnya' });
    await older;
    expect(settings.state.form.name).toBe('Diketik Sesudahnya');
    // The overtaken load returns without touching `isLoading`; the newer load has already cleared
    // it.
    expect(settings.state.isLoading).toBe(false);
  });

  it('a load answered after the screen closed changes nothing', async () => {
    const settings = new SettingsController();
    settings.open();
    await settings.whenSettled();
    slowOnce(['/settings']);
    const late = settings.load();
    settings.close();
    await late;
    // The first load had filled the form, so the initial values here come from closing, and the
    // late answer did not refill them.
    expect(settings.state.form).toEqual(INITIAL_BUSINESS_FORM);
    expect(settings.state.isLoading).toBe(false);
  });

  it('a save answered after the screen closed is stored but says nothing', async () => {
    const settings = new SettingsController();
    settings.open();
    // The wait is required: `save()` refuses with an error message until a load has read the
    // settings completely.
    await settings.whenSettled();
    settings.setForm({ name: 'Kopi Senja Baru' });
    slowOnce(['/settings']);
    const late = settings.save();
    settings.close();
    await late;
    expect(currentMessageBar()).toBeNull();
    expect(await f.serverSettings()).toMatchObject({ name: 'Kopi Senja Baru' });
  });
});
