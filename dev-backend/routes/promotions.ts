/**
 * Promotions (voucher codes with a percentage or fixed discount): the back office lists,
 * creates, updates and deletes them; POST /promotions/validate checks a code at the
 * counter against the same list. A code it does not know, that is switched off, past
 * its end date or used up, or whose minimum spend is not met, is refused with HTTP 422.
 */
import { requireSection } from '../access';
import type { DevApp } from '../dev-app';
import { bodyMap, type DevRequest, fail, ok, requireUser } from '../http';
import { MAX_FIGURE, optionalFigure } from '../validate';

/**
 * A promotion as stored. The unit of discount_value depends on type: 15 means 15 percent for a
 * percentage and 15 rupiah for a fixed discount.
 */
export interface DevPromotion {
  id: number;
  business_id: number;
  name: string;
  code: string;
  type: 'percentage' | 'fixed';
  discount_value: number;
  min_purchase: number;
  usage_count: number;
  /**
   * Null means no limit, whereas 0 means used up from the start, since a count of 0 already
   * reaches it.
   */
  usage_limit: number | null;
  /** Last day of validity, YYYY-MM-DD; null for no end. */
  end_date: string | null;
  is_active: boolean;
}

export function seedPromotions(): DevPromotion[] {
  // Fills in the defaults for a seed; the given fields are spread last so that they win over them.
  const p = (fields: Partial<DevPromotion> & Pick<DevPromotion, 'id' | 'name' | 'code'>): DevPromotion => ({
    business_id: 1,
    type: 'percentage',
    discount_value: 0,
    min_purchase: 0,
    usage_count: 0,
    usage_limit: null,
    end_date: null,
    is_active: true,
    ...fields,
  });
  return [
    p({ id: 1, name: 'Senja 15%', code: 'SENJA15', discount_value: 15, usage_count: 12 }),
    p({
      id: 2,
      name: 'Potongan Rp 5.000',
      code: 'HEMAT5K',
      type: 'fixed',
      discount_value: 5000,
      min_purchase: 30000,
      usage_count: 4,
      usage_limit: 100,
    }),
    p({ id: 3, name: 'Diskon Server 20%', code: 'DISKON20', discount_value: 20, min_purchase: 100000 }),
    p({
      id: 4,
      name: 'Promo Akhir Tahun',
      code: 'AKHIRTAHUN',
      discount_value: 25,
      usage_count: 50,
      usage_limit: 50,
      end_date: '2025-12-31',
      is_active: false,
    }),
    p({ id: 101, business_id: 2, name: 'Teduh Hemat', code: 'TEDUH10', discount_value: 10 }),
  ];
}

export function devPromotions(app: DevApp): DevPromotion[] {
  // Callers get the list itself and push to or splice it directly, so a copy returned here would
  // lose their changes.
  return app.state('promotions', seedPromotions);
}

/** A promotion as the API sends it. */
function record(promotion: DevPromotion): Record<string, unknown> {
  const { business_id: _business, ...rest } = promotion;
  return rest;
}

/** Today's date in Western Indonesia Time, YYYY-MM-DD. */
function todayWib(): string {
  // The clock is moved seven hours ahead and then read as UTC: 18:00 UTC on 31 December becomes
  // 01:00 on 1 January, so the new day is returned.
  return new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10);
}

/** Why a voucher cannot be used on a purchase of `subtotal`; null when it can. */
export function voucherRefusal(promotion: DevPromotion | undefined, subtotal: number): string | null {
  // The first reason that applies is the one reported. A promotion that is switched off gets the
  // same text as an unknown code, even if it is also expired or used up.
  if (!promotion?.is_active) return 'Kode voucher tidak ditemukan';
  // Comparing as text works because YYYY-MM-DD sorts by date. The end day itself still counts: an
  // end of 2025-12-31 passes on that day and is refused from 2026-01-01.
  if (promotion.end_date !== null && promotion.end_date < todayWib()) return 'Voucher sudah berakhir';
  if (promotion.usage_limit !== null && promotion.usage_count >= promotion.usage_limit)
    return 'Kuota voucher sudah habis';
  if (subtotal < promotion.min_purchase) return 'Minimal belanja belum terpenuhi';
  return null;
}

/** The business's promotion with this code (compared in capitals), if any. */
export function promotionByCode(app: DevApp, businessId: number, code: string): DevPromotion | undefined {
  const wanted = code.trim().toUpperCase();
  // Promotions may be stored with an empty code, so without this a blank entry at the counter
  // would match one of them.
  if (wanted === '') return undefined;
  return devPromotions(app).find((p) => p.business_id === businessId && p.code === wanted);
}

/**
 * The fields a create or an update may set; a refusal for a value the store cannot hold.
 * `current` is the stored promotion's type and value: a percentage stays within 0 to 100
 * whichever of the two the update changes.
 */
function readFields(
  body: Record<string, unknown>,
  creating: boolean,
  current: Pick<DevPromotion, 'type' | 'discount_value'>,
): Partial<DevPromotion> | string {
  // Collects only the fields the body sends and leaves the store alone. A string result is the
  // refusal text, so callers must test for it before using the fields.
  const out: Partial<DevPromotion> = {};
  if ('name' in body || creating) {
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) return 'Nama promo wajib diisi';
    out.name = name;
  }
  if ('code' in body) {
    if (body.code !== null && typeof body.code !== 'string') return 'Kode voucher tidak valid';
    // Null or blank becomes the empty code, meaning a promotion without one. Capitals are needed
    // because promotionByCode compares with the stored code exactly.
    out.code = (body.code ?? '').trim().toUpperCase();
  }
  if ('type' in body) {
    if (body.type !== 'percentage' && body.type !== 'fixed') return 'Tipe diskon tidak dikenal';
    out.type = body.type;
  }
  // The type after the change decides how the value is checked, so one update can switch both type
  // and value.
  const type = out.type ?? current.type;
  const discount = optionalFigure(
    body.discount_value,
    'Nilai diskon',
    type === 'percentage' ? 'percent' : 'money',
  );
  if ('discount_value' in body && discount === undefined) return 'Nilai diskon wajib diisi';
  // When no new value comes along, the stored one must still suit the new type: turning a fixed
  // discount of 5000 into a percentage is refused, since 5000 is over 100.
  if (discount !== undefined) out.discount_value = discount;
  else if (type === 'percentage' && current.discount_value > 100)
    return 'Nilai diskon harus antara 0 dan 100';
  const minimum = optionalFigure(body.min_purchase, 'Minimal belanja', 'money');
  // A minimum that is sent but yields no figure clears the stored one to 0; one that is not sent
  // leaves it as it is.
  if (minimum !== undefined) out.min_purchase = minimum;
  else if ('min_purchase' in body) out.min_purchase = 0;
  if ('usage_limit' in body) {
    const limit = body.usage_limit;
    if (
      limit !== null &&
      !(typeof limit === 'number' && Number.isSafeInteger(limit) && limit >= 0 && limit <= MAX_FIGURE)
    )
      return 'Batas pakai tidak valid';
    out.usage_limit = limit;
  }
  if ('end_date' in body) {
    const end = body.end_date;
    if (end !== null && typeof end !== 'string') return 'Tanggal berakhir tidak valid';
    out.end_date = end;
  }
  if ('is_active' in body) {
    if (typeof body.is_active !== 'boolean') return 'Status promo tidak valid';
    out.is_active = body.is_active;
  }
  return out;
}

export function registerPromotions(app: DevApp): void {
  // The filter makes a new array around the same objects: editing an entry changes the store, but
  // removing one has to be done on the devPromotions list.
  const promotionsOf = (businessId: number) => devPromotions(app).filter((p) => p.business_id === businessId);
  const find = (req: DevRequest, businessId: number) =>
    promotionsOf(businessId).find((p) => p.id === Number(req.params.id));
  // Any number of promotions may share the empty code. An update passes its own id so that
  // resending an unchanged code is no clash.
  const codeTaken = (businessId: number, code: string, exceptId?: number) =>
    code.length > 0 && promotionsOf(businessId).some((p) => p.code === code && p.id !== exceptId);

  app.api.get('/promotions', (req) => {
    const user = requireUser(req);
    return ok(promotionsOf(user.business_id).map(record));
  });

  app.api.post('/promotions', (req) => {
    const user = requireSection(app.data, req, 'promotions');
    // The type and value given here match the defaults below, so a create without a type has its
    // discount checked as a percentage.
    const fields = readFields(bodyMap(req), true, { type: 'percentage', discount_value: 0 });
    if (typeof fields === 'string') return fail(422, fields);
    if (codeTaken(user.business_id, fields.code ?? '')) return fail(422, 'Kode voucher sudah dipakai');
    // The id is one above the highest of all businesses, not just this one: with the seeds, whose
    // highest is 101, the first new promotion gets 102.
    const promotion: DevPromotion = {
      id: devPromotions(app).reduce((max, p) => Math.max(max, p.id), 0) + 1,
      business_id: user.business_id,
      name: '',
      code: '',
      type: 'percentage',
      discount_value: 0,
      min_purchase: 0,
      usage_count: 0,
      usage_limit: null,
      end_date: null,
      is_active: true,
      ...fields,
    };
    devPromotions(app).push(promotion);
    return ok(record(promotion), 'Promosi dibuat', 201);
  });

  app.api.put('/promotions/:id', (req) => {
    const user = requireSection(app.data, req, 'promotions');
    const promotion = find(req, user.business_id);
    if (!promotion) return fail(404, 'Promosi tidak ditemukan');
    const fields = readFields(bodyMap(req), false, promotion);
    if (typeof fields === 'string') return fail(422, fields);
    if (fields.code !== undefined && codeTaken(user.business_id, fields.code, promotion.id))
      return fail(422, 'Kode voucher sudah dipakai');
    // Runs only after every check has passed, so a refused update changes nothing. readFields
    // never returns id, business_id or usage_count, so a body cannot alter them.
    Object.assign(promotion, fields);
    return ok(record(promotion), 'Promosi diperbarui');
  });

  app.api.delete('/promotions/:id', (req) => {
    const user = requireSection(app.data, req, 'promotions');
    const promotion = find(req, user.business_id);
    if (!promotion) return fail(404, 'Promosi tidak ditemukan');
    const list = devPromotions(app);
    // The entry found is the very object in the shared list, so indexOf finds it by identity.
    list.splice(list.indexOf(promotion), 1);
    return { status: 204 };
  });

  app.api.post('/promotions/validate', (req) => {
    const user = requireUser(req);
    const body = bodyMap(req);
    const code = String(body.code ?? '')
      .trim()
      .toUpperCase();
    // Text that is no number gives NaN, which the last part turns into 0.
    const subtotal = Number(body.subtotal ?? 0) || 0;
    const promotion = promotionByCode(app, user.business_id, code);
    const refusal = voucherRefusal(promotion, subtotal);
    if (refusal || !promotion) return fail(422, refusal ?? 'Kode voucher tidak ditemukan');
    // A percentage is rounded to whole rupiah: 15 percent of 33330 is 4999.5 and gives 5000. A
    // fixed discount stops at the subtotal, so 5000 off a purchase of 3000 gives 3000.
    const discount =
      promotion.type === 'percentage'
        ? Math.round((subtotal * promotion.discount_value) / 100)
        : Math.min(promotion.discount_value, subtotal);
    return ok({
      code: promotion.code,
      name: promotion.name,
      discount,
      message: `Voucher ${promotion.name} dipasang`,
    });
  });
}
