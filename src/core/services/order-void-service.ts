/**
 * Voiding a finished order, for every screen that offers it (the counter's receipt, the
 * kitchen display, the tables): the request with its reason, and an approver's approval
 * or rejection of a void that waits. The back end decides who may approve; the approver
 * roles here only choose which buttons a screen shows.
 *
 * Every answer is read one way: only `success` true is a done step; `success` false (under
 * any status), an answer without `success` and a failed request are refusals, worded with
 * the server's own text where it sent one.
 */
import { provider, read } from '../../kit/provider';
import { type ApiClient, apiClientProvider } from '../network/api-client';
import { serverMessageOf } from '../network/envelope';
import { NetworkErrorFormatter } from '../network/network-error-formatter';
import { isJsonMap, readNumber, WHOLE } from '../utils/json-readers';

export const APPROVER_ROLES: readonly string[] = ['owner', 'admin', 'super_admin', 'manager'];

export function isApproverRole(role: string | null | undefined): boolean {
  return role != null && APPROVER_ROLES.includes(role.toLowerCase());
}

/** The order's id (`id`, else `orderId`; a whole number or its text), or null when none is above 0. */
export function voidableOrderId(order: { readonly id?: unknown; readonly orderId?: unknown }): number | null {
  const id = readNumber({ id: order.id, orderId: order.orderId }, ['id', 'orderId'], WHOLE, null);
  return id !== null && id > 0 ? id : null;
}

export const VoidTexts = {
  requestFailed: 'Gagal membatalkan pesanan',
  approveFailed: 'Gagal ACC',
  rejectFailed: 'Gagal menolak',
  /** When an approval or rejection could not be sent at all. */
  decisionUnsent: 'Terjadi kesalahan sistem',
  reasonRequired: 'Tuliskan alasan pembatalan terlebih dahulu.',
  /** A void the back end keeps for an approver: sent, not done. */
  pendingApproval: 'Pengajuan pembatalan telah dikirim. Menunggu persetujuan (ACC) Owner.',
} as const;

/** A void request: done at once, waiting for an approver, or refused with the text to show. */
export type VoidRequestOutcome = { ok: true; pendingApproval: boolean } | { ok: false; message: string };

/** An approval or rejection: done, or refused with the text to show. */
export type VoidDecisionOutcome = { ok: true } | { ok: false; message: string };

type Refusal = { ok: false; message: string };

/** The answer's envelope when it says the step was done; else the refusal to show. */
function accepted(body: unknown, fallback: string): { data: unknown } | Refusal {
  if (isJsonMap(body) && body.success === true) return { data: body.data };
  return { ok: false, message: serverMessageOf(body) ?? fallback };
}

export class OrderVoidService {
  constructor(private readonly api: () => ApiClient) {}

  /**
   * Asks to void an order. The back end voids nothing without a reason, so a blank one is
   * refused here without a request; the reason is sent trimmed.
   */
  async requestVoid(orderId: number, reason: string): Promise<VoidRequestOutcome> {
    const trimmed = reason.trim();
    if (trimmed === '') return { ok: false, message: VoidTexts.reasonRequired };
    let body: unknown;
    try {
      body = (await this.api().post(`/orders/${Math.trunc(orderId)}/cancel`, { reason: trimmed })).data;
    } catch (error) {
      return { ok: false, message: NetworkErrorFormatter.format(error, VoidTexts.requestFailed) };
    }
    const answer = accepted(body, VoidTexts.requestFailed);
    if ('ok' in answer) return answer;
    return { ok: true, pendingApproval: isJsonMap(answer.data) && answer.data.isPendingApproval === true };
  }

  approveVoid(orderId: number): Promise<VoidDecisionOutcome> {
    return this.decide(`/orders/${Math.trunc(orderId)}/approve-cancel`, VoidTexts.approveFailed);
  }

  rejectVoid(orderId: number): Promise<VoidDecisionOutcome> {
    return this.decide(`/orders/${Math.trunc(orderId)}/reject-cancel`, VoidTexts.rejectFailed);
  }

  private async decide(path: string, fallback: string): Promise<VoidDecisionOutcome> {
    let body: unknown;
    try {
      body = (await this.api().post(path)).data;
    } catch (error) {
      return { ok: false, message: NetworkErrorFormatter.format(error, VoidTexts.decisionUnsent) };
    }
    const answer = accepted(body, fallback);
    return 'ok' in answer ? answer : { ok: true };
  }
}

export const orderVoidServiceProvider = provider(() => new OrderVoidService(() => read(apiClientProvider)));
