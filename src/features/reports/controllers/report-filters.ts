/**
 * The texts and choices of the reports' filters: the period label, the selected shift's
 * title, a shift row as a filter chip, and the payment-method chips with their counts.
 */

import type { BusinessReportModel } from '../../../core/models/business-report-model';
import type { OrderRecord } from '../../../core/models/order-record';
import { PaymentMethodOption } from '../../../core/models/payment-method-option';
import type { ReportShiftRow } from '../../../core/models/report-shift-row';
import { countsAsSale } from '../../../core/models/sale-rule';
import { localDayText, orderMethodId } from './report-loader';

export const PERIOD_PRESETS: ReadonlyArray<readonly [key: string, button: string, label: string]> = [
  ['today', 'Hari Ini', 'Hari Ini'],
  ['yesterday', 'Kemarin', 'Kemarin'],
  ['7days', '7 Hari', '7 Hari Terakhir'],
  ['30days', '30 Hari', '30 Hari Terakhir'],
];

export function periodLabel(period: string, customStart: Date | null, customEnd: Date | null): string {
  if (period === 'custom') {
    if (!customStart || !customEnd) return 'Kalender Kustom';
    const from = localDayText(customStart);
    const to = localDayText(customEnd);
    return from === to ? from : `${from} s/d ${to}`;
  }
  return PERIOD_PRESETS.find(([key]) => key === period)?.[2] ?? 'Hari Ini';
}

/** "Semua Shift", else the selected row's name, else "Shift #" and the id. */
export function selectedShiftTitle(
  shifts: readonly ReportShiftRow[],
  selectedShiftId: number | null,
): string {
  if (selectedShiftId === null) return 'Semua Shift';
  const row = shifts.find((s) => s.id === selectedShiftId);
  return row?.name ?? `Shift #${selectedShiftId}`;
}

export interface ShiftChip {
  id: number;
  title: string;
  isOpen: boolean;
  subtitle: string;
}

export function shiftChipOf(row: ReportShiftRow): ShiftChip {
  const id = row.id ?? 0;
  const count = row.transactionCount;
  const subtitle = row.cashier ? `${row.cashier} • ${count} nota` : `${count} nota`;
  return { id, title: row.name ?? `Shift #${id}`, isOpen: row.isOpen, subtitle };
}

const INSTANT = /\s*\((?:instan|instant)\)/gi;

/** A method's label without a parenthesised "instan" or "instant". */
export function cleanMethodLabel(label: string): string {
  return label.replace(INSTANT, '').trim();
}

/** Sales per method id (by the one sale rule), raised to the report's breakdown where larger. */
export function paymentCounts(
  orders: readonly OrderRecord[],
  report: BusinessReportModel | null,
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const order of orders) {
    if (!countsAsSale(order)) continue;
    const id = orderMethodId(order) || 'cash';
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  for (const { method, count } of report?.paymentMethods ?? []) {
    if (count < 1) continue;
    const id = method.trim().toLowerCase();
    counts.set(id, Math.max(count, counts.get(id) ?? 0));
  }
  return counts;
}

/** The method chips' options: cash, qris, the other configured methods, then the ids met in orders. */
export function paymentFilterOptions(
  configured: readonly PaymentMethodOption[],
  known: Iterable<string>,
): PaymentMethodOption[] {
  const find = (id: string) => configured.find((m) => m.id.toLowerCase() === id);
  const options: PaymentMethodOption[] = [];
  const listed = new Set<string>();
  const add = (option: PaymentMethodOption) => {
    options.push(option);
    listed.add(option.id.toLowerCase());
  };
  for (const id of ['cash', 'qris']) add(find(id) ?? PaymentMethodOption.fallback(id));
  for (const method of configured) {
    const id = method.id.trim().toLowerCase();
    if (id === 'cash' || id === 'qris' || listed.has(method.id.toLowerCase())) continue;
    add(method);
  }
  for (const id of known) {
    if (id === 'cash' || id === 'qris' || listed.has(id.toLowerCase())) continue;
    add(find(id.toLowerCase()) ?? PaymentMethodOption.fallback(id));
  }
  return options;
}
