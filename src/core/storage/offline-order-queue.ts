/**
 * The offline order queue: sales taken while the server could not be reached, kept
 * until the sync sends them, and the local stock those sales used.
 */
import { noteSwallowed } from '../../platform/platform-log';
import type { SqlRow } from '../../platform/sqlite';
import { QueuedSale } from '../models/queued-sale';
import type { Sale } from '../models/sale';
import { AppException } from '../utils/app-exception';
import { toLocalIsoString } from '../utils/date-time-formatter';
import { type DatabaseSource, errorText } from './local-database';

const OFFLINE_DB_MISSING =
  'Penyimpanan lokal tidak tersedia, pesanan offline tidak dapat disimpan. Periksa koneksi lalu coba lagi.';
const OFFLINE_NUMBERS_EXHAUSTED =
  'Nomor pesanan offline hari ini sudah habis. Sambungkan ke server lalu coba lagi.';

/** The status of a queued sale the server refused. */
const FAILED = 'failed';

/** The cart line shape the stock deduction reads (a `CartItemModel` has it). */
export interface MaterialUsingLine {
  quantity: number;
  selectedModifiers: ReadonlyArray<{ materialId: number | null; materialQuantity: number; quantity: number }>;
}

export class OfflineOrderQueue {
  constructor(private readonly source: DatabaseSource) {}

  /**
   * Queues a sale the server could not be reached for, so its receipt can be shown and
   * printed at once. The stored body is the sale's order body with `created_at` added.
   * Answers with the queued sale as reading its row back gives it.
   */
  async saveOfflineOrder(businessId: number, sale: Sale, userId: number | null): Promise<QueuedSale> {
    const db = await this.source.database();
    // A sale stored nowhere must never be reported as taken.
    if (!db) throw new AppException(OFFLINE_DB_MISSING);
    const now = new Date();
    const createdAt = toLocalIsoString(now);
    const payload = sale.toOrderPayload();
    const figures = sale.figures;
    const columns = {
      business_id: businessId,
      user_id: userId,
      order_type: sale.orderType,
      table_id: sqlValue(payload.tableId),
      customer_id: sqlValue(payload.customerId),
      promo_code: sqlValue(payload.promoCode),
      subtotal: figures.subtotal,
      discount: figures.discount,
      tax: figures.tax,
      service_charge: figures.serviceCharge,
      total: figures.total,
      payment_method: sale.paymentMethod,
      paid_amount: figures.paid,
      change_amount: figures.change,
      notes: sqlValue(payload.notes),
      payload_json: JSON.stringify({ ...payload, created_at: createdAt }),
      sync_status: 'pending',
      created_at: createdAt,
      idempotency_key: sale.key,
    };

    let orderNumber = '';
    let localId = 0;
    // The number repeats every ten seconds; on a clash the next free number is taken.
    for (let bump = 0; bump < 10000; bump++) {
      orderNumber = localOrderNumber(createdAt, now.getTime(), bump);
      try {
        localId = await db.insert(
          `INSERT INTO offline_orders (temp_order_number, business_id, user_id, order_type, table_id, customer_id,
             promo_code, subtotal, discount, tax, service_charge, total, payment_method, paid_amount, change_amount,
             notes, payload_json, sync_status, created_at, idempotency_key)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            orderNumber,
            columns.business_id,
            columns.user_id,
            columns.order_type,
            columns.table_id,
            columns.customer_id,
            columns.promo_code,
            columns.subtotal,
            columns.discount,
            columns.tax,
            columns.service_charge,
            columns.total,
            columns.payment_method,
            columns.paid_amount,
            columns.change_amount,
            columns.notes,
            columns.payload_json,
            columns.sync_status,
            columns.created_at,
            columns.idempotency_key,
          ],
        );
        break;
      } catch (error) {
        if (!isOrderNumberClash(error)) throw error;
      }
    }
    if (localId === 0) throw new AppException(OFFLINE_NUMBERS_EXHAUSTED);
    const queued = QueuedSale.fromRow({ ...columns, local_id: localId, temp_order_number: orderNumber });
    if (!queued) throw new AppException(OFFLINE_NUMBERS_EXHAUSTED);
    return queued;
  }

  /** Lowers the cached stock of the raw materials the sale's modifiers and add-ons use. */
  async deductMaterialsForOrder(businessId: number, lines: readonly MaterialUsingLine[]): Promise<void> {
    const db = await this.source.database();
    if (!db) return;
    const totals = new Map<number, number>();
    for (const line of lines) {
      for (const mod of line.selectedModifiers) {
        if (mod.materialId === null || mod.materialId === undefined || !(mod.materialQuantity > 0)) continue;
        const used = mod.materialQuantity * mod.quantity * line.quantity;
        totals.set(mod.materialId, (totals.get(mod.materialId) ?? 0) + used);
      }
    }
    if (totals.size === 0) return;
    await db.batch(
      [...totals].map(([id, amount]) => ({
        sql: 'UPDATE local_materials SET current_stock = MAX(0.0, current_stock - ?) WHERE id = ? AND business_id = ?',
        params: [amount, id, businessId],
      })),
    );
  }

  /** The business's queued sales still to be sent, oldest first. */
  async getPendingOfflineOrders(businessId: number): Promise<QueuedSale[]> {
    return this.readSales(
      'pending offline orders',
      'SELECT * FROM offline_orders WHERE business_id = ? AND sync_status = ? ORDER BY local_id ASC',
      [businessId, 'pending'],
    );
  }

  /** The business's newest 100 queued sales of any status, newest first. */
  async getOfflineOrders(businessId: number): Promise<QueuedSale[]> {
    return this.readSales(
      'offline orders',
      'SELECT * FROM offline_orders WHERE business_id = ? ORDER BY local_id DESC LIMIT 100',
      [businessId],
    );
  }

  async getPendingOfflineOrdersCount(businessId: number): Promise<number> {
    return this.countQueue('pending offline order count', 'business_id = ? AND sync_status = ?', [
      businessId,
      'pending',
    ]);
  }

  /**
   * The business's sales the server refused and the cashier has not yet set aside,
   * oldest first. They are never sent again by themselves.
   */
  async getFailedOfflineOrders(businessId: number): Promise<QueuedSale[]> {
    return this.readSales(
      'failed offline orders',
      'SELECT * FROM offline_orders WHERE business_id = ? AND sync_status = ? ORDER BY local_id ASC',
      [businessId, FAILED],
    );
  }

  async getFailedOfflineOrdersCount(businessId: number): Promise<number> {
    return this.countQueue('failed offline order count', 'business_id = ? AND sync_status = ?', [
      businessId,
      FAILED,
    ]);
  }

  /** Every sale on the device still waiting to be sent, whatever its business. */
  async getPendingOfflineOrdersCountOnDevice(): Promise<number> {
    return this.countQueue('pending offline orders on the device', 'sync_status = ?', ['pending']);
  }

  /**
   * Sets a refused sale aside once the cashier has dealt with it: it is no longer listed
   * or counted as failed. The row stays, with the server's reason and the time, as the
   * device's record of a sale the server never booked. True when a failed row of the
   * business was set aside.
   */
  async dismissFailedOrder(businessId: number, localId: number): Promise<boolean> {
    const db = await this.source.database();
    if (!db) return false;
    const changed = await db.update(
      "UPDATE offline_orders SET sync_status = 'dismissed', dismissed_at = ? WHERE local_id = ? AND business_id = ? AND sync_status = ?",
      [toLocalIsoString(), localId, businessId, FAILED],
    );
    return changed > 0;
  }

  async markOrderSynced(localId: number, serverOrderNumber: string): Promise<void> {
    const db = await this.source.database();
    if (!db) return;
    await db.execute(
      "UPDATE offline_orders SET sync_status = 'synced', server_order_number = ?, synced_at = ?, error_message = NULL WHERE local_id = ?",
      [serverOrderNumber, toLocalIsoString(), localId],
    );
  }

  async markOrderFailed(localId: number, message: string): Promise<void> {
    const db = await this.source.database();
    if (!db) return;
    await db.execute('UPDATE offline_orders SET sync_status = ?, error_message = ? WHERE local_id = ?', [
      FAILED,
      message,
      localId,
    ]);
  }

  private async countQueue(what: string, where: string, params: Array<string | number>): Promise<number> {
    const rows = await this.readQueue(
      what,
      `SELECT COUNT(*) as count FROM offline_orders WHERE ${where}`,
      params,
    );
    return Number(rows[0]?.count ?? 0) || 0;
  }

  /** The rows as queued sales; a row that cannot stand for one is left out, the others still listed. */
  private async readSales(what: string, sql: string, params: Array<string | number>): Promise<QueuedSale[]> {
    const sales: QueuedSale[] = [];
    for (const row of await this.readQueue(what, sql, params)) {
      const sale = QueuedSale.fromRow(row);
      if (sale) sales.push(sale);
    }
    return sales;
  }

  private async readQueue(what: string, sql: string, params: Array<string | number>): Promise<SqlRow[]> {
    try {
      const db = await this.source.database();
      if (!db) return [];
      return await db.query(sql, params);
    } catch (error) {
      // A queue that cannot be read lists nothing now; its rows stay stored for the next read.
      noteSwallowed(`reading ${what}`, error);
      return [];
    }
  }
}

/** "OFF-yyyyMMdd-nnnn": the local date and the clock's milliseconds modulo 10000 (plus `bump`). */
export function localOrderNumber(localIso: string, epochMs: number, bump = 0): string {
  const date = localIso.slice(0, 10).replace(/-/g, '');
  const n = (((epochMs + bump) % 10000) + 10000) % 10000;
  return `OFF-${date}-${String(n).padStart(4, '0')}`;
}

function isOrderNumberClash(error: unknown): boolean {
  return errorText(error).includes('UNIQUE constraint failed: offline_orders.temp_order_number');
}

/** A payload value as stored in a column: texts and numbers as they are, anything else empty. */
function sqlValue(value: unknown): string | number | null {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}
