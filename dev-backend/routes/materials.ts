/**
 * Raw materials and their stock. POST /materials/{id}/adjust books a stock movement
 * ("in" or "out"); stock never goes below zero.
 */
import { bodyMap, fail, ok, requireUser } from '../http';
import type { DevApp } from '../server';

export interface DevMaterial {
  id: number;
  business_id: number;
  name: string;
  category: string;
  unit: string;
  current_stock: number;
  minimum_stock: number;
  cost_per_unit: number;
}

export function seedMaterials(): DevMaterial[] {
  return [
    {
      id: 1,
      business_id: 1,
      name: 'Biji Kopi Arabika',
      category: 'Kopi',
      unit: 'gram',
      current_stock: 5000,
      minimum_stock: 500,
      cost_per_unit: 250,
    },
    {
      id: 2,
      business_id: 1,
      name: 'Susu Segar',
      category: 'Susu',
      unit: 'ml',
      current_stock: 10000,
      minimum_stock: 1000,
      cost_per_unit: 20,
    },
    {
      id: 3,
      business_id: 1,
      name: 'Boba',
      category: 'Topping',
      unit: 'gram',
      current_stock: 2000,
      minimum_stock: 200,
      cost_per_unit: 60,
    },
    {
      id: 4,
      business_id: 1,
      name: 'Keju Parut',
      category: 'Topping',
      unit: 'gram',
      current_stock: 1500,
      minimum_stock: 200,
      cost_per_unit: 120,
    },
  ];
}

export function devMaterials(app: DevApp): DevMaterial[] {
  return app.state('materials', seedMaterials);
}

export function registerMaterials(app: DevApp): void {
  app.api.post('/materials/:id/adjust', (req) => {
    const user = requireUser(req);
    const material = devMaterials(app).find(
      (m) => m.id === Number(req.params.id) && m.business_id === user.business_id,
    );
    if (!material) return fail(404, 'Bahan baku tidak ditemukan');
    const body = bodyMap(req);
    const quantity = Number(body.quantity ?? body.amount);
    if (!Number.isFinite(quantity) || quantity <= 0) return fail(422, 'Jumlah penyesuaian tidak valid');
    if (body.type === 'out') material.current_stock = Math.max(0, material.current_stock - quantity);
    else if (body.type === 'in') material.current_stock += quantity;
    else return fail(422, 'Jenis penyesuaian tidak dikenal');
    return ok(material, 'Stok diperbarui');
  });
}
