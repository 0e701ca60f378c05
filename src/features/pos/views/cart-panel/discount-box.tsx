import { Loader2 } from 'lucide-react';
import { CurrencyFormatter } from '../../../../core/utils/currency-formatter';
import type { CartController } from '../../controllers/cart-controller';
import type { CartState } from '../../controllers/cart-state';
import type { PanelField } from './panel-fields';

export interface DiscountBoxProps {
  cart: CartState;
  discount: number;
  controller: CartController;
  promoField: PanelField;
  discField: PanelField;
}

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
      className={`rounded-md px-2.5 py-0.5 text-xs font-semibold ${selected ? 'bg-slate-900 text-white' : 'text-slate-600 hover:bg-slate-200'}`}
    >
      {label}
    </button>
  );
}

/** Voucher code or manual discount; the amount itself is the cart's. Two rows, kept tight. */
export function DiscountBox({ cart, discount, controller, promoField, discField }: DiscountBoxProps) {
  const isPromo = cart.discountMode === 'promo';
  const pickMode = (mode: string) => controller.setDiscountMode(mode);
  return (
    <div
      className="space-y-1 rounded-xl border border-slate-100 bg-slate-50 px-2.5 py-1"
      data-testid="discount-box"
    >
      <div className="flex items-center justify-between gap-2">
        <span className="min-w-0 text-xs font-bold whitespace-nowrap text-slate-700">Diskon / Promo</span>
        <div className="flex gap-0.5 rounded-lg bg-slate-100 p-0.5">
          <SwitchButton label="Kupon" value="promo" current={cart.discountMode} onTap={pickMode} />
          <SwitchButton label="Manual" value="manual" current={cart.discountMode} onTap={pickMode} />
        </div>
      </div>
      {isPromo ? (
        <>
          <div className="flex gap-2">
            <input
              type="text"
              value={promoField.value}
              onChange={(e) => promoField.onChange(e.target.value)}
              placeholder="Kode Promo"
              aria-label="Kode Promo"
              className="app-input h-8 min-w-0 flex-1 py-0"
            />
            <button
              type="button"
              disabled={cart.isCheckingPromo}
              onClick={() => void controller.applyPromoCode()}
              className="app-button min-h-8 shrink-0 px-3 text-xs"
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
        <div className="flex gap-2">
          <div className="flex shrink-0 gap-0.5 rounded-lg bg-slate-100 p-0.5">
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
          <div className="flex h-8 min-w-0 flex-1 items-center rounded-xl border border-slate-200 bg-white pr-2 focus-within:border-slate-900">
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
