/**
 * The cart's two look-ups: a voucher code checked with the server (or, when the server
 * cannot be asked, against the built-in table), and member customers from the server
 * or the local cache. Neither raises: each gives an answer the cart can show.
 */

import { Customer } from '../../../core/models/customer';
import type { SaleLine } from '../../../core/models/sale';
import type { ApiClient } from '../../../core/network/api-client';
import { isApiError } from '../../../core/network/api-client';
import { pageItems } from '../../../core/network/envelope';
import { asText, isJsonMap, type JsonMap, parseDecimalStrict } from '../../../core/utils/json-readers';
import { roundHalfAwayFromZero } from '../../../core/utils/money';
import { noteSwallowed } from '../../../platform/platform-log';

export interface VoucherAnswer {
  valid: boolean;
  discount: number;
  code: string;
  name?: string;
  message: string;
}

export const INVALID_VOUCHER_MESSAGE = 'Kode voucher tidak valid atau minimal belanja belum terpenuhi';

/** The four codes that work when the server cannot be asked. */
export function builtInVoucher(code: string, subtotal: number): VoucherAnswer {
  const percent = (rate: number, name: string, message: string): VoucherAnswer => ({
    valid: true,
    discount: roundHalfAwayFromZero(subtotal * rate),
    code,
    name,
    message,
  });
  switch (code) {
    case 'HEMAT10':
    case 'DISKON10':
      return percent(0.1, 'Diskon 10%', 'Voucher diskon 10% berhasil dipasang');
    case 'DISKON20':
      return percent(0.2, 'Diskon 20%', 'Voucher diskon 20% berhasil dipasang');
    case 'MEVORA50':
      return {
        valid: true,
        discount: Math.min(50000, Math.max(0, subtotal)),
        code,
        name: 'Potongan Rp 50.000',
        message: 'Voucher potongan Rp 50.000 berhasil dipasang',
      };
    default:
      return { valid: false, discount: 0, code, message: INVALID_VOUCHER_MESSAGE };
  }
}

function refused(code: string, body: unknown): VoucherAnswer {
  const message = isJsonMap(body) ? asText(body.message ?? null)?.trim() : null;
  return { valid: false, discount: 0, code, message: message || INVALID_VOUCHER_MESSAGE };
}

/** Whether a failure means the server could not be asked (no connection, a time-out, a 5xx). */
function serverUnavailable(error: unknown): boolean {
  if (!isApiError(error)) return true;
  if (error.isUnreachable) return true;
  return error.kind === 'badResponse' && (error.status ?? 0) >= 500;
}

export async function validatePromoCode(
  api: ApiClient,
  code: string,
  lines: readonly SaleLine[],
  subtotal: number,
): Promise<VoucherAnswer> {
  const normalised = code.trim().toUpperCase();
  const items = lines.map((line) => line.toOrderItemPayload());
  let body: unknown;
  try {
    const answer = await api.post('/promotions/validate', { code: normalised, subtotal, items });
    body = answer.data;
  } catch (error) {
    if (serverUnavailable(error)) return builtInVoucher(normalised, subtotal);
    // The server looked at the code and said no: that stands.
    return refused(normalised, isApiError(error) ? error.response?.data : null);
  }
  if (!isJsonMap(body)) return builtInVoucher(normalised, subtotal);
  if (body.success === true || body.valid === true) {
    const details = body.data !== undefined && body.data !== null && isJsonMap(body.data) ? body.data : body;
    const discountText = asText(details.discount ?? null);
    const discount = discountText === null ? 0 : (parseDecimalStrict(discountText.trim()) ?? 0);
    return {
      valid: true,
      discount,
      code: asText(details.code ?? null) ?? normalised,
      name: asText(details.name ?? null) ?? 'Promo Valid',
      message: asText(details.message ?? null) ?? 'Voucher berhasil digunakan',
    };
  }
  return refused(normalised, body);
}

export interface CustomerCache {
  cacheCustomers(businessId: number, rows: readonly unknown[]): Promise<void>;
  getCachedCustomers(businessId: number, query: string): Promise<Customer[]>;
}

function rowsOf(data: unknown): JsonMap[] | null {
  const list = pageItems(data);
  if (!list) return null;
  return list.filter(isJsonMap).map((r) => ({ ...r }));
}

/** The members for the cart, each read by the counter's own rule for the level. */
export async function searchCustomers(
  api: ApiClient,
  cache: CustomerCache,
  businessId: number | null,
  query: string,
): Promise<Customer[]> {
  let rows: JsonMap[] | null = null;
  try {
    const answer = await api.get('/customers', { query: { search: query, q: query } });
    const body = answer.data;
    if (isJsonMap(body) && body.data !== undefined && body.data !== null) {
      rows = rowsOf(body.data) ?? [];
      if (query.trim() === '' && businessId !== null) {
        try {
          await cache.cacheCustomers(businessId, rows);
        } catch {
          // The list is shown all the same.
        }
      }
    }
  } catch {
    // Neither the server nor the cache answered: no members to show.
    rows = null;
  }
  if (rows === null) {
    return businessId === null
      ? []
      : await cache.getCachedCustomers(businessId, query).catch((error: unknown) => {
          // No cache to read either: no members to show.
          noteSwallowed('cached members', error);
          return [];
        });
  }
  return rows.map((row) => Customer.fromJson(row, 'member'));
}
