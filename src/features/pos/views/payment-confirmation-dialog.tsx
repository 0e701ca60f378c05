/*
 * Asks the cashier to confirm that a payment has arrived and answers its opener with true or
 * false. The wording comes from small pure functions that look at the option's id and tag, while
 * the component only lays out their results and closes the route. Specific ids are tested before
 * the broader online-food and e-wallet groups, and whatever matches none of them gets general
 * wording. The total passes through the currency formatter both for the amount box and for the
 * checklist lines that quote it.
 */
import { AlertTriangle, CheckCircle2 } from 'lucide-react';
import type { PaymentMethodOption } from '../../../core/models/payment-method-option';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { useRoute } from '../../../kit/navigator';
import { DialogHeader } from '../../../kit/widgets/dialog-header';

export interface PaymentConfirmationDialogProps {
  option: PaymentMethodOption;
  /** Amount due in rupiah. */
  total: number;
  /**
   * Read only for the dine_in channel; null and the empty string both mean that no table is shown.
   */
  tableName: string | null;
  /**
   * Compared exactly with dine_in, takeaway and delivery. Another spelling is accepted but shown
   * with a neutral label.
   */
  channel: string;
}

/**
 * Either the tag or one of the two ids is enough. A user-made method tagged Online Food therefore
 * qualifies under its own id, and grab qualifies whatever its tag says.
 */
function isOnlineFood(option: PaymentMethodOption): boolean {
  return option.tag === 'Online Food' || option.id === 'gofood' || option.id === 'grab';
}

/**
 * Works like the online-food test: the tag covers the group, and shopeepay counts even under a
 * different tag.
 */
function isEWallet(option: PaymentMethodOption): boolean {
  return option.tag === 'E-Wallet' || option.id === 'shopeepay';
}

/**
 * Only two ids have a fixed title; the rest insert their label, so a method labelled OVO gives
 * Konfirmasi OVO.
 */
export function confirmationTitle(option: PaymentMethodOption): string {
  if (option.id === 'qris') return 'Konfirmasi Pembayaran QRIS';
  if (option.id === 'transfer') return 'Konfirmasi Transfer Bank';
  return `Konfirmasi ${option.label}`;
}

/**
 * The first match wins, so the order is part of the rule: an option with the id transfer keeps the
 * bank wording even if its tag is E-Wallet. Keep this order in step with the checklist, or the
 * subtitle and the reminders could describe different payment types.
 */
export function confirmationSubtitle(option: PaymentMethodOption): string {
  if (option.id === 'qris') return 'Pastikan saldo QRIS benar-benar masuk';
  if (option.id === 'transfer') return 'Pastikan mutasi transfer bank sudah tercatat';
  if (isOnlineFood(option)) return 'Pastikan pesanan di aplikasi merchant sesuai';
  if (isEWallet(option)) return 'Pastikan notifikasi saldo merchant telah diterima';
  return 'Pastikan transaksi pembayaran telah diterima';
}

/**
 * E-wallets have no branch of their own here and share the general heading with QRIS and card
 * machines, although their checklist differs.
 */
export function confirmationHeading(option: PaymentMethodOption): string {
  if (option.id === 'transfer') return 'Periksa Mutasi Rekening Toko:';
  if (isOnlineFood(option)) return 'Verifikasi Pesanan Merchant Aplikasi:';
  return 'Ingatkan Kasir Sebelum Memproses:';
}

/**
 * Returns exactly two lines, which the tuple type enforces and the component destructures. With an
 * id of transfer and a total of 25000, the second line ends in Rp 25.000.
 */
export function confirmationChecklist(option: PaymentMethodOption, total: number): [string, string] {
  const t = CurrencyFormatter.format(total);
  if (option.id === 'transfer') {
    return [
      'Buka m-Banking kasir dan pastikan dana sudah masuk ke riwayat mutasi.',
      `Pastikan nominal yang ditransfer sesuai persis senilai ${t}.`,
    ];
  }
  if (isOnlineFood(option)) {
    return [
      'Periksa nomor pesanan / nama driver di aplikasi merchant (GoBiz / Grab / Shopee Partner).',
      `Pastikan total tagihan pesanan ${t} telah terkonfirmasi sistem mitra.`,
    ];
  }
  // These two lines do not quote the amount, so the formatted total goes unused in this branch.
  if (isEWallet(option)) {
    return [
      'Periksa notifikasi aplikasi e-wallet merchant atau konfirmasi soundbox.',
      'Jangan hanya percaya screenshot ponsel pelanggan untuk mencegah bukti palsu.',
    ];
  }
  // QRIS ends up here, since it has no branch above, along with card machines and other untagged
  // methods.
  return [
    `Pastikan bukti bayar atau mutasi senilai ${t} sudah terverifikasi.`,
    'Selesaikan transaksi dan serahkan pesanan ke pelanggan.',
  ];
}

export function channelLabel(channel: string, tableName: string | null): string {
  switch (channel) {
    case 'dine_in':
      // A truthiness test rather than a null check, so an empty name gives Dine In without a
      // dangling bullet. Meja 5 gives Dine In • Meja 5.
      return tableName ? `Dine In • ${tableName}` : 'Dine In';
    case 'takeaway':
      return 'Take Away';
    case 'delivery':
      return 'Delivery';
    default:
      return 'Pesanan';
  }
}

/**
 * The cashier's check before a non-cash sale: true only when the money has arrived.
 * Shown with `barrierDismissible: false`, so only its buttons answer.
 */
export function PaymentConfirmationDialog({
  option,
  total,
  tableName,
  channel,
}: PaymentConfirmationDialogProps) {
  // The value given to close becomes the result of the showDialog promise. Each exit in this
  // component passes a boolean, so the opener can tell a refusal from a confirmation without
  // handling undefined.
  const { close } = useRoute();
  // The capitalised name is required: JSX treats a lowercase tag as an HTML element, not as a
  // component held in a variable.
  const Icon = option.icon;
  const [first, second] = confirmationChecklist(option, total);
  return (
    <div className="flex w-[420px] max-w-full flex-col gap-4 rounded-2xl bg-white p-5 shadow-xl">
      <div className="flex items-start gap-3">
        <span
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl"
          style={{ backgroundColor: option.bgColor, color: option.color }}
        >
          <Icon size={22} />
        </span>
        <DialogHeader
          title={confirmationTitle(option)}
          subtitle={confirmationSubtitle(option)}
          onClose={() => close(false)}
          className="min-w-0 flex-1 self-center"
        />
      </div>
      <div className="rounded-xl border border-slate-200 bg-slate-50 p-4">
        <div className="flex items-center justify-between gap-2">
          <span className="text-[11px] font-bold tracking-wider text-slate-500">TOTAL TAGIHAN</span>
          <span className="rounded-full bg-slate-900 px-2.5 py-0.5 text-[11px] font-semibold text-white">
            {channelLabel(channel, tableName)}
          </span>
        </div>
        <p className="mt-1 text-2xl font-extrabold text-slate-900" data-testid="confirmation-total">
          {CurrencyFormatter.format(total)}
        </p>
      </div>
      <div className="rounded-xl border border-amber-200 bg-amber-50 p-4 text-amber-900">
        <div className="flex items-center gap-2 text-sm font-bold">
          <AlertTriangle size={18} className="text-amber-600" />
          <span>{confirmationHeading(option)}</span>
        </div>
        <ul className="mt-2 list-disc space-y-1 pl-5 text-xs leading-relaxed">
          <li>{first}</li>
          <li>{second}</li>
        </ul>
      </div>
      <div className="flex gap-3">
        <button type="button" className="app-button-outline flex-1" onClick={() => close(false)}>
          Belum Masuk
        </button>
        <button
          type="button"
          className="app-button flex-[2] bg-emerald-600 hover:bg-emerald-700"
          onClick={() => close(true)}
        >
          <CheckCircle2 size={18} />
          Sudah Masuk, Buat Pesanan
        </button>
      </div>
    </div>
  );
}
