/** The held bills: carts put aside at the counter, kept on the device only. */
import type { JsonMap } from '../utils/json-readers';
import type { DatabaseSource } from './local-database';
import * as OtherCacheRows from './other-cache-rows';

/** What the store needs of a held bill (an `OpenBillModel` has it). */
export interface StorableBill {
  id: number;
  businessId: number;
  toDbRow(): JsonMap;
}

export class HeldBillStore {
  constructor(private readonly source: DatabaseSource) {}

  /**
   * The business's held bills, most recently held first, each read by `read` (the
   * held-bill record's row reader); an empty list when the query fails. A row that
   * cannot be read is left out on its own, so one damaged bill hides no other.
   */
  async getOpenBills<T>(businessId: number, read: (row: JsonMap) => T): Promise<T[]> {
    try {
      const db = await this.source.database();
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
      // No bill can be shown, but none is lost: the rows stay stored for the next read.
      return [];
    }
  }

  /**
   * Stores a held bill and gives its row id; 0 without a database. A bill whose row is
   * gone (deleted meanwhile, or its id now belongs to another business) is stored again
   * rather than reported saved while nothing was written. Database errors reach the caller.
   */
  async saveOpenBill(bill: StorableBill): Promise<number> {
    const db = await this.source.database();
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
    const db = await this.source.database();
    if (!db) return;
    await db.execute('DELETE FROM local_open_bills WHERE id = ?', [id]);
  }
}
