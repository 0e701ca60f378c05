/**
 * The business's member customers: GET /customers, filtered by "search" (or "q"), and
 * their creation, update and deletion by the back office.
 */

import { requireSection } from '../access';
import type { DevApp } from '../dev-app';
import { bodyMap, type DevRequest, fail, ok, requireUser } from '../http';

/**
 * Only the named fields are typed; the index signature lets the loyalty fields, which differ from
 * row to row, pass through to the answer as they are.
 */
export interface DevCustomer {
  id: number;
  business_id: number;
  name: string;
  phone?: string;
  email?: string;
  [key: string]: unknown;
}

/**
 * The rows differ in shape on purpose of coverage: one has `total_points` and a level object, one
 * has `points`, a `tier` string and a spend held as text, and one has an empty email and no spend
 * or visits at all. A reader of GET /customers meets all three.
 */
export function seedCustomers(): DevCustomer[] {
  return [
    {
      id: 1,
      business_id: 1,
      name: 'Andi Pratama',
      phone: '081211112222',
      email: 'andi@contoh.test',
      total_points: 120,
      membership_level: { id: 2, name: 'Gold' },
      total_spend: 1_250_000,
      total_visit: 14,
    },
    {
      id: 2,
      business_id: 1,
      name: 'Bunga Lestari',
      phone: '081233334444',
      email: 'bunga@contoh.test',
      points: 40,
      tier: 'Silver',
      total_spend: '385000',
      total_visit: 5,
    },
    { id: 3, business_id: 1, name: 'Citra Dewi', phone: '081255556666', email: '', total_points: 0 },
  ];
}

/**
 * The handlers push to and splice this array in place without writing it back, so they rely on
 * getting the same array on each call.
 */
export function devCustomers(app: DevApp): DevCustomer[] {
  return app.state<DevCustomer[]>('customers', seedCustomers);
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The customer of a write, which needs the customers section. */
function customerOf(app: DevApp, req: DevRequest): DevCustomer | undefined {
  const user = requireSection(app.data, req, 'customers');
  const id = Number(req.params.id);
  // An id of another business finds nothing, just like an unknown one, so both end in the same
  // 404; a non-numeric id becomes NaN and equals no id.
  return devCustomers(app).find((c) => c.id === id && c.business_id === user.business_id);
}

/** The written fields of a create or an update; the level is kept as the server's object. */
function applyFields(target: DevCustomer, body: Record<string, unknown>): void {
  for (const key of ['name', 'phone', 'email'] as const) {
    // A key missing from the body leaves the stored value alone, while a key sent with a
    // non-string value blanks it.
    if (key in body) target[key] = text(body[key]);
  }
  if ('membership_level' in body) {
    const level = text(body.membership_level);
    // " Gold " is stored as { name: 'Gold' }; a blank or non-string level clears it.
    target.membership_level = level ? { name: level } : undefined;
  }
}

export function registerCustomers(app: DevApp): void {
  app.api.get('/customers', (req) => {
    const user = requireUser(req);
    // `q` is read only when `search` is absent: an empty `search=` counts as given and lists
    // everyone.
    const q = (req.query.get('search') ?? req.query.get('q') ?? '').trim().toLowerCase();
    const rows = devCustomers(app).filter(
      (c) =>
        c.business_id === user.business_id &&
        (q === '' || c.name.toLowerCase().includes(q) || (c.phone ?? '').includes(q)),
    );
    return ok(rows);
  });

  app.api.post('/customers', (req) => {
    const user = requireSection(app.data, req, 'customers');
    const body = bodyMap(req);
    if (text(body.name) === '') return fail(422, 'Nama pelanggan wajib diisi');
    const list = devCustomers(app);
    // The id is one above the highest of all businesses, so the three seeded rows lead to 4. The
    // blank fields are defaults that applyFields overwrites.
    const created: DevCustomer = {
      id: list.reduce((max, c) => Math.max(max, c.id), 0) + 1,
      business_id: user.business_id,
      name: '',
      phone: '',
      email: '',
      total_points: 0,
      total_spend: 0,
      total_visit: 0,
    };
    applyFields(created, body);
    list.push(created);
    return ok(created, 'Pelanggan ditambahkan', 201);
  });

  app.api.put('/customers/:id', (req) => {
    const customer = customerOf(app, req);
    if (!customer) return fail(404, 'Pelanggan tidak ditemukan');
    const body = bodyMap(req);
    // The name is checked only when sent, which allows partial updates, and before applyFields, so
    // a refused update changes nothing.
    if ('name' in body && text(body.name) === '') return fail(422, 'Nama pelanggan wajib diisi');
    applyFields(customer, body);
    return ok(customer, 'Pelanggan diperbarui');
  });

  app.api.delete('/customers/:id', (req) => {
    const customer = customerOf(app, req);
    if (!customer) return fail(404, 'Pelanggan tidak ditemukan');
    const list = devCustomers(app);
    // The customer came from this same array, so indexOf finds it; with a copy it would give -1
    // and splice would remove the last customer.
    list.splice(list.indexOf(customer), 1);
    return ok(null, 'Pelanggan dihapus');
  });
}
