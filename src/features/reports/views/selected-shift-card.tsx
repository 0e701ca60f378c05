/*
 * Draws the cash audit of the shift selected on the reports screen and copies that shift's recap
 * as text for a chat message. The row found from the screen's state is read into one audit value
 * per render, which feeds the heading, the times and the money chips. The order list feeds only
 * the breakdown by payment method, tied to the shift through the audit's id. The copy button goes
 * back to the raw row, and its outcome is reported in the message bar. No state is held here, so
 * the card follows its props.
 */
import { Lock, LockOpen, Share2, Wallet } from 'lucide-react';
import type { OrderRecord } from '../../../core/models/order-record';
import type { ReportShiftRow } from '../../../core/models/report-shift-row';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { showMessageBar } from '../../../kit/message-bar';
import { clipboard } from '../../../platform/clipboard';
import { findShiftRow, readShiftAudit, shiftPaymentRecap, shiftRecapText } from '../controllers/shift-audit';
import { reportTimeText } from '../models/report-values';
import { ChipInfo } from './daily-summary-tab';
import type { ReportsScreen } from './reports-screen';

/** Copies the shift's recap for a chat message; a refused copy is said so, not confirmed. */
export async function copyShiftSummaryToWhatsApp(row: ReportShiftRow): Promise<void> {
  // A clipboard that answers false and one whose promise rejects both leave `copied` falsy, so the
  // single test below covers both ways of failing.
  const copied = await clipboard()
    .writeText(shiftRecapText(row))
    .catch(() => {
      // A refused copy is said so below, never confirmed.
      return false;
    });
  showMessageBar(
    copied
      ? {
          text: `Rekap ${readShiftAudit(row).name} disalin ke clipboard! Siap kirim via WhatsApp.`,
          tone: 'success',
          floating: true,
        }
      : { text: RECAP_COPY_FAILED, tone: 'error', floating: true },
  );
}

/**
 * Exported because the shift report tab shows the same words when its own copy fails; a change
 * here changes both places.
 */
export const RECAP_COPY_FAILED = 'Gagal menyalin rekap ke clipboard. Coba lagi.';

/**
 * Everything except the payment breakdown comes from `readShiftAudit(row)`, so the chips and the
 * status badge cannot be drawn from different readings of the row.
 */
export function SingleShiftDetailCard({
  row,
  orders,
}: {
  row: ReportShiftRow;
  orders: readonly OrderRecord[];
}) {
  const a = readShiftAudit(row);
  // Any status other than 'open' is shown as closed. An open shift gets "Masih Berjalan" instead
  // of a closing time and the waiting chip instead of a cash count, even if the row already
  // carries one. A null count takes the waiting chip too, which keeps null away from `money` and
  // from the difference chips.
  const open = a.status === 'open';
  // Taken off its object and called bare, so this works only as long as `format` does not rely on
  // `this`.
  const money = CurrencyFormatter.format;
  // An empty recap hides the whole payment section, heading included. The labels serve as React
  // keys below, so each label may appear once in the list.
  const recap = shiftPaymentRecap(orders, a.id);
  return (
    <div data-testid="shift-audit-card" className="rounded-xl border border-slate-200 bg-white p-4">
      <div className="flex flex-wrap items-start gap-3">
        <span
          className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-full ${
            open ? 'bg-emerald-100 text-emerald-600' : 'bg-slate-100 text-slate-600'
          }`}
        >
          {open ? <LockOpen size={18} /> : <Lock size={18} />}
        </span>
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <h3 className="text-sm font-bold text-slate-900">Audit Kas: {a.name}</h3>
            <span
              className={`rounded-full px-2 py-0.5 text-[10px] font-bold ${
                open ? 'bg-emerald-100 text-emerald-700' : 'bg-slate-200 text-slate-600'
              }`}
            >
              {open ? 'AKTIF (OPEN)' : 'SELESAI (CLOSED)'}
            </span>
          </div>
          <p className="text-xs text-slate-500">
            {`Kasir: ${a.cashier} • Buka: ${reportTimeText(a.openedAt)} • Tutup: ${open ? 'Masih Berjalan' : reportTimeText(a.closedAt)}`}
          </p>
        </div>
        <button
          type="button"
          onClick={() => void copyShiftSummaryToWhatsApp(row)}
          className="flex items-center gap-1.5 rounded-lg bg-emerald-600 px-3 py-1.5 text-xs font-semibold text-white hover:bg-emerald-700"
        >
          <Share2 size={14} /> Salin WA
        </button>
      </div>
      <div className="mt-3 flex flex-wrap gap-x-2.5 gap-y-2">
        <ChipInfo label="Modal Awal" value={money(a.startingCash)} />
        <ChipInfo label="Penjualan Tunai" value={money(a.cashSales)} />
        <ChipInfo label="Penjualan Non-Tunai" value={money(a.nonCashSales)} />
        <ChipInfo label="Total Omzet Shift" value={money(a.totalSales)} />
        <ChipInfo label="Estimasi Kas di Laci" value={money(a.expectedCash)} color="text-blue-600" />
        {open || a.countedCash === null ? (
          <ChipInfo label="Status Kas Fisik" value="Menunggu tutup shift" color="text-amber-600" />
        ) : (
          <>
            <ChipInfo label="Kas Fisik Dihitung" value={money(a.countedCash)} />
            {a.difference === 0 ? (
              <ChipInfo label="Selisih Kas Fisik" value="Rp 0 (Klop 100%)" color="text-emerald-600" />
            ) : a.difference > 0 ? (
              <ChipInfo
                label="Selisih Kas Fisik"
                value={`+${money(a.difference)} (Surplus)`}
                color="text-blue-600"
              />
            ) : (
              <ChipInfo
                label="Selisih Kas Fisik"
                value={`${money(a.difference)} (Minus)`}
                color="text-red-600"
              />
            )}
          </>
        )}
      </div>
      {recap.length > 0 && (
        <div className="mt-3 border-t border-slate-100 pt-3">
          <h4 className="mb-2 flex items-center gap-1.5 text-xs font-semibold text-slate-700">
            <Wallet size={14} /> Rekap Metode Pembayaran Shift:
          </h4>
          <div className="flex flex-wrap gap-2" data-testid="shift-method-recap">
            {recap.map((entry) => (
              <span
                key={entry.label}
                className="flex items-center gap-2 rounded-full border border-slate-200 bg-slate-50 px-3 py-1 text-xs"
              >
                <span className="font-bold text-slate-800">{entry.label}</span>
                <span className="rounded-full bg-slate-200 px-1.5 text-[10px] text-slate-600">
                  {entry.count} nota
                </span>
                <span className="text-slate-700">{money(entry.total)}</span>
              </span>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

export function SelectedShiftCard({ screen }: { screen: ReportsScreen }) {
  const s = screen.state;
  // With no matching row the component renders nothing, so a parent can place it without first
  // checking whether a shift is selected.
  const row = findShiftRow(s.shifts, s.report, s.selectedShiftId);
  return row ? <SingleShiftDetailCard row={row} orders={s.orders} /> : null;
}
