/**
 * Raw materials, their categories and their stock. The back end sets each material's
 * status from its stock and minimum; categories are referred to by name, so renaming
 * one renames it on its materials and deleting one moves them to "Lainnya".
 * POST /materials/{id}/adjust books a stock movement ("in" or "out"); an "out" never takes
 * more than the stock. A sale's stock-out names its order and is taken once per order.
 */
import { STOCK_OUT_REASON } from '../../src/features/pos/repositories/stock-out-reason';
import { requireSection } from '../access';
import type { DevApp } from '../dev-app';
import { bodyMap, type DevRequest, fail, ok, requireUser } from '../http';
import { figure, MAX_FIGURE, optionalFigure } from '../validate';
import { ordersOfBusiness } from './reports';

/**
 * Stock, minimum and cost all refer to `unit`, so changing the unit changes what the three numbers
 * mean. The status is not a field: materialRecord works it out for each answer.
 */
export interface DevMaterial {
  id: number;
  business_id: number;
  name: string;
  category: string;
  unit: string;
  current_stock: number;
  minimum_stock: number;
  cost_per_unit: number;
  /** Product recipes that use the material. */
  recipe_count?: number;
}

/**
 * Materials hold the category's name, not this id, so a change of name has to be carried over to
 * them.
 */
export interface DevMaterialCategory {
  id: number;
  business_id: number;
  name: string;
}

/**
 * Also the category of a material saved without one. Both seeded businesses have their own row
 * with this name.
 */
export const FALLBACK_MATERIAL_CATEGORY = 'Lainnya';

/**
 * The last two parameters default to no recipes and business 1, so only the last row names
 * business 2. The stocks cover each status: the cups are at 0, the syrup is under its minimum, and
 * the tea, at 300 against 250, is normal.
 */
export function seedMaterials(): DevMaterial[] {
  const m = (
    id: number,
    name: string,
    category: string,
    unit: string,
    current_stock: number,
    minimum_stock: number,
    cost_per_unit: number,
    recipe_count = 0,
    business_id = 1,
  ): DevMaterial => ({
    id,
    business_id,
    name,
    category,
    unit,
    current_stock,
    minimum_stock,
    cost_per_unit,
    recipe_count,
  });
  return [
    m(1, 'Biji Kopi Arabika', 'Biji Kopi & Teh', 'gram', 5000, 500, 250, 3),
    m(2, 'Susu Segar', 'Susu & Dairy', 'ml', 10000, 1000, 20, 2),
    m(3, 'Boba', 'Bahan Dapur & Makanan', 'gram', 2000, 200, 60, 1),
    m(4, 'Keju Parut', 'Susu & Dairy', 'gram', 1500, 200, 120, 1),
    m(5, 'Sirup Gula Aren', 'Sirup & Pemanis', 'ml', 800, 1000, 45),
    m(6, 'Cup Plastik 16oz', 'Packaging / Kemasan', 'pcs', 0, 100, 650),
    m(7, 'Bubuk Cokelat', 'Bubuk Minuman', 'gram', 2500, 500, 180),
    m(8, 'Teh Hitam', 'Biji Kopi & Teh', 'gram', 300, 250, 0),
    m(101, 'Gula Pasir', 'Lainnya', 'kg', 12, 5, 16000, 0, 2),
  ];
}

export function seedMaterialCategories(): DevMaterialCategory[] {
  // The ids follow the position, so a name inserted in the middle shifts the later ids. The
  // spelling must equal the category texts in seedMaterials, because materials are matched to
  // categories by exact name.
  const names = [
    'Biji Kopi & Teh',
    'Susu & Dairy',
    'Sirup & Pemanis',
    'Bubuk Minuman',
    'Bahan Dapur & Makanan',
    'Packaging / Kemasan',
    FALLBACK_MATERIAL_CATEGORY,
  ];
  return [
    ...names.map((name, i) => ({ id: i + 1, business_id: 1, name })),
    { id: 101, business_id: 2, name: FALLBACK_MATERIAL_CATEGORY },
  ];
}

/**
 * The materials already taken for each sale, as "order id:material id". Booking a sale
 * takes its recipes' and add-ons' materials and notes them here; the counter's stock-out
 * of the same sale's add-on material is then acknowledged without taking it again.
 */
export function saleStockOuts(app: DevApp): Map<string, number> {
  // "order id:material id" → the amount taken, so a void can put it back.
  return app.state('materials.sale-stock-outs', () => new Map<string, number>());
}

/** A voided sale's materials go back to stock, once. */
export function returnSaleStock(app: DevApp, orderId: number): void {
  const taken = saleStockOuts(app);
  // Goes over a copy of the entries, since the loop deletes from the map. If sale 12 took 30 of
  // material 5, the entry "12:30"-style amount is kept as key "12:5" with value 30, and a stock of
  // 770 goes back to 800.
  for (const [key, amount] of [...taken]) {
    const [order, materialId] = key.split(':').map(Number);
    if (order !== orderId) continue;
    const material = devMaterials(app).find((m) => m.id === materialId);
    // A material deleted since the sale gets nothing back, but its entry is still removed below.
    if (material) material.current_stock += amount;
    // Removing the entry is what makes a second call for the same order add nothing.
    taken.delete(key);
  }
}

/**
 * Callers change these objects and this array directly, so an edit needs no separate save step.
 */
export function devMaterials(app: DevApp): DevMaterial[] {
  return app.state('materials', seedMaterials);
}

export function devMaterialCategories(app: DevApp): DevMaterialCategory[] {
  return app.state('material-categories', seedMaterialCategories);
}

/** "out_of_stock" at zero, "low_stock" at or below the minimum, else "normal". */
export function materialStatus(material: DevMaterial): string {
  // Zero is tested first because it also passes the next test: with a minimum of 100, a stock of 0
  // would otherwise be reported as low.
  if (material.current_stock <= 0) return 'out_of_stock';
  if (material.current_stock <= material.minimum_stock) return 'low_stock';
  return 'normal';
}

/** A material as the API sends it. */
export function materialRecord(material: DevMaterial): Record<string, unknown> {
  // Builds a new object, so the status never ends up on the stored material.
  return { ...material, recipe_count: material.recipe_count ?? 0, status: materialStatus(material) };
}

/**
 * Takes the highest id over all businesses: with the seeded 101, the next material is 102 for
 * either business. An empty list starts at 1.
 */
const nextId = (rows: Array<{ id: number }>) => rows.reduce((max, r) => Math.max(max, r.id), 0) + 1;

const textField = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The material fields of a create or update body, or the refusal to send. */
function readMaterialBody(
  req: DevRequest,
):
  | { fields: Omit<DevMaterial, 'id' | 'business_id' | 'recipe_count'> }
  | { refusal: ReturnType<typeof fail> } {
  // Callers test for `refusal` and return it as the answer; nothing is stored here, so a refused
  // body leaves the material unchanged.
  const body = bodyMap(req);
  const name = textField(body.name);
  if (!name) return { refusal: fail(422, 'Nama bahan wajib diisi') };
  const unit = textField(body.unit);
  if (!unit) return { refusal: fail(422, 'Satuan wajib diisi') };
  const numbers: Record<'current_stock' | 'minimum_stock' | 'cost_per_unit', number> = {
    current_stock: 0,
    minimum_stock: 0,
    cost_per_unit: 0,
  };
  const labels: Record<keyof typeof numbers, string> = {
    current_stock: 'Stok saat ini',
    minimum_stock: 'Stok minimum',
    cost_per_unit: 'Harga per satuan',
  };
  for (const key of Object.keys(numbers) as Array<keyof typeof numbers>) {
    const value = optionalFigure(body[key], labels[key], 'money');
    // A figure that comes back undefined stays 0. As an update assigns all the fields read here,
    // that 0 then replaces the stored figure.
    if (value !== undefined) numbers[key] = value;
  }
  // The category text is not looked up among the categories; only a blank one is replaced.
  return {
    fields: { name, category: textField(body.category) || FALLBACK_MATERIAL_CATEGORY, unit, ...numbers },
  };
}

export function registerMaterials(app: DevApp): void {
  // The filtered array is new but holds the stored objects: setting a field on one changes the
  // stock list, while a push or splice would not. That is why additions and deletions use
  // devMaterials itself.
  const materialsOf = (businessId: number) => devMaterials(app).filter((m) => m.business_id === businessId);
  // Matching the business as well as the id makes another business's material answer 404, like an
  // unknown one.
  const findMaterial = (req: DevRequest, businessId: number) =>
    devMaterials(app).find((m) => m.id === Number(req.params.id) && m.business_id === businessId);
  const findCategory = (req: DevRequest, businessId: number) =>
    devMaterialCategories(app).find((c) => c.id === Number(req.params.id) && c.business_id === businessId);
  // The count is taken fresh from the materials, by exact name, so it needs no upkeep when a
  // material moves.
  const categoryRecord = (category: DevMaterialCategory) => ({
    id: category.id,
    name: category.name,
    material_count: materialsOf(category.business_id).filter((m) => m.category === category.name).length,
  });
  // Ignores letter case, and `exceptId` lets a category keep its own name or change only its case.
  // Without it, every category of the business is compared.
  const nameTaken = (businessId: number, name: string, exceptId?: number) =>
    devMaterialCategories(app).some(
      (c) => c.business_id === businessId && c.id !== exceptId && c.name.toLowerCase() === name.toLowerCase(),
    );

  app.api.get('/materials', (req) => {
    const user = requireUser(req);
    return ok(materialsOf(user.business_id).map(materialRecord));
  });

  app.api.post('/materials', (req) => {
    const user = requireSection(app.data, req, 'inventory');
    const read = readMaterialBody(req);
    if ('refusal' in read) return read.refusal;
    const material: DevMaterial = {
      id: nextId(devMaterials(app)),
      business_id: user.business_id,
      ...read.fields,
      recipe_count: 0,
    };
    devMaterials(app).push(material);
    return ok(materialRecord(material), 'Bahan baku ditambahkan', 201);
  });

  app.api.put('/materials/:id', (req) => {
    const user = requireSection(app.data, req, 'inventory');
    const material = findMaterial(req, user.business_id);
    if (!material) return fail(404, 'Bahan baku tidak ditemukan');
    const read = readMaterialBody(req);
    if ('refusal' in read) return read.refusal;
    // The fields read hold no id, business or recipe count, so those survive the update.
    Object.assign(material, read.fields);
    return ok(materialRecord(material), 'Bahan baku diperbarui');
  });

  app.api.delete('/materials/:id', (req) => {
    const user = requireSection(app.data, req, 'inventory');
    const material = findMaterial(req, user.business_id);
    if (!material) return fail(404, 'Bahan baku tidak ditemukan');
    const list = devMaterials(app);
    list.splice(list.indexOf(material), 1);
    return ok(null, 'Bahan baku dihapus');
  });

  const takenForSales = () => saleStockOuts(app);

  app.api.post('/materials/:id/adjust', (req) => {
    const body = bodyMap(req);
    // A sale takes its add-ons' materials out from the counter; every other change is stock keeping.
    const saleStockOut = body.type === 'out' && body.reason === STOCK_OUT_REASON;
    // The section depends on the body: counter staff with only "pos" can book a sale's stock-out,
    // but an "in", or an "out" with another reason, needs "inventory".
    const user = requireSection(app.data, req, saleStockOut ? 'pos' : 'inventory');
    const material = findMaterial(req, user.business_id);
    if (!material) return fail(404, 'Bahan baku tidak ditemukan');
    const quantity = figure(body.quantity ?? body.amount, 'Jumlah penyesuaian', 'quantity');
    if (body.type !== 'in' && body.type !== 'out') return fail(422, 'Jenis penyesuaian tidak dikenal');
    let saleKey: string | null = null;
    if (saleStockOut) {
      const orderId = Number(body.order_id ?? body.orderId);
      // The order must belong to the user's business, so a stock-out under "pos" is always tied to
      // a recorded sale.
      const order = ordersOfBusiness(app, user.business_id).find((o) => o.id === orderId);
      if (!order) return fail(422, 'Pengurangan stok penjualan harus menyebut pesanan yang tercatat');
      saleKey = `${order.id}:${material.id}`;
      // This comes before the stock check so that a repeated request succeeds. With a stock of 30
      // and 20 taken, the repeat would otherwise be refused, as 20 is more than the 10 left.
      if (takenForSales().has(saleKey)) {
        return ok(materialRecord(material), 'Stok pesanan ini sudah dikurangi');
      }
    }
    // Taking exactly what is left is allowed and brings the stock to 0.
    if (body.type === 'out' && quantity > material.current_stock) {
      return fail(422, `Stok ${material.name} tidak cukup (sisa ${material.current_stock} ${material.unit})`);
    }
    if (body.type === 'in' && material.current_stock + quantity > MAX_FIGURE) {
      return fail(422, 'Stok terlalu besar');
    }
    // Noted only after every check has passed, so a refused stock-out can be sent again. The
    // amount is kept because returnSaleStock adds it back on a void.
    if (saleKey) takenForSales().set(saleKey, quantity);
    material.current_stock += body.type === 'out' ? -quantity : quantity;
    return ok(materialRecord(material), 'Stok diperbarui');
  });

  // Registered after "/materials/:id" so that these fixed paths win over the pattern.
  app.api.get('/materials/categories', (req) => {
    // Reading the categories needs only a signed-in user; the changes below need the inventory
    // section.
    const user = requireUser(req);
    return ok(
      devMaterialCategories(app)
        .filter((c) => c.business_id === user.business_id)
        .map(categoryRecord),
    );
  });

  app.api.post('/materials/categories', (req) => {
    const user = requireSection(app.data, req, 'inventory');
    const name = textField(bodyMap(req).name);
    if (!name) return fail(422, 'Nama kategori wajib diisi');
    if (nameTaken(user.business_id, name)) return fail(422, `Kategori "${name}" sudah ada`);
    const category = { id: nextId(devMaterialCategories(app)), business_id: user.business_id, name };
    devMaterialCategories(app).push(category);
    return ok(categoryRecord(category), 'Kategori ditambahkan', 201);
  });

  app.api.put('/materials/categories/:id', (req) => {
    const user = requireSection(app.data, req, 'inventory');
    const category = findCategory(req, user.business_id);
    if (!category) return fail(404, 'Kategori bahan tidak ditemukan');
    const name = textField(bodyMap(req).name);
    if (!name) return fail(422, 'Nama kategori wajib diisi');
    if (nameTaken(user.business_id, name, category.id)) return fail(422, `Kategori "${name}" sudah ada`);
    // The materials are renamed first, while `category.name` still holds the old name they are
    // matched by; after the line below, none of them would be found.
    for (const m of materialsOf(user.business_id)) if (m.category === category.name) m.category = name;
    category.name = name;
    return ok(categoryRecord(category), 'Kategori diperbarui');
  });

  app.api.delete('/materials/categories/:id', (req) => {
    const user = requireSection(app.data, req, 'inventory');
    const category = findCategory(req, user.business_id);
    if (!category) return fail(404, 'Kategori bahan tidak ditemukan');
    if (category.name.toLowerCase() === FALLBACK_MATERIAL_CATEGORY.toLowerCase())
      return fail(422, 'Kategori Lainnya tidak dapat dihapus');
    // The materials move before the category goes, so none is left with the name of a deleted
    // category.
    for (const m of materialsOf(user.business_id))
      if (m.category === category.name) m.category = FALLBACK_MATERIAL_CATEGORY;
    const list = devMaterialCategories(app);
    list.splice(list.indexOf(category), 1);
    return ok(null, 'Kategori dihapus');
  });
}
