/**
 * Voiding a finished order: the request with its reason, and an approver's approval or
 * rejection of a pending void. The back end decides who may approve; the approver roles
 * here only choose which buttons a screen shows.
 */

import { ApiClient, apiClientProvider } from '../../../core/network/api-client';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { isJsonMap, type JsonMap, parseIntStrict } from '../../../core/utils/json-readers';
import { read } from '../../../kit/provider';

export const APPROVER_ROLES: readonly string[] = ['owner', 'admin', 'super_admin', 'manager'];

export function isApproverRole(role: string | null | undefined): boolean {
  return role != null && APPROVER_ROLES.includes(role.toLowerCase());
}

/** The order's id (`id`, else `orderId`; a whole number or its text), or null when none is above 0. */
export function voidableOrderId(order: JsonMap): number | null {
  const raw = order.id ?? order.orderId;
  let id: number | null = null;
  if (typeof raw === 'number' && Number.isInteger(raw)) id = raw;
  else if (typeof raw === 'string') id = parseIntStrict(raw.trim());
  return id !== null && id > 0 ? id : null;
}

export type VoidRequestOutcome = { ok: true; pendingApproval: boolean } | { ok: false; message: string };

export type VoidDecisionOutcome = { ok: true } | { ok: false; message: string };

function answerMessage(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  const message = body.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

export class OrderVoidService {
  constructor(private readonly api: () => ApiClient = () => read(apiClientProvider)) {}

  async requestVoid(orderId: number, reason: string): Promise<VoidRequestOutcome> {
    const fallback = 'Gagal membatalkan pesanan';
    try {
      const res = await this.api().post(`/orders/${orderId}/cancel`, { reason });
      const body = res.data;
      if (!isJsonMap(body) || body.success !== true)
        return { ok: false, message: answerMessage(body) ?? fallback };
      const data = body.data;
      return { ok: true, pendingApproval: isJsonMap(data) && data.isPendingApproval === true };
    } catch (error) {
      return { ok: false, message: NetworkErrorFormatter.format(error, fallback) };
    }
  }

  approveVoid(orderId: number): Promise<VoidDecisionOutcome> {
    return this.decide(`/orders/${orderId}/approve-cancel`, 'Gagal ACC');
  }

  rejectVoid(orderId: number): Promise<VoidDecisionOutcome> {
    return this.decide(`/orders/${orderId}/reject-cancel`, 'Gagal menolak');
  }

  private async decide(path: string, fallback: string): Promise<VoidDecisionOutcome> {
    try {
      const res = await this.api().post(path);
      const body = res.data;
      if (isJsonMap(body) && body.success === true) return { ok: true };
      return { ok: false, message: answerMessage(body) ?? fallback };
    } catch (error) {
      return { ok: false, message: ApiClient.formatError(error) };
    }
  }
}
