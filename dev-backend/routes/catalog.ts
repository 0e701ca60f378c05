/**
 * The catalog of the signed-in user's business: the lists (GET /products, /categories,
 * /tables and /addons, each with the list itself under `data`) and their management
 * (products, categories, add-ons, a product's recipe, picture uploads). Tests reach the
 * instance's catalog with `catalogOf`, replace one answer with `overrideAnswer`, and
 * read the write requests with `catalogRequests`.
 */
import { requireSection } from '../access';
import { type DevCatalog, generatedProducts, type Json, seedCatalogs } from '../catalog-seed';
import type { DevApp } from '../dev-app';
import { bodyMap, type DevRequest, type DevResponse, fail, ok, requireUser } from '../http';
import { productPictureSvg } from '../product-pictures';
import { figure, optionalFigure } from '../validate';
import { devMaterials } from './materials';

type CatalogList = keyof DevCatalog;

/** A write request as the server received it (body parsed, keys in their order). */
export interface CatalogRequest {
  method: string;
  path: string;
  body: unknown;
  contentType: string;
}

export interface DevUpload {
  name: string;
  contentType: string;
  bytes: Buffer;
}

interface CatalogState {
  catalogs: Map<number, DevCatalog>;
  overrides: Map<string, DevResponse[]>;
  /** Recipe rows per product id. */
  recipes: Map<number, Json[]>;
  uploads: Map<string, DevUpload>;
  received: CatalogRequest[];
}

/** A recipe row as the recipe editor saves it. */
const row = (materialId: number, quantity: number, unit: string): Json => ({
  material_id: materialId,
  quantity,
  amount: quantity,
  unit,
});

/** The seeded menu's recipes, per portion, in the seeded materials; Espresso (101) has none yet. */
function seedRecipes(): Map<number, Json[]> {
  return new Map([
    // Kopi Susu Gula Aren: coffee beans and fresh milk (one figure as numeric text, as servers send).
    [
      102,
      [
        { material_id: 1, quantity: 18, amount: 18, unit: 'gram' },
        { material_id: 2, quantity: '150', amount: 150, unit: 'ml' },
      ],
    ],
    [103, [row(1, 18, 'gram'), row(2, 180, 'ml')]],
    [104, [row(1, 18, 'gram')]],
    [201, [row(2, 150, 'ml'), row(6, 1, 'pcs')]],
    [202, [row(8, 5, 'gram')]],
    [402, [row(4, 30, 'gram')]],
  ]);
}

function stateOf(app: DevApp): CatalogState {
  return app.state<CatalogState>('catalog', () => ({
    catalogs: seedCatalogs(),
    overrides: new Map(),
    recipes: seedRecipes(),
    uploads: new Map(),
    received: [],
  }));
}

/** The live catalog of a business (made empty on first use for an unknown one). */
export function catalogOf(app: DevApp, businessId: number): DevCatalog {
  const { catalogs } = stateOf(app);
  let catalog = catalogs.get(businessId);
  if (!catalog) {
    catalog = { categories: [], products: [], tables: [], addons: [] };
    catalogs.set(businessId, catalog);
  }
  return catalog;
}

/** Appends `count` generated products to a business's menu (load tests). */
export function addGeneratedProducts(app: DevApp, businessId: number, count: number): void {
  const catalog = catalogOf(app, businessId);
  const categoryIds = catalog.categories.map((c) => Number(c.id));
  catalog.products.push(...generatedProducts(businessId, categoryIds, count));
}

/** The stored recipes by product id. */
export function recipesOf(app: DevApp): Map<number, Json[]> {
  return stateOf(app).recipes;
}

/** The pictures uploaded so far, by the name in their address. */
export function uploadsOf(app: DevApp): Map<string, DevUpload> {
  return stateOf(app).uploads;
}

/** Every product, category, add-on, recipe and upload write received, oldest first. */
export function catalogRequests(app: DevApp): CatalogRequest[] {
  return stateOf(app).received;
}

/**
 * Tests only: the next `count` requests get `response` instead of their answer. A bare
 * path ("/products") names a GET; other methods are named with theirs ("PUT /products/101").
 */
export function overrideAnswer(app: DevApp, path: string, response: DevResponse, count = 1): void {
  stateOf(app).overrides.set(
    path,
    Array.from({ length: count }, () => response),
  );
}

function overrideFor(app: DevApp, key: string): DevResponse | undefined {
  return stateOf(app).overrides.get(key)?.shift();
}

function nextId(records: Json[]): number {
  return records.reduce((max, r) => Math.max(max, Number(r.id) || 0), 0) + 1;
}

function findById(records: Json[], id: string): Json | undefined {
  return records.find((r) => String(r.id) === id);
}

function textField(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : null;
}

/** Variants as sent; the ones without an id get a new one. */
function variantsOf(value: unknown, productId: number): Json[] {
  if (!Array.isArray(value)) return [];
  let next = productId * 10 + 1;
  const taken = new Set(value.map((v) => Number((v as Json)?.id)).filter(Number.isFinite));
  return value
    .filter((v): v is Json => typeof v === 'object' && v !== null)
    .map((v) => {
      let id = Number(v.id);
      if (!Number.isInteger(id) || id <= 0) {
        while (taken.has(next)) next++;
        id = next;
        taken.add(id);
      }
      // A smaller size may cost less than the product: the change may be negative.
      const delta = optionalFigure(v.priceAdjustment ?? v.price_delta, 'Selisih harga varian', 'signed');
      return { id, name: String(v.name ?? ''), price_delta: delta ?? 0 };
    });
}

/**
 * Applies a create or update body to a copy of `target` and copies it back only when every
 * field passed, so a refused write leaves the record as it was.
 */
function applyAll(target: Json, apply: (draft: Json) => DevResponse | null): DevResponse | null {
  const draft: Json = { ...target };
  const refused = apply(draft);
  if (refused) return refused;
  for (const key of Object.keys(target)) if (!(key in draft)) delete target[key];
  Object.assign(target, draft);
  return null;
}

function applyProduct(target: Json, body: Record<string, unknown>, productId: number): DevResponse | null {
  return applyAll(target, (draft) => applyProductFields(draft, body, productId));
}

function applyProductFields(
  target: Json,
  body: Record<string, unknown>,
  productId: number,
): DevResponse | null {
  if ('name' in body) {
    const name = textField(body, 'name');
    if (!name) return fail(422, 'Nama produk wajib diisi', { errors: { name: ['Nama produk wajib diisi'] } });
    target.name = name;
  }
  if ('price' in body) {
    const price = optionalFigure(body.price, 'Harga produk', 'money');
    if (price === undefined || price <= 0) return fail(422, 'Harga produk harus lebih dari 0');
    target.price = price;
  }
  if ('category_id' in body) target.category_id = body.category_id ?? null;
  if ('sku' in body) target.sku = typeof body.sku === 'string' ? body.sku : null;
  if ('image' in body) target.image = typeof body.image === 'string' ? body.image : null;
  if ('station' in body) {
    const station = body.station;
    if (typeof station !== 'string' || !['kitchen', 'bar', 'none'].includes(station)) {
      return fail(422, 'Stasiun tujuan tidak dikenal');
    }
    target.station = station;
  }
  if ('variants' in body) target.variants = variantsOf(body.variants, productId);
  return null;
}

function applyAddon(target: Json, body: Record<string, unknown>): DevResponse | null {
  return applyAll(target, (draft) => applyAddonFields(draft, body));
}

function applyAddonFields(target: Json, body: Record<string, unknown>): DevResponse | null {
  if ('name' in body) {
    const name = textField(body, 'name');
    if (!name) return fail(422, 'Nama add-on wajib diisi');
    target.name = name;
  }
  if ('category' in body && typeof body.category === 'string') target.category = body.category;
  if ('price' in body) {
    const price = optionalFigure(body.price, 'Harga add-on', 'money');
    if (price === undefined) return fail(422, 'Harga add-on tidak valid');
    target.price = price;
  }
  const available = body.isAvailable ?? body.is_available;
  if (typeof available === 'boolean') target.is_available = available ? 1 : 0;
  if ('material_id' in body || 'materialId' in body) {
    const materialId = body.material_id ?? body.materialId ?? null;
    target.material_id = materialId;
    target.material_name = body.material_name ?? body.materialName ?? null;
    target.material_unit = body.material_unit ?? body.materialUnit ?? null;
    target.material_quantity =
      optionalFigure(body.material_quantity ?? body.materialQuantity, 'Takaran bahan add-on', 'money') ?? 0;
  }
  // The seed's camel-case keys would shadow the snake-case ones for some readers.
  for (const key of ['isAvailable', 'materialId', 'materialName', 'materialQuantity', 'materialUnit']) {
    delete target[key];
  }
  return null;
}

/** The file parts of a multipart body, by field name. */
function multipartFiles(req: DevRequest): Map<string, DevUpload> {
  const files = new Map<string, DevUpload>();
  const type = String(req.headers['content-type'] ?? '');
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!type.includes('multipart/form-data') || !match) return files;
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const raw = req.rawBody;
  let start = raw.indexOf(boundary);
  while (start >= 0) {
    const partStart = start + boundary.length + 2; // past the boundary and its CRLF
    const end = raw.indexOf(boundary, partStart);
    if (end < 0) break;
    const part = raw.subarray(partStart, end - 2); // the CRLF before the next boundary
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const name = /name="([^"]*)"/i.exec(headers)?.[1];
      const filename = /filename="([^"]*)"/i.exec(headers)?.[1];
      const partType = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1] ?? 'application/octet-stream';
      if (name && filename !== undefined) {
        files.set(name, {
          name: filename,
          contentType: partType.trim(),
          bytes: part.subarray(headerEnd + 4),
        });
      }
    }
    start = end;
  }
  return files;
}

/** Upload names keep letters, digits, dots, dashes and underscores only. */
function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[.-]+/, '');
  return cleaned.length > 0 ? cleaned.slice(-80) : 'foto';
}

/**
 * An uploaded picture, served as SVG text that carries the picture itself (the
 * server's answers are text), so an image view shows exactly what was uploaded.
 */
function pictureAsSvg(upload: DevUpload): string {
  const type = /^image\/[a-z0-9.+-]+$/i.test(upload.contentType) ? upload.contentType : 'image/jpeg';
  const href = `data:${type};base64,${upload.bytes.toString('base64')}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800"><image href="${href}" width="800" height="800" preserveAspectRatio="xMidYMid slice"/></svg>`;
}

export function registerCatalog(app: DevApp): void {
  const lists: CatalogList[] = ['products', 'categories', 'tables', 'addons'];
  for (const list of lists) {
    const path = `/${list}`;
    app.api.get(path, (req) => {
      const user = requireUser(req);
      const override = overrideFor(app, path);
      if (override) return override;
      return ok(catalogOf(app, user.business_id)[list]);
    });
  }

  /**
   * Records a write, then answers with the test's override or the handler's answer.
   * Menu writes need the products section; the picture upload only a signed-in user.
   */
  const write = (
    method: 'post' | 'put' | 'delete',
    pattern: string,
    handler: (req: DevRequest) => DevResponse,
    section: 'products' | null = 'products',
  ) => {
    app.api[method](pattern, (req) => {
      const user = section ? requireSection(app.data, req, section) : requireUser(req);
      stateOf(app).received.push({
        method: req.method,
        path: req.path,
        body: req.body,
        contentType: String(req.headers['content-type'] ?? ''),
      });
      const override = overrideFor(app, `${req.method} ${req.path}`);
      if (override) return override;
      return handler({ ...req, user });
    });
  };
  const catalog = (req: DevRequest) => catalogOf(app, req.user?.business_id ?? 0);

  write('post', '/products', (req) => {
    const products = catalog(req).products;
    const id = nextId(products);
    const product: Json = { id, business_id: req.user?.business_id, is_available: 1, stock: 0, variants: [] };
    const body = bodyMap(req);
    if (!textField(body, 'name')) return fail(422, 'Nama produk wajib diisi');
    const refused = applyProduct(product, body, id);
    if (refused) return refused;
    products.push(product);
    return ok(product, 'Produk berhasil ditambahkan', 201);
  });
  write('put', '/products/:id', (req) => {
    const product = findById(catalog(req).products, req.params.id);
    if (!product) return fail(404, 'Produk tidak ditemukan');
    const refused = applyProduct(product, bodyMap(req), Number(product.id));
    if (refused) return refused;
    return ok(product, 'Produk berhasil diperbarui');
  });
  write('delete', '/products/:id', (req) => {
    const products = catalog(req).products;
    const product = findById(products, req.params.id);
    if (!product) return fail(404, 'Produk tidak ditemukan');
    products.splice(products.indexOf(product), 1);
    recipesOf(app).delete(Number(product.id));
    return ok(null, `Produk ${String(product.name)} dihapus dari menu`);
  });

  app.api.get('/products/:id/recipe', (req) => {
    requireUser(req);
    const override = overrideFor(app, `GET ${req.path}`);
    if (override) return override;
    const product = findById(catalog(req).products, req.params.id);
    if (!product) return fail(404, 'Produk tidak ditemukan');
    return ok({ product_id: product.id, items: recipesOf(app).get(Number(product.id)) ?? [] });
  });
  write('post', '/products/:id/recipe', (req) => {
    const product = findById(catalog(req).products, req.params.id);
    if (!product) return fail(404, 'Produk tidak ditemukan');
    const items = bodyMap(req).items;
    if (!Array.isArray(items)) return fail(422, 'Daftar bahan resep wajib diisi');
    const materials = devMaterials(app).filter((m) => m.business_id === req.user?.business_id);
    for (const item of items) {
      const row = (typeof item === 'object' && item !== null ? item : {}) as Json;
      const materialId = row.material_id ?? row.materialId;
      if (materialId === undefined || materialId === null) return fail(422, 'Bahan baku resep wajib dipilih');
      if (!materials.some((m) => m.id === Number(materialId))) {
        return fail(422, `Bahan baku resep tidak ditemukan: ${String(materialId)}`);
      }
      figure(row.quantity ?? row.amount, 'Takaran bahan', 'quantity');
    }
    recipesOf(app).set(Number(product.id), items as Json[]);
    return ok({ product_id: product.id, items }, 'Resep disimpan');
  });

  write('post', '/categories', (req) => {
    const name = textField(bodyMap(req), 'name');
    if (!name) return fail(422, 'Nama kategori wajib diisi');
    const categories = catalog(req).categories;
    const category: Json = { id: nextId(categories), name, slug: name.toLowerCase().replace(/\s+/g, '-') };
    categories.push(category);
    return ok(category, 'Kategori berhasil ditambahkan', 201);
  });
  write('put', '/categories/:id', (req) => {
    const category = findById(catalog(req).categories, req.params.id);
    if (!category) return fail(404, 'Kategori tidak ditemukan');
    const name = textField(bodyMap(req), 'name');
    if (!name) return fail(422, 'Nama kategori wajib diisi');
    category.name = name;
    return ok(category, 'Kategori berhasil diperbarui');
  });
  write('delete', '/categories/:id', (req) => {
    const categories = catalog(req).categories;
    const category = findById(categories, req.params.id);
    if (!category) return fail(404, 'Kategori tidak ditemukan');
    categories.splice(categories.indexOf(category), 1);
    return ok(null, `Kategori ${String(category.name)} dihapus`);
  });

  write('post', '/addons', (req) => {
    const addons = catalog(req).addons;
    const body = bodyMap(req);
    if (!textField(body, 'name')) return fail(422, 'Nama add-on wajib diisi');
    const addon: Json = { id: nextId(addons), category: 'Topping', price: 0, is_available: 1 };
    const refused = applyAddon(addon, body);
    if (refused) return refused;
    addons.push(addon);
    return ok(addon, 'Add-on berhasil ditambahkan', 201);
  });
  write('put', '/addons/:id', (req) => {
    const addon = findById(catalog(req).addons, req.params.id);
    if (!addon) return fail(404, 'Add-on tidak ditemukan');
    const refused = applyAddon(addon, bodyMap(req));
    if (refused) return refused;
    return ok(addon, 'Add-on berhasil diperbarui');
  });
  write('delete', '/addons/:id', (req) => {
    const addons = catalog(req).addons;
    const addon = findById(addons, req.params.id);
    if (!addon) return fail(404, 'Add-on tidak ditemukan');
    addons.splice(addons.indexOf(addon), 1);
    return ok(null, `Add-on ${String(addon.name)} dihapus`);
  });

  write(
    'post',
    '/upload',
    (req) => {
      const file = multipartFiles(req).get('file');
      if (!file || file.bytes.length === 0) return fail(422, 'File gambar wajib diunggah');
      if (!file.contentType.startsWith('image/')) return fail(422, 'File harus berupa gambar');
      const uploads = stateOf(app).uploads;
      const name = `${uploads.size + 1}-${safeFileName(file.name)}`;
      uploads.set(name, file);
      return ok({ url: `/storage/uploads/${name}`, name }, 'Gambar berhasil diunggah');
    },
    null,
  );
  // The seeded products' pictures: drawn for any product whose picture is this address.
  app.root.get('/storage/products/:name', (req) => {
    const path = `/storage/products/${req.params.name}`;
    const product = [...stateOf(app).catalogs.values()]
      .flatMap((c) => c.products)
      .find((p) => p.image === path);
    if (!product) return { status: 404, text: 'Not found' };
    return {
      status: 200,
      text: productPictureSvg(String(product.name)),
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' },
    };
  });
  app.root.get('/storage/uploads/:name', (req) => {
    const upload = stateOf(app).uploads.get(req.params.name);
    if (!upload) return { status: 404, text: 'Not found' };
    return {
      status: 200,
      text: pictureAsSvg(upload),
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' },
    };
  });
}
