/**
 * The promotion manager: the back end's voucher promotions as cards, switched on or
 * off, deleted after a question, and created or edited in a form. Every change is
 * followed by a full reload; nothing changes on screen ahead of the server's answer.
 */
import { Plus, TicketPercent } from 'lucide-react';
import { useEffect } from 'react';
import { requireRecordId } from '../../../core/models/record-id';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { showDialog } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { ConfirmDialog } from '../../../kit/widgets/confirm-dialog';
import { PullToRefresh } from '../../../kit/widgets/pull-to-refresh';
import { LinearProgress } from '../../inventory';
import { promotionsControllerProvider } from '../controllers/promotions-controller';
import type { Promotion, PromotionInput } from '../models/promotion';
import { PromotionFormDialog } from './promotion-form-dialog';

export const PROMOTIONS_SECTION_TITLE = 'Voucher & Promo';

/** "10% diskon" with the value as received, or the rupiah text and " potongan". */
export function discountText(promotion: Promotion): string {
  // Exactly 'percentage' takes this branch; every other type is worded as a rupiah amount. The
  // percentage is built from the text field, so it appears just as it was sent and is never
  // reformatted: '12.50' reads "12.50% diskon", and a missing text reads "0% diskon". The amount
  // branch needs the numeric field instead, because it goes through the currency formatter.
  if (promotion.type === 'percentage') return `${promotion.discountValueText ?? '0'}% diskon`;
  return `${CurrencyFormatter.format(promotion.discountValue)} potongan`;
}

export function usageText(promotion: Promotion): string {
  return `${promotion.usageCountText ?? '0'} / ${promotion.usageLimitText ?? '∞'} pakai`;
}

export function PromotionsView() {
  const controller = read(promotionsControllerProvider);
  const { isLoading, promotions } = useWatch(promotionsControllerProvider);

  // Opens the controller once the view is mounted and closes it on unmount. Both calls must stay
  // paired on the same instance: were the provider to hand out another controller, the cleanup
  // closes the old one before the new one opens.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  // The record is the one the card was drawn with, so the question names exactly what was clicked
  // even if the list reloads meanwhile. Its id is passed on as it is, null included.
  const deletePromo = async (promotion: Promotion) => {
    const message = `Voucher "${promotion.name}" (${promotion.code}) akan dihapus permanen.`;
    const yes = await showDialog<boolean>(() => <ConfirmDialog title="Hapus Promosi?" message={message} />, {
      title: 'Hapus Promosi?',
    });
    // Only an explicit true deletes. Any other dialog result, false or undefined alike, leaves the
    // promotion alone.
    if (yes === true) await controller.remove(promotion.id);
  };

  // One form serves both jobs: null creates, a record edits. Callers wrap this in an arrow
  // function because a bare onClick={openPromoModal} would pass the click event as `editing`.
  const openPromoModal = async (editing: Promotion | null = null) => {
    // A null id tells the controller to create. The id check runs when the form calls onSave, not
    // when the dialog opens, so a record without an id can still be opened in the form. The
    // controller's promise is returned so that the form can follow the outcome.
    const save = (input: PromotionInput) =>
      controller.save(editing ? requireRecordId(editing.id) : null, input);
    // The dialog's result is not read here, since the saving has already gone through onSave.
    await showDialog<boolean>(() => <PromotionFormDialog editing={editing} onSave={save} />, {
      title: editing ? 'Edit Promosi' : 'Tambah Promosi Baru',
    });
  };

  // Counted from the list on each render, so the summary cannot drift from the cards: three
  // promotions with two active give "3 promosi · 2 aktif". Loading does not hide the list; the
  // progress bar is added above it, or above the empty message when there are no promotions.
  const activeCount = promotions.filter((p) => p.isActive).length;
  return (
    <section aria-label={PROMOTIONS_SECTION_TITLE} className="flex h-full min-h-0 flex-col bg-page">
      <PullToRefresh
        onRefresh={() => controller.load()}
        label="Memuat ulang promosi"
        testId="promotions-scroller"
      >
        <div className="mx-auto w-full max-w-6xl p-4 sm:p-6">
          <header className="flex flex-wrap items-start justify-between gap-3">
            <div className="min-w-0">
              <h1 className="text-xl font-bold text-slate-900">Promosi &amp; Voucher</h1>
              <p className="mt-1 text-sm text-slate-500" data-testid="promotions-summary">
                {`${promotions.length} promosi · ${activeCount} aktif`}
              </p>
            </div>
            <button type="button" className="app-button" onClick={() => void openPromoModal()}>
              <Plus className="size-4" aria-hidden />
              Tambah Promosi
            </button>
          </header>
          {isLoading && <LinearProgress label="Memuat promosi" className="mt-3 rounded" />}
          {promotions.length === 0 ? (
            <div className="mt-4 flex flex-col items-center gap-2 rounded-2xl border border-slate-200 bg-white px-4 py-12 text-sm text-slate-500">
              <TicketPercent className="size-8 text-slate-300" aria-hidden />
              Belum ada promosi aktif
            </div>
          ) : (
            <ul aria-label="Daftar promosi" className="mt-4 flex flex-wrap gap-3.5">
              {promotions.map((promotion, i) => (
                <PromoCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: records without an id are still shown
                  key={`${promotion.id ?? ''}-${i}`}
                  promotion={promotion}
                  onToggle={() => void controller.setActive(promotion.id, !promotion.isActive)}
                  onEdit={() => void openPromoModal(promotion)}
                  onDelete={() => void deletePromo(promotion)}
                />
              ))}
            </ul>
          )}
        </div>
      </PullToRefresh>
    </section>
  );
}

/**
 * Keeps no state of its own: everything shown comes from `promotion`, and clicks go back to the
 * view. The badge names the present state while the toggle button names the opposite, the action a
 * click will take.
 */
function PromoCard({
  promotion,
  onToggle,
  onEdit,
  onDelete,
}: {
  promotion: Promotion;
  /**
   * The view works out the target value from the record last rendered. Until a reload brings a new
   * record, a second click on an active card asks for false again rather than flipping it back.
   */
  onToggle: () => void;
  onEdit: () => void;
  /**
   * Leads to the confirmation question first, not straight to the removal.
   */
  onDelete: () => void;
}) {
  const active = promotion.isActive;
  // The name also labels the list item for assistive technology. An empty code drops its chip
  // altogether instead of leaving an empty box.
  const { name, code } = promotion;
  // Zero or less hides the minimum purchase line.
  const minimum = promotion.minPurchase;
  // Folding null into '' lets one length test cover both a missing and an empty end date, which
  // read "Tak terbatas". Any other text is shown as received after "s/d"; it is not parsed or
  // compared with today, so a past date looks like any other.
  const end = promotion.endDate ?? '';
  return (
    <li
      aria-label={name}
      className={`flex w-[280px] max-w-full flex-col rounded-2xl border bg-white p-4 ${
        active ? 'border-slate-300' : 'border-slate-100'
      }`}
    >
      <div className="flex items-center gap-2">
        <span className="min-w-0 flex-1 truncate text-sm font-bold text-slate-900">{name}</span>
        <span
          data-testid="promo-status"
          className={`shrink-0 rounded-full px-2 py-0.5 text-[11px] font-semibold ${
            active ? 'bg-emerald-50 text-emerald-700' : 'bg-slate-100 text-slate-500'
          }`}
        >
          {active ? 'Aktif' : 'Nonaktif'}
        </span>
      </div>
      {code.length > 0 && (
        <span className="mt-2 self-start rounded-md bg-slate-100 px-2 py-0.5 font-mono text-xs text-slate-700">
          {code}
        </span>
      )}
      <p className="mt-2 text-lg font-bold text-slate-900" data-testid="promo-discount">
        {discountText(promotion)}
      </p>
      {minimum > 0 && (
        <p className="text-xs text-slate-500">{`Min. beli ${CurrencyFormatter.format(minimum)}`}</p>
      )}
      <div className="my-3 h-px bg-slate-100" />
      <div className="flex items-center justify-between gap-2 text-xs text-slate-500">
        <span data-testid="promo-usage">{usageText(promotion)}</span>
        <span data-testid="promo-validity">{end.length > 0 ? `s/d ${end}` : 'Tak terbatas'}</span>
      </div>
      <div className="my-3 h-px bg-slate-100" />
      <div className="flex items-center gap-1">
        <button
          type="button"
          onClick={onToggle}
          className="rounded-lg px-2 py-1 text-xs font-semibold text-slate-700 hover:bg-slate-100"
        >
          {active ? 'Nonaktifkan' : 'Aktifkan'}
        </button>
        <span className="flex-1" />
        <button
          type="button"
          onClick={onEdit}
          className="rounded-lg px-2 py-1 text-xs font-semibold text-blue-600 hover:bg-blue-50"
        >
          Edit
        </button>
        <button
          type="button"
          onClick={onDelete}
          className="rounded-lg px-2 py-1 text-xs font-semibold text-red-600 hover:bg-red-50"
        >
          Hapus
        </button>
      </div>
    </li>
  );
}
