/** How a customer record reads on screen; the same rules in the list and both dialogs. */
import type { Customer } from '../../../core/models/customer';

export const CUSTOMER_LEVELS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'Regular', label: 'Regular Member' },
  { value: 'Bronze', label: 'Bronze Tier' },
  { value: 'Silver', label: 'Silver Tier' },
  { value: 'Gold', label: 'Gold VIP' },
  { value: 'Platinum', label: 'Platinum VVIP' },
];

export function customerName(c: Customer): string {
  return c.name ?? '';
}

export function customerInitial(c: Customer): string {
  const name = customerName(c);
  return name.length > 0 ? [...name][0].toUpperCase() : '?';
}

/** Phone or e-mail, "—" when the record has none (a cached empty text stays empty). */
export function contactText(c: Customer, key: 'phone' | 'email'): string {
  return c[key] ?? '—';
}

export function customerVisits(c: Customer): string {
  return c.totalVisit ?? '0';
}

/** The record's level; "Regular" when it names none. */
export function customerLevel(c: Customer): string {
  return c.level ?? 'Regular';
}

/** Text and background classes of a level badge; case does not matter. */
export function levelBadgeClass(level: string): string {
  switch (level.toLowerCase()) {
    case 'platinum':
      return 'text-purple-700 bg-purple-100';
    case 'gold':
      return 'text-amber-700 bg-amber-100';
    case 'silver':
      return 'text-slate-600 bg-slate-100';
    case 'bronze':
      return 'text-orange-700 bg-orange-100';
    default:
      return 'text-slate-700 bg-slate-100';
  }
}
