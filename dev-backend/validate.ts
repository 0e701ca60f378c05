/**
 * The one reader of the figures a write carries. Every route reads its numbers through
 * these, so every write refuses the same way: HTTP 422 with an Indonesian text naming
 * the field, thrown before anything is stored. Numbers may come as JSON numbers or as
 * numeric text, as the app's screens send them.
 */
import { DevHttpError, fail } from './http';

/** No price, amount of money or stock figure of a café comes near this (Rp 1 triliun). */
export const MAX_FIGURE = 1_000_000_000_000;

/** Ends the request with 422 and `message`. */
export function refuse(message: string): never {
  throw new DevHttpError(fail(422, message));
}

const absent = (value: unknown) => value === undefined || value === null || value === '';

/** A number from a JSON number or numeric text; undefined when absent; refused otherwise. */
export function optionalNumber(value: unknown, label: string): number | undefined {
  if (absent(value)) return undefined;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value.trim())
        : Number.NaN;
  if (!Number.isFinite(n)) refuse(`${label} harus berupa angka`);
  if (Math.abs(n) > MAX_FIGURE) refuse(`${label} terlalu besar`);
  return n;
}

export type FigureKind =
  /** Money and stock: zero or more. */
  | 'money'
  /** A count or an amount taken: more than zero. */
  | 'quantity'
  /** A rate in percent: 0 to 100. */
  | 'percent'
  /** A whole number of one or more (capacity). */
  | 'count'
  /** Any finite number, negatives included (a variant's price change). */
  | 'signed';

/** The figure of `kind`, or undefined when absent; out of range is refused. */
export function optionalFigure(value: unknown, label: string, kind: FigureKind): number | undefined {
  const n = optionalNumber(value, label);
  if (n === undefined) return undefined;
  switch (kind) {
    case 'money':
      if (n < 0) refuse(`${label} tidak boleh negatif`);
      break;
    case 'quantity':
      if (n <= 0) refuse(`${label} harus lebih dari 0`);
      break;
    case 'percent':
      if (n < 0 || n > 100) refuse(`${label} harus antara 0 dan 100`);
      break;
    case 'count':
      if (!Number.isInteger(n) || n < 1) refuse(`${label} harus bilangan bulat minimal 1`);
      break;
    case 'signed':
      break;
  }
  return n;
}

/** Like `optionalFigure`, but an absent value is refused too. */
export function figure(value: unknown, label: string, kind: FigureKind): number {
  const n = optionalFigure(value, label, kind);
  if (n === undefined) refuse(`${label} wajib diisi`);
  return n;
}

/** Whether two amounts of rupiah agree, as a till rounds: within Rp 1. */
export function sameAmount(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1;
}
