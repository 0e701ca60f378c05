/**
 * What the back end checks of a sale before it books it, and what booking one changes
 * besides the order book: the recipe and add-on materials leave the stock, the voucher's
 * use is counted, a dine-in table is taken. A sale's figures must hold together the way the
 * counter computes them: each line's subtotal is its price times its quantity, the
 * order's subtotal the sum of its lines, and its total the subtotal less the discount
 * plus the service fee and (unless the prices include it) the tax, within Rp 1.
 */

import { isItemForStation } from '../../src/core/services/printing/station-rule';
import { amountInMaterialUnit } from '../../src/features/products/models/recipe';
import type { DevApp } from '../dev-app';
import type { DevOrder } from '../orders-store';
import { figure, optionalFigure, refuse, sameAmount } from '../validate';
import { catalogOf, recipesOf } from './catalog';
import { devMaterials, saleStockOuts } from './materials';
import { type DevPromotion, promotionByCode, voucherRefusal } from './promotions';

export interface SaleLine {
  productId: number;
  quantity: number;
  /** The raw material each chosen add-on uses for the whole line. */
  addonMaterials: Array<{ materialId: number; amount: number }>;
}

export interface CheckedSale {
  lines: SaleLine[];
  /** The voucher the sale uses, already checked. */
  promotion: DevPromotion | null;
  /** "pending" when the kitchen or the bar has something to make, else "completed". */
  status: 'pending' | 'completed';
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const first = (map: Record<string, unknown>, keys: readonly string[]) => {
  for (const key of keys) if (map[key] !== undefined && map[key] !== null) return map[key];
  return undefined;
};

/** Checks a sale's body; a refusal (422) ends the request before anything is stored. */
export function checkSale(app: DevApp, businessId: number, body: Record<string, unknown>): CheckedSale {
  const items = Array.isArray(body.items) ? body.items : [];
  if (items.length === 0) refuse('Pesanan tidak memiliki item');
  const products = catalogOf(app, businessId).products;
  const lines: SaleLine[] = [];
  let linesTotal = 0;
  items.forEach((item, index) => {
    const at = `Baris ${index + 1}`;
    if (!isMap(item)) refuse(`${at} pesanan tidak valid`);
    const rawId = first(item, ['productId', 'product_id']);
    const productId = Number(rawId);
    if (rawId === undefined) refuse(`${at}: produk wajib diisi`);
    if (!Number.isInteger(productId) || !products.some((p) => Number(p.id) === productId)) {
      refuse(`Produk tidak ditemukan: ${String(rawId)}`);
    }
    const quantity = figure(first(item, ['quantity', 'qty']), `${at}: jumlah`, 'quantity');
    const price = figure(first(item, ['unitPrice', 'unit_price', 'price']), `${at}: harga`, 'money');
    const subtotal = optionalFigure(item.subtotal, `${at}: subtotal`, 'money');
    if (subtotal !== undefined && !sameAmount(subtotal, price * quantity)) {
      refuse(`${at}: subtotal tidak sesuai dengan harga dan jumlah`);
    }
    const modifiers = first(item, ['modifiers', 'selected_modifiers']);
    const addonMaterials: SaleLine['addonMaterials'] = [];
    if (Array.isArray(modifiers)) {
      for (const modifier of modifiers) {
        if (!isMap(modifier)) refuse(`${at}: pilihan tambahan tidak valid`);
        optionalFigure(modifier.price, `${at}: harga pilihan tambahan`, 'money');
        const times =
          optionalFigure(
            first(modifier, ['quantity', 'qty']),
            `${at}: jumlah pilihan tambahan`,
            'quantity',
          ) ?? 1;
        const materialId = Number(first(modifier, ['material_id', 'materialId']));
        const per = optionalFigure(
          first(modifier, ['material_quantity', 'materialQuantity']),
          `${at}: takaran bahan pilihan tambahan`,
          'money',
        );
        if (Number.isInteger(materialId) && per !== undefined && per > 0) {
          addonMaterials.push({ materialId, amount: per * times * quantity });
        }
      }
    }
    linesTotal += price * quantity;
    lines.push({ productId, quantity, addonMaterials });
  });

  const money = (keys: readonly string[], label: string) => optionalFigure(first(body, keys), label, 'money');
  const subtotal = money(['subtotal'], 'Subtotal') ?? linesTotal;
  if (!sameAmount(subtotal, linesTotal)) refuse('Subtotal tidak sesuai dengan baris pesanan');
  const discount = money(['discount'], 'Diskon') ?? 0;
  const tax = money(['tax'], 'Pajak') ?? 0;
  const service = money(['serviceCharge', 'service_charge'], 'Service charge') ?? 0;
  money(['paidAmount', 'paid_amount'], 'Jumlah bayar');
  // Rates run from 0 to 100 %: no discount above the subtotal, no fee or tax above what they are taken on.
  if (discount > subtotal + 1) refuse('Diskon melebihi subtotal pesanan');
  const base = Math.max(0, subtotal - discount);
  if (service > base + 1) refuse('Service charge melebihi nilai pesanan');
  if (tax > base + service + 1) refuse('Pajak melebihi nilai pesanan');
  const total = money(['total'], 'Total');
  if (total !== undefined) {
    const withoutTax = Math.max(0, subtotal - discount + service);
    // Prices that include the tax hold it already; the counter's total then leaves it out.
    const withTax = Math.max(0, subtotal - discount + service + tax);
    if (!sameAmount(total, withTax) && !sameAmount(total, withoutTax)) {
      refuse('Total tidak sesuai dengan rincian pesanan');
    }
  }

  const code = first(body, ['promoCode', 'promo_code', 'voucher_code']);
  let promotion: DevPromotion | null = null;
  if (typeof code === 'string' && code.trim() !== '') {
    // A code this list does not hold is one of the counter's own offline vouchers: the sale
    // keeps the discount it was rung up with. A known code is held to its own rules.
    const found = promotionByCode(app, businessId, code);
    if (found) {
      const refusal = voucherRefusal(found, subtotal);
      if (refusal) refuse(refusal);
      promotion = found;
    }
  }

  const forStation = items.some(
    (item) => isMap(item) && (isItemForStation(item, 'kitchen') || isItemForStation(item, 'bar')),
  );
  return { lines, promotion, status: forStation ? 'pending' : 'completed' };
}

/**
 * Takes each line's recipe materials (per portion) and its add-ons' materials out of the
 * stock, never below zero: a paid sale is never refused for the stock. Each material
 * taken is noted for the sale, so the counter's own stock-out of it is not taken again.
 */
function takeSaleMaterials(
  app: DevApp,
  businessId: number,
  lines: readonly SaleLine[],
  orderId: number,
): void {
  const recipes = recipesOf(app);
  const materials = devMaterials(app).filter((m) => m.business_id === businessId);
  const taken = saleStockOuts(app);
  const take = (materialId: number, amount: (unit: string) => number) => {
    const material = materials.find((m) => m.id === materialId);
    if (!material) return;
    const before = material.current_stock;
    material.current_stock = Math.max(0, before - amount(material.unit));
    const key = `${orderId}:${material.id}`;
    taken.set(key, (taken.get(key) ?? 0) + before - material.current_stock);
  };
  for (const line of lines) {
    for (const row of recipes.get(line.productId) ?? []) {
      const portion = Number(row.quantity ?? row.amount);
      if (!Number.isFinite(portion) || portion <= 0) continue;
      take(
        Number(row.material_id ?? row.materialId),
        (unit) => amountInMaterialUnit(portion, row.unit, unit) * line.quantity,
      );
    }
    for (const addon of line.addonMaterials) take(addon.materialId, () => addon.amount);
  }
}

/** A dine-in sale stands on its table until it is completed or voided. */
function takeTable(app: DevApp, businessId: number, order: DevOrder): void {
  if (order.status === 'completed' || order.channel !== 'dine_in') return;
  const table = catalogOf(app, businessId).tables.find((t) => Number(t.id) === Number(order.cafe_table_id));
  if (!table) return;
  table.status = 'occupied';
  table.current_order_id = order.id;
}

/** Frees the order's table when the order is the one standing on it. */
export function releaseTable(app: DevApp, order: DevOrder): void {
  const businessId = Number(order.business_id ?? order.businessId);
  const table = catalogOf(app, businessId).tables.find((t) => Number(t.current_order_id) === order.id);
  if (!table) return;
  table.status = 'available';
  delete table.current_order_id;
}

/** What booking `order` changes besides the order book (run once per booked sale). */
export function applySale(app: DevApp, businessId: number, sale: CheckedSale, order: DevOrder): void {
  takeSaleMaterials(app, businessId, sale.lines, order.id);
  if (sale.promotion) sale.promotion.usage_count += 1;
  takeTable(app, businessId, order);
}
