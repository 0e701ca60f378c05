/**
 * The device's local database as one service: the handle that opens it and the stores
 * kept in it. Each operation is the store's own; this keeps one object to reach them by.
 */
import { provider } from '../../kit/provider';
import type { Customer } from '../models/customer';
import type { Employee } from '../models/employee';
import type { Material } from '../models/material';
import type { QueuedSale } from '../models/queued-sale';
import type { Sale } from '../models/sale';
import type { JsonMap } from '../utils/json-readers';
import { CatalogCache } from './catalog-cache';
import type { AddonModel, CategoryModel, ProductModel, TableModel } from './catalog-cache-rows';
import { HeldBillStore, type StorableBill } from './held-bill-store';
import { LocalDatabase } from './local-database';
import { type MaterialUsingLine, OfflineOrderQueue } from './offline-order-queue';
import { OtherCaches } from './other-caches';

export type { LocalDbOptions } from './local-database';
export type { MaterialUsingLine } from './offline-order-queue';

export class LocalDbService extends LocalDatabase {
  readonly catalog = new CatalogCache(this);
  readonly offlineQueue = new OfflineOrderQueue(this);
  readonly caches = new OtherCaches(this);
  readonly heldBills = new HeldBillStore(this);

  // --- catalog caches ---

  cacheProducts(businessId: number, products: readonly ProductModel[]): Promise<void> {
    return this.catalog.cacheProducts(businessId, products);
  }
  getCachedProducts(businessId: number): Promise<ProductModel[]> {
    return this.catalog.getCachedProducts(businessId);
  }
  deleteCachedProduct(businessId: number, productId: number): Promise<void> {
    return this.catalog.deleteCachedProduct(businessId, productId);
  }
  cacheCategories(businessId: number, categories: readonly CategoryModel[]): Promise<void> {
    return this.catalog.cacheCategories(businessId, categories);
  }
  getCachedCategories(businessId: number): Promise<CategoryModel[]> {
    return this.catalog.getCachedCategories(businessId);
  }
  deleteCachedCategory(businessId: number, categoryId: number): Promise<void> {
    return this.catalog.deleteCachedCategory(businessId, categoryId);
  }
  cacheTables(businessId: number, tables: readonly TableModel[]): Promise<void> {
    return this.catalog.cacheTables(businessId, tables);
  }
  getCachedTables(businessId: number): Promise<TableModel[]> {
    return this.catalog.getCachedTables(businessId);
  }
  cacheAddons(businessId: number, addons: readonly AddonModel[]): Promise<void> {
    return this.catalog.cacheAddons(businessId, addons);
  }
  getCachedAddons(businessId: number): Promise<AddonModel[]> {
    return this.catalog.getCachedAddons(businessId);
  }
  deleteCachedAddon(businessId: number, addonId: number): Promise<void> {
    return this.catalog.deleteCachedAddon(businessId, addonId);
  }

  // --- offline order queue ---

  saveOfflineOrder(businessId: number, sale: Sale, userId: number | null): Promise<QueuedSale> {
    return this.offlineQueue.saveOfflineOrder(businessId, sale, userId);
  }
  deductMaterialsForOrder(businessId: number, lines: readonly MaterialUsingLine[]): Promise<void> {
    return this.offlineQueue.deductMaterialsForOrder(businessId, lines);
  }
  getPendingOfflineOrders(businessId: number): Promise<QueuedSale[]> {
    return this.offlineQueue.getPendingOfflineOrders(businessId);
  }
  getOfflineOrders(businessId: number): Promise<QueuedSale[]> {
    return this.offlineQueue.getOfflineOrders(businessId);
  }
  getPendingOfflineOrdersCount(businessId: number): Promise<number> {
    return this.offlineQueue.getPendingOfflineOrdersCount(businessId);
  }
  getFailedOfflineOrders(businessId: number): Promise<QueuedSale[]> {
    return this.offlineQueue.getFailedOfflineOrders(businessId);
  }
  getFailedOfflineOrdersCount(businessId: number): Promise<number> {
    return this.offlineQueue.getFailedOfflineOrdersCount(businessId);
  }
  getPendingOfflineOrdersCountOnDevice(): Promise<number> {
    return this.offlineQueue.getPendingOfflineOrdersCountOnDevice();
  }
  dismissFailedOrder(businessId: number, localId: number): Promise<boolean> {
    return this.offlineQueue.dismissFailedOrder(businessId, localId);
  }
  markOrderSynced(localId: number, serverOrderNumber: string): Promise<void> {
    return this.offlineQueue.markOrderSynced(localId, serverOrderNumber);
  }
  markOrderFailed(localId: number, message: string): Promise<void> {
    return this.offlineQueue.markOrderFailed(localId, message);
  }

  // --- other caches ---

  cacheCustomers(businessId: number, customers: readonly unknown[]): Promise<void> {
    return this.caches.cacheCustomers(businessId, customers);
  }
  getCachedCustomers(businessId: number, search = ''): Promise<Customer[]> {
    return this.caches.getCachedCustomers(businessId, search);
  }
  deleteCachedCustomer(businessId: number, customerId: number): Promise<void> {
    return this.caches.deleteCachedCustomer(businessId, customerId);
  }
  cacheMaterials(businessId: number, materials: readonly unknown[]): Promise<void> {
    return this.caches.cacheMaterials(businessId, materials);
  }
  getCachedMaterials(businessId: number): Promise<Material[]> {
    return this.caches.getCachedMaterials(businessId);
  }
  cacheEmployees(businessId: number, employees: readonly unknown[]): Promise<void> {
    return this.caches.cacheEmployees(businessId, employees);
  }
  getCachedEmployees(businessId: number): Promise<Employee[]> {
    return this.caches.getCachedEmployees(businessId);
  }
  cacheShifts(businessId: number, shifts: readonly unknown[]): Promise<void> {
    return this.caches.cacheShifts(businessId, shifts);
  }
  getCachedShifts(
    businessId: number,
    fromDay?: string | null,
    toDay?: string | null,
    options: { date?: string | null } = {},
  ): Promise<JsonMap[]> {
    return this.caches.getCachedShifts(businessId, fromDay, toDay, options);
  }

  // --- held bills ---

  getOpenBills<T>(businessId: number, read: (row: JsonMap) => T): Promise<T[]> {
    return this.heldBills.getOpenBills(businessId, read);
  }
  saveOpenBill(bill: StorableBill): Promise<number> {
    return this.heldBills.saveOpenBill(bill);
  }
  deleteOpenBill(id: number): Promise<void> {
    return this.heldBills.deleteOpenBill(id);
  }
}

export const localDbServiceProvider = provider(() => new LocalDbService());
