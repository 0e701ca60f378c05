/**
 * The stock screens' access to the back end's "/materials" endpoints. The material list
 * falls back to the local material cache and the category list to the built-in
 * categories, so neither read fails; every write raises an `AppException` whose message
 * the screens show. Answers are read into `Material` and `MaterialCategory` here.
 */

import { Material } from '../../../core/models/material';
import { type ApiClient, type ApiResponse, apiClientProvider } from '../../../core/network/api-client';
import { answerOf, ensureDeleted, envelopeRecords, writtenRecord } from '../../../core/network/envelope';
import { type LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { type StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import type { JsonMap } from '../../../core/utils/json-readers';
import { provider, read } from '../../../kit/provider';
import { noteSwallowed } from '../../../platform/platform-log';
import { MaterialCategory } from '../models/material-category';
import type { MaterialInput, StockMovement } from '../models/material-input';

export type { MaterialInput, StockMovement } from '../models/material-input';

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

/** The back end's body of a create or update, keys in the order it expects. */
function materialBody(input: MaterialInput) {
  return {
    name: input.name,
    category: input.category,
    unit: input.unit,
    current_stock: input.currentStock,
    minimum_stock: input.minimumStock,
    cost_per_unit: input.costPerUnit,
  };
}

/** The body of a stock movement: "keluar" or "out" takes stock away, anything else adds it. */
function movementBody(movement: StockMovement): JsonMap {
  const body: JsonMap = {
    type: movement.type === 'keluar' || movement.type === 'out' ? 'out' : 'in',
    quantity: movement.quantity,
    amount: movement.quantity,
  };
  const reason = movement.reason?.trim() ?? '';
  if (reason.length > 0) body.reason = reason;
  return body;
}

export class InventoryRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: StorageService,
    private readonly localDb: LocalDbService,
  ) {}

  /** The material cache's key, none while no café is signed in; never sent to the server. */
  private get currentBusinessId(): number | null {
    return this.storage.getBusinessIdOrNull();
  }

  /** The business's materials from the server, else the cached ones. */
  async getMaterials(): Promise<Material[]> {
    const businessId = this.currentBusinessId;
    let list: JsonMap[];
    try {
      list = envelopeRecords((await this.api.get('/materials')).data);
    } catch (error) {
      noteSwallowed('materials from the server', error);
      return this.cachedMaterials(businessId);
    }
    try {
      // The cache takes the server's records as they came; it keeps its own columns of them.
      if (businessId !== null) await this.localDb.caches.cacheMaterials(businessId, list);
    } catch {
      // The list from the server stands even when the device cannot keep a copy.
    }
    return list.map((json) => Material.fromJson(json));
  }

  private async cachedMaterials(businessId: number | null): Promise<Material[]> {
    if (businessId === null) return [];
    try {
      return await this.localDb.caches.getCachedMaterials(businessId);
    } catch (error) {
      // No list at all is shown rather than a failure.
      noteSwallowed('cached materials', error);
      return [];
    }
  }

  /** The material categories from the server, else the built-in ones. */
  async getCategories(): Promise<MaterialCategory[]> {
    try {
      return envelopeRecords((await this.api.get('/materials/categories')).data).map((json) =>
        MaterialCategory.fromJson(json),
      );
    } catch (error) {
      noteSwallowed('material categories', error);
      return BUILT_IN_MATERIAL_CATEGORIES.map((name, i) => new MaterialCategory(i + 1, name, '0'));
    }
  }

  createMaterial(input: MaterialInput): Promise<Material> {
    return this.write(
      () => this.api.post('/materials', materialBody(input)),
      InventoryTexts.createMaterialFailed,
      Material.fromJson,
    );
  }

  updateMaterial(id: number, input: MaterialInput): Promise<Material> {
    return this.write(
      () => this.api.put(`/materials/${pathId(id)}`, materialBody(input)),
      InventoryTexts.updateMaterialFailed,
      Material.fromJson,
    );
  }

  deleteMaterial(id: number): Promise<void> {
    return this.remove(`/materials/${pathId(id)}`, InventoryTexts.deleteMaterialFailed);
  }

  /** Books a stock movement; the answer is the material with its new stock. */
  adjustStock(id: number, movement: StockMovement): Promise<Material> {
    return this.write(
      () => this.api.post(`/materials/${pathId(id)}/adjust`, movementBody(movement)),
      InventoryTexts.adjustFailed,
      Material.fromJson,
    );
  }

  createCategory(name: string): Promise<MaterialCategory> {
    return this.write(
      () => this.api.post('/materials/categories', { name: name.trim() }),
      InventoryTexts.createCategoryFailed,
      MaterialCategory.fromJson,
    );
  }

  updateCategory(id: number, name: string): Promise<MaterialCategory> {
    return this.write(
      () => this.api.put(`/materials/categories/${pathId(id)}`, { name: name.trim() }),
      InventoryTexts.updateCategoryFailed,
      MaterialCategory.fromJson,
    );
  }

  deleteCategory(id: number): Promise<void> {
    return this.remove(`/materials/categories/${pathId(id)}`, InventoryTexts.deleteCategoryFailed);
  }

  private async write<T>(
    send: () => Promise<ApiResponse<unknown>>,
    fallback: string,
    fromJson: (json: JsonMap) => T,
  ): Promise<T> {
    const res = await answerOf(send, fallback);
    return fromJson(writtenRecord(res.data, fallback));
  }

  private async remove(path: string, fallback: string): Promise<void> {
    const res = await answerOf(() => this.api.delete(path), fallback);
    ensureDeleted(res, fallback);
  }
}

/** The one repository over the shared client, storage and local database. */
export const inventoryRepositoryProvider = provider(
  () =>
    new InventoryRepository(
      read(apiClientProvider),
      read(storageServiceProvider),
      read(localDbServiceProvider),
    ),
);
