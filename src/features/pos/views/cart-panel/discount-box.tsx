/*
 * Lets the cashier lower a sale's total by voucher code or by a manual amount. The cart state
 * decides what shows: its mode picks the half, and an accepted voucher folds the whole box into
 * one row. Typed text goes out through the panel's fields, while mode switches and the voucher
 * check go to the controller; the new cart state then comes back as props. The one thing kept here
 * is whether the cashier has opened a folded voucher again.
 */
import { Loader2, TicketPercent } from 'lucide-react';
import { useState } from 'react';
import { CurrencyFormatter } from '../../../../core/utils/currency-formatter';
import type { CartController } from '../../controllers/cart-controller';
import type { CartState } from '../../controllers/cart-state';
import type { PanelField } from './panel-fields';

export interface DiscountBoxProps {
  cart: CartState;
  /**
   * The amount arrives ready-made and is only formatted here. At 0 no amount is drawn in any of
   * the three places that show it, so "-0" never appears.
   */
  discount: number;
  controller: CartController;
  promoField: PanelField;
  discField: PanelField;
}

/**
 * One half of a two-way switch. It keeps no state: the highlight follows `current`, so a tap shows
 * only once the owner passes the new value back. Tapping the half already chosen still calls
 * `onTap`.
 */
function SwitchButton({
  label,
  value,
  current,
  onTap,
}: {
  label: string;
  value: string;
  current: string;
  onTap: (value: string) => void;
}) {
  const selected = value === current;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => onTap(value)}
      className={`h-11 min-w-11 rounded-md px-2.5 text-xs font-semibold ${selected ? 'bg-slate-900 text-white' : 'text-slate-600 hover:bg-slate-200'}`}
    >
      {label}
    </button>
  );
}

/**
 * A voucher the last check accepted, folded into one row: its code, the message of the
 * check and the amount, with "Ubah" to open the box again. The code field stays the
 * cart's, so editing it unfolds the box by itself (the code must be checked again).
 */
function AppliedVoucher({
  cart,
  discount,
  onChange,
}: {
  cart: CartState;
  discount: number;
  onChange: () => void;
}) {
  // Trimming and capitals apply to the displayed code only; the cart's own text is left as typed.
  // A voucher that is accepted but currently gives 0 keeps its row and message and just loses the
  // amount.
  return (
    <div
      className="flex min-h-11 items-center gap-2 rounded-xl bg-emerald-50 py-0.5 pl-2.5 text-emerald-700 ring-1 ring-emerald-200 ring-inset"
      data-testid="applied-voucher"
    >
      <TicketPercent size={16} className="shrink-0" aria-hidden />
      <div className="min-w-0 flex-1 leading-tight">
        <div className="flex items-baseline gap-1.5 text-xs font-bold">
          <span className="truncate">{cart.promoCode.trim().toUpperCase()}</span>
          {discount > 0 ? (
            <span className="shrink-0 whitespace-nowrap">{`-${CurrencyFormatter.format(discount)}`}</span>
          ) : null}
        </div>
        <p className="text-[11px] font-medium break-words text-emerald-600" data-testid="promo-message">
          {cart.promoMessage}
        </p>
      </div>
      <button
        type="button"
        onClick={onChange}
        className="h-11 shrink-0 self-stretch rounded-r-xl px-3 text-xs font-semibold text-emerald-800 hover:bg-emerald-100"
      >
        Ubah
      </button>
    </div>
  );
}

/** Voucher code or manual discount; the amount itself is the cart's. */
export function DiscountBox({ cart, discount, controller, promoField, discField }: DiscountBoxProps) {
  // Every mode other than 'promo' falls to the manual half, so a third mode would need its own
  // branch in the markup below.
  const isPromo = cart.discountMode === 'promo';
  const pickMode = (mode: string) => controller.setDiscountMode(mode);
  // All three must hold. The folded row prints the message as its explanation, so an accepted
  // voucher without one stays in the full box, where the amount is shown instead.
  const applied = isPromo && cart.promoValid && cart.promoMessage !== null;
  // Opened in full by "Ubah"; once the voucher no longer stands, the next accepted check folds again.
  const [unfolded, setUnfolded] = useState(false);
  // Setting state during render makes React render again at once, before anything is painted. The
  // `unfolded` test stops it from looping. Example: "Ubah" sets true and the box opens; editing
  // the code ends `applied`, so this sets false; the next accepted check then finds false and
  // folds. Without the reset, the box would stay open after every later check.
  if (!applied && unfolded) setUnfolded(false);
  // This early return has to stay below `useState`, since React needs the same hooks in the same
  // order on each render.
  if (applied && !unfolded) {
    return <AppliedVoucher cart={cart} discount={discount} onChange={() => setUnfolded(true)} />;
  }
  // In the voucher half the message wins over the amount: the "Diskon promo" line shows only while
  // there is no message. The check button is disabled while a check runs, so a second tap cannot
  // start another from here.
  return (
    <div
      className="space-y-1 rounded-xl border border-slate-100 bg-slate-50 px-2 py-1"
      data-testid="discount-box"
    >
      <div className="flex items-center justify-between gap-2">
        <span className="min-w-0 text-xs font-bold whitespace-nowrap text-slate-700">Diskon / Promo</span>
        <div className="flex gap-0.5 rounded-lg bg-slate-100">
          <SwitchButton label="Kupon" value="promo" current={cart.discountMode} onTap={pickMode} />
          <SwitchButton label="Manual" value="manual" current={cart.discountMode} onTap={pickMode} />
        </div>
      </div>
      {isPromo ? (
        <>
          <div className="flex gap-1.5">
            <input
              type="text"
              value={promoField.value}
              onChange={(e) => promoField.onChange(e.target.value)}
              placeholder="Kode Promo"
              aria-label="Kode Promo"
              className="app-input h-11 min-w-0 flex-1 py-0"
            />
            <button
              type="button"
              disabled={cart.isCheckingPromo}
              onClick={() => void controller.applyPromoCode()}
              className="app-button shrink-0 px-3 text-xs"
            >
              {cart.isCheckingPromo ? (
                <Loader2 size={16} className="animate-spin text-white" aria-label="Memeriksa voucher" />
              ) : (
                'Cek Voucher'
              )}
            </button>
          </div>
          {cart.promoMessage !== null ? (
            <p
              className={`text-[11px] leading-4 font-medium ${cart.promoValid ? 'text-emerald-600' : 'text-red-600'}`}
              data-testid="promo-message"
            >
              {cart.promoMessage}
            </p>
          ) : discount > 0 ? (
            <p className="text-[11px] leading-4 font-medium text-emerald-600">{`Diskon promo -${CurrencyFormatter.format(discount)}`}</p>
          ) : null}
        </>
      ) : (
        <div className="flex gap-1.5">
          <div className="flex shrink-0 gap-0.5 rounded-lg bg-slate-100">
            <SwitchButton
              label="Rp"
              value="fixed"
              current={cart.manualDiscType}
              onTap={(v) => controller.setManualDiscType(v)}
            />
            <SwitchButton
              label="%"
              value="percent"
              current={cart.manualDiscType}
              onTap={(v) => controller.setManualDiscType(v)}
            />
          </div>
          <div className="flex h-11 min-w-0 flex-1 items-center rounded-xl border border-slate-200 bg-white pr-2 focus-within:border-slate-900">
            <input
              type="text"
              inputMode="numeric"
              value={discField.value}
              onChange={(e) => discField.onChange(e.target.value)}
              placeholder="Nilai potongan"
              aria-label="Nilai potongan"
              className="h-full min-w-0 flex-1 rounded-xl bg-transparent px-3 text-sm outline-none placeholder:text-xs placeholder:text-slate-400"
            />
            {/* The amount rides in the field's row, so the box stays two rows high. */}
            {discount > 0 ? (
              <p
                className="shrink-0 text-[11px] font-medium whitespace-nowrap text-emerald-600"
                data-testid="manual-discount"
              >
                <span className="sr-only">Diskon manual </span>
                {`-${CurrencyFormatter.format(discount)}`}
              </p>
            ) : null}
          </div>
        </div>
      )}
    </div>
  );
}
