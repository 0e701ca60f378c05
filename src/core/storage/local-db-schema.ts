/**
 * The local database's file format. The statements run in this order at every open, as
 * one transaction; the guarded ALTER steps bring files made by earlier versions up to date
 * (on a new file they fail, as the columns already exist, and are ignored).
 */
import type { SqlDatabase } from '../../platform/sqlite';

/**
 * LocalDatabase joins this name to the directory it resolves, giving for example "documents/" plus
 * the name. A changed name makes an installed device start an empty file, and sales still queued
 * in the old one are no longer read.
 */
export const DB_FILE_NAME = 'mevora_pos_local.db';
/**
 * Handed to the open call as the file's version. It does not choose which steps run: the same full
 * list serves both onCreate and onOpen, so a version 1 file gets the same statements as a new one
 * and then reports 2. A schema change therefore takes effect through SCHEMA_STEPS, not through
 * this number alone.
 */
export const DB_VERSION = 2;

/**
 * One statement of the schema. Without `guarded` a failure rolls back the whole batch; with it the
 * batch carries on to the next statement.
 */
type Step = { sql: string; guarded?: boolean };

/**
 * Leaves `guarded` unset, so the statement must succeed at every open. That is why each one passed
 * here says IF NOT EXISTS: a plain CREATE would fail the second time the file is opened.
 */
const create = (sql: string): Step => ({ sql });
/**
 * Meant for ALTER TABLE ... ADD COLUMN, for which SQLite has no IF NOT EXISTS form. The failure on
 * a column that is already there takes the place of that check.
 */
const guarded = (sql: string): Step => ({ sql, guarded: true });

/**
 * Order matters: a table comes before its indexes and its ALTER steps. A late column is written
 * twice, in the CREATE for new files and in a guarded ALTER for old ones, because CREATE TABLE IF
 * NOT EXISTS leaves an existing table untouched. An index on a late column would have to follow
 * its ALTER. SQLite appends an added column at the end, so column order differs between new and
 * upgraded files; read and insert by column name. An added column cannot be UNIQUE, and a NOT NULL
 * one needs a default that is not null.
 */
export const SCHEMA_STEPS: readonly Step[] = [
  create(`CREATE TABLE IF NOT EXISTS local_products (
    id INTEGER PRIMARY KEY,
    business_id INTEGER,
    category_id INTEGER,
    name TEXT NOT NULL,
    sku TEXT,
    price REAL NOT NULL,
    cost_price REAL,
    stock INTEGER DEFAULT 0,
    is_available INTEGER DEFAULT 1,
    image TEXT,
    variants_json TEXT,
    modifier_groups_json TEXT,
    station TEXT DEFAULT 'kitchen',
    updated_at TEXT,
    position INTEGER
  )`),
  create(`CREATE TABLE IF NOT EXISTS local_categories (
    id INTEGER PRIMARY KEY,
    business_id INTEGER,
    name TEXT NOT NULL,
    icon TEXT,
    sort_order INTEGER DEFAULT 0
  )`),
  create(`CREATE TABLE IF NOT EXISTS local_tables (
    id INTEGER PRIMARY KEY,
    business_id INTEGER,
    name TEXT NOT NULL,
    capacity INTEGER DEFAULT 4,
    status TEXT DEFAULT 'available'
  )`),
  create(`CREATE TABLE IF NOT EXISTS offline_orders (
    local_id INTEGER PRIMARY KEY AUTOINCREMENT,
    temp_order_number TEXT UNIQUE,
    business_id INTEGER NOT NULL,
    user_id INTEGER,
    order_type TEXT,
    table_id INTEGER,
    customer_id INTEGER,
    promo_code TEXT,
    subtotal REAL,
    discount REAL,
    tax REAL,
    service_charge REAL,
    total REAL,
    payment_method TEXT,
    paid_amount REAL,
    change_amount REAL,
    notes TEXT,
    payload_json TEXT NOT NULL,
    sync_status TEXT DEFAULT 'pending',
    server_order_number TEXT,
    created_at TEXT NOT NULL,
    synced_at TEXT,
    error_message TEXT,
    idempotency_key TEXT,
    dismissed_at TEXT
  )`),
  guarded('ALTER TABLE offline_orders ADD COLUMN service_charge REAL'),
  create(`CREATE TABLE IF NOT EXISTS local_customers (
    id INTEGER PRIMARY KEY,
    business_id INTEGER,
    name TEXT NOT NULL,
    phone TEXT,
    email TEXT,
    membership_level TEXT,
    total_points INTEGER DEFAULT 0
  )`),
  create(`CREATE TABLE IF NOT EXISTS local_materials (
    id INTEGER PRIMARY KEY,
    business_id INTEGER,
    name TEXT NOT NULL,
    category TEXT,
    unit TEXT,
    current_stock REAL DEFAULT 0,
    minimum_stock REAL DEFAULT 0,
    cost_per_unit REAL DEFAULT 0,
    status TEXT DEFAULT 'normal'
  )`),
  create(`CREATE TABLE IF NOT EXISTS local_employees (
    id INTEGER PRIMARY KEY,
    business_id INTEGER,
    name TEXT NOT NULL,
    email TEXT,
    role TEXT,
    position TEXT,
    phone TEXT,
    base_salary REAL DEFAULT 0
  )`),
  create(`CREATE TABLE IF NOT EXISTS local_addons (
    id INTEGER PRIMARY KEY,
    business_id INTEGER,
    name TEXT NOT NULL,
    category TEXT DEFAULT 'Topping',
    price REAL DEFAULT 0,
    is_available INTEGER DEFAULT 1,
    material_id INTEGER,
    material_name TEXT,
    material_quantity REAL DEFAULT 0,
    material_unit TEXT
  )`),
  create('CREATE INDEX IF NOT EXISTS idx_la_biz ON local_addons(business_id)'),
  create(`CREATE TABLE IF NOT EXISTS local_open_bills (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bill_number TEXT NOT NULL,
    business_id INTEGER NOT NULL,
    channel TEXT DEFAULT 'dine_in',
    table_id INTEGER,
    table_name TEXT,
    table_capacity INTEGER,
    table_status TEXT,
    customer_id INTEGER,
    customer_name TEXT,
    notes TEXT,
    discount_mode TEXT DEFAULT 'promo',
    promo_code TEXT,
    promo_discount REAL DEFAULT 0,
    manual_disc_type TEXT DEFAULT 'fixed',
    manual_disc_value TEXT DEFAULT '',
    items_json TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`),
  create('CREATE INDEX IF NOT EXISTS idx_lob_biz ON local_open_bills(business_id)'),
  create(`CREATE TABLE IF NOT EXISTS local_shifts (
    id INTEGER PRIMARY KEY,
    business_id INTEGER,
    user_id INTEGER,
    shift_name TEXT,
    opened_at TEXT,
    closed_at TEXT,
    starting_cash REAL DEFAULT 0,
    expected_cash REAL DEFAULT 0,
    actual_cash REAL DEFAULT 0,
    cash_difference REAL DEFAULT 0,
    total_sales REAL DEFAULT 0,
    status TEXT DEFAULT 'open',
    notes TEXT,
    raw_json TEXT
  )`),
  create('CREATE INDEX IF NOT EXISTS idx_ls_biz ON local_shifts(business_id)'),
  create('CREATE INDEX IF NOT EXISTS idx_lp_biz ON local_products(business_id)'),
  create('CREATE INDEX IF NOT EXISTS idx_lc_biz ON local_categories(business_id)'),
  create('CREATE INDEX IF NOT EXISTS idx_lt_biz ON local_tables(business_id)'),
  create('CREATE INDEX IF NOT EXISTS idx_lcust_biz ON local_customers(business_id)'),
  create('CREATE INDEX IF NOT EXISTS idx_lmat_biz ON local_materials(business_id)'),
  create('CREATE INDEX IF NOT EXISTS idx_lemp_biz ON local_employees(business_id)'),
  create('CREATE INDEX IF NOT EXISTS idx_oo_status ON offline_orders(sync_status)'),
  guarded('ALTER TABLE offline_orders ADD COLUMN server_order_number TEXT'),
  guarded("ALTER TABLE local_products ADD COLUMN station TEXT DEFAULT 'kitchen'"),
  guarded('ALTER TABLE local_products ADD COLUMN modifier_groups_json TEXT'),
  // The product's place in the server's list, so the grid keeps that order offline.
  guarded('ALTER TABLE local_products ADD COLUMN position INTEGER'),
  guarded('ALTER TABLE local_addons ADD COLUMN material_id INTEGER'),
  guarded('ALTER TABLE local_addons ADD COLUMN material_name TEXT'),
  guarded('ALTER TABLE local_addons ADD COLUMN material_quantity REAL DEFAULT 0'),
  guarded('ALTER TABLE local_addons ADD COLUMN material_unit TEXT'),
  // The key that lets the server recognise a sale it already booked when it is sent again.
  guarded('ALTER TABLE offline_orders ADD COLUMN idempotency_key TEXT'),
  // When the cashier set a sale the server refused aside; the row itself is kept.
  guarded('ALTER TABLE offline_orders ADD COLUMN dismissed_at TEXT'),
];

/**
 * Writes the schema in one transaction: a failing CREATE undoes it all and fails the open,
 * a failing ALTER (its column exists already) is passed over.
 */
export async function createTables(db: SqlDatabase): Promise<void> {
  // The steps keep their list order, and only guarded ones carry `mayFail`. The await passes a
  // rejected batch on to the open call; LocalDatabase then logs the error, keeps no handle and
  // tries again at the next access.
  await db.batch(
    SCHEMA_STEPS.map((step) => (step.guarded ? { sql: step.sql, mayFail: true } : { sql: step.sql })),
  );
}
