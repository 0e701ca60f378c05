/** How a customer record reads on screen; the same rules in the list and both dialogs. */
import { asText, isJsonMap, type JsonMap, parseDecimalStrict } from '../../../core/utils/json-readers';

export const CUSTOMER_LEVELS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'Regular', label: 'Regular Member' },
  { value: 'Bronze', label: 'Bronze Tier' },
  { value: 'Silver', label: 'Silver Tier' },
  { value: 'Gold', label: 'Gold VIP' },
  { value: 'Platinum', label: 'Platinum VVIP' },
];

const present = (value: unknown) => value !== undefined && value !== null;

export function customerName(c: JsonMap): string {
  return asText(c.name) ?? '';
}

export function customerInitial(c: JsonMap): string {
  const name = customerName(c);
  return name.length > 0 ? [...name][0].toUpperCase() : '?';
}

/** Phone or e-mail, "—" when the record has none (a cached empty text stays empty). */
export function contactText(c: JsonMap, key: 'phone' | 'email'): string {
  return present(c[key]) ? (asText(c[key]) ?? String(c[key])) : '—';
}

export function customerPoints(c: JsonMap): string {
  const value = present(c.total_points) ? c.total_points : present(c.points) ? c.points : 0;
  return String(value);
}

export function customerSpend(c: JsonMap): number {
  const text = asText(c.total_spend);
  return text === null ? 0 : (parseDecimalStrict(text.trim()) ?? 0);
}

export function customerVisits(c: JsonMap): string {
  return present(c.total_visit) ? String(c.total_visit) : '0';
}

/** The level object's name, else the level text, else the older `tier`, else "Regular". */
export function customerLevel(c: JsonMap): string {
  const level = c.membership_level;
  if (isJsonMap(level)) {
    const name = asText(level.name);
    if (name !== null) return name;
  } else if (present(level)) {
    const text = asText(level);
    if (text !== null) return text;
  }
  if (present(c.tier)) {
    const tier = asText(c.tier);
    if (tier !== null) return tier;
  }
  return 'Regular';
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
