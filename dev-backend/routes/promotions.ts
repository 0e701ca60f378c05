/**
 * POST /promotions/validate: checks a voucher code against the seeded vouchers. A code
 * it does not know, or whose minimum spend is not met, is refused with HTTP 422.
 */
import { bodyMap, fail, ok, requireUser } from '../http';
import type { DevApp } from '../server';

interface DevVoucher {
  code: string;
  name: string;
  type: 'percentage' | 'fixed';
  value: number;
  minSpend: number;
  business_id: number;
}

export function seedVouchers(): DevVoucher[] {
  return [
    { code: 'SENJA15', name: 'Senja 15%', type: 'percentage', value: 15, minSpend: 0, business_id: 1 },
    {
      code: 'HEMAT5K',
      name: 'Potongan Rp 5.000',
      type: 'fixed',
      value: 5000,
      minSpend: 30000,
      business_id: 1,
    },
    {
      code: 'DISKON20',
      name: 'Diskon Server 20%',
      type: 'percentage',
      value: 20,
      minSpend: 100000,
      business_id: 1,
    },
  ];
}

export function registerPromotions(app: DevApp): void {
  const vouchers = () => app.state('vouchers', seedVouchers);
  app.api.post('/promotions/validate', (req) => {
    const user = requireUser(req);
    const body = bodyMap(req);
    const code = String(body.code ?? '')
      .trim()
      .toUpperCase();
    const subtotal = Number(body.subtotal ?? 0) || 0;
    const voucher = vouchers().find((v) => v.code === code && v.business_id === user.business_id);
    if (!voucher) return fail(422, 'Kode voucher tidak ditemukan');
    if (subtotal < voucher.minSpend) return fail(422, 'Minimal belanja belum terpenuhi');
    const discount =
      voucher.type === 'percentage'
        ? Math.round((subtotal * voucher.value) / 100)
        : Math.min(voucher.value, subtotal);
    return ok({
      code: voucher.code,
      name: voucher.name,
      discount,
      message: `Voucher ${voucher.name} dipasang`,
    });
  });
}
