/*
 * Runs the sign-in and sign-up controllers against a real development backend and checks what
 * happens when an answer comes late. A delayed reply keeps a request in flight while the test
 * presses again or closes the screen. One backend serves all cases, so requests are counted as a
 * difference from a number taken beforehand. Storage and client are replaced before each case
 * through the providers the controllers read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { registerSignInRoutes } from '../../../app/sign-in-navigation';
import { apiClientProvider } from '../../../core/network/api-client';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { overrideProviderForTests } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { devSession } from '../../../test/dev-session';
import { RegistrationController } from './registration-controller';
import { SignInController } from './sign-in-controller';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // Faults and the message bar live outside the controllers, so a leftover from one case would
  // show up in the next.
  backend.clearFaults();
  hideCurrentMessageBar();
  sessionExpiredHandler.set(() => {});
  registerSignInRoutes();
  const { storage, api } = await devSession(backend);
  overrideProviderForTests(storageServiceProvider, storage);
  overrideProviderForTests(apiClientProvider, api);
});

const slow = (path: string) => backend.setFaults({ mode: 'slow', delayMs: 150, paths: [path], count: 1 });
const sent = (path: string) => backend.app.seen.filter((r) => r.method === 'POST' && r.path === path).length;

/**
 * The empty phone and address must pass validation, otherwise register would return null without
 * sending anything.
 */
const newCafe = {
  businessName: 'Kopi Baru',
  ownerName: 'Ani',
  phone: '',
  address: '',
  email: 'ani@kopibaru.id',
  password: 'rahasia1',
};

describe('SignInController', () => {
  it('a second press while the sign-in runs sends nothing; the first one signs in', async () => {
    const controller = new SignInController();
    controller.open();
    const before = sent('/auth/login');
    slow('/auth/login');
    // Left unawaited: signIn runs up to its request in one go and has already set the loading flag
    // when the next line presses again, so that press returns false at the guard.
    const first = controller.signIn('kasir', 'kasir123');
    expect(await controller.signIn('kasir', 'kasir123')).toBe(false);
    expect(await first).toBe(true);
    expect(sent('/auth/login') - before).toBe(1);
  });

  // Only the PIN case hands this over; there it would be called on any answer if the closed screen
  // were not checked first.
  const prompt = vi.fn();
  it.each([
    ['a refused sign-in', '/auth/login', (c: SignInController) => c.signIn('kasir', 'salah')],
    [
      'a technician PIN check',
      '/auth/technician-verify',
      (c: SignInController) => c.verifyTechnician('0000', prompt),
    ],
  ])('%s answered after the screen closed reports nothing', async (_label, path, run) => {
    const controller = new SignInController();
    controller.open();
    slow(path);
    const answer = run(controller);
    controller.close();
    expect(await answer).toBe(false);
    // open() also started the server and local storage checks; waiting for them ensures nothing
    // still running can raise a message after the assertions.
    await controller.whenSettled();
    expect(currentMessageBar()).toBeNull();
    expect(prompt).not.toHaveBeenCalled();
    expect(controller.state.faultText).toBeNull();
  });
});

describe('RegistrationController', () => {
  it('a second press while the sign-up runs sends one request', async () => {
    const controller = new RegistrationController();
    controller.open();
    const before = sent('/auth/register');
    slow('/auth/register');
    const first = controller.register(newCafe);
    expect(await controller.register(newCafe)).toBeNull();
    expect(await first).toBe('pending');
    expect(sent('/auth/register') - before).toBe(1);
    expect(controller.state.isLoading).toBe(false);
  });

  it('a refusal answered after the screen closed shows no outcome and no inline box', async () => {
    backend.app.api.post('/late/auth/register', () => ({
      status: 400,
      delayMs: 150,
      json: { success: false, message: 'Kuota penuh' },
    }));
    const { api } = await devSession(backend);
    // Moves the client to the /late prefix, so the sign-up reaches the delayed refusal above
    // instead of the usual register route.
    api.updateBaseUrl(`${backend.baseUrl}/late`);
    overrideProviderForTests(apiClientProvider, api);
    const controller = new RegistrationController();
    controller.open();
    const answer = controller.register(newCafe);
    controller.close();
    expect(await answer).toBeNull();
    // register returns before its final patch here, so the cleared isLoading comes from closing
    // the screen, not from the answer.
    expect(controller.state).toEqual({ fieldErrors: {}, isLoading: false, errorMessage: null });
  });
});
