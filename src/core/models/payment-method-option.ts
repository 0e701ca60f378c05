/**
 * A payment method of the device's list. Carts and orders carry only its id; label,
 * colour, icon and whether the cashier must confirm the payment are looked up by it.
 */
import {
  Banknote,
  BanknoteArrowUp,
  CreditCard,
  Landmark,
  type LucideIcon,
  Motorbike,
  QrCode,
  Scooter,
  ShoppingBag,
  Smartphone,
  Store,
  Wallet,
  WalletCards,
} from 'lucide-react';
import { EXACT_WHOLE, isJsonMap, type JsonMap, numberOf, printedTextOr } from '../utils/json-readers';

/**
 * Plain data shape that the constructor takes and `toJson` returns. Every field is required, so a
 * new one must also be supplied by `fallback`, `fromJson`, `toJson` and both preset tables.
 * `colorValue` is a 32-bit ARGB number with the opacity in its top byte.
 */
export interface PaymentMethodFields {
  id: string;
  label: string;
  shortLabel: string;
  desc: string;
  tag: string;
  iconName: string;
  colorValue: number;
  isActive: boolean;
  isCustom: boolean;
  requiresConfirmation: boolean;
}

/**
 * Keys are the icon names a method stores, and several names share one icon. Removing a key does
 * not break stored methods that use it; they drop to the `WalletCards` icon in
 * `getIconDataByName`.
 */
const ICONS: Record<string, LucideIcon> = {
  payments: Banknote,
  cash: Banknote,
  account_balance: Landmark,
  bank: Landmark,
  qr_code: QrCode,
  qris: QrCode,
  credit_card: CreditCard,
  card: CreditCard,
  edc: CreditCard,
  wallet: Wallet,
  ewallet: Wallet,
  delivery: Scooter,
  food: Scooter,
  moped: Motorbike,
  ride: Motorbike,
  store: Store,
  phone_android: Smartphone,
  app: Smartphone,
  local_atm: BanknoteArrowUp,
  shopping_bag: ShoppingBag,
};

/**
 * Opaque green, used by `fromJson` when no colour number can be read from the record.
 */
const DEFAULT_COLOR = 0xff10b981;

/**
 * Takes red, green and blue from the lower three bytes and leaves the top byte out, so the caller
 * decides the opacity. For example 0xff10b981 with alpha 1 gives `rgba(16, 185, 129, 1)`.
 */
function rgba(argb: number, alpha: number): string {
  // Reads the number as unsigned 32-bit, so a colour stored as a negative signed integer gives the
  // same channels: -1 becomes 0xffffffff, which is white.
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${alpha})`;
}

export class PaymentMethodOption implements PaymentMethodFields {
  readonly id: string;
  readonly label: string;
  readonly shortLabel: string;
  readonly desc: string;
  readonly tag: string;
  /**
   * Kept as a name because an icon component cannot be written to JSON; the `icon` getter resolves
   * it on each read.
   */
  readonly iconName: string;
  readonly colorValue: number;
  readonly isActive: boolean;
  readonly isCustom: boolean;
  readonly requiresConfirmation: boolean;

  /**
   * Copies field by field, so the caller's object is neither kept nor frozen.
   */
  constructor(fields: PaymentMethodFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.shortLabel = fields.shortLabel;
    this.desc = fields.desc;
    this.tag = fields.tag;
    this.iconName = fields.iconName;
    this.colorValue = fields.colorValue;
    this.isActive = fields.isActive;
    this.isCustom = fields.isCustom;
    this.requiresConfirmation = fields.requiresConfirmation;
    // Instances in the static lists are shared, so they must not change. Assigning to a field
    // throws in module code; use `copyWith` to get a changed copy.
    Object.freeze(this);
  }

  /** CSS colour of the method's button. */
  get color(): string {
    const v = this.colorValue >>> 0;
    // Scales the alpha byte from 0–255 to 0–1 with three decimals: 0xff gives 1 and 0x80 gives
    // 0.502. `Number` drops the trailing zeros that `toFixed` leaves.
    return rgba(v, Number(((v >>> 24) / 255).toFixed(3)));
  }

  /** The same colour at 12 % opacity, for tinted icon boxes. */
  get bgColor(): string {
    // The fixed 0.12 replaces the stored alpha rather than multiplying it.
    return rgba(this.colorValue, 0.12);
  }

  get icon(): LucideIcon {
    return PaymentMethodOption.getIconDataByName(this.iconName);
  }

  static getIconDataByName(name: string): LucideIcon {
    // The own-key check keeps a name such as `constructor` from returning a member inherited from
    // `Object.prototype`. Matching is exact and case-sensitive, and an unknown name gets
    // `WalletCards`.
    return Object.hasOwn(ICONS, name) ? ICONS[name] : WalletCards;
  }

  /** The stand-in for an id that matches no known method. */
  static fallback(id: string): PaymentMethodOption {
    // The trimmed, lower-case key becomes the id and also decides confirmation: " Cash " gives
    // `cash`, which needs none, while any other id needs it.
    const key = id.trim().toLowerCase();
    return new PaymentMethodOption({
      id: key,
      label: id.toUpperCase(),
      shortLabel: id.toUpperCase(),
      desc: `Metode Pembayaran ${id}`,
      tag: 'Lainnya',
      iconName: 'payments',
      colorValue: 0xff1e293b,
      isActive: true,
      isCustom: true,
      requiresConfirmation: key !== 'cash',
    });
  }

  /**
   * The flags lean different ways when missing or of the wrong type. `isActive` and
   * `requiresConfirmation` are off only for a literal `false`, so 0 or "false" leaves them on;
   * `isCustom` is on only for a literal `true`.
   */
  static fromJson(json: JsonMap): PaymentMethodOption {
    return new PaymentMethodOption({
      id: printedTextOr(json.id, 'cash'),
      label: printedTextOr(json.label, 'Tunai'),
      shortLabel: printedTextOr(json.shortLabel, 'CASH'),
      desc: printedTextOr(json.desc, ''),
      tag: printedTextOr(json.tag, 'Lainnya'),
      iconName: printedTextOr(json.iconName, 'payments'),
      colorValue: numberOf(json.colorValue, EXACT_WHOLE) ?? DEFAULT_COLOR,
      isActive: json.isActive !== false,
      isCustom: json.isCustom === true,
      requiresConfirmation: json.requiresConfirmation !== false,
    });
  }

  /** Reads a stored list; null when it is not a list of objects. */
  static listFromJson(value: unknown): PaymentMethodOption[] | null {
    // An empty array passes both checks and gives an empty list, so callers can tell "no methods
    // stored" from null, "not readable".
    if (!Array.isArray(value)) return null;
    // One entry that is no object rejects the whole list instead of being skipped.
    if (!value.every(isJsonMap)) return null;
    return value.map((m) => PaymentMethodOption.fromJson(m));
  }

  /**
   * Uses the same keys `fromJson` reads, so a method survives being stored and loaded.
   * `JSON.stringify` calls this by itself.
   */
  toJson(): PaymentMethodFields {
    return {
      id: this.id,
      label: this.label,
      shortLabel: this.shortLabel,
      desc: this.desc,
      tag: this.tag,
      iconName: this.iconName,
      colorValue: this.colorValue,
      isActive: this.isActive,
      isCustom: this.isCustom,
      requiresConfirmation: this.requiresConfirmation,
    };
  }

  /**
   * Only the active flag can change; the other fields carry over and the original stays as it was.
   */
  copyWith(changes: { isActive: boolean }): PaymentMethodOption {
    return new PaymentMethodOption({ ...this.toJson(), isActive: changes.isActive });
  }

  /**
   * Each row is positional, in the order of the destructuring below, and its last value is
   * `requiresConfirmation`: only cash skips it. The cast gives the rows tuple types so each
   * position keeps its own type. Freezing covers the array, while the constructor freezes the
   * entries.
   */
  static readonly defaultMethods: readonly PaymentMethodOption[] = Object.freeze(
    (
      [
        [
          'cash',
          'Tunai (Cash)',
          'CASH',
          'Pembayaran tunai uang fisik kasir',
          'Tunai',
          'payments',
          0xff059669,
          false,
        ],
        [
          'transfer',
          'Transfer Bank',
          'TRANSFER',
          'Transfer manual BCA, Mandiri, BRI, BNI',
          'Bank',
          'account_balance',
          0xff2563eb,
          true,
        ],
        ['qris', 'QRIS', 'QRIS', 'Scan QR GoPay, OVO, Dana, ShopeePay', 'QRIS', 'qr_code', 0xff4f46e5, true],
        [
          'midtrans',
          'Midtrans Online',
          'MIDTRANS',
          'Debit/Kredit, Virtual Account & Online',
          'Online',
          'credit_card',
          0xffd97706,
          true,
        ],
      ] as Array<[string, string, string, string, string, string, number, boolean]>
    ).map(
      ([id, label, shortLabel, desc, tag, iconName, colorValue, requiresConfirmation]) =>
        new PaymentMethodOption({
          id,
          label,
          shortLabel,
          desc,
          tag,
          iconName,
          colorValue,
          isActive: true,
          isCustom: false,
          requiresConfirmation,
        }),
    ),
  );

  /**
   * Rows have no confirmation column: each template needs confirmation and counts as custom,
   * unlike the default methods.
   */
  static readonly presetTemplates: readonly PaymentMethodOption[] = Object.freeze(
    (
      [
        [
          'shopeepay',
          'ShopeePay',
          'SHOPEEPAY',
          'Scan QR / Dompet Digital ShopeePay',
          'E-Wallet',
          'wallet',
          0xffee4d2d,
        ],
        [
          'gofood',
          'GoFood',
          'GOFOOD',
          'Pesanan online pesan antar via GoFood / GoBiz',
          'Online Food',
          'delivery',
          0xff00aa13,
        ],
        [
          'grab',
          'Grab / GrabFood',
          'GRAB',
          'Pesanan online pesan antar via GrabFood',
          'Online Food',
          'delivery',
          0xff00b14f,
        ],
        [
          'gopay',
          'GoPay',
          'GOPAY',
          'Pembayaran dompet digital GoPay',
          'E-Wallet',
          'phone_android',
          0xff00aed6,
        ],
        ['ovo', 'OVO', 'OVO', 'Pembayaran dompet digital OVO', 'E-Wallet', 'wallet', 0xff4c3494],
        ['dana', 'DANA', 'DANA', 'Pembayaran dompet digital DANA', 'E-Wallet', 'wallet', 0xff118eea],
        [
          'edc',
          'Mesin EDC / Debit',
          'EDC',
          'Gesek kartu debit/kredit mesin EDC kasir',
          'EDC / Kartu',
          'credit_card',
          0xff334155,
        ],
      ] as Array<[string, string, string, string, string, string, number]>
    ).map(
      ([id, label, shortLabel, desc, tag, iconName, colorValue]) =>
        new PaymentMethodOption({
          id,
          label,
          shortLabel,
          desc,
          tag,
          iconName,
          colorValue,
          isActive: true,
          isCustom: true,
          requiresConfirmation: true,
        }),
    ),
  );
}
