/**
 * Voiding an order: POST /orders/:id/cancel with a reason cancels at once for an
 * approver (owner, admin, super admin, manager) and leaves the order "void_pending" for
 * anyone else; /approve-cancel and /reject-cancel settle a pending void and are refused
 * to anyone but an approver, whatever the app shows. A void puts back the stock the sale took.
 */

import type { DevApp } from '../dev-app';
import { bodyMap, type DevRequest, fail, ok, requireUser } from '../http';
import { type DevOrder, ordersStore } from '../orders-store';
import type { DevUser } from '../seed';
import { returnSaleStock } from './materials';
import { releaseTable } from './sale-rules';

/**
 * Entries must stay in lower case, because a role is lowered before it is looked up here; an entry
 * with a capital would match nobody.
 */
export const APPROVER_ROLES = ['owner', 'admin', 'super_admin', 'manager'];

function isApprover(user: DevUser): boolean {
  return APPROVER_ROLES.includes(user.role.toLowerCase());
}

export function registerOrderVoid(app: DevApp): void {
  const findOrder = (req: DevRequest, user: DevUser): DevOrder | null => {
    // Digits only, because Number would also take an empty text as 0 or "1e3" as 1000 and so reach
    // an order the path does not name.
    if (!/^\d+$/.test(req.params.id)) return null;
    const id = Number(req.params.id);
    const order = ordersStore(app).orders.find((o) => o.id === id);
    if (!order) return null;
    // Null stands for an unknown id and for another business's order alike, so both get the same
    // 404; an order with neither business key is open to every business.
    const business = order.business_id ?? order.businessId;
    return business === undefined || Number(business) === user.business_id ? order : null;
  };

  // The shared last step of a direct cancel and an approved one. It changes the stored order in
  // place and does not look at its status, so callers must rule out a cancelled order first, or
  // the stock return would be called for it again.
  const cancel = (order: DevOrder, user: DevUser, reason: string | null) => {
    order.status = 'cancelled';
    order.payment_status = 'cancelled';
    order.paymentStatus = 'cancelled';
    order.cancelled_by = user.id;
    order.cancelled_at = new Date().toISOString();
    if (reason !== null) order.cancel_reason = reason;
    releaseTable(app, order);
    returnSaleStock(app, order.id);
  };

  app.api.post('/orders/:id/cancel', (req) => {
    const user = requireUser(req);
    const order = findOrder(req, user);
    if (!order) return fail(404, 'Pesanan tidak ditemukan');
    const reason = bodyMap(req).reason;
    if (typeof reason !== 'string' || reason.trim() === '') return fail(422, 'Alasan pembatalan wajib diisi');
    if (order.status === 'cancelled') return fail(422, 'Pesanan sudah dibatalkan');
    // This stands before the role check, so an approver cannot cancel a pending order here either
    // and has to settle it through approve or reject.
    if (order.status === 'void_pending')
      return fail(409, 'Pembatalan pesanan ini sedang menunggu persetujuan');
    if (isApprover(user)) {
      cancel(order, user, reason.trim());
      return ok({ ...order, isPendingApproval: false }, 'Pesanan berhasil dibatalkan');
    }
    // Must be saved before the next line overwrites the status, as a rejection restores from it.
    // Table and stock stay untouched while the request waits.
    order.status_before_void = order.status;
    order.status = 'void_pending';
    order.void_reason = reason.trim();
    order.void_requested_by = user.id;
    return ok({ ...order, isPendingApproval: true }, 'Pengajuan pembatalan menunggu persetujuan');
  });

  app.api.post('/orders/:id/approve-cancel', (req) => {
    const user = requireUser(req);
    if (!isApprover(user)) return fail(403, 'Hanya owner atau manager yang dapat menyetujui pembatalan');
    const order = findOrder(req, user);
    if (!order) return fail(404, 'Pesanan tidak ditemukan');
    if (order.status !== 'void_pending')
      return fail(422, 'Pesanan ini tidak sedang menunggu persetujuan pembatalan');
    // The user here is the approver, so cancelled_by names whoever approved, while
    // void_requested_by still names whoever asked.
    cancel(order, user, typeof order.void_reason === 'string' ? order.void_reason : null);
    return ok({ ...order }, 'Pembatalan pesanan disetujui');
  });

  app.api.post('/orders/:id/reject-cancel', (req) => {
    const user = requireUser(req);
    if (!isApprover(user)) return fail(403, 'Hanya owner atau manager yang dapat menolak pembatalan');
    const order = findOrder(req, user);
    if (!order) return fail(404, 'Pesanan tidak ditemukan');
    if (order.status !== 'void_pending')
      return fail(422, 'Pesanan ini tidak sedang menunggu persetujuan pembatalan');
    // An order that was "ready" when the void was requested goes back to "ready"; "completed" is
    // used only when no earlier status was kept.
    order.status = typeof order.status_before_void === 'string' ? order.status_before_void : 'completed';
    delete order.status_before_void;
    return ok({ ...order }, 'Pengajuan pembatalan ditolak');
  });
}
