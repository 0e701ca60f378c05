/**
 * The product manager's calls to the back end: the four lists with their fallbacks
 * (local cache, then the sales catalog), and the writes of products, categories,
 * add-ons, recipes and pictures. Writes raise the client's error unchanged, so the
 * screen words it with the network-error formatter and its own fallback text.
 */

import { AddonModel } from '../../../core/models/addon-model';
import { CategoryModel } from '../../../core/models/category-model';
import { Material } from '../../../core/models/material';
import { ProductModel } from '../../../core/models/product-model';
import type { ApiClient } from '../../../core/network/api-client';
import { ensureAccepted, ensureDeleted, serverMessageAsSent } from '../../../core/network/envelope';
import type { LocalDbService } from '../../../core/storage/local-db-service';
import type { StorageService } from '../../../core/storage/storage-service';
import { AppException } from '../../../core/utils/app-exception';
import { isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import type { PhotoFile } from '../../../platform/photo-picker';
import { noteSwallowed } from '../../../platform/platform-log';
import type { AddonBody } from '../models/addon-form';
import type { ProductBody } from '../models/product-form';
import { type RecipeRow, readRecipeRows, recipeBodyOf } from '../models/recipe';
import { UPLOAD_FAILED_TEXT, type UploadOutcome } from '../models/upload-outcome';

class NotAList extends Error {}

/** The answer's list under `data`; null when the answer holds none (nothing changes). */
function listOf(body: unknown): unknown[] | null {
  if (body === null || body === undefined || body === '') return null;
  if (!isJsonMap(body)) throw new NotAList();
  return Array.isArray(body.data) ? body.data : null;
}

function recordsOf(list: unknown[]): JsonMap[] {
  return list.map((item) => {
    if (!isJsonMap(item)) throw new NotAList();
    return item;
  });
}

export { UPLOAD_FAILED_TEXT, type UploadOutcome } from '../models/upload-outcome';

export class ProductManagerRepository {
  private readonly api: ApiClient;
  private readonly localDb: LocalDbService;
  private readonly storage: StorageService;

  constructor(deps: { api: ApiClient; localDb: LocalDbService; storage: StorageService }) {
    this.api = deps.api;
    this.localDb = deps.localDb;
    this.storage = deps.storage;
  }

  /** The key of every cache operation of the screen; none while no café is signed in. */
  get businessId(): number | null {
    return this.storage.getBusinessIdOrNull();
  }

  /** A cached row removed after the server deleted it; without a signed-in café there is none. */
  private async dropCached(remove: (businessId: number) => Promise<void>): Promise<void> {
    const businessId = this.businessId;
    if (businessId !== null) await remove(businessId);
  }

  private async loadList<T>(
    path: string,
    fromJson: (json: JsonMap) => T,
    cache: (businessId: number, list: T[]) => Promise<void>,
    cached: (businessId: number) => Promise<T[]>,
    inCatalog: () => readonly T[],
  ): Promise<T[] | null> {
    const businessId = this.businessId;
    try {
      const res = await this.api.get(path);
      const list = listOf(res.data);
      if (list === null) return null;
      const items = recordsOf(list).map(fromJson);
      if (businessId !== null) await cache(businessId, items);
      return items;
    } catch (error) {
      noteSwallowed(`${path} from the server`, error);
      const rows = businessId === null ? [] : await cached(businessId);
      return rows.length > 0 ? rows : [...inCatalog()];
    }
  }

  /** The products; null when the answer carried no list and the shown ones stay. */
  loadProducts(inCatalog: () => readonly ProductModel[]): Promise<ProductModel[] | null> {
    return this.loadList(
      '/products',
      (j) => ProductModel.fromJson(j),
      (b, l) => this.localDb.catalog.cacheProducts(b, l),
      (b) => this.localDb.catalog.getCachedProducts(b),
      inCatalog,
    );
  }

  loadCategories(inCatalog: () => readonly CategoryModel[]): Promise<CategoryModel[] | null> {
    return this.loadList(
      '/categories',
      (j) => CategoryModel.fromJson(j),
      (b, l) => this.localDb.catalog.cacheCategories(b, l),
      (b) => this.localDb.catalog.getCachedCategories(b),
      inCatalog,
    );
  }

  loadAddons(inCatalog: () => readonly AddonModel[]): Promise<AddonModel[] | null> {
    return this.loadList(
      '/addons',
      (j) => AddonModel.fromJson(j),
      (b, l) => this.localDb.catalog.cacheAddons(b, l),
      (b) => this.localDb.catalog.getCachedAddons(b),
      inCatalog,
    );
  }

  /** The raw materials the server lists, else the cached ones (maybe none). */
  async loadMaterials(): Promise<Material[] | null> {
    const businessId = this.businessId;
    try {
      const res = await this.api.get('/materials');
      const list = listOf(res.data);
      if (list === null) return null;
      const records = recordsOf(list);
      // The cache takes the server's records as they came; it keeps its own columns of them.
      if (businessId !== null) await this.localDb.caches.cacheMaterials(businessId, records);
      return records.map((json) => Material.fromJson(json));
    } catch (error) {
      noteSwallowed('materials from the server', error);
      return businessId === null ? [] : this.localDb.caches.getCachedMaterials(businessId);
    }
  }

  async changeStation(product: ProductModel, station: string): Promise<void> {
    const res = await this.api.put(`/products/${product.id}`, {
      name: product.name,
      price: product.price,
      station,
    });
    ensureAccepted(res.data, 'Gagal mengubah stasiun tujuan');
  }

  /** Deletes on the server, then, once it confirmed, the cached row; the answer's message when it has one. */
  async deleteProduct(productId: number): Promise<string | null> {
    const res = await this.api.delete(`/products/${productId}`);
    ensureDeleted(res, 'Gagal menghapus produk');
    await this.dropCached((b) => this.localDb.catalog.deleteCachedProduct(b, productId));
    return serverMessageAsSent(res.data);
  }

  async saveProduct(body: ProductBody, productId: number | null): Promise<void> {
    const res =
      productId === null
        ? await this.api.post('/products', body)
        : await this.api.put(`/products/${productId}`, body);
    ensureAccepted(res.data, 'Gagal menyimpan produk');
  }

  /** Sends a picture as the form field "file"; the answer's `data.url` becomes the image. */
  async uploadImage(photo: PhotoFile): Promise<UploadOutcome> {
    const form = new FormData();
    // A file of its own name: some form implementations drop the name given beside a blob.
    form.append('file', new File([photo.bytes], photo.name, { type: photo.bytes.type }));
    const res = await this.api.post('/upload', form);
    const body = res.data;
    if (!isJsonMap(body) || body.data === undefined || body.data === null) return { changed: false };
    const data = body.data;
    // An address that cannot be read is worded for the user, like a failed upload.
    if (!isJsonMap(data)) throw new AppException(UPLOAD_FAILED_TEXT);
    const url = data.url;
    if (url === undefined || url === null) return { changed: true, image: null };
    if (typeof url !== 'string') throw new AppException(UPLOAD_FAILED_TEXT);
    return { changed: true, image: url };
  }

  async saveCategory(name: string, categoryId: number | null): Promise<void> {
    const res =
      categoryId === null
        ? await this.api.post('/categories', { name })
        : await this.api.put(`/categories/${categoryId}`, { name });
    ensureAccepted(res.data, 'Gagal menyimpan kategori');
  }

  async deleteCategory(categoryId: number): Promise<string | null> {
    const res = await this.api.delete(`/categories/${categoryId}`);
    ensureDeleted(res, 'Gagal menghapus kategori');
    await this.dropCached((b) => this.localDb.catalog.deleteCachedCategory(b, categoryId));
    return serverMessageAsSent(res.data);
  }

  async setAddonAvailability(addonId: number, isAvailable: boolean): Promise<void> {
    const res = await this.api.put(`/addons/${addonId}`, { isAvailable });
    ensureAccepted(res.data, 'Gagal mengubah ketersediaan add-on');
  }

  async saveAddon(body: AddonBody, addonId: number | null): Promise<void> {
    const res =
      addonId === null
        ? await this.api.post('/addons', body)
        : await this.api.put(`/addons/${addonId}`, body);
    ensureAccepted(res.data, 'Gagal menyimpan add-on');
  }

  async deleteAddon(addonId: number): Promise<string | null> {
    const res = await this.api.delete(`/addons/${addonId}`);
    ensureDeleted(res, 'Gagal menghapus add-on');
    await this.dropCached((b) => this.localDb.catalog.deleteCachedAddon(b, addonId));
    return serverMessageAsSent(res.data);
  }

  /** The stored recipe; null when it could not be loaded or read, so nothing may replace it. */
  async getRecipe(productId: number): Promise<RecipeRow[] | null> {
    try {
      const res = await this.api.get(`/products/${productId}/recipe`);
      return readRecipeRows(res.data);
    } catch (error) {
      // Null keeps the editor from replacing a recipe it could not read.
      noteSwallowed('recipe', error);
      return null;
    }
  }

  async saveRecipe(productId: number, rows: readonly RecipeRow[]): Promise<void> {
    const res = await this.api.post(`/products/${productId}/recipe`, recipeBodyOf(rows));
    ensureAccepted(res.data, 'Gagal menyimpan resep');
  }
}
