/**
 * The cached catalog lists of a business: products, categories, tables and add-ons.
 *
 * A list is written as one packed message (its rows in list order) and a few prepared
 * statements in one transaction, its rows packed in slices between which the page may
 * draw. A read of a table waits for the writes of it that have started, so it never sees
 * the cache from before a write that a caller did not wait for.
 */
import { forEachInSlices } from '../../platform/page-turns';
import { type PackedParams, ParamRowsPacker, type SqlParam, type SqlRow } from '../../platform/sqlite';
import * as CatalogCacheRows from './catalog-cache-rows';
import type { DatabaseSource } from './local-database';

type CatalogTable = 'local_products' | 'local_categories' | 'local_tables' | 'local_addons';

/** The rows of `records` as one packed message, made in slices. */
async function packRows<T>(
  records: readonly T[],
  width: number,
  params: (record: T, index: number) => SqlParam[],
) {
  const packer = new ParamRowsPacker(width);
  await forEachInSlices(records, (record, index) => packer.add(params(record, index)));
  return packer.finish();
}

export class CatalogCache {
  /** The last write started on each table; later reads of the table wait for it. */
  private readonly writes = new Map<CatalogTable, Promise<unknown>>();

  constructor(private readonly source: DatabaseSource) {}

  /** Runs `write` after the table's earlier writes, and keeps it for the reads that follow. */
  private writing(table: CatalogTable, write: () => Promise<void>): Promise<void> {
    const before = this.writes.get(table) ?? Promise.resolve();
    const done = before.then(write, write);
    const settled = done.catch(() => {
      // Only the order is kept here; the caller hears the failure through `done`.
    });
    this.writes.set(table, settled);
    void settled.then(() => {
      if (this.writes.get(table) === settled) this.writes.delete(table);
    });
    return done;
  }

  /** Writes the business's list over its cached rows, in one transaction. */
  private replace<T extends { id: number }>(
    table: 'local_products' | 'local_categories' | 'local_addons',
    businessId: number,
    upsert: string,
    records: readonly T[],
    width: number,
    params: (record: T, index: number) => SqlParam[],
  ): Promise<void> {
    return this.writing(table, async () => {
      const db = await this.source.database();
      if (!db) return;
      const rows: PackedParams = await packRows(records, width, params);
      await db.batch(
        CatalogCacheRows.replaceStatements(
          table,
          businessId,
          upsert,
          rows,
          records.map((r) => r.id),
        ),
      );
    });
  }

  /** Replaces the business's cached products with `products`, in one transaction. */
  cacheProducts(businessId: number, products: readonly CatalogCacheRows.ProductModel[]): Promise<void> {
    const updatedAt = CatalogCacheRows.nowForRow();
    return this.replace(
      'local_products',
      businessId,
      CatalogCacheRows.INSERT_PRODUCT,
      products,
      CatalogCacheRows.PRODUCT_COLUMNS.length,
      (p, index) => CatalogCacheRows.productRowParams(businessId, p, updatedAt, index),
    );
  }

  /**
   * The business's cached products in the order the server listed them (cashiers tap by
   * position); empty when any row cannot be read.
   */
  async getCachedProducts(businessId: number): Promise<CatalogCacheRows.ProductModel[]> {
    const memo: CatalogCacheRows.GroupMemo = new Map();
    const rows = await this.readCatalog(
      'local_products',
      CatalogCacheRows.SELECT_PRODUCTS,
      businessId,
      (r) => ({
        position: r.position,
        product: CatalogCacheRows.productFromRow(r, businessId, memo),
      }),
    );
    // Sorted here: an ORDER BY would make SQLite copy every row's JSON through its sorter.
    return CatalogCacheRows.inServerOrder(rows);
  }

  deleteCachedProduct(businessId: number, productId: number): Promise<void> {
    return this.deleteCatalogRow('local_products', businessId, productId);
  }

  cacheCategories(businessId: number, categories: readonly CatalogCacheRows.CategoryModel[]): Promise<void> {
    return this.replace(
      'local_categories',
      businessId,
      CatalogCacheRows.INSERT_CATEGORY,
      categories,
      CatalogCacheRows.CATEGORY_WIDTH,
      (c, index) => CatalogCacheRows.categoryRowParams(businessId, c, index),
    );
  }

  getCachedCategories(businessId: number): Promise<CatalogCacheRows.CategoryModel[]> {
    return this.readCatalog(
      'local_categories',
      'SELECT * FROM local_categories WHERE business_id = ? ORDER BY sort_order ASC, id ASC',
      businessId,
      CatalogCacheRows.categoryFromRow,
    );
  }

  deleteCachedCategory(businessId: number, categoryId: number): Promise<void> {
    return this.deleteCatalogRow('local_categories', businessId, categoryId);
  }

  /** Adds or overwrites tables; a table the server no longer lists keeps its last row. */
  cacheTables(businessId: number, tables: readonly CatalogCacheRows.TableModel[]): Promise<void> {
    return this.writing('local_tables', async () => {
      const db = await this.source.database();
      if (!db) return;
      const rows = await packRows(tables, CatalogCacheRows.TABLE_WIDTH, (t) =>
        CatalogCacheRows.tableRowParams(businessId, t),
      );
      await db.batch([{ sql: CatalogCacheRows.INSERT_TABLE, rows }]);
    });
  }

  getCachedTables(businessId: number): Promise<CatalogCacheRows.TableModel[]> {
    return this.readCatalog(
      'local_tables',
      'SELECT * FROM local_tables WHERE business_id = ? ORDER BY name ASC',
      businessId,
      CatalogCacheRows.tableFromRow,
    );
  }

  cacheAddons(businessId: number, addons: readonly CatalogCacheRows.AddonModel[]): Promise<void> {
    return this.replace(
      'local_addons',
      businessId,
      CatalogCacheRows.INSERT_ADDON,
      addons,
      CatalogCacheRows.ADDON_COLUMNS.length,
      (a) => CatalogCacheRows.addonRowParams(businessId, a),
    );
  }

  getCachedAddons(businessId: number): Promise<CatalogCacheRows.AddonModel[]> {
    return this.readCatalog(
      'local_addons',
      'SELECT * FROM local_addons WHERE business_id = ? ORDER BY category ASC, name ASC',
      businessId,
      CatalogCacheRows.addonFromRow,
    );
  }

  deleteCachedAddon(businessId: number, addonId: number): Promise<void> {
    return this.deleteCatalogRow('local_addons', businessId, addonId);
  }

  private async readCatalog<T>(
    table: CatalogTable,
    sql: string,
    businessId: number,
    convert: (row: SqlRow) => T,
  ): Promise<T[]> {
    try {
      // Whether the write failed or not is its caller's to hear; the read follows it.
      await this.writes.get(table);
      const db = await this.source.database();
      if (!db) return [];
      const rows = await db.query(sql, [businessId]);
      return rows.map(convert);
    } catch {
      // A cache that cannot be read as a whole is treated as empty.
      return [];
    }
  }

  private deleteCatalogRow(
    table: 'local_products' | 'local_categories' | 'local_addons',
    businessId: number,
    id: number,
  ): Promise<void> {
    return this.writing(table, async () => {
      const db = await this.source.database();
      if (!db) return;
      await db.execute(`DELETE FROM ${table} WHERE business_id = ? AND id = ?`, [businessId, id]);
    });
  }
}
