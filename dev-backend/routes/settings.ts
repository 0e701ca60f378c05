/**
 * GET and PUT /settings: the signed-in user's business settings, receipt texts included.
 * Each business starts from its seeded record; a PUT keeps only the known keys whose
 * values have the right kind, and mirrors the shared ones into the business record the
 * sign-in answers with.
 */
import { requireSection } from '../access';
import type { DevApp } from '../dev-app';
import { bodyMap, fail, ok, requireUser } from '../http';
import type { DevBusiness, DevUser } from '../seed';
import { figure } from '../validate';

type SettingValue = string | number | boolean;

/**
 * The literal types from `as const` let the loops index `updates` by known names only. A body key
 * found in none of these lists, nor checked by hand in the PUT, is ignored without an error.
 */
const TEXT_KEYS = [
  'name',
  'category',
  'qris_label',
  'receipt_header',
  'receipt_footer',
  'midtrans_server_key',
  'midtrans_client_key',
  'tax_name',
  'wifi_ssid',
  'wifi_password',
  'custom_note',
] as const;
const BOOL_KEYS = [
  'midtrans_is_production',
  'is_tax_inclusive',
  'enable_cogs_tracking',
  'show_wifi_on_receipt',
  'show_cashier_name',
  'show_customer_info',
] as const;
const NUMBER_KEYS = ['tax_percent', 'service_percent', 'loyalty_point_rate'] as const;
/**
 * Typing the record by NUMBER_KEYS makes the compiler demand a label for every number key, so a
 * new key cannot be added without one.
 */
const NUMBER_LABELS: Record<(typeof NUMBER_KEYS)[number], string> = {
  tax_percent: 'Persentase pajak',
  service_percent: 'Persentase service charge',
  loyalty_point_rate: 'Nilai belanja per poin',
};
const PAPER_SIZES = ['58mm', '80mm'];

/**
 * Builds a fresh object on each call, translating the business record's names into the settings'
 * own, such as `tax_percentage` to `tax_percent`. The PUT handler makes the reverse translation,
 * so a field renamed here must be renamed there too.
 */
function seededSettings(business: DevBusiness): Record<string, SettingValue> {
  return {
    name: business.name,
    category: 'Cafe & Resto',
    qris_label: `${business.name.toUpperCase()} QRIS`,
    receipt_header: `${business.address}\nTelp. ${business.phone}`,
    receipt_footer: business.receipt_footer,
    midtrans_server_key: '',
    midtrans_client_key: '',
    midtrans_is_production: false,
    tax_name: business.tax_name,
    tax_percent: business.tax_percentage,
    is_tax_inclusive: business.tax_inclusive,
    service_percent: business.service_charge_percentage,
    loyalty_point_rate: 10000,
    enable_cogs_tracking: business.track_cogs,
    show_wifi_on_receipt: false,
    wifi_ssid: '',
    wifi_password: '',
    receipt_paper_size: '58mm',
    show_cashier_name: true,
    show_customer_info: true,
    custom_note: '',
  };
}

export function registerSettings(app: DevApp): void {
  const byBusiness = () => app.state('settings', () => new Map<number, Record<string, SettingValue>>());

  // Returns the stored object itself, not a copy. The PUT handler relies on this: it changes the
  // object in place and never writes it back to the map.
  const settingsOf = (businessId: number) => {
    const store = byBusiness();
    let settings = store.get(businessId);
    if (!settings) {
      const business = app.data.businesses.find((b) => b.id === businessId);
      // A business id without a record gets an empty object, which is stored like any other and
      // filled only by later PUTs.
      settings = business ? seededSettings(business) : {};
      store.set(businessId, settings);
    }
    return settings;
  };

  // The gateway's server key is a secret of the owner: nobody else reads or replaces it.
  const isOwner = (user: DevUser) => user.role.toLowerCase() === 'owner';
  const shownTo = (user: DevUser, settings: Record<string, SettingValue>) => {
    // The copy keeps the answer separate from the stored settings, which later PUTs change in
    // place.
    if (isOwner(user)) return { ...settings };
    const { midtrans_server_key: _secret, ...rest } = settings;
    return rest;
  };

  app.api.get('/settings', (req) => {
    const user = requireUser(req);
    return ok(shownTo(user, settingsOf(user.business_id)));
  });

  app.api.put('/settings', (req) => {
    // Writing needs access to the settings section, while the GET above asks only for a signed-in
    // user.
    const user = requireSection(app.data, req, 'settings');
    const body = bodyMap(req);
    const settings = settingsOf(user.business_id);
    const updates: Record<string, SettingValue> = {};
    const problems: string[] = [];
    for (const key of TEXT_KEYS) {
      // A key missing from the body keeps its stored value, so a partial PUT is enough.
      if (!(key in body)) continue;
      // Skipped before the type check, so a non-owner who sends this key gets neither an error nor
      // a change, and the rest of the body is still saved.
      if (key === 'midtrans_server_key' && !isOwner(user)) continue;
      if (typeof body[key] === 'string') updates[key] = body[key];
      else problems.push(key);
    }
    for (const key of BOOL_KEYS) {
      if (!(key in body)) continue;
      if (typeof body[key] === 'boolean') updates[key] = body[key];
      else problems.push(key);
    }
    for (const key of NUMBER_KEYS) {
      if (!(key in body)) continue;
      const value = body[key];
      // JavaScript counts NaN and the infinities as numbers, hence the separate finiteness test.
      if (typeof value !== 'number' || !Number.isFinite(value)) problems.push(key);
      else
        updates[key] = figure(value, NUMBER_LABELS[key], key === 'loyalty_point_rate' ? 'money' : 'percent');
    }
    if ('receipt_paper_size' in body) {
      const paper = body.receipt_paper_size;
      if (typeof paper === 'string' && PAPER_SIZES.includes(paper)) updates.receipt_paper_size = paper;
      else problems.push('receipt_paper_size');
    }
    // Bad keys are gathered first so that one answer names them all. Nothing has been stored yet,
    // so a single bad key discards the whole update.
    if (problems.length > 0) {
      return fail(422, `Data pengaturan tidak valid: ${problems.join(', ')}`);
    }
    Object.assign(settings, updates);
    const business = app.data.businesses.find((b) => b.id === user.business_id);
    if (business) {
      // Copies from the merged settings rather than from `updates`, so keys absent from this
      // request write back their stored values.
      business.name = String(settings.name);
      business.receipt_footer = String(settings.receipt_footer);
      business.tax_name = String(settings.tax_name);
      business.tax_percentage = Number(settings.tax_percent);
      business.tax_inclusive = settings.is_tax_inclusive === true;
      business.service_charge_percentage = Number(settings.service_percent);
      // Only an explicit false turns cost tracking off, whereas the tax flag above needs an
      // explicit true to be on.
      business.track_cogs = settings.enable_cogs_tracking !== false;
    }
    return ok(shownTo(user, settings), 'Pengaturan berhasil disimpan');
  });
}
