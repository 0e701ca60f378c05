/**
 * The cached customers, materials, employees and shifts of a business. They are written
 * from the server's maps as delivered; customers, materials and employees are read back
 * as `Customer`, `Material` and `Employee` records.
 */
import type { SqlDatabase } from '../../platform/sqlite';
import { Customer } from '../models/customer';
import { Employee } from '../models/employee';
import { Material } from '../models/material';
import { ReportShiftRow } from '../models/report-shift-row';
import type { JsonMap } from '../utils/json-readers';
import type { DatabaseSource } from './local-database';
import * as OtherCacheRows from './other-cache-rows';

export class OtherCaches {
  constructor(private readonly source: DatabaseSource) {}

  /** Replaces the business's cached customers with the given list. */
  async cacheCustomers(businessId: number, customers: readonly unknown[]): Promise<void> {
    const db = await this.source.database();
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
  async getCachedCustomers(businessId: number, search = ''): Promise<Customer[]> {
    const customers = await this.readCache(async (db) => {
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
    });
    return customers.map((map) => Customer.fromJson(map));
  }

  async deleteCachedCustomer(businessId: number, customerId: number): Promise<void> {
    const db = await this.source.database();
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

  async getCachedMaterials(businessId: number): Promise<Material[]> {
    return (await this.cachedRows('local_materials', businessId)).map((row) => Material.fromJson(row));
  }

  /** Adds or replaces employees; ones the server no longer lists stay cached. */
  async cacheEmployees(businessId: number, employees: readonly unknown[]): Promise<void> {
    await this.cacheRows('local_employees', businessId, employees, OtherCacheRows.employeeRow);
  }

  /** The cached staff, id ascending; a cached row carries no PIN, permissions or status. */
  async getCachedEmployees(businessId: number): Promise<Employee[]> {
    const rows = await this.cachedRows('local_employees', businessId);
    return rows.map((row) => Employee.fromJson(row));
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
  ): Promise<ReportShiftRow[]> {
    return this.readCache(async (db) => {
      const date = options.date ?? '';
      let rows = await db.query('SELECT * FROM local_shifts WHERE business_id = ? ORDER BY id DESC', [
        businessId,
      ]);
      if (date.length > 0) {
        // The opening time on the WIB clock, so a shift opened 06:30 WIB (23:30Z the day
        // before) is filed under its own day.
        const prefix = date.replace('T', ' ');
        rows = rows.filter((row) => OtherCacheRows.wallClockKey(row.opened_at)?.startsWith(prefix) === true);
      } else {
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
      return rows.map((row) => ReportShiftRow.fromJson(OtherCacheRows.cachedShiftMapOf(row)));
    });
  }

  private async cacheRows(
    table: string,
    businessId: number,
    maps: readonly unknown[],
    toRow: (map: JsonMap, businessId: number) => Record<string, string | number | null>,
  ): Promise<void> {
    const db = await this.source.database();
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
    return this.readCache(async (db) => {
      const rows = await db.query(`SELECT * FROM ${table} WHERE business_id = ? ORDER BY id ASC`, [
        businessId,
      ]);
      return rows.map((row) => ({ ...row }));
    });
  }

  private async readCache<T>(read: (db: SqlDatabase) => Promise<T[]>): Promise<T[]> {
    try {
      const db = await this.source.database();
      if (!db) return [];
      return await read(db);
    } catch {
      // A cache that cannot be read is treated as empty, like one never written.
      return [];
    }
  }
}
