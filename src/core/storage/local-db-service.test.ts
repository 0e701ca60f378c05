import { describe, expect, it, vi } from 'vitest';
import { memoryStorage, openDatabase, type SqlDatabase } from '../../platform/sqlite';
import { createTables, DB_FILE_NAME } from './local-db-schema';
import { LocalDbService } from './local-db-service';

/** Files in memory, so a database can be reopened like after a restart. */
const memoryImages = () => memoryStorage();

/**
 * Gives a table's columns in their stored order, under shorter keys and without the column number,
 * so a test can compare them as plain objects.
 */
async function columns(db: SqlDatabase, table: string) {
  const rows = await db.query(`PRAGMA table_info(${table})`);
  // `dflt` is the default as SQL text, not as a value: 0 comes back as '0', and a text default
  // keeps its quotes. `pk` is the column's place in the primary key, counted from 1, with 0 for a
  // column outside it.
  return rows.map((r) => ({ name: r.name, type: r.type, notnull: r.notnull, dflt: r.dflt_value, pk: r.pk }));
}

/**
 * In the order the CREATE TABLE steps run, since the test reads the tables back in creation order.
 */
const TABLES = [
  'local_products',
  'local_categories',
  'local_tables',
  'offline_orders',
  'local_customers',
  'local_materials',
  'local_employees',
  'local_addons',
  'local_open_bills',
  'local_shifts',
];

/**
 * Index name, table and the one column it covers, again in creation order. The add-on, held-bill
 * and shift indexes lead because their steps directly follow their tables, while the others come
 * after the last table.
 */
const INDEXES: Array<[string, string, string]> = [
  ['idx_la_biz', 'local_addons', 'business_id'],
  ['idx_lob_biz', 'local_open_bills', 'business_id'],
  ['idx_ls_biz', 'local_shifts', 'business_id'],
  ['idx_lp_biz', 'local_products', 'business_id'],
  ['idx_lc_biz', 'local_categories', 'business_id'],
  ['idx_lt_biz', 'local_tables', 'business_id'],
  ['idx_lcust_biz', 'local_customers', 'business_id'],
  ['idx_lmat_biz', 'local_materials', 'business_id'],
  ['idx_lemp_biz', 'local_employees', 'business_id'],
  ['idx_oo_status', 'offline_orders', 'sync_status'],
];

describe('LocalDbService schema', () => {
  it('creates the ten tables and ten indexes in order, at version 2, in the documents directory', async () => {
    const images = memoryImages();
    const service = new LocalDbService({ storage: images });
    await service.init();
    const db = (await service.database())!;
    expect(db.path).toBe(`documents/${DB_FILE_NAME}`);
    // The name filter drops sqlite_sequence, which SQLite adds by itself for the AUTOINCREMENT
    // tables. Sorting by rowid gives creation order here, as nothing is dropped from the new file.
    const tables = await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(TABLES);
    // Indexes SQLite makes by itself have no SQL text. The condition leaves out the one behind
    // UNIQUE on temp_order_number.
    const indexes = await db.query(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY rowid",
    );
    expect(indexes.map((i) => [i.name, i.tbl_name])).toEqual(INDEXES.map(([n, t]) => [n, t]));
    for (const [name, , column] of INDEXES) {
      const info = await db.query(`PRAGMA index_info(${name})`);
      expect(info.map((c) => c.name)).toEqual([column]);
    }
    expect(await db.getVersion()).toBe(2);
    const again = await openDatabase(`documents/${DB_FILE_NAME}`, { version: 2 }, images);
    expect(await again.getVersion()).toBe(2);
  });

  it('gives the columns their types, constraints and defaults', async () => {
    const service = new LocalDbService({ storage: memoryImages() });
    // No init() call is needed first: database() opens the file on the first access.
    const db = (await service.database())!;
    expect(await columns(db, 'local_categories')).toEqual([
      { name: 'id', type: 'INTEGER', notnull: 0, dflt: null, pk: 1 },
      { name: 'business_id', type: 'INTEGER', notnull: 0, dflt: null, pk: 0 },
      { name: 'name', type: 'TEXT', notnull: 1, dflt: null, pk: 0 },
      { name: 'icon', type: 'TEXT', notnull: 0, dflt: null, pk: 0 },
      { name: 'sort_order', type: 'INTEGER', notnull: 0, dflt: '0', pk: 0 },
    ]);
    const products = await columns(db, 'local_products');
    expect(products.map((c) => c.name)).toEqual([
      'id',
      'business_id',
      'category_id',
      'name',
      'sku',
      'price',
      'cost_price',
      'stock',
      'is_available',
      'image',
      'variants_json',
      'modifier_groups_json',
      'station',
      'updated_at',
      'position',
    ]);
    expect(products.find((c) => c.name === 'station')?.dflt).toBe("'kitchen'");
    const queue = await columns(db, 'offline_orders');
    // service_charge sits between tax and total, which shows that a new file takes its columns
    // from the CREATE statement. Had the ALTER added it, it would come last.
    expect(queue.map((c) => c.name)).toEqual([
      'local_id',
      'temp_order_number',
      'business_id',
      'user_id',
      'order_type',
      'table_id',
      'customer_id',
      'promo_code',
      'subtotal',
      'discount',
      'tax',
      'service_charge',
      'total',
      'payment_method',
      'paid_amount',
      'change_amount',
      'notes',
      'payload_json',
      'sync_status',
      'server_order_number',
      'created_at',
      'synced_at',
      'error_message',
      'idempotency_key',
      'dismissed_at',
    ]);
    expect(queue.find((c) => c.name === 'sync_status')?.dflt).toBe("'pending'");
    const sql = await db.query("SELECT sql FROM sqlite_master WHERE name = 'offline_orders'");
    expect(String(sql[0].sql)).toMatch(/local_id INTEGER PRIMARY KEY AUTOINCREMENT/);
    expect(String(sql[0].sql)).toMatch(/temp_order_number TEXT UNIQUE/);
    const bills = await columns(db, 'local_open_bills');
    expect(bills.find((c) => c.name === 'manual_disc_value')?.dflt).toBe("''");
    // The id column is missing from this list because table_info reports NOT NULL only where it is
    // declared, and a primary key alone does not set it.
    expect(bills.filter((c) => c.notnull === 1).map((c) => c.name)).toEqual([
      'bill_number',
      'business_id',
      'items_json',
      'created_at',
      'updated_at',
    ]);
  });

  it('re-opens an existing file without changing it, and the schema writer is idempotent', async () => {
    const images = memoryImages();
    const first = new LocalDbService({ storage: images });
    const db1 = (await first.database())!;
    await db1.execute("INSERT INTO local_tables (id, business_id, name) VALUES (1, 1, 'Meja 1')");
    // Includes the SQL text, so a column added to a table would show up as a difference, not just
    // a new table or index.
    const schemaBefore = await db1.query('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    // The open has already written the schema, so these are repeat runs on a complete file that
    // holds a row: every CREATE finds its object and every ALTER fails and is passed over.
    await createTables(db1);
    await createTables(db1);
    expect(await db1.query('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(schemaBefore);
    await db1.close();

    const second = new LocalDbService({ storage: images });
    const db2 = (await second.database())!;
    expect(await db2.query('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(schemaBefore);
    // The row written before the close is still there. The INSERT gave no capacity or status, so
    // the column defaults 4 and 'available' fill them.
    expect(await db2.query('SELECT name, capacity, status FROM local_tables')).toEqual([
      { name: 'Meja 1', capacity: 4, status: 'available' },
    ]);
  });

  it('adds the late columns to a file made by an earlier version', async () => {
    const images = memoryImages();
    const path = `documents/${DB_FILE_NAME}`;
    // Opened directly with its own onCreate, because LocalDbService would write the current tables
    // and leave nothing to upgrade.
    const old = await openDatabase(
      path,
      {
        version: 1,
        onCreate: async (db) => {
          await db.execute(
            'CREATE TABLE local_products (id INTEGER PRIMARY KEY, business_id INTEGER, category_id INTEGER, name TEXT NOT NULL, sku TEXT, price REAL NOT NULL, cost_price REAL, stock INTEGER DEFAULT 0, is_available INTEGER DEFAULT 1, image TEXT, variants_json TEXT, updated_at TEXT)',
          );
          await db.execute(
            "CREATE TABLE local_addons (id INTEGER PRIMARY KEY, business_id INTEGER, name TEXT NOT NULL, category TEXT DEFAULT 'Topping', price REAL DEFAULT 0, is_available INTEGER DEFAULT 1)",
          );
          // sync_status has to be in this old table: the index on it is an unguarded step, and
          // without the column that step would fail and undo the whole upgrade. The same holds for
          // business_id in the two tables above.
          await db.execute(
            "CREATE TABLE offline_orders (local_id INTEGER PRIMARY KEY AUTOINCREMENT, temp_order_number TEXT UNIQUE, business_id INTEGER NOT NULL, payload_json TEXT NOT NULL, sync_status TEXT DEFAULT 'pending', created_at TEXT NOT NULL)",
          );
          // Rows go in before the upgrade, so the test sees what existing data gets in the new
          // columns.
          await db.execute(
            "INSERT INTO local_products (id, business_id, name, price) VALUES (5, 1, 'Es Teh', 8000)",
          );
          await db.execute("INSERT INTO local_addons (id, business_id, name) VALUES (9, 1, 'Boba')");
        },
      },
      images,
    );
    await old.close();

    const service = new LocalDbService({ storage: images });
    const db = (await service.database())!;
    expect(await db.getVersion()).toBe(2);
    // An added column gives old rows its default: station reads 'kitchen', while the two columns
    // without a default read null.
    expect(await db.query('SELECT station, modifier_groups_json, position FROM local_products')).toEqual([
      { station: 'kitchen', modifier_groups_json: null, position: null },
    ]);
    expect(
      await db.query('SELECT material_id, material_name, material_quantity, material_unit FROM local_addons'),
    ).toEqual([{ material_id: null, material_name: null, material_quantity: 0, material_unit: null }]);
    const queue = (await columns(db, 'offline_orders')).map((c) => c.name);
    expect(queue).toContain('service_charge');
    expect(queue).toContain('server_order_number');
    expect(queue).toContain('idempotency_key');
    expect(queue).toContain('dismissed_at');
  });

  it('falls back to the databases directory when the documents directory is unavailable', async () => {
    const service = new LocalDbService({
      storage: memoryImages(),
      // The rejection is caught while the path is being resolved, so it moves the file to the
      // other directory and does not count as a failed open.
      documentsDirectory: async () => {
        throw new Error('no documents');
      },
    });
    expect((await service.database())!.path).toBe(`databases/${DB_FILE_NAME}`);
  });

  it('goes on without a database when the open fails, warning each time, and opens on a later access', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Counts down once per open attempt: init() uses the first failure, the first database() call
    // the second, and the next access gets through to the real open.
    let failures = 2;
    const service = new LocalDbService({
      storage: memoryImages(),
      open: async (...args) => {
        if (failures-- > 0) throw new Error('disk I/O error');
        return openDatabase(...args);
      },
    });
    await service.init();
    expect(await service.database()).toBeNull();
    // One warning for each failed attempt, which also shows that database() tried again instead of
    // remembering the first failure.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[LocalDbService] Warning: SQLite init fallback: disk I/O error',
      '[LocalDbService] Warning: SQLite init fallback: disk I/O error',
    ]);
    // This third attempt is possible because the shared `opening` promise is cleared once it
    // settles, even after a failure.
    const db = await service.database();
    expect(db?.isOpen).toBe(true);
    expect(service.isInitialized).toBe(true);
    warn.mockRestore();
  });
});
