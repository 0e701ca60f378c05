/**
 * The offline order queue: sales taken while the server could not be reached, kept
 * until the sync sends them, and the local stock those sales used.
 */
import { noteSwallowed } from '../../platform/platform-log';
import type { SqlRow } from '../../platform/sqlite';
import { AppException } from '../utils/app-exception';
import { toLocalIsoString } from '../utils/date-time-formatter';
import { asText, type JsonMap } from '../utils/json-readers';
import { type DatabaseSource, errorText } from './local-database';
import { localOrderNumber, offlineOrderFigures } from './offline-order-figures';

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
   * Queues a sale the server could not be reached for, and answers like a server order
   * so the receipt can be shown and printed at once. The stored payload gains
   * `created_at`; the caller's `payload` is left as it was.
   */
  async saveOfflineOrder(
    businessId: number,
    payload: JsonMap,
    userId: number | null,
    idempotencyKey: string | null = null,
  ): Promise<JsonMap> {
    const db = await this.source.database();
    // A sale stored nowhere must never be reported as taken.
    if (!db) throw new AppException(OFFLINE_DB_MISSING);
    const now = new Date();
    const createdAt = toLocalIsoString(now);
    const figures = offlineOrderFigures(payload);
    const payloadJson = JSON.stringify({ ...payload, created_at: createdAt });
    const orderType = asText(payload.orderType) ?? asText(payload.channel) ?? 'dine_in';
    const paymentMethod = asText(payload.paymentMethod) ?? 'cash';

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
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
          [
            orderNumber,
            businessId,
            userId,
            orderType,
            sqlValue(payload.tableId),
            sqlValue(payload.customerId),
            sqlValue(payload.promoCode),
            figures.subtotal,
            figures.discount,
            figures.tax,
            figures.serviceCharge,
            figures.total,
            paymentMethod,
            figures.paid,
            figures.change,
            sqlValue(payload.notes),
            payloadJson,
            createdAt,
            idempotencyKey,
          ],
        );
        break;
      } catch (error) {
        if (!isOrderNumberClash(error)) throw error;
      }
    }
    if (localId === 0) throw new AppException(OFFLINE_NUMBERS_EXHAUSTED);

    return {
      id: localId,
      orderNumber,
      order_number: orderNumber,
      is_offline: true,
      status: 'completed',
      orderType: asText(payload.orderType) ?? 'dine_in',
      paymentMethod,
      subtotal: figures.subtotal,
      discount: figures.discount,
      tax: figures.tax,
      serviceCharge: figures.serviceCharge,
      total: figures.total,
      paidAmount: figures.paid,
      changeAmount: figures.change,
      createdAt,
      items: Array.isArray(payload.items) ? payload.items : [],
    };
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
  async getPendingOfflineOrders(businessId: number): Promise<SqlRow[]> {
    return this.readQueue(
      'pending offline orders',
      'SELECT * FROM offline_orders WHERE business_id = ? AND sync_status = ? ORDER BY local_id ASC',
      [businessId, 'pending'],
    );
  }

  /** The business's newest 100 queued sales of any status, newest first. */
  async getOfflineOrders(businessId: number): Promise<SqlRow[]> {
    return this.readQueue(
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
  async getFailedOfflineOrders(businessId: number): Promise<SqlRow[]> {
    return this.readQueue(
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

function isOrderNumberClash(error: unknown): boolean {
  return errorText(error).includes('UNIQUE constraint failed: offline_orders.temp_order_number');
}

/** A payload value as stored in a column: texts and numbers as they are, anything else empty. */
function sqlValue(value: unknown): string | number | null {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}
