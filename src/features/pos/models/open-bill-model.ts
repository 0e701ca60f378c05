/**
 * A held bill: a cart put aside under a name, kept only on the device as one row of
 * `local_open_bills`. Its total leaves out service and tax, which the cart adds again
 * when the bill is resumed.
 */

import { TableModel } from '../../../core/models/table-model';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { parseIsoDateTime, toLocalIsoString } from '../../../core/utils/date-time-formatter';
import {
  DECIMAL,
  isJsonMap,
  type JsonMap,
  numberOf,
  RecordFormatError,
  WHOLE,
} from '../../../core/utils/json-readers';
import { roundHalfAwayFromZero } from '../../../core/utils/money';
import { CartItemModel } from './cart-item-model';

export interface OpenBillFields {
  id: number;
  billNumber: string;
  businessId: number;
  channel: string;
  table: TableModel | null;
  customerId: number | null;
  customerName: string;
  notes: string | null;
  discountMode: string;
  promoCode: string;
  promoDiscount: number;
  manualDiscType: string;
  manualDiscValue: string;
  items: readonly CartItemModel[];
  createdAt: Date;
  updatedAt: Date;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

function columnText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function columnDate(value: unknown): Date | null {
  const text = columnText(value);
  return text === null ? null : parseIsoDateTime(text.trim());
}

/** The stored lines, all or nothing: one unreadable line leaves the bill without lines. */
function readLines(value: unknown): CartItemModel[] {
  if (typeof value !== 'string' || value.length === 0) return [];
  try {
    const decoded: unknown = JSON.parse(value);
    if (!Array.isArray(decoded)) return [];
    return decoded.map((line: unknown) => {
      if (!isJsonMap(line)) throw new RecordFormatError('baris tagihan tidak valid');
      return CartItemModel.fromJson(line);
    });
  } catch {
    // An unreadable held bill opens empty instead of failing the list.
    return [];
  }
}

export class OpenBillModel implements OpenBillFields {
  readonly id: number;
  readonly billNumber: string;
  readonly businessId: number;
  readonly channel: string;
  readonly table: TableModel | null;
  readonly customerId: number | null;
  readonly customerName: string;
  readonly notes: string | null;
  readonly discountMode: string;
  readonly promoCode: string;
  readonly promoDiscount: number;
  readonly manualDiscType: string;
  readonly manualDiscValue: string;
  readonly items: readonly CartItemModel[];
  readonly createdAt: Date;
  readonly updatedAt: Date;

  /** A bill is always one café's: its business id is given, never assumed. */
  constructor(fields: Partial<OpenBillFields> & { billNumber: string; businessId: number }) {
    const now = new Date();
    this.id = fields.id ?? 0;
    this.billNumber = fields.billNumber;
    this.businessId = fields.businessId;
    this.channel = fields.channel ?? 'dine_in';
    this.table = fields.table ?? null;
    this.customerId = fields.customerId ?? null;
    this.customerName = fields.customerName ?? '';
    this.notes = fields.notes ?? null;
    this.discountMode = fields.discountMode ?? 'promo';
    this.promoCode = fields.promoCode ?? '';
    this.promoDiscount = fields.promoDiscount ?? 0;
    this.manualDiscType = fields.manualDiscType ?? 'fixed';
    this.manualDiscValue = fields.manualDiscValue ?? '';
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.createdAt = fields.createdAt ?? now;
    this.updatedAt = fields.updatedAt ?? now;
    Object.freeze(this);
  }

  /** The same bill under another id. */
  copyWith(changes: { id: number }): OpenBillModel {
    return new OpenBillModel({ ...this, id: changes.id });
  }

  get subtotal(): number {
    let sum = 0;
    for (const line of this.items) sum += line.unitPrice * line.quantity;
    return sum;
  }

  /**
   * The voucher discount as the cart held it, or the manual discount read the way the
   * cart reads it, so a listed bill shows what the cart showed before it was held.
   */
  get discount(): number {
    if (this.discountMode === 'promo') return this.promoDiscount;
    const subtotal = this.subtotal;
    if (this.manualDiscType === 'percent') {
      const percent = clamp(CurrencyFormatter.parseDecimal(this.manualDiscValue), 0, 100);
      return roundHalfAwayFromZero(clamp((subtotal * percent) / 100, 0, subtotal));
    }
    return clamp(CurrencyFormatter.parse(this.manualDiscValue), 0, subtotal);
  }

  get total(): number {
    return Math.max(0, this.subtotal - this.discount);
  }

  get totalItemCount(): number {
    let count = 0;
    for (const line of this.items) count += line.quantity;
    return count;
  }

  get itemsSummary(): string {
    if (this.items.length === 0) return 'Tidak ada item';
    return this.items.map((line) => `${line.quantity}x ${line.product.name}`).join(', ');
  }

  /**
   * The name the cashier gave the bill ("Pak Joko - Teras"), as typed; a name that is
   * only the one proposed (the table, the customer) or a made-up bill number gives way
   * to the table and customer, so "Meja 4 (Rina)" still says who sits there.
   */
  get displayTitle(): string {
    const name = this.billNumber.trim();
    const proposed = this.table ? `Meja ${this.table.name}` : this.customerName;
    if (name !== '' && name !== proposed && !/^BILL-\d/.test(name)) return name;
    if (this.table) {
      const who = this.customerName ? ` (${this.customerName})` : '';
      return `Meja ${this.table.name}${who}`;
    }
    return this.customerName ? this.customerName : this.billNumber;
  }

  /** The row of `local_open_bills`; `id` only for a stored bill. */
  toDbRow(): JsonMap {
    const row: JsonMap = {};
    if (this.id > 0) row.id = this.id;
    Object.assign(row, {
      bill_number: this.billNumber,
      business_id: this.businessId,
      channel: this.channel,
      table_id: this.table ? this.table.id : null,
      table_name: this.table ? this.table.name : null,
      table_capacity: this.table ? this.table.capacity : null,
      table_status: this.table ? this.table.status : null,
      customer_id: this.customerId,
      customer_name: this.customerName,
      notes: this.notes,
      discount_mode: this.discountMode,
      promo_code: this.promoCode,
      promo_discount: this.promoDiscount,
      manual_disc_type: this.manualDiscType,
      manual_disc_value: this.manualDiscValue,
      items_json: JSON.stringify(this.items.map((line) => line.toJson())),
      created_at: toLocalIsoString(this.createdAt),
      updated_at: toLocalIsoString(this.updatedAt),
    });
    return row;
  }

  /**
   * Reads one stored row with the defaults of a bill. Raises `RecordFormatError` when a
   * table id is present but is not a whole number; unreadable lines leave the bill empty.
   */
  static fromDbRow(row: JsonMap, now: Date = new Date()): OpenBillModel {
    let table: TableModel | null = null;
    const tableId = row.table_id;
    if (tableId !== undefined && tableId !== null) {
      const id = numberOf(tableId, WHOLE);
      if (id === null) throw new RecordFormatError('"table_id" harus berupa bilangan bulat');
      const name = columnText(row.table_name) ?? '';
      const status = columnText(row.table_status);
      table = new TableModel({
        id,
        name,
        code: name,
        capacity: numberOf(row.table_capacity, WHOLE) ?? 4,
        status: status ? status : 'available',
      });
    }
    const customerText = columnText(row.customer_id);
    return new OpenBillModel({
      id: numberOf(row.id, WHOLE) ?? 0,
      billNumber: columnText(row.bill_number) ?? '',
      // A row without a readable café belongs to none (0), never to another café.
      businessId: numberOf(row.business_id, WHOLE) ?? 0,
      channel: columnText(row.channel) ?? 'dine_in',
      table,
      customerId: customerText === null ? null : numberOf(customerText, WHOLE),
      customerName: columnText(row.customer_name) ?? '',
      notes: columnText(row.notes),
      discountMode: columnText(row.discount_mode) ?? 'promo',
      promoCode: columnText(row.promo_code) ?? '',
      promoDiscount: numberOf(row.promo_discount, DECIMAL) ?? 0,
      manualDiscType: columnText(row.manual_disc_type) ?? 'fixed',
      manualDiscValue: columnText(row.manual_disc_value) ?? '',
      items: readLines(row.items_json),
      createdAt: columnDate(row.created_at) ?? now,
      updatedAt: columnDate(row.updated_at) ?? now,
    });
  }
}
