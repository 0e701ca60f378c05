/**
 * The dashboard figures of the signed-in user's business, computed from the shared
 * orders: GET /dashboard/summary, /dashboard/revenue-chart (?days), /dashboard/top-products
 * (best sellers, or with type=ranking the best and slowest of a filtered period),
 * /dashboard/low-stock and /dashboard/material-usage (raw materials used by the menu sold,
 * from the products' saved recipes). Revenue counts the sales that are paid and not
 * cancelled, whatever their kitchen status; days are WIB days.
 */

import { amountInMaterialUnit } from '../../src/features/products/models/recipe';
import type { DevApp } from '../dev-app';
import { ok, requireUser } from '../http';
import type { DevOrder } from '../orders-store';
import { isCountedSale } from '../orders-store';
import { catalogOf, recipesOf } from './catalog';
import { devCustomers } from './customers';
import { devMaterials, materialRecord } from './materials';
import {
  addDays,
  filterOrders,
  num,
  ordersOfBusiness,
  reportFilterOf,
  takeScripted,
  wibDayOf,
  wibToday,
} from './reports';

/**
 * One sold line in a single shape, whichever field names the order used; `productId` is null when
 * the line names no product.
 */
interface ItemLine {
  productId: number | null;
  name: string;
  quantity: number;
  amount: number;
}

/**
 * Order items are loosely typed, so a missing list counts as empty and entries that are not
 * objects are dropped before their fields are read.
 */
function linesOf(order: DevOrder): ItemLine[] {
  const items = Array.isArray(order.items) ? order.items : [];
  return items
    .filter((it): it is Record<string, unknown> => typeof it === 'object' && it !== null)
    .map((it) => {
      // The quantity is a whole number of at least 1: 2.7 counts as 2, and 0.5 or 0 as 1.
      const quantity = Math.max(1, Math.trunc(num(it.quantity ?? it.qty) || 1));
      const price = num(it.unit_price ?? it.unitPrice ?? it.price);
      const id = num(it.product_id ?? it.productId);
      // A stored subtotal wins over the product of price and quantity: 2 at 15000 gives 30000, but
      // with a subtotal of 27000 the line counts 27000.
      return {
        productId: id > 0 ? id : null,
        name: String(it.name_snapshot ?? it.productName ?? it.name ?? 'Menu'),
        quantity,
        amount: it.subtotal !== undefined ? num(it.subtotal) : price * quantity,
      };
    });
}

/** The sales the figures count: paid and not cancelled, whatever the kitchen status. */
const countedOf = (orders: readonly DevOrder[]) => orders.filter(isCountedSale);

export function registerDashboard(app: DevApp): void {
  app.api.get('/dashboard/summary', (req) => {
    const user = requireUser(req);
    // A scripted answer, when there is one, replaces the computed figures. The user is required
    // first, as in the other handlers here.
    const scripted = takeScripted(app, '/dashboard/summary', req.query);
    if (scripted) return scripted;
    const today = wibToday();
    const orders = countedOf(ordersOfBusiness(app, user.business_id));
    const since = (from: string) => {
      // Days are compared as text, which works because year-month-day strings sort by date. An
      // order without a readable day becomes '' and sorts before any start day, so it is left out.
      const list = orders.filter((o) => (wibDayOf(o.created_at) ?? '') >= from);
      return { revenue: list.reduce((s, o) => s + num(o.total), 0), orders: list.length };
    };
    const catalog = catalogOf(app, user.business_id);
    // The periods include today and overlap: going back 6 days makes a week of 7 and going back 29
    // makes a month of 30, so a sale of today counts in all three.
    return ok({
      today: since(today),
      week: since(addDays(today, -6)),
      month: since(addDays(today, -29)),
      totals: {
        products: catalog.products.length,
        customers: devCustomers(app).filter((c) => c.business_id === user.business_id).length,
      },
    });
  });

  app.api.get('/dashboard/revenue-chart', (req) => {
    const user = requireUser(req);
    const scripted = takeScripted(app, '/dashboard/revenue-chart', req.query);
    if (scripted) return scripted;
    // A missing, zero or non-numeric value gives 7 days; others are held between 1 and 60, so 100
    // gives 60 and -3 gives 1.
    const days = Math.min(60, Math.max(1, Number(req.query.get('days')) || 7));
    const today = wibToday();
    const orders = countedOf(ordersOfBusiness(app, user.business_id));
    const rows = [];
    // Counting back from the oldest day puts the rows in date order, and a day without sales still
    // gets a row with revenue 0, so the chart has no gaps.
    for (let back = days - 1; back >= 0; back--) {
      const date = addDays(today, -back);
      const revenue = orders
        .filter((o) => wibDayOf(o.created_at) === date)
        .reduce((s, o) => s + num(o.total), 0);
      rows.push({ date, revenue });
    }
    return ok(rows);
  });

  app.api.get('/dashboard/top-products', (req) => {
    const user = requireUser(req);
    const scripted = takeScripted(app, '/dashboard/top-products', req.query);
    if (scripted) return scripted;
    const ranking = req.query.get('type') === 'ranking';
    const all = ordersOfBusiness(app, user.business_id);
    // Only the ranking form obeys the request's filters; the plain best-seller list always covers
    // the last 30 days, today included.
    const orders = countedOf(
      ranking
        ? filterOrders(all, reportFilterOf(req.query))
        : filterOrders(all, {
            dateFrom: addDays(wibToday(), -29),
            dateTo: null,
            shiftId: null,
            paymentMethod: null,
          }),
    );
    const totals = new Map<string, { name: string; total_qty: number; revenue: number; category: string }>();
    for (const o of orders) {
      for (const line of linesOf(o)) {
        // Lines are grouped by name, not by product id, so a line without an id still counts, and
        // a product renamed between sales appears once under each name.
        const row = totals.get(line.name) ?? { name: line.name, total_qty: 0, revenue: 0, category: 'Menu' };
        row.total_qty += line.quantity;
        row.revenue += line.amount;
        totals.set(line.name, row);
      }
    }
    // Equal quantities fall back to the name, which keeps the order the same from one request to
    // the next.
    const sorted = [...totals.values()].sort(
      (a, b) => b.total_qty - a.total_qty || a.name.localeCompare(b.name),
    );
    if (!ranking) return ok(sorted.slice(0, 5).map((r) => ({ name: r.name, total_qty: r.total_qty })));
    // A missing, zero or non-numeric limit gives 10, and a negative one gives 1.
    const limit = Math.max(1, Number(req.query.get('limit')) || 10);
    // Both lists come from products sold in the period, so an unsold product is not among the
    // slowest. They overlap when few products sold: with 4 products and a limit of 10, each holds
    // all 4, in opposite orders.
    return ok({
      top_products: sorted.slice(0, limit),
      least_products: [...sorted].reverse().slice(0, limit),
    });
  });

  app.api.get('/dashboard/low-stock', (req) => {
    const user = requireUser(req);
    const scripted = takeScripted(app, '/dashboard/low-stock', req.query);
    if (scripted) return scripted;
    // The status is not stored but set by materialRecord, so the mapping must come before the
    // filter. Of the seeds, the syrup (800 against a minimum of 1000) and the cups (0) are listed,
    // while the tea (300 against 250) is not.
    const rows = devMaterials(app)
      .filter((m) => m.business_id === user.business_id)
      .map((m) => materialRecord(m))
      .filter((m) => m.status !== 'normal');
    return ok(rows);
  });

  app.api.get('/dashboard/material-usage', (req) => {
    const user = requireUser(req);
    const scripted = takeScripted(app, '/dashboard/material-usage', req.query);
    if (scripted) return scripted;
    const filter = reportFilterOf(req.query);
    // No product id, or one that is zero or not a number, becomes null, which means no product
    // filter.
    const productFilter = Number(req.query.get('product_id')) || null;
    const categoryFilter = req.query.get('category');
    const stationFilter = req.query.get('station');
    const catalog = catalogOf(app, user.business_id);
    // A product's own station wins; without one, categories 1 and 2 go to the bar and everything
    // else, an unknown product included, to the kitchen.
    const stationOf = (productId: number | null) => {
      const product = catalog.products.find((p) => Number(p.id) === productId);
      const station = typeof product?.station === 'string' ? product.station.trim() : '';
      if (station) return station;
      return Number(product?.category_id) === 1 || Number(product?.category_id) === 2 ? 'bar' : 'kitchen';
    };
    const orders = countedOf(filterOrders(ordersOfBusiness(app, user.business_id), filter));
    const materials = devMaterials(app).filter((m) => m.business_id === user.business_id);
    // Each product's saved recipe, as amounts per portion in its materials' own units.
    const portions = new Map<number, Array<{ materialId: number; amount: number }>>();
    // The recipes are not narrowed to a business here. Looking each material up in the business's
    // own list, and each product in its catalog below, keeps the others out.
    for (const [productId, rows] of recipesOf(app)) {
      const parts = [];
      for (const row of rows) {
        const material = materials.find((m) => m.id === Number(row.material_id ?? row.materialId));
        const quantity = num(row.quantity ?? row.amount);
        // A row whose material no longer exists, or with no positive quantity, adds nothing to the
        // portion.
        if (!material || quantity <= 0) continue;
        parts.push({
          materialId: material.id,
          amount: amountInMaterialUnit(quantity, row.unit, material.unit),
        });
      }
      // A product left without any usable part gets no entry, so it appears neither among the sold
      // products nor among the available ones.
      if (parts.length > 0 && catalog.products.some((p) => Number(p.id) === productId)) {
        portions.set(productId, parts);
      }
    }
    const sold = new Map<number, { name: string; qty: number }>();
    for (const o of orders) {
      for (const line of linesOf(o)) {
        if (line.productId === null || !portions.has(line.productId)) continue;
        // The name shown for a product is the one on its first counted line; later lines only add
        // to the quantity.
        const entry = sold.get(line.productId) ?? { name: line.name, qty: 0 };
        entry.qty += line.quantity;
        sold.set(line.productId, entry);
      }
    }
    // The product, category and station filters do not narrow this list; only the sold counts
    // follow the period's filter. Products with a recipe but no sales are kept with a count of 0.
    const availableProducts = [...portions.keys()]
      .map((id) => {
        const product = catalog.products.find((p) => Number(p.id) === id);
        return {
          id,
          name: String(product?.name ?? `Menu ${id}`),
          station: stationOf(id),
          soldCount: sold.get(id)?.qty ?? 0,
        };
      })
      .sort((a, b) => b.soldCount - a.soldCount);
    const usedIds = new Set([...portions.values()].flatMap((r) => r.map((x) => x.materialId)));
    // Counts the materials that some recipe uses, sold or not, so the category choices do not
    // shrink when a filter is set.
    const categoryCounts = new Map<string, number>();
    for (const m of materials)
      if (usedIds.has(m.id)) categoryCounts.set(m.category, (categoryCounts.get(m.category) ?? 0) + 1);
    const rows = [];
    for (const material of materials) {
      if (categoryFilter && material.category.toLowerCase() !== categoryFilter.toLowerCase()) continue;
      const products = [];
      for (const [productId, entry] of sold) {
        if (productFilter !== null && productId !== productFilter) continue;
        if (stationFilter && stationOf(productId) !== stationFilter) continue;
        const part = portions.get(productId)?.find((r) => r.materialId === material.id);
        if (!part) continue;
        // Usage is the portion times the number sold, in the material's own unit: 18 gram per
        // portion and 5 sold make 90 gram.
        products.push({
          name: entry.name,
          soldQty: entry.qty,
          portionAmount: part.amount,
          unit: material.unit,
          totalUsage: part.amount * entry.qty,
        });
      }
      // A material that no matching sale used is left out, so `totalMaterials` counts used
      // materials, not all of them.
      if (products.length === 0) continue;
      // Summed over the products, then priced per unit: 90 gram at 250 per gram makes an estimated
      // cost of 22500.
      const consumed = products.reduce((s, p) => s + p.totalUsage, 0);
      rows.push({
        id: material.id,
        name: material.name,
        category: material.category,
        warehouseUnit: material.unit,
        totalConsumed: consumed,
        currentStock: material.current_stock,
        estimatedCost: consumed * material.cost_per_unit,
        products,
      });
    }
    // Cost tracking counts as on unless the business's flag is exactly false, so a business
    // without the flag has it on.
    const business = app.data.businesses.find((b) => b.id === user.business_id);
    // `totalOrdersProcessed` counts every counted sale of the filtered orders, even those without
    // a recipe product or outside the product, category and station choices.
    return ok({
      totalMaterials: rows.length,
      totalOrdersProcessed: orders.length,
      totalEstimatedCost: rows.reduce((s, r) => s + r.estimatedCost, 0),
      isCogsEnabled: business?.track_cogs !== false,
      availableProducts,
      availableCategories: [...categoryCounts].map(([name, count]) => ({ name, count })),
      materials: rows,
    });
  });
}
