/**
 * The device's one local SQLite database: the caches of server lists, the offline
 * order queue and the held bills. Only this service creates tables; everything else
 * reads and writes through its operations. When the file cannot be opened the run
 * goes on without it, and every later access tries to open it again.
 */
import { provider } from '../../app/provider';
import { debugPrint } from '../../platform/platform-log';
import {
  getDatabasesDirectory,
  getDocumentsDirectory,
  openDatabase,
  type SqlDatabase,
  type SqlRow,
  type SqlStorage,
} from '../../platform/sqlite';
import { AppException } from '../utils/app-exception';
import { toLocalIsoString } from '../utils/date-time-formatter';
import { asText, type JsonMap } from '../utils/json-readers';
import * as CatalogCacheRows from './catalog-cache-rows';
import { createTables, DB_FILE_NAME, DB_VERSION } from './local-db-schema';
import { localOrderNumber, offlineOrderFigures } from './offline-order-figures';
import * as OtherCacheRows from './other-cache-rows';

export interface LocalDbOptions {
  storage?: SqlStorage;
  documentsDirectory?: () => Promise<string>;
  databasesDirectory?: () => Promise<string>;
  open?: typeof openDatabase;
}

export class LocalDbService {
  private _database: SqlDatabase | null = null;
  private _initialized = false;
  private opening: Promise<void> | null = null;

  constructor(private readonly options: LocalDbOptions = {}) {}

  /** Opens the database unless it is open; never raises. */
  init(): Promise<void> {
    if (this._initialized && this._database?.isOpen) return Promise.resolve();
    // Callers arriving during an open share it instead of opening the file twice.
    if (!this.opening) {
      this.opening = this.openOnce().finally(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  private async openOnce(): Promise<void> {
    try {
      const path = await this.resolvePath();
      const open = this.options.open ?? openDatabase;
      const db = await open(
        path,
        { version: DB_VERSION, onCreate: (d) => createTables(d), onOpen: (d) => createTables(d) },
        this.options.storage,
      );
      this._database = db;
      this._initialized = true;
    } catch (error) {
      debugPrint(`[LocalDbService] Warning: SQLite init fallback: ${errorText(error)}`);
    }
  }

  private async resolvePath(): Promise<string> {
    let dir: string;
    try {
      dir = await (this.options.documentsDirectory ?? getDocumentsDirectory)();
    } catch {
      dir = await (this.options.databasesDirectory ?? getDatabasesDirectory)();
    }
    return `${dir}/${DB_FILE_NAME}`;
  }

  /** The open database, or null when it cannot be opened. */
  async database(): Promise<SqlDatabase | null> {
    if (this._database?.isOpen) return this._database;
    await this.init();
    return this._database;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  // ---------------------------------------------------------------------------
  // Catalog caches: products, categories, tables, add-ons.
  // ---------------------------------------------------------------------------

  /** Replaces the business's cached products with `products`, in one transaction. */
  async cacheProducts(businessId: number, products: readonly CatalogCacheRows.ProductModel[]): Promise<void> {
    const db = await this.database();
    if (!db) return;
    const updatedAt = CatalogCacheRows.nowForRow();
    await db.batch(
      CatalogCacheRows.replaceStatements(
        'local_products',
        businessId,
        CatalogCacheRows.INSERT_PRODUCT,
        products,
        (p) => CatalogCacheRows.productRowParams(businessId, p, updatedAt),
      ),
    );
  }

  /** The business's cached products by name; empty when any row cannot be read. */
  async getCachedProducts(businessId: number): Promise<CatalogCacheRows.ProductModel[]> {
    const memo: CatalogCacheRows.GroupMemo = new Map();
    const products = await this.readCatalog(CatalogCacheRows.SELECT_PRODUCTS, businessId, (r) =>
      CatalogCacheRows.productFromRow(r, businessId, memo),
    );
    // Sorted here: an ORDER BY would make SQLite copy every row's JSON through its sorter.
    return CatalogCacheRows.sortByName(products);
  }

  async deleteCachedProduct(businessId: number, productId: number): Promise<void> {
    await this.deleteCatalogRow('local_products', businessId, productId);
  }

  async cacheCategories(
    businessId: number,
    categories: readonly CatalogCacheRows.CategoryModel[],
  ): Promise<void> {
    const db = await this.database();
    if (!db) return;
    await db.batch(
      CatalogCacheRows.replaceStatements(
        'local_categories',
        businessId,
        CatalogCacheRows.INSERT_CATEGORY,
        categories,
        (c) => CatalogCacheRows.categoryRowParams(businessId, c),
      ),
    );
  }

  async getCachedCategories(businessId: number): Promise<CatalogCacheRows.CategoryModel[]> {
    return this.readCatalog(
      'SELECT * FROM local_categories WHERE business_id = ? ORDER BY id ASC',
      businessId,
      CatalogCacheRows.categoryFromRow,
    );
  }

  async deleteCachedCategory(businessId: number, categoryId: number): Promise<void> {
    await this.deleteCatalogRow('local_categories', businessId, categoryId);
  }

  /** Adds or overwrites tables; a table the server no longer lists keeps its last row. */
  async cacheTables(businessId: number, tables: readonly CatalogCacheRows.TableModel[]): Promise<void> {
    const db = await this.database();
    if (!db) return;
    await db.batch(
      tables.map((t) => ({
        sql: CatalogCacheRows.INSERT_TABLE,
        params: CatalogCacheRows.tableRowParams(businessId, t),
      })),
    );
  }

  async getCachedTables(businessId: number): Promise<CatalogCacheRows.TableModel[]> {
    return this.readCatalog(
      'SELECT * FROM local_tables WHERE business_id = ? ORDER BY name ASC',
      businessId,
      CatalogCacheRows.tableFromRow,
    );
  }

  async cacheAddons(businessId: number, addons: readonly CatalogCacheRows.AddonModel[]): Promise<void> {
    const db = await this.database();
    if (!db) return;
    await db.batch(
      CatalogCacheRows.replaceStatements(
        'local_addons',
        businessId,
        CatalogCacheRows.INSERT_ADDON,
        addons,
        (a) => CatalogCacheRows.addonRowParams(businessId, a),
      ),
    );
  }

  async getCachedAddons(businessId: number): Promise<CatalogCacheRows.AddonModel[]> {
    return this.readCatalog(
      'SELECT * FROM local_addons WHERE business_id = ? ORDER BY category ASC, name ASC',
      businessId,
      CatalogCacheRows.addonFromRow,
    );
  }

  async deleteCachedAddon(businessId: number, addonId: number): Promise<void> {
    await this.deleteCatalogRow('local_addons', businessId, addonId);
  }

  private async readCatalog<T>(sql: string, businessId: number, convert: (row: SqlRow) => T): Promise<T[]> {
    try {
      const db = await this.database();
      if (!db) return [];
      const rows = await db.query(sql, [businessId]);
      return rows.map(convert);
    } catch {
      // A cache that cannot be read as a whole is treated as empty.
      return [];
    }
  }

  private async deleteCatalogRow(
    table: 'local_products' | 'local_categories' | 'local_addons',
    businessId: number,
    id: number,
  ): Promise<void> {
    const db = await this.database();
    if (!db) return;
    await db.execute(`DELETE FROM ${table} WHERE business_id = ? AND id = ?`, [businessId, id]);
  }

  // ---------------------------------------------------------------------------
  // Offline order queue.
  // ---------------------------------------------------------------------------

  /**
   * Queues a sale the server could not be reached for, and answers like a server order
   * so the receipt can be shown and printed at once. Adds `created_at` to `payload`.
   */
  async saveOfflineOrder(
    businessId: number,
    payload: JsonMap,
    userId: number | null,
    idempotencyKey: string | null = null,
  ): Promise<JsonMap> {
    const db = await this.database();
    // A sale stored nowhere must never be reported as taken.
    if (!db) throw new AppException(OFFLINE_DB_MISSING);
    const now = new Date();
    const createdAt = toLocalIsoString(now);
    const figures = offlineOrderFigures(payload);
    payload.created_at = createdAt;
    const payloadJson = JSON.stringify(payload);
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
    const db = await this.database();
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
    try {
      const db = await this.database();
      if (!db) return [];
      return await db.query(
        'SELECT * FROM offline_orders WHERE business_id = ? AND sync_status = ? ORDER BY local_id ASC',
        [businessId, 'pending'],
      );
    } catch {
      return [];
    }
  }

  /** The business's newest 100 queued sales of any status, newest first. */
  async getOfflineOrders(businessId: number): Promise<SqlRow[]> {
    try {
      const db = await this.database();
      if (!db) return [];
      return await db.query(
        'SELECT * FROM offline_orders WHERE business_id = ? ORDER BY local_id DESC LIMIT 100',
        [businessId],
      );
    } catch {
      return [];
    }
  }

  async getPendingOfflineOrdersCount(businessId: number): Promise<number> {
    try {
      const db = await this.database();
      if (!db) return 0;
      const rows = await db.query(
        'SELECT COUNT(*) as count FROM offline_orders WHERE business_id = ? AND sync_status = ?',
        [businessId, 'pending'],
      );
      return Number(rows[0]?.count ?? 0) || 0;
    } catch {
      return 0;
    }
  }

  async markOrderSynced(localId: number, serverOrderNumber: string): Promise<void> {
    const db = await this.database();
    if (!db) return;
    await db.execute(
      "UPDATE offline_orders SET sync_status = 'synced', server_order_number = ?, synced_at = ?, error_message = NULL WHERE local_id = ?",
      [serverOrderNumber, toLocalIsoString(), localId],
    );
  }

  async markOrderFailed(localId: number, message: string): Promise<void> {
    const db = await this.database();
    if (!db) return;
    await db.execute(
      "UPDATE offline_orders SET sync_status = 'failed', error_message = ? WHERE local_id = ?",
      [message, localId],
    );
  }

  // ---------------------------------------------------------------------------
  // Other caches: customers, materials, employees, shifts, held bills.
  // ---------------------------------------------------------------------------

  /** Replaces the business's cached customers with the given list. */
  async cacheCustomers(businessId: number, customers: readonly unknown[]): Promise<void> {
    const db = await this.database();
    if (!db) return;
    const statements: OtherCacheRows.Statement[] = [
      { sql: 'DELETE FROM local_customers WHERE business_id = ?', params: [businessId] },
    ];
    for (const map of customers) {
      if (!OtherCacheRows.isJsonMap(map)) continue;
      const row = OtherCacheRows.customerRow(map, businessId);
      if ((row.id as number) > 0)
        statements.push(OtherCacheRows.insertStatement('local_customers', row, true));
    }
    await db.batch(statements);
  }

  /** The business's cached customers, newest id first, optionally by name, phone or e-mail. */
  async getCachedCustomers(businessId: number, search = ''): Promise<JsonMap[]> {
    try {
      const db = await this.database();
      if (!db) return [];
      const conditions = ['business_id = ?'];
      const params: Array<string | number> = [businessId];
      const term = search.trim();
      if (term.length > 0) {
        conditions.push('(name LIKE ? OR phone LIKE ? OR email LIKE ?)');
        const like = `%${term}%`;
        params.push(like, like, like);
      }
      const rows = await db.query(
        `SELECT * FROM local_customers WHERE ${conditions.join(' AND ')} ORDER BY id DESC`,
        params,
      );
      return rows.map(OtherCacheRows.customerMapOf);
    } catch {
      return [];
    }
  }

  async deleteCachedCustomer(businessId: number, customerId: number): Promise<void> {
    const db = await this.database();
    if (!db) return;
    await db.execute('DELETE FROM local_customers WHERE business_id = ? AND id = ?', [
      businessId,
      customerId,
    ]);
  }

  /** Adds or replaces materials; ones the server no longer lists stay cached. */
  async cacheMaterials(businessId: number, materials: readonly unknown[]): Promise<void> {
    await this.cacheRows('local_materials', businessId, materials, OtherCacheRows.materialRow);
  }

  async getCachedMaterials(businessId: number): Promise<JsonMap[]> {
    return this.cachedRows('local_materials', businessId);
  }

  /** Adds or replaces employees; ones the server no longer lists stay cached. */
  async cacheEmployees(businessId: number, employees: readonly unknown[]): Promise<void> {
    await this.cacheRows('local_employees', businessId, employees, OtherCacheRows.employeeRow);
  }

  async getCachedEmployees(businessId: number): Promise<JsonMap[]> {
    return this.cachedRows('local_employees', businessId);
  }

  /** Adds or replaces shift history rows, each with the server's whole map. */
  async cacheShifts(businessId: number, shifts: readonly unknown[]): Promise<void> {
    await this.cacheRows('local_shifts', businessId, shifts, OtherCacheRows.shiftRow);
  }

  /**
   * Cached shifts, newest id first: those opened on `date` when it is given, else those
   * opened from the first day's start to the last day's end. Times are compared as
   * times, so the separator and a zone suffix of the server's text do not matter.
   */
  async getCachedShifts(
    businessId: number,
    fromDay?: string | null,
    toDay?: string | null,
    options: { date?: string | null } = {},
  ): Promise<JsonMap[]> {
    try {
      const db = await this.database();
      if (!db) return [];
      const date = options.date ?? '';
      const conditions = ['business_id = ?'];
      const params: Array<string | number> = [businessId];
      if (date.length > 0) {
        conditions.push('opened_at LIKE ?');
        params.push(`${date}%`);
      }
      let rows = await db.query(
        `SELECT * FROM local_shifts WHERE ${conditions.join(' AND ')} ORDER BY id DESC`,
        params,
      );
      if (date.length === 0) {
        const from = fromDay ? OtherCacheRows.dayBoundKey(fromDay, '00:00:00.000') : null;
        const to = toDay ? OtherCacheRows.dayBoundKey(toDay, '23:59:59.999') : null;
        if ((fromDay && !from) || (toDay && !to)) return [];
        if (from || to) {
          rows = rows.filter((row) => {
            const opened = OtherCacheRows.wallClockKey(row.opened_at);
            return opened !== null && (!from || opened >= from) && (!to || opened <= to);
          });
        }
      }
      return rows.map(OtherCacheRows.cachedShiftMapOf);
    } catch {
      return [];
    }
  }

  /**
   * The business's held bills, most recently held first, each read by `read` (the
   * held-bill record's row reader); an empty list when the query fails. A row that
   * cannot be read is left out on its own, so one damaged bill hides no other.
   */
  async getOpenBills<T>(businessId: number, read: (row: JsonMap) => T): Promise<T[]> {
    try {
      const db = await this.database();
      if (!db) return [];
      const rows = await db.query(
        'SELECT * FROM local_open_bills WHERE business_id = ? ORDER BY updated_at DESC, id DESC',
        [businessId],
      );
      const bills: T[] = [];
      for (const row of rows) {
        try {
          bills.push(read({ ...row }));
        } catch {
          // Left out; the row itself stays stored.
        }
      }
      return bills;
    } catch {
      return [];
    }
  }

  /**
   * Stores a held bill and gives its row id; 0 without a database. A bill whose row is
   * gone (deleted meanwhile, or its id now belongs to another business) is stored again
   * rather than reported saved while nothing was written. Database errors reach the caller.
   */
  async saveOpenBill(bill: { id: number; businessId: number; toDbRow(): JsonMap }): Promise<number> {
    const db = await this.database();
    if (!db) return 0;
    const { id: _id, ...fields } = bill.toDbRow();
    if (bill.id < 1) {
      const insert = OtherCacheRows.insertStatement('local_open_bills', fields);
      return db.insert(insert.sql, insert.params);
    }
    const columns = Object.keys(fields);
    const changed = await db.update(
      `UPDATE local_open_bills SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND business_id = ?`,
      [...columns.map((c) => OtherCacheRows.sqlParam(fields[c])), bill.id, bill.businessId],
    );
    if (changed > 0) return bill.id;
    const taken = await db.query('SELECT id FROM local_open_bills WHERE id = ?', [bill.id]);
    const insert = OtherCacheRows.insertStatement(
      'local_open_bills',
      taken.length > 0 ? fields : { id: bill.id, ...fields },
    );
    return db.insert(insert.sql, insert.params);
  }

  /** Deletes the held bill with that id, whatever its business. */
  async deleteOpenBill(id: number): Promise<void> {
    const db = await this.database();
    if (!db) return;
    await db.execute('DELETE FROM local_open_bills WHERE id = ?', [id]);
  }

  private async cacheRows(
    table: string,
    businessId: number,
    maps: readonly unknown[],
    toRow: (map: JsonMap, businessId: number) => Record<string, string | number | null>,
  ): Promise<void> {
    const db = await this.database();
    if (!db) return;
    const statements: OtherCacheRows.Statement[] = [];
    for (const map of maps) {
      if (!OtherCacheRows.isJsonMap(map)) continue;
      const row = toRow(map, businessId);
      if ((row.id as number) > 0) statements.push(OtherCacheRows.insertStatement(table, row, true));
    }
    if (statements.length > 0) await db.batch(statements);
  }

  private async cachedRows(
    table: 'local_materials' | 'local_employees',
    businessId: number,
  ): Promise<JsonMap[]> {
    try {
      const db = await this.database();
      if (!db) return [];
      const rows = await db.query(`SELECT * FROM ${table} WHERE business_id = ? ORDER BY id ASC`, [
        businessId,
      ]);
      return rows.map((row) => ({ ...row }));
    } catch {
      return [];
    }
  }
}

export const localDbServiceProvider = provider(() => new LocalDbService());

const OFFLINE_DB_MISSING =
  'Penyimpanan lokal tidak tersedia, pesanan offline tidak dapat disimpan. Periksa koneksi lalu coba lagi.';
const OFFLINE_NUMBERS_EXHAUSTED =
  'Nomor pesanan offline hari ini sudah habis. Sambungkan ke server lalu coba lagi.';

/** The cart line shape the stock deduction reads (a `CartItemModel` has it). */
export interface MaterialUsingLine {
  quantity: number;
  selectedModifiers: ReadonlyArray<{ materialId: number | null; materialQuantity: number; quantity: number }>;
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

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
