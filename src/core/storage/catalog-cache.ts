/** The cached catalog lists of a business: products, categories, tables and add-ons. */
import type { SqlRow } from '../../platform/sqlite';
import * as CatalogCacheRows from './catalog-cache-rows';
import type { DatabaseSource } from './local-database';

export class CatalogCache {
  constructor(private readonly source: DatabaseSource) {}

  /** Replaces the business's cached products with `products`, in one transaction. */
  async cacheProducts(businessId: number, products: readonly CatalogCacheRows.ProductModel[]): Promise<void> {
    const db = await this.source.database();
    if (!db) return;
    const updatedAt = CatalogCacheRows.nowForRow();
    await db.batch(
      CatalogCacheRows.replaceStatements(
        'local_products',
        businessId,
        CatalogCacheRows.INSERT_PRODUCT,
        products,
        (p, index) => CatalogCacheRows.productRowParams(businessId, p, updatedAt, index),
      ),
    );
  }

  /**
   * The business's cached products in the order the server listed them (cashiers tap by
   * position); empty when any row cannot be read.
   */
  async getCachedProducts(businessId: number): Promise<CatalogCacheRows.ProductModel[]> {
    const memo: CatalogCacheRows.GroupMemo = new Map();
    const rows = await this.readCatalog(CatalogCacheRows.SELECT_PRODUCTS, businessId, (r) => ({
      position: r.position,
      product: CatalogCacheRows.productFromRow(r, businessId, memo),
    }));
    // Sorted here: an ORDER BY would make SQLite copy every row's JSON through its sorter.
    return CatalogCacheRows.inServerOrder(rows);
  }

  async deleteCachedProduct(businessId: number, productId: number): Promise<void> {
    await this.deleteCatalogRow('local_products', businessId, productId);
  }

  async cacheCategories(
    businessId: number,
    categories: readonly CatalogCacheRows.CategoryModel[],
  ): Promise<void> {
    const db = await this.source.database();
    if (!db) return;
    await db.batch(
      CatalogCacheRows.replaceStatements(
        'local_categories',
        businessId,
        CatalogCacheRows.INSERT_CATEGORY,
        categories,
        (c, index) => CatalogCacheRows.categoryRowParams(businessId, c, index),
      ),
    );
  }

  async getCachedCategories(businessId: number): Promise<CatalogCacheRows.CategoryModel[]> {
    return this.readCatalog(
      'SELECT * FROM local_categories WHERE business_id = ? ORDER BY sort_order ASC, id ASC',
      businessId,
      CatalogCacheRows.categoryFromRow,
    );
  }

  async deleteCachedCategory(businessId: number, categoryId: number): Promise<void> {
    await this.deleteCatalogRow('local_categories', businessId, categoryId);
  }

  /** Adds or overwrites tables; a table the server no longer lists keeps its last row. */
  async cacheTables(businessId: number, tables: readonly CatalogCacheRows.TableModel[]): Promise<void> {
    const db = await this.source.database();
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
    const db = await this.source.database();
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
      const db = await this.source.database();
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
    const db = await this.source.database();
    if (!db) return;
    await db.execute(`DELETE FROM ${table} WHERE business_id = ? AND id = ?`, [businessId, id]);
  }
}
