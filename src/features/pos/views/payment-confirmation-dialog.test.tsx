// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PaymentMethodOption } from '../../../core/models/payment-method-option';
import { AppNavigator, NavigatorHost, showDialog } from '../../../kit/navigator';
import { PaymentConfirmationDialog } from './payment-confirmation-dialog';

/**
 * The non-null assertion only quiets the type checker. An id absent from the list gives undefined,
 * which surfaces once the dialog reads the option.
 */
const builtIn = (id: string) => PaymentMethodOption.defaultMethods.find((m) => m.id === id)!;
const preset = (id: string) => PaymentMethodOption.presetTemplates.find((m) => m.id === id)!;
/**
 * Goes through fromJson with a caller-chosen tag. With an id such as shopeefood, which the dialog
 * never compares against, the tag alone selects the wording.
 */
const custom = (id: string, label: string, tag: string) =>
  PaymentMethodOption.fromJson({ id, label, shortLabel: label.toUpperCase(), tag, isCustom: true });

/**
 * Mounts a navigator with a plain base page and pushes the dialog on top of it. The defaults fit
 * the wording tests: 25000 as the total, no table, takeaway. The returned promise settles with the
 * value the dialog passes to close, and nav lets a test count the routes.
 */
function open(
  option: PaymentMethodOption,
  total = 25000,
  tableName: string | null = null,
  channel = 'takeaway',
) {
  const nav = new AppNavigator(() => <p>kasir</p>);
  render(<NavigatorHost navigator={nav} />);
  // The placeholder satisfies definite-assignment checking, because TypeScript does not count an
  // assignment made inside a callback. The act callback runs synchronously, so the real promise
  // has replaced it before the return.
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = showDialog<boolean>(
      () => (
        <PaymentConfirmationDialog option={option} total={total} tableName={tableName} channel={channel} />
      ),
      { barrierDismissible: false },
    );
  });
  return { nav, answer };
}

/**
 * Reads the list items in document order, so toEqual checks the order of the two reminders as well
 * as their wording.
 */
const reminderLines = () => screen.getAllByRole('listitem').map((li) => li.textContent);

describe('PaymentConfirmationDialog texts', () => {
  // Each row pairs an option with its title, subtitle, heading and two reminder lines; the first
  // column only names the test. The rows cover the branches on id and on tag, plus the fallback
  // wording that QRIS and the EDC share.
  it.each([
    [
      'the built-in QRIS',
      builtIn('qris'),
      'Konfirmasi Pembayaran QRIS',
      'Pastikan saldo QRIS benar-benar masuk',
      'Ingatkan Kasir Sebelum Memproses:',
      [
        'Pastikan bukti bayar atau mutasi senilai Rp 25.000 sudah terverifikasi.',
        'Selesaikan transaksi dan serahkan pesanan ke pelanggan.',
      ],
    ],
    [
      'the built-in transfer',
      builtIn('transfer'),
      'Konfirmasi Transfer Bank',
      'Pastikan mutasi transfer bank sudah tercatat',
      'Periksa Mutasi Rekening Toko:',
      [
        'Buka m-Banking kasir dan pastikan dana sudah masuk ke riwayat mutasi.',
        'Pastikan nominal yang ditransfer sesuai persis senilai Rp 25.000.',
      ],
    ],
    [
      'a user-made method tagged Online Food',
      custom('shopeefood', 'ShopeeFood', 'Online Food'),
      'Konfirmasi ShopeeFood',
      'Pastikan pesanan di aplikasi merchant sesuai',
      'Verifikasi Pesanan Merchant Aplikasi:',
      [
        'Periksa nomor pesanan / nama driver di aplikasi merchant (GoBiz / Grab / Shopee Partner).',
        'Pastikan total tagihan pesanan Rp 25.000 telah terkonfirmasi sistem mitra.',
      ],
    ],
    [
      'the grab preset',
      preset('grab'),
      'Konfirmasi Grab / GrabFood',
      'Pastikan pesanan di aplikasi merchant sesuai',
      'Verifikasi Pesanan Merchant Aplikasi:',
      [
        'Periksa nomor pesanan / nama driver di aplikasi merchant (GoBiz / Grab / Shopee Partner).',
        'Pastikan total tagihan pesanan Rp 25.000 telah terkonfirmasi sistem mitra.',
      ],
    ],
    [
      'an e-wallet',
      preset('ovo'),
      'Konfirmasi OVO',
      'Pastikan notifikasi saldo merchant telah diterima',
      'Ingatkan Kasir Sebelum Memproses:',
      [
        'Periksa notifikasi aplikasi e-wallet merchant atau konfirmasi soundbox.',
        'Jangan hanya percaya screenshot ponsel pelanggan untuk mencegah bukti palsu.',
      ],
    ],
    [
      'an EDC',
      preset('edc'),
      'Konfirmasi Mesin EDC / Debit',
      'Pastikan transaksi pembayaran telah diterima',
      'Ingatkan Kasir Sebelum Memproses:',
      [
        'Pastikan bukti bayar atau mutasi senilai Rp 25.000 sudah terverifikasi.',
        'Selesaikan transaksi dan serahkan pesanan ke pelanggan.',
      ],
    ],
  ])('for %s', (_label, option, title, subtitle, heading, lines) => {
    open(option);
    // getByText throws when several elements match, so the selector leaves out a heading carrying
    // the sr-only class and settles on the visible one.
    expect(screen.getByText(title, { selector: 'h2:not(.sr-only)' })).toBeTruthy();
    expect(reminderLines()).toEqual(lines);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
    // The 25000 passed by default must come out as Rp 25.000, the same text that several checklist
    // lines embed. The test id picks out the total box itself.
    expect(screen.getByTestId('confirmation-total').textContent).toBe('Rp 25.000');
  });

  // The edge rows matter most here: an empty table name counts as no table, takeaway ignores a
  // table even when one is given, and take_away with an underscore is not a known channel, so it
  // gets the neutral label.
  it.each([
    ['dine_in', 'Meja 5', 'Dine In • Meja 5'],
    ['dine_in', null, 'Dine In'],
    ['dine_in', '', 'Dine In'],
    ['takeaway', 'Meja 5', 'Take Away'],
    ['delivery', null, 'Delivery'],
    ['take_away', null, 'Pesanan'],
  ])('shows the chip of channel %s with table %s as %s', (channel, table, chip) => {
    open(builtIn('qris'), 1000, table, channel);
    expect(screen.getByText(chip)).toBeTruthy();
  });
});

describe('PaymentConfirmationDialog answers', () => {
  it.each([
    ['Sudah Masuk, Buat Pesanan', true],
    ['Belum Masuk', false],
  ])('answers "%s" with %s', async (button, expected) => {
    // Both answers are awaited as real booleans. A dialog closed without a value would resolve to
    // undefined and fail the false case too.
    const { answer } = open(builtIn('qris'));
    act(() => screen.getByRole('button', { name: button }).click());
    await expect(answer).resolves.toBe(expected);
  });

  it('answers false from its close button', async () => {
    const { answer } = open(builtIn('qris'));
    // The header's close button must give the same explicit false as the Belum Masuk button, so a
    // caller sees one kind of refusal.
    act(() => screen.getByLabelText('Tutup').click());
    await expect(answer).resolves.toBe(false);
  });

  it('stays open on Escape and a tap outside', () => {
    const { nav } = open(builtIn('qris'));
    act(() => {
      // The key goes to the focused element so that it bubbles through the handlers above it, as a
      // real key press would; the body stands in when nothing has focus.
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      fireEvent.pointerDown(document.body);
    });
    // Two routes are the base page and the dialog, so a dismissal would leave one.
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByText('Sudah Masuk, Buat Pesanan')).toBeTruthy();
  });
});
