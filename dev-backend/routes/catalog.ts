/**
 * The catalog lists of the signed-in user's business: GET /products, /categories,
 * /tables and /addons, each with the list itself under `data`. Tests reach the
 * instance's catalog with `catalogOf` and can replace one answer with `overrideAnswer`.
 */
import { type DevCatalog, seedCatalogs } from '../catalog-seed';
import { type DevResponse, ok, requireUser } from '../http';
import type { DevApp } from '../server';

type CatalogList = keyof DevCatalog;

interface CatalogState {
  catalogs: Map<number, DevCatalog>;
  overrides: Map<string, DevResponse[]>;
}

function stateOf(app: DevApp): CatalogState {
  return app.state<CatalogState>('catalog', () => ({ catalogs: seedCatalogs(), overrides: new Map() }));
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

/** Tests only: the next `count` requests of `path` get `response` instead of the list. */
export function overrideAnswer(app: DevApp, path: string, response: DevResponse, count = 1): void {
  stateOf(app).overrides.set(
    path,
    Array.from({ length: count }, () => response),
  );
}

export function registerCatalog(app: DevApp): void {
  const lists: CatalogList[] = ['products', 'categories', 'tables', 'addons'];
  for (const list of lists) {
    const path = `/${list}`;
    app.api.get(path, (req) => {
      const user = requireUser(req);
      const pending = stateOf(app).overrides.get(path);
      const override = pending?.shift();
      if (override) return override;
      return ok(catalogOf(app, user.business_id)[list]);
    });
  }
}
