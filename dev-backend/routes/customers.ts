/** GET /customers: the business's member customers, filtered by "search" (or "q"). */
import { ok, requireUser } from '../http';
import type { DevApp } from '../server';

export function seedCustomers() {
  return [
    {
      id: 1,
      business_id: 1,
      name: 'Andi Pratama',
      phone: '081211112222',
      email: 'andi@contoh.test',
      total_points: 120,
      membership_level: { id: 2, name: 'Gold' },
    },
    {
      id: 2,
      business_id: 1,
      name: 'Bunga Lestari',
      phone: '081233334444',
      email: 'bunga@contoh.test',
      points: 40,
      tier: 'Silver',
    },
    { id: 3, business_id: 1, name: 'Citra Dewi', phone: '081255556666', email: '', total_points: 0 },
  ];
}

export function devCustomers(app: DevApp) {
  return app.state('customers', seedCustomers);
}

export function registerCustomers(app: DevApp): void {
  app.api.get('/customers', (req) => {
    const user = requireUser(req);
    const q = (req.query.get('search') ?? req.query.get('q') ?? '').trim().toLowerCase();
    const rows = devCustomers(app).filter(
      (c) =>
        c.business_id === user.business_id &&
        (q === '' || c.name.toLowerCase().includes(q) || c.phone.includes(q)),
    );
    return ok(rows);
  });
}
