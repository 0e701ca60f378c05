/**
 * The device's local database as one service: the handle that opens it and the stores kept
 * in it. Callers reach a store directly: `catalog` (products, categories, tables, add-ons),
 * `offlineQueue` (the sales waiting for the server), `caches` (customers, materials, staff,
 * shifts) and `heldBills`.
 */
import { provider } from '../../kit/provider';
import { CatalogCache } from './catalog-cache';
import { HeldBillStore } from './held-bill-store';
import { LocalDatabase } from './local-database';
import { OfflineOrderQueue } from './offline-order-queue';
import { OtherCaches } from './other-caches';

export type { LocalDbOptions } from './local-database';
export type { MaterialUsingLine } from './offline-order-queue';

export class LocalDbService extends LocalDatabase {
  readonly catalog = new CatalogCache(this);
  readonly offlineQueue = new OfflineOrderQueue(this);
  readonly caches = new OtherCaches(this);
  readonly heldBills = new HeldBillStore(this);
}

export const localDbServiceProvider = provider(() => new LocalDbService());
