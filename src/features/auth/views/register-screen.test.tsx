// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { ApiClient, apiClientProvider } from '../../../core/network/api-client';
import { StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import { currentMessageBar, hideCurrentMessageBar, MessageBarHost } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import { isEmailForm, sortRegistrationFailure, validateRegistration } from '../models/registration';
import { LoginScreen } from './login-screen';

/**
 * A complete set that passes every check, with the two optional fields left empty. Cases spread
 * their changes over it, so an expected error can come only from the changed field.
 */
const filled = {
  businessName: 'Kopi Baru',
  ownerName: 'Ani',
  phone: '',
  address: '',
  email: 'ani@kopibaru.id',
  password: 'rahasia1',
};

describe('registration checks', () => {
  // Each row gives the changed fields and the whole expected error map; `toEqual` also fails on an
  // additional error. Lengths count after trimming: "  ab  " has two characters and misses the
  // minimum of 3, and "  12345  " counts as five although it is nine long, while "  123456  "
  // passes with an empty map.
  it.each([
    [{ businessName: '  ab  ' }, { businessName: 'Nama kafe minimal 3 karakter' }],
    [{ businessName: '   ' }, { businessName: 'Nama kafe wajib diisi' }],
    [{ ownerName: ' ' }, { ownerName: 'Nama pemilik wajib diisi' }],
    [{ email: '' }, { email: 'Email wajib diisi' }],
    [{ email: 'ani@kopibaru' }, { email: 'Format email tidak valid' }],
    [{ email: 'ani @kopi.id' }, { email: 'Format email tidak valid' }],
    [{ password: '  12345  ' }, { password: 'Password minimal 6 karakter' }],
    [{ password: '  123456  ' }, {}],
    [{ password: '' }, { password: 'Password wajib diisi' }],
    [{ phone: 'x', address: 'y' }, {}],
  ])('%j gives %j', (changes, errors) => {
    expect(validateRegistration({ ...filled, ...changes })).toEqual(errors);
  });

  it.each([
    ['a@b.co', true],
    [' a@b.co ', false],
    ['@b.co', false],
    ['a@@b.co', false],
    ['a@.bco', false],
    ['a@bco.', false],
    ['a@b.c.d', true],
  ])('e-mail form of %j: %s', (email, ok) => {
    expect(isEmailForm(email)).toBe(ok);
  });

  // Matching ignores case, and a taken e-mail wins over a connection problem: "duplicate key;
  // koneksi" holds words of both sorts and must come out as `emailTaken`. Text that matches
  // neither list falls back to `inline`.
  it.each([
    ['Email sudah terdaftar', 'emailTaken'],
    ['User ALREADY EXISTS', 'emailTaken'],
    ['Already Exist', 'emailTaken'],
    ['duplicate key; koneksi', 'emailTaken'],
    ['Unique constraint P2002', 'emailTaken'],
    ['Tidak dapat terhubung ke server backend. Periksa koneksi internet', 'connection'],
    ['Waktu koneksi habis (Timeout).', 'connection'],
    ['Failed host lookup', 'connection'],
    ['Data pendaftaran tidak valid', 'inline'],
  ] as const)('%j is sorted as %s', (message, sort) => {
    expect(sortRegistrationFailure(message)).toBe(sort);
  });
});

// One backend serves the whole group, while storage and API client are new for each test. Accounts
// live in the backend, so each test that registers for real uses an address of its own; reusing
// one could turn a success into a taken e-mail.
describe('RegisterScreen', () => {
  let backend: DevBackend;
  let storage: StorageService;
  let nav: AppNavigator;

  beforeAll(async () => {
    backend = await startDevBackend();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    backend.clearFaults();
    const prefs = createMemoryPreferenceStore();
    // The factory hands back the same `prefs` object on every call, so all reads and writes within
    // one test meet in one store.
    storage = new StorageService(new MemorySecureStorage(), async () => prefs);
    await storage.init();
    await storage.setBaseUrl(backend.baseUrl);
    // Both overrides must be in place before `openRegister` renders, so that the screens work with
    // this test's storage and client.
    overrideProviderForTests(storageServiceProvider, storage);
    overrideProviderForTests(apiClientProvider, new ApiClient(storage));
    sessionExpiredHandler.set(() => {});
  });
  afterEach(() => {
    // The message bar lives outside the rendered tree, so a message would otherwise carry over
    // into the next test, and the last one expects none. `act` lets a mounted host finish its
    // update.
    act(() => hideCurrentMessageBar());
  });

  // The screen is entered through the sign-in screen instead of being rendered alone, because
  // several tests check what sign-in does with the value that registration closes with.
  async function openRegister() {
    nav = new AppNavigator(() => <LoginScreen />);
    render(
      <>
        <NavigatorHost navigator={nav} />
        <MessageBarHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Daftar Tenant Aktif' }));
    await screen.findByTestId('register-screen');
  }

  // The lookup runs again on each call, so it sees the current DOM. Scoping it to this screen
  // keeps out similar labels elsewhere. It throws once the screen is gone, which is why tests for
  // closing use `queryByTestId`.
  const register = () => within(screen.getByTestId('register-screen'));
  function fill(values: Partial<typeof filled>) {
    // Typing this as a record over all keys of `filled` makes a new field a type error until its
    // label is added.
    const labels: Record<keyof typeof filled, string> = {
      businessName: 'Nama Kafe / Outlet *',
      ownerName: 'Nama Pemilik *',
      phone: 'No. WhatsApp / HP',
      address: 'Alamat Kafe (Opsional)',
      email: 'Email *',
      password: 'Password *',
    };
    for (const [key, value] of Object.entries(values)) {
      fireEvent.change(register().getByLabelText(labels[key as keyof typeof filled]), { target: { value } });
    }
  }
  const submit = () => fireEvent.click(register().getByRole('button', { name: 'Daftarkan Kafe Sekarang' }));

  it('a café waiting for approval: the dialog stays on a tap outside and brings the e-mail back', async () => {
    await openRegister();
    // The spaces around the address are deliberate: sign-in must receive it without them.
    fill({ ...filled, email: '  pemilik@kopibaru.id ' });
    submit();
    const dialog = await screen.findByTestId('register-pending');
    expect(dialog.textContent).toContain('Pendaftaran kafe "Kopi Baru" berhasil!');
    // Escape has to leave the dialog standing, because its button is what sends the e-mail back.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByTestId('register-pending')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kembali ke Login' }));
    // The button closes the dialog first and the screen only after that promise resolves, so the
    // check has to wait.
    await waitFor(() => expect(screen.queryByTestId('register-screen')).toBeNull());
    expect((screen.getByLabelText('Email / Username') as HTMLInputElement).value).toBe('pemilik@kopibaru.id');
    expect(currentMessageBar()?.text).toBe(
      'Pendaftaran kafe berhasil! Masukkan password untuk masuk sebagai Owner (pemilik@kopibaru.id).',
    );
    // Signing up must not sign in: neither a token nor a business may be stored afterwards.
    expect(await storage.getToken()).toBeNull();
    expect(storage.getBusiness()).toBeNull();
  });

  // "barista" is free and is used as it is; "kasir" is already taken in the backend's data, so the
  // expected name gets a 2 at its end.
  it.each([
    ['a free first part', 'barista@kopibaru.id', 'barista'],
    ['the first part of a taken user name', 'kasir@kafebaru.id', 'kasir2'],
  ])('the dialog names the user name the server made from %s', async (_case, email, username) => {
    await openRegister();
    fill({ ...filled, email });
    submit();
    const dialog = await screen.findByTestId('register-pending');
    expect(within(dialog).getByTestId('register-username').textContent).toBe(
      `Nama pengguna Anda: ${username} (bisa dipakai untuk masuk selain email).`,
    );
    // The stored account is compared as well, so the dialog cannot pass by showing a name that
    // differs from the one the server saved.
    const owner = backend.app.data.users.find((u) => u.email === email);
    expect(owner?.username).toBe(username);
  });

  it('an active café gets the success dialog', async () => {
    // The ordinary route leads to the pending dialog, so an extra route under its own prefix
    // answers with status "active". Only this test's client is pointed at the prefix, and the next
    // test builds a new client.
    backend.app.api.post('/ok/auth/register', () => ({
      status: 201,
      json: { success: true, data: { business: { id: 9, status: 'active' } } },
    }));
    read(apiClientProvider).updateBaseUrl(`${backend.baseUrl}/ok`);
    await openRegister();
    fill(filled);
    submit();
    const dialog = await screen.findByTestId('register-success');
    expect(dialog.textContent).toContain('Kafe "Kopi Baru" berhasil didaftarkan!');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Masuk ke Akun Owner' }));
    await waitFor(() =>
      expect((screen.getByLabelText('Email / Username') as HTMLInputElement).value).toBe(filled.email),
    );
  });

  it('a taken e-mail: "Ganti Email Lain" empties and focuses the field; typing there clears the box', async () => {
    await openRegister();
    fill({ ...filled, email: 'owner@kopisenja.test' });
    submit();
    const dialog = await screen.findByTestId('register-email-taken');
    expect(dialog.textContent).toContain('Email "owner@kopisenja.test" sudah memiliki akun terdaftar');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ganti Email Lain' }));
    await waitFor(() =>
      expect(register().getByTestId('register-error').textContent).toBe(
        'Email sudah digunakan. Silakan gunakan alamat email lain.',
      ),
    );
    const email = register().getByLabelText('Email *') as HTMLInputElement;
    expect(email.value).toBe('');
    // The screen moves the focus in a timer after the dialog has closed, so it may come later than
    // the emptied value.
    await waitFor(() => expect(document.activeElement).toBe(email));
    // Phone does not clear the box and e-mail does, so the two changes check both settings of
    // `clearsError`.
    fill({ phone: '0812' });
    expect(register().queryByTestId('register-error')).not.toBeNull();
    fill({ email: 'b' });
    expect(register().queryByTestId('register-error')).toBeNull();
  });

  it('a refusal that matches no list shows inline; an unreachable server opens the connection dialog', async () => {
    await openRegister();
    fill({ ...filled, email: 'x@y.id', password: 'rahasia1' });
    // The message matches neither the taken nor the connection words, so it has to appear
    // unchanged in the inline box.
    backend.app.api.post('/no/auth/register', () => ({
      status: 400,
      json: { success: false, message: 'Kuota penuh' },
    }));
    read(apiClientProvider).updateBaseUrl(`${backend.baseUrl}/no`);
    submit();
    await waitFor(() => expect(register().getByTestId('register-error').textContent).toBe('Kuota penuh'));

    // Nothing is expected to listen at this local port, so the second submit of the same form
    // fails at the connection and not with an answer from a server.
    read(apiClientProvider).updateBaseUrl('http://127.0.0.1:9/api/pos');
    submit();
    const dialog = await screen.findByTestId('register-connection');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByTestId('register-connection')).toBeNull());
    // The typed values must survive the dialog so that the owner can simply submit again.
    expect((register().getByLabelText('Nama Kafe / Outlet *') as HTMLInputElement).value).toBe('Kopi Baru');
  });

  it('invalid input sends nothing and the back arrow returns without a result', async () => {
    let calls = 0;
    // The spy route makes a request countable: a call that slipped past validation would raise
    // `calls`. The error text is looked up without waiting because validation needs no server.
    backend.app.api.post('/spy/auth/register', () => {
      calls++;
      return { status: 400, json: {} };
    });
    read(apiClientProvider).updateBaseUrl(`${backend.baseUrl}/spy`);
    await openRegister();
    fill({ ...filled, businessName: 'ab' });
    submit();
    expect(register().getByText('Nama kafe minimal 3 karakter')).toBeTruthy();
    expect(calls).toBe(0);
    fireEvent.click(register().getByRole('button', { name: 'Kembali ke Login' }));
    await waitFor(() => expect(screen.queryByTestId('register-screen')).toBeNull());
    // Leaving by the arrow closes with no value, and sign-in must then show no success message.
    expect(currentMessageBar()).toBeNull();
  });
});
