/**
 * A member customer of the loyalty scheme, as the back end's customer list, the local
 * customer cache or a save's answer gives it. The back office's customers screen and the
 * counter's member search read the same record; they differ only in the level of a
 * record whose level object has no name (see `CustomerReading`).
 */
import {
  asText,
  DECIMAL,
  firstPresent,
  isJsonMap,
  type JsonMap,
  numberOf,
  printedText,
  printedTextOr,
  WHOLE,
} from '../utils/json-readers';

/**
 * `customer`: the level object's name, else the level text, else the older `tier`; none
 * when the record names no level (the screens show "Regular"). `member`, the counter's
 * member search: a level object without a name is "Regular", and so is a record
 * without any level.
 */
export type CustomerReading = 'customer' | 'member';

export interface CustomerFields {
  id: number | null;
  name: string | null;
  phone: string | null;
  email: string | null;
  level: string | null;
  /** The points as they came (a number or a text): `total_points`, else `points`, else 0. */
  points: string;
  /** Rupiah spent; 0 when absent or not a number. */
  totalSpend: number;
  /** The number of visits as it came. */
  totalVisit: string | null;
}

const text = (value: unknown) => printedTextOr(value, null);

/** Levels are plain texts: a list or an object where a level belongs names none. */
function levelOf(json: JsonMap, reading: CustomerReading): string | null {
  const level = json.membership_level;
  if (isJsonMap(level)) {
    const name = asText(level.name);
    if (name !== null || reading === 'member') return name ?? 'Regular';
  } else {
    const named = asText(level);
    if (named !== null) return named;
  }
  return asText(json.tier) ?? (reading === 'member' ? 'Regular' : null);
}

export class Customer implements CustomerFields {
  readonly id: number | null;
  readonly name: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly level: string | null;
  readonly points: string;
  readonly totalSpend: number;
  readonly totalVisit: string | null;

  constructor(fields: Partial<CustomerFields> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.phone = fields.phone ?? null;
    this.email = fields.email ?? null;
    this.level = fields.level ?? null;
    this.points = fields.points ?? '0';
    this.totalSpend = fields.totalSpend ?? 0;
    this.totalVisit = fields.totalVisit ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap, reading: CustomerReading = 'customer'): Customer {
    const spend = json.total_spend;
    return new Customer({
      id: numberOf(json.id, WHOLE),
      name: text(json.name),
      phone: text(json.phone),
      email: text(json.email),
      level: levelOf(json, reading),
      points: printedText(firstPresent(json, ['total_points', 'points']) ?? 0),
      totalSpend: spend === undefined || spend === null ? 0 : (numberOf(spend, DECIMAL) ?? 0),
      totalVisit: text(json.total_visit),
    });
  }
}
