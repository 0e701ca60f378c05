/**
 * The stock screens' access to the back end's "/materials" endpoints. The material list
 * falls back to the local material cache and the category list to the built-in
 * categories, so neither read fails; every write raises an `AppException` whose message
 * the screens show. Materials and categories stay loosely typed maps throughout.
 */

import { type ApiClient, type ApiResponse, apiClientProvider } from '../../../core/network/api-client';
import { answerOf, ensureDeleted, envelopeRecords, writtenRecord } from '../../../core/network/envelope';
import { type LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { type StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import type { JsonMap } from '../../../core/utils/json-readers';
import { provider, read } from '../../../kit/provider';
import { noteSwallowed } from '../../../platform/platform-log';
import type { MaterialBody } from '../models/material-body';

export type { MaterialBody } from '../models/material-body';

export const InventoryTexts = {
  createMaterialFailed: 'Gagal menambahkan bahan baku',
  updateMaterialFailed: 'Gagal memperbarui bahan baku',
  deleteMaterialFailed: 'Gagal menghapus bahan baku',
  adjustFailed: 'Gagal menyesuaikan stok bahan',
  createCategoryFailed: 'Gagal membuat kategori bahan',
  updateCategoryFailed: 'Gagal memperbarui kategori bahan',
  deleteCategoryFailed: 'Gagal menghapus kategori bahan',
} as const;

/** The categories offered when the back end cannot deliver its own. */
export const BUILT_IN_MATERIAL_CATEGORIES: readonly string[] = [
  'Biji Kopi & Teh',
  'Susu & Dairy',
  'Sirup & Pemanis',
  'Bubuk Minuman',
  'Bahan Dapur & Makanan',
  'Packaging / Kemasan',
  'Lainnya',
];

function pathId(id: number): string {
  return String(Math.trunc(id));
}

export class InventoryRepository {
  private readonly api: ApiClient;
  private readonly storage: StorageService;
  private readonly localDb: LocalDbService;

  constructor(api?: ApiClient, storage?: StorageService, localDb?: LocalDbService) {
    this.api = api ?? read(apiClientProvider);
    this.storage = storage ?? read(storageServiceProvider);
    this.localDb = localDb ?? read(localDbServiceProvider);
  }

  /** The material cache's key, none while no café is signed in; never sent to the server. */
  private get currentBusinessId(): number | null {
    return this.storage.getBusinessIdOrNull();
  }

  /** The business's materials from the server, else the cached ones. */
  async getMaterials(): Promise<JsonMap[]> {
    const businessId = this.currentBusinessId;
    let list: JsonMap[];
    try {
      list = envelopeRecords((await this.api.get('/materials')).data);
    } catch (error) {
      noteSwallowed('materials from the server', error);
      return this.cachedMaterials(businessId);
    }
    try {
      if (businessId !== null) await this.localDb.cacheMaterials(businessId, list);
    } catch {
      // The list from the server stands even when the device cannot keep a copy.
    }
    return list;
  }

  private async cachedMaterials(businessId: number | null): Promise<JsonMap[]> {
    if (businessId === null) return [];
    try {
      return (await this.localDb.getCachedMaterials(businessId)).map((row) => ({ ...row }));
    } catch (error) {
      // No list at all is shown rather than a failure.
      noteSwallowed('cached materials', error);
      return [];
    }
  }

  /** The material categories from the server, else the built-in ones. */
  async getCategories(): Promise<JsonMap[]> {
    try {
      return envelopeRecords((await this.api.get('/materials/categories')).data);
    } catch (error) {
      noteSwallowed('material categories', error);
      return BUILT_IN_MATERIAL_CATEGORIES.map((name, i) => ({ id: i + 1, name, material_count: 0 }));
    }
  }

  createMaterial(body: MaterialBody): Promise<JsonMap> {
    return this.write(() => this.api.post('/materials', body), InventoryTexts.createMaterialFailed);
  }

  updateMaterial(id: number, body: MaterialBody): Promise<JsonMap> {
    return this.write(
      () => this.api.put(`/materials/${pathId(id)}`, body),
      InventoryTexts.updateMaterialFailed,
    );
  }

  deleteMaterial(id: number): Promise<void> {
    return this.remove(`/materials/${pathId(id)}`, InventoryTexts.deleteMaterialFailed);
  }

  /** Books a stock movement: "keluar" or "out" takes stock away, anything else adds it. */
  adjustStock(id: number, type: string, quantity: number, reason?: string | null): Promise<JsonMap> {
    const body: JsonMap = {
      type: type === 'keluar' || type === 'out' ? 'out' : 'in',
      quantity,
      amount: quantity,
    };
    const trimmed = reason?.trim() ?? '';
    if (trimmed.length > 0) body.reason = trimmed;
    return this.write(
      () => this.api.post(`/materials/${pathId(id)}/adjust`, body),
      InventoryTexts.adjustFailed,
    );
  }

  createCategory(name: string): Promise<JsonMap> {
    return this.write(
      () => this.api.post('/materials/categories', { name: name.trim() }),
      InventoryTexts.createCategoryFailed,
    );
  }

  updateCategory(id: number, name: string): Promise<JsonMap> {
    return this.write(
      () => this.api.put(`/materials/categories/${pathId(id)}`, { name: name.trim() }),
      InventoryTexts.updateCategoryFailed,
    );
  }

  deleteCategory(id: number): Promise<void> {
    return this.remove(`/materials/categories/${pathId(id)}`, InventoryTexts.deleteCategoryFailed);
  }

  private async write(send: () => Promise<ApiResponse<unknown>>, fallback: string): Promise<JsonMap> {
    const res = await answerOf(send, fallback);
    return writtenRecord(res.data, fallback);
  }

  private async remove(path: string, fallback: string): Promise<void> {
    const res = await answerOf(() => this.api.delete(path), fallback);
    ensureDeleted(res, fallback);
  }
}

/** The one repository over the shared client, storage and local database. */
export const inventoryRepositoryProvider = provider(() => new InventoryRepository());
