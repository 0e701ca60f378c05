// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  activePaymentMethodsProvider,
  paymentMethodsProvider,
} from '../../../core/services/payment-method-notifier';
import {
  PAYMENT_METHODS_KEY,
  PaymentMethodService,
  paymentMethodServiceProvider,
} from '../../../core/services/payment-method-service';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { createMemoryPreferenceStore, type PreferenceStore } from '../../../platform/preferences';
import { PaymentMethodsSettingsCard } from './payment-methods-settings-card';

/**
 * Replaced before each test and read back by stored(), so assertions look at what was written, not
 * just at what is on screen.
 */
let prefs: PreferenceStore;

beforeEach(() => {
  prefs = createMemoryPreferenceStore();
  // The service gets a function returning the store, and the override is renewed for each test so
  // that no list carries over from the one before.
  overrideProviderForTests(paymentMethodServiceProvider, new PaymentMethodService(() => prefs));
  // Clears a message left by an earlier test; otherwise the check for no message at all, or a wait
  // for an expected text, could meet the old one.
  hideCurrentMessageBar();
});

/**
 * Without an argument nothing is stored, and the card starts from the four built-ins: cash,
 * transfer, qris and midtrans. An empty array is different: it is truthy, so it is written as an
 * empty list.
 */
async function mount(stored?: unknown[]) {
  // Has to come before the render, since the list is loaded from the store when it is first read.
  if (stored) await prefs.setString(PAYMENT_METHODS_KEY, JSON.stringify(stored));
  const nav = new AppNavigator(() => <PaymentMethodsSettingsCard />);
  render(<NavigatorHost navigator={nav} />);
  // The holder loads the stored list once when first read.
  await act(async () => {
    // Waiting for the load inside act lets the rows render before the test goes on to query them.
    await read(paymentMethodsProvider).load();
  });
  return nav;
}

const rowIds = () => screen.queryAllByTestId('payment-method-row').map((r) => r.getAttribute('data-method'));
/**
 * Ids match exactly, case included. The ! hides an undefined for an id that is not listed, which
 * then fails at the first use of the result.
 */
const row = (id: string) => screen.getAllByTestId('payment-method-row').find((r) => r.dataset.method === id)!;
/**
 * With nothing saved this is null despite its type, so call it after a save or with a list given
 * to mount.
 */
const stored = () =>
  JSON.parse(prefs.getString(PAYMENT_METHODS_KEY) ?? 'null') as Array<Record<string, unknown>>;
const form = () => screen.getByTestId('payment-method-form');
/**
 * Limited to the form, so controls of the card behind the dialog cannot match.
 */
const field = (label: string) => within(form()).getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event, not key by key, so onNameChanged runs once with the
 * full text.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * The box is not rendered when no preset is left, so its absence is read as an empty list instead
 * of failing the query.
 */
const presetChips = () =>
  screen.queryByTestId('preset-box')
    ? within(screen.getByTestId('preset-box'))
        .getAllByRole('button')
        .map((b) => b.textContent)
    : [];

/**
 * Clicks the dialog button with exactly this name, once it has appeared. It serves for cancelling
 * too, as with 'Batal'.
 */
async function confirm(label: string) {
  fireEvent.click(await screen.findByRole('button', { name: label }));
}

/**
 * Submits the form directly, without the button, then waits for the message since saving is
 * asynchronous. Consecutive calls in a test need different texts, or the second would be satisfied
 * by the first one's message.
 */
async function submitForm(expectedMessage: string) {
  fireEvent.submit(form());
  await waitFor(() => expect(currentMessageBar()?.text).toBe(expectedMessage));
}

describe('the payment method form', () => {
  // The second case shows the label cut at 12 characters while the id stays whole. The third shows
  // the two rules parting: the id loses the hyphen and accented letters, and the label keeps them
  // in upper case.
  it.each([
    ['EDC BCA', 'edc_bca', 'EDC_BCA'],
    ['Bank Transfer Manual', 'bank_transfer_manual', 'BANK_TRANSFE'],
    ['  Kopi-Ölé 2 ', 'kopi__l__2', 'KOPI-ÖLÉ_2'],
  ])('derives id and receipt label from the name %j', async (name, id, short) => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    type('Nama Metode Pembayaran *', name);
    expect([field('ID Sistem *').value, field('Label Struk / Singkatan *').value]).toEqual([id, short]);
  });

  it('adds a blank method with the defaults the preview shows until it is named', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    // textContent joins the two placeholders, 'Nama Metode' and 'LABEL', without a gap.
    expect(screen.getByTestId('payment-method-preview').textContent).toBe('Nama MetodeLABEL');
    // "KASBON_WARGA" is exactly 12 characters, so the label is not cut.
    type('Nama Metode Pembayaran *', 'Kasbon Warga');
    expect(screen.getByTestId('payment-method-preview').textContent).toBe('Kasbon WargaKASBON_WARGA');
    await submitForm('Metode "Kasbon Warga" berhasil ditambahkan.');
    expect(currentMessageBar()?.tone).toBe('success');
    // Compares the whole record, so an extra stored field with a value fails here as well as a
    // wrong default.
    expect(stored().at(-1)).toEqual({
      id: 'kasbon_warga',
      label: 'Kasbon Warga',
      shortLabel: 'KASBON_WARGA',
      desc: '',
      tag: 'E-Wallet',
      iconName: 'wallet',
      colorValue: 0xff00aa13,
      isActive: true,
      isCustom: true,
      requiresConfirmation: true,
    });
    expect(screen.queryByTestId('payment-method-form')).toBeNull();
  });

  it.each([
    ['Kartu Kredit', 'kartu_kredit'],
    ['bca-edc', 'bca-edc'],
  ])('keeps an id typed by hand (%j) apart from the name', async (typed, saved) => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    // The id is typed before the name on purpose: that sets idEdited, so the name typed next fills
    // neither the id nor the receipt label. This is why the label is typed separately below.
    type('ID Sistem *', typed);
    type('Nama Metode Pembayaran *', 'Kartu BCA');
    type('Label Struk / Singkatan *', 'bca');
    // The field still holds the raw text; "Kartu Kredit" becomes "kartu_kredit" in the stored
    // record alone.
    expect(field('ID Sistem *').value).toBe(typed);
    fireEvent.click(screen.getByRole('button', { name: 'QRIS' }));
    fireEvent.click(screen.getByRole('button', { name: 'Outlet Kasir' }));
    fireEvent.click(screen.getByRole('button', { name: 'Warna #e11d48' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Status Aktif di Kasir POS' }));
    await submitForm('Metode "Kartu BCA" berhasil ditambahkan.');
    expect(stored().at(-1)).toMatchObject({
      id: saved,
      shortLabel: 'BCA',
      tag: 'QRIS',
      iconName: 'store',
      colorValue: 0xffe11d48,
      isActive: false,
    });
  });

  it.each([
    ['Nama Metode Pembayaran *', 'Nama metode wajib diisi'],
    ['Label Struk / Singkatan *', 'Singkatan struk wajib diisi'],
    ['ID Sistem *', 'ID wajib diisi'],
  ])('does not save with %s blank', async (label, error) => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    // Typing the id first keeps the fields independent. Otherwise blanking the name would blank
    // the derived id and label too, and three messages would appear where findByRole expects a
    // single one.
    type('ID Sistem *', 'voucher');
    type('Nama Metode Pembayaran *', 'Voucher Mall');
    type('Label Struk / Singkatan *', 'VM');
    // Three blanks instead of an empty text, which shows that the check trims.
    type(label, '   ');
    fireEvent.submit(form());
    expect(await within(form()).findByRole('alert')).toHaveProperty('textContent', error);
    // Still null, so neither loading the built-ins nor the rejected submit wrote to the store.
    expect(prefs.getString(PAYMENT_METHODS_KEY)).toBeNull();
    expect(rowIds()).toEqual(['cash', 'transfer', 'qris', 'midtrans']);
  });

  it('refuses a name whose id is taken, keeping the form open with what was typed', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '+ GoPay' }));
    await submitForm('Metode "GoPay" berhasil ditambahkan.');
    fireEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    // The name alone leads to the clash: its derived id is "gopay", the id the preset has just
    // taken.
    type('Nama Metode Pembayaran *', 'GoPay');
    type('Deskripsi / Petunjuk Kasir (Opsional)', 'Dompet kedua');
    await submitForm('ID metode "gopay" sudah digunakan.');
    expect(currentMessageBar()?.tone).toBe('error');
    // The description was typed after the first save, so finding it shows that this very form
    // stayed open, not that a new one was opened.
    expect(field('Deskripsi / Petunjuk Kasir (Opsional)').value).toBe('Dompet kedua');
    expect(rowIds()).toEqual(['cash', 'transfer', 'qris', 'midtrans', 'gopay']);
  });
});

describe('the payment methods card', () => {
  it('offers the presets not yet in the list, any case, and brings one back when deleted', async () => {
    await mount([
      { id: 'cash' },
      { id: 'ShopeePay', label: 'ShopeePay' },
      { id: 'gofood' },
      { id: 'GRAB' },
      { id: 'gopay' },
      { id: 'ovo' },
      { id: 'dana', label: 'DANA', shortLabel: 'DANA' },
    ]);
    // Six of the seven presets are stored, two of them with capitals in the id, and they still
    // count as present. That leaves one chip.
    expect(presetChips()).toEqual(['+ Mesin EDC / Debit']);
    fireEvent.click(screen.getByRole('button', { name: '+ Mesin EDC / Debit' }));
    // The preset's own id is used; deriving it from the name would give "mesin_edc___debit".
    expect(field('ID Sistem *').value).toBe('edc');
    await submitForm('Metode "Mesin EDC / Debit" berhasil ditambahkan.');
    expect(stored().at(-1)).toMatchObject({ id: 'edc', isCustom: true, tag: 'EDC / Kartu' });
    // With the last preset added, the box itself goes, not just its chips.
    expect(screen.queryByTestId('preset-box')).toBeNull();

    fireEvent.click(within(row('dana')).getByRole('button', { name: 'Hapus Metode' }));
    expect(
      await screen.findByText('Metode pembayaran "DANA" (DANA) akan dihapus dari pilihan kasir.'),
    ).toBeTruthy();
    await confirm('Hapus');
    expect(currentMessageBar()).toMatchObject({ text: 'Metode DANA berhasil dihapus.', tone: 'neutral' });
    // The chips are worked out from the list as it stands, so deleting a method offers its preset
    // again.
    await waitFor(() => expect(presetChips()).toEqual(['+ DANA']));
  });

  it('has no delete for cash; a reset brings back the built-ins and every preset', async () => {
    // The renamed cash entry is there to show that a reset also undoes edits, as the last
    // assertion checks.
    await mount([{ id: 'cash', label: 'Kas Laci' }, { id: 'ovo' }]);
    expect(within(row('cash')).queryByRole('button', { name: 'Hapus Metode' })).toBeNull();
    expect(within(row('ovo')).getByRole('button', { name: 'Hapus Metode' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    await confirm('Reset Standar');
    expect(currentMessageBar()?.text).toBe('Metode pembayaran berhasil direset ke standar.');
    await waitFor(() => expect(rowIds()).toEqual(['cash', 'transfer', 'qris', 'midtrans']));
    // Seven is the full set of presets, so this count has to change when a preset is added or
    // removed.
    expect(presetChips()).toHaveLength(7);
    expect(stored().map((m) => m.id)).toEqual(['cash', 'transfer', 'qris', 'midtrans']);
    expect(stored()[0].label).toBe('Tunai (Cash)');
  });

  // String names match in full, so 'Hapus' finds the dialog's button and not the rows' 'Hapus
  // Metode'.
  it.each([
    ['Batal', ['cash', 'transfer', 'qris', 'midtrans']],
    ['Hapus', ['cash', 'qris', 'midtrans']],
  ])('asks before deleting; %s', async (choice, ids) => {
    await mount();
    fireEvent.click(within(row('transfer')).getByRole('button', { name: 'Hapus Metode' }));
    await confirm(choice);
    await waitFor(() => expect(rowIds()).toEqual(ids));
  });

  it('warns when cash is switched off and still switches it off; checkout then falls back to cash', async () => {
    await mount([
      { id: 'cash', requiresConfirmation: false },
      { id: 'qris', label: 'QRIS' },
    ]);
    fireEvent.click(screen.getByRole('switch', { name: 'Aktifkan QRIS' }));
    // Switching off another method gives no message, which ties the warning below to cash.
    expect(currentMessageBar()).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Aktifkan Tunai' }));
    expect(currentMessageBar()).toMatchObject({
      text: 'Metode Tunai sebaiknya tetap aktif di kasir.',
      tone: 'warning',
    });
    // Both flags are stored as false: the warning advises but does not block the change.
    await waitFor(() => expect(stored().map((m) => m.isActive)).toEqual([false, false]));
    expect(row('cash').dataset.active).toBe('false');
    // The list for checkout is not simply the active rows: with none active it holds cash,
    // although the cash row itself still shows as off.
    expect(read(activePaymentMethodsProvider).state.map((m) => m.label)).toEqual(['Tunai (Cash)']);
  });

  it('edits cash keeping its id and built-in flag; the badge follows the confirmation switch', async () => {
    await mount();
    expect(within(row('cash')).queryByText('Verifikasi')).toBeNull();
    expect(within(row('qris')).getByText('Verifikasi')).toBeTruthy();
    fireEvent.click(within(row('cash')).getByRole('button', { name: 'Ubah Metode' }));
    // The selector leaves out headings meant for screen readers alone, so that getByText meets a
    // single match.
    expect(screen.getByText('Ubah Metode Pembayaran', { selector: 'h2:not(.sr-only)' })).toBeTruthy();
    expect(field('ID Sistem *').disabled).toBe(true);
    type('Nama Metode Pembayaran *', 'Tunai Laci');
    // In edit mode a rename derives nothing, so the label stays "CASH" and does not become
    // "TUNAI_LACI".
    expect(field('Label Struk / Singkatan *').value).toBe('CASH');
    // The switch starts off, as the missing badge above shows, so one click turns the confirmation
    // on.
    fireEvent.click(screen.getByRole('switch', { name: 'Wajibkan Checklist Verifikasi Kasir' }));
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Perubahan' }));
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Metode "Tunai Laci" berhasil diperbarui.'));
    expect(stored()[0]).toMatchObject({
      id: 'cash',
      label: 'Tunai Laci',
      isCustom: false,
      requiresConfirmation: true,
    });
    expect(within(row('cash')).getByText('Verifikasi')).toBeTruthy();
  });

  it('shows no description line for a method without one; an unknown tag leaves every chip unchosen', async () => {
    await mount([
      { id: 'cash', desc: '' },
      { id: 'midtrans', tag: 'Online', desc: 'Kartu & VA' },
    ]);
    expect(within(row('cash')).queryByText('Kartu & VA')).toBeNull();
    expect(row('cash').querySelectorAll('p')).toHaveLength(0);
    fireEvent.click(within(row('midtrans')).getByRole('button', { name: 'Ubah Metode' }));
    // Collects pressed buttons across tags, icons and swatches together, so one result proves that
    // two of the three groups have no choice.
    const pressed = within(form())
      .getAllByRole('button', { pressed: true })
      .map((b) => b.textContent);
    // The icon chosen by default; neither a tag chip nor a swatch (its colour is none of the twelve).
    expect(pressed).toEqual(['Tunai / Kas']);
    // Saved without touching anything: a tag and a colour that the form cannot offer must come
    // through unchanged.
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Perubahan' }));
    await waitFor(() => expect(stored()[1]).toMatchObject({ tag: 'Online', colorValue: 0xff10b981 }));
  });
});
