/**
 * Managing dining tables: POST /tables, PUT /tables/:id, DELETE /tables/:id on the
 * business's catalog list (GET /tables lives with the catalog). Anyone signed in may add
 * a table or change its status; renaming, recoding, resizing and deleting are refused to
 * anyone but an owner, admin or manager, whatever the app shows.
 */
import { requireSection } from '../access';
import type { DevApp } from '../dev-app';
import { bodyMap, type DevRequest, type DevResponse, fail, ok } from '../http';
import type { DevUser } from '../seed';
import { catalogOf } from './catalog';

export const TABLE_STATUSES = ['available', 'occupied', 'reserved', 'cleaning'];
const MANAGER_ROLES = ['owner', 'admin', 'super_admin', 'manager'];
/** More seats than any dining table has: a typing slip, not a table. */
const MAX_CAPACITY = 1000;
const CAPACITY_TOO_LARGE_TEXT = `Kapasitas meja paling banyak ${MAX_CAPACITY} orang`;

export interface TableRouteState {
  /** Answers given instead of the real one, per "METHOD /path", each used once. */
  scripted: Map<string, DevResponse[]>;
  /** Bodies received, newest last, with their method and path. */
  bodies: Array<{ method: string; path: string; body: unknown }>;
}

export function tableRouteState(app: DevApp): TableRouteState {
  return app.state<TableRouteState>('tables-admin', () => ({ scripted: new Map(), bodies: [] }));
}

/** Tests only: the next request of `method` and `path` gets `response`. */
export function scriptTableAnswer(app: DevApp, method: string, path: string, response: DevResponse): void {
  const { scripted } = tableRouteState(app);
  const key = `${method.toUpperCase()} ${path}`;
  scripted.set(key, [...(scripted.get(key) ?? []), response]);
}

const isManager = (user: DevUser) => MANAGER_ROLES.includes(user.role.toLowerCase());

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

export function registerTables(app: DevApp): void {
  const intercept = (req: DevRequest): DevResponse | null => {
    const control = tableRouteState(app);
    control.bodies.push({ method: req.method, path: req.path, body: req.body });
    return control.scripted.get(`${req.method.toUpperCase()} ${req.path}`)?.shift() ?? null;
  };

  const tablesOf = (user: DevUser) => catalogOf(app, user.business_id).tables;

  const codeTaken = (user: DevUser, code: string, exceptId: number | null) =>
    tablesOf(user).some((t) => String(t.code ?? t.name ?? '') === code && Number(t.id) !== exceptId);

  app.api.post('/tables', (req) => {
    const user = requireSection(app.data, req, 'tables');
    const scripted = intercept(req);
    if (scripted) return scripted;
    const body = bodyMap(req);
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    if (code === '') return fail(422, 'Kode meja wajib diisi');
    if (codeTaken(user, code, null)) return fail(422, `Kode meja ${code} sudah digunakan`);
    const capacity = wholeNumber(body.capacity);
    if (capacity === null || capacity < 1) return fail(422, 'Kapasitas meja minimal 1 orang');
    if (capacity > MAX_CAPACITY) return fail(422, CAPACITY_TOO_LARGE_TEXT);
    const status = typeof body.status === 'string' ? body.status : 'available';
    if (!TABLE_STATUSES.includes(status)) return fail(422, 'Status meja tidak valid');
    const tables = tablesOf(user);
    const id = tables.reduce((max, t) => Math.max(max, Number(t.id) || 0), 0) + 1;
    const name = typeof body.name === 'string' && body.name.trim() !== '' ? body.name.trim() : code;
    const table = { id, code, name, capacity, status };
    tables.push(table);
    return ok({ ...table }, 'Meja berhasil ditambahkan', 201);
  });

  app.api.put('/tables/:id', (req) => {
    const user = requireSection(app.data, req, 'tables');
    const scripted = intercept(req);
    if (scripted) return scripted;
    const table = tablesOf(user).find((t) => String(t.id) === req.params.id);
    if (!table) return fail(404, 'Meja tidak ditemukan');
    const body = bodyMap(req);
    const editsDetails = body.name !== undefined || body.code !== undefined || body.capacity !== undefined;
    if (editsDetails && !isManager(user)) {
      return fail(403, 'Hanya owner atau manager yang dapat mengubah data meja');
    }
    const status = body.status;
    if (typeof status !== 'string' || !TABLE_STATUSES.includes(status)) {
      return fail(422, 'Status meja tidak valid');
    }
    // Every field is checked before any is changed, so a refusal leaves the table as it was.
    const changes: Record<string, unknown> = {};
    if (body.code !== undefined) {
      const code = typeof body.code === 'string' ? body.code.trim() : '';
      if (code === '') return fail(422, 'Kode meja wajib diisi');
      if (codeTaken(user, code, Number(table.id))) return fail(422, `Kode meja ${code} sudah digunakan`);
      changes.code = code;
    }
    if (body.name !== undefined) {
      if (typeof body.name !== 'string') return fail(422, 'Nama meja tidak valid');
      changes.name = body.name.trim() === '' ? (changes.code ?? table.code) : body.name.trim();
    }
    if (body.capacity !== undefined) {
      const capacity = wholeNumber(body.capacity);
      if (capacity === null || capacity < 1) return fail(422, 'Kapasitas meja minimal 1 orang');
      if (capacity > MAX_CAPACITY) return fail(422, CAPACITY_TOO_LARGE_TEXT);
      changes.capacity = capacity;
    }
    Object.assign(table, changes);
    table.status = status;
    if (status !== 'occupied') delete table.current_order_id;
    return ok({ ...table }, 'Meja berhasil diperbarui');
  });

  app.api.delete('/tables/:id', (req) => {
    const user = requireSection(app.data, req, 'tables');
    const scripted = intercept(req);
    if (scripted) return scripted;
    if (!isManager(user)) return fail(403, 'Hanya owner atau manager yang dapat menghapus meja');
    const tables = tablesOf(user);
    const at = tables.findIndex((t) => String(t.id) === req.params.id);
    if (at < 0) return fail(404, 'Meja tidak ditemukan');
    tables.splice(at, 1);
    return ok(null, 'Meja berhasil dihapus');
  });
}
