/**
 * Rupiah and quantity texts in the Indonesian style ("." groups thousands, "," marks
 * decimals), built by hand: the browser's own id-ID currency format puts a
 * non-breaking space after "Rp" and its rounding differs across engines.
 */
import { roundHalfAwayFromZero } from './money';

function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

function groupInteger(value: number): string {
  const negative = value < 0;
  const text = groupDigits(BigInt(Math.abs(value)).toString());
  return negative ? `-${text}` : text;
}

export const CurrencyFormatter = {
  /** "Rp 15.000"; rounded to whole rupiah; negatives as "-Rp 1.500". */
  format(amount: number): string {
    if (!Number.isFinite(amount)) return 'Rp 0';
    const whole = roundHalfAwayFromZero(amount);
    const text = `Rp ${groupDigits(BigInt(Math.abs(whole)).toString())}`;
    return whole < 0 ? `-${text}` : text;
  },

  /** A whole number with "." grouping and no symbol. */
  formatCompact(value: number): string {
    if (!Number.isFinite(value)) return '0';
    return groupInteger(Math.trunc(value));
  },

  /** Whole quantities without decimals; others with up to three, "," as the mark. */
  formatQty(value: number): string {
    if (!Number.isFinite(value)) return '0';
    if (value === Math.round(value)) return groupInteger(value);
    const fixed = (Math.round(Math.abs(value) * 1000) / 1000)
      .toFixed(3)
      .replace(/0+$/, '')
      .replace(/\.$/, '');
    const [intPart, fraction] = fixed.split('.');
    const sign = value < 0 ? '-' : '';
    const grouped = groupDigits(intPart);
    return fraction ? `${sign}${grouped},${fraction}` : `${sign}${grouped}`;
  },

  /** "—" for no cost; else the amount, with " / unit" when a unit is given. */
  formatOptionalCost(cost: number, unit: string): string {
    if (!(cost > 0)) return '—';
    const amount = CurrencyFormatter.format(cost);
    return unit.length > 0 ? `${amount} / ${unit}` : amount;
  },

  /** Keeps only the ASCII digits and reads them; 0 when none are left. */
  parse(text: string): number {
    const digits = text.replace(/[^0-9]/g, '');
    return digits.length === 0 ? 0 : Number(digits);
  },

  /** Reads a decimal typed either way: "2.345,5" → 2345.5, "12,5" → 12.5, "1.500" → 1.5. */
  parseDecimal(text: string): number {
    return CurrencyFormatter.parseDecimalInput(text) ?? 0;
  },

  /** As `parseDecimal`, but null for a blank or unreadable text so a form can refuse it. */
  parseDecimalInput(text: string): number | null {
    let t = text.trim();
    if (t.length === 0) return null;
    if (t.includes(',') && t.includes('.')) t = t.replace(/\./g, '').replace(',', '.');
    else if (t.includes(',')) t = t.replace(',', '.');
    return /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : null;
  },

  /**
   * A rupiah amount typed by a person: "." or "," between groups of three digits is
   * grouping ("25.000", "1,500,000"), otherwise a plain number ("25000", "12.5"); a
   * leading sign is kept. Null for a blank or any other text, so a form can refuse it
   * instead of saving a different amount.
   */
  parseAmountInput(text: string): number | null {
    const t = text.trim();
    const grouped = /^([+-]?)(\d{1,3}([.,])\d{3}(?:\3\d{3})*)$/.exec(t);
    if (grouped) return Number(grouped[1] + grouped[2].replace(/[.,]/g, ''));
    return /^[+-]?\d+(\.\d+)?$/.test(t) ? Number(t) : null;
  },
};

/** The message for a money field whose text is not an amount. */
export function invalidAmountText(label: string): string {
  return `${label} tidak valid: tulis angka rupiah, misalnya 25000 atau 25.000`;
}

export interface TextFieldValue {
  text: string;
  /** Caret position, collapsed. */
  selection: number;
}

export const CurrencyInputFormatter = {
  /** Keeps a money field as grouped digits while the user types; the caret goes to the end. */
  formatEditUpdate(_oldValue: TextFieldValue, newValue: TextFieldValue): TextFieldValue {
    const digits = newValue.text.replace(/[^0-9]/g, '');
    if (digits.length === 0) return { text: '', selection: 0 };
    const big = BigInt(digits);
    const value = big > 9223372036854775807n ? 0n : big;
    const text = groupDigits(value.toString());
    return { text, selection: text.length };
  },
};
