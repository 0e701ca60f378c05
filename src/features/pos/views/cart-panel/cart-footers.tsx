/*
 * Draws the bottom part of the cart, with the total and the ways to hold or pay the order, in a
 * full and a short form. Both forms take the same props and mainly display: the amounts arrive
 * ready in pricing, and taps leave through callbacks, the controller or the field objects. Small
 * shared helpers decide when the hold and pay buttons are enabled and what the pay button reads,
 * so the two forms follow the same rules. The full form also branches on the payment method, since
 * cash adds an entry field, quick amounts and the change.
 */
import { Bookmark, ChevronDown, Loader2, Save } from 'lucide-react';
import type { PaymentMethodOption } from '../../../../core/models/payment-method-option';
import { CurrencyFormatter } from '../../../../core/utils/currency-formatter';
import type { CartController } from '../../controllers/cart-controller';
import type { CartPricing, CartState } from '../../controllers/cart-state';
import { DiscountBox } from './discount-box';
import type { PanelFields } from './panel-fields';

/**
 * One set of props serves both footers, so either can be drawn from the same values. MiniFooter
 * reads neither controller nor fields, because it has no discount box and no cash entry.
 */
export interface FooterProps {
  cart: CartState;
  /**
   * Amounts are formatted here but not worked out again from cart.items. The discount and service
   * rows, and the change, are left out unless their amount is above zero.
   */
  pricing: CartPricing;
  /**
   * Handed on to DiscountBox; the buttons drawn here go through the callbacks below instead.
   */
  controller: CartController;
  hasActiveShift: boolean;
  /**
   * Supplies the icon, colours and wording of the chosen method, while the branches below test
   * cart.paymentMethod. The two must describe the same method, or the box could name one method
   * while the controls belong to another.
   */
  option: PaymentMethodOption;
  /**
   * The text state lives outside the footer, which lets a quick amount fill the cash input: a chip
   * calls the same cash.onChange as typing does.
   */
  fields: PanelFields;
  onPickPayment: () => void;
  onHold: () => void;
  onPay: () => void;
}

/**
 * Cuts the fraction off for the labels only, so a rate of 10.5 reads "10%". The amounts beside
 * those labels come from pricing and are not affected by this.
 */
const whole = (percent: number) => Math.trunc(percent);

/**
 * An open shift is not required here, unlike for paying, so an order can be set aside before the
 * shift starts. An empty cart or a submission in progress rules it out.
 */
function canHold(cart: CartState): boolean {
  return cart.items.size > 0 && !cart.isSubmitting;
}

/**
 * Adds the shift to the two conditions for holding. Both footers use it to disable the button, so
 * while isSubmitting is true a second tap cannot start another payment.
 */
function canPay(cart: CartState, hasActiveShift: boolean): boolean {
  return hasActiveShift && cart.items.size > 0 && !cart.isSubmitting;
}

/**
 * Chooses what the pay button shows, in order of urgency: the spinner, then the missing shift,
 * then the caller's text. It only sets the content; whether the button can be pressed is decided
 * separately by canPay.
 */
function PayLabel({
  cart,
  hasActiveShift,
  text,
}: {
  cart: CartState;
  hasActiveShift: boolean;
  text: string;
}) {
  // Tested first, so a running submission shows the spinner whatever the shift state is. The
  // aria-label gives the button a name while it has no text.
  if (cart.isSubmitting)
    return <Loader2 size={18} className="animate-spin text-white" aria-label="Memproses" />;
  // Tells the cashier why the button is disabled. An empty cart has no such message: with a shift
  // open it falls through to the amount, for example "Bayar Rp 0".
  if (!hasActiveShift) return <>Buka Shift</>;
  return <span className="truncate whitespace-nowrap">{text}</span>;
}

/**
 * The label may be cut short in a narrow column, but the value is kept from shrinking, so an
 * amount stays whole.
 */
function Row({
  label,
  value,
  className = 'text-slate-600',
}: {
  label: string;
  value: string;
  /**
   * Replaces the default colour rather than adding to it, so the green of the discount row does
   * not compete with the slate class.
   */
  className?: string;
}) {
  return (
    <div className={`flex min-w-0 items-center justify-between gap-1 text-xs ${className}`}>
      <span className="truncate">{label}</span>
      <span className="shrink-0 font-semibold">{value}</span>
    </div>
  );
}

/**
 * Totals, payment, cash and the two buttons, for screens at least 450 high. Kept tight
 * (breakdown in two columns, the change beside the total, payment and cash on one row,
 * the cash chips side by side) so the lines above keep room for five rows on a
 * landscape tablet, with every control a finger's size.
 */
export function FullFooter(props: FooterProps) {
  const { cart, pricing, option, fields } = props;
  // Held under a capitalised name because JSX reads a lowercase tag as a plain HTML element.
  const Icon = option.icon;
  // Changes only the pay button, its wording and its colour. The short footer makes no such
  // distinction.
  const isMidtrans = cart.paymentMethod === 'midtrans';
  // Governs four things together: the change, the narrower payment box, the cash input and the
  // quick amounts. Leaving cash hides them but does not clear fields.cash.
  const isCash = cart.paymentMethod === 'cash';
  // A total of 0 is filtered out, leaving two chips. A total of 50000 gives 50000, 50000 and
  // 100000, and the first two both read "Uang Pas" because the label compares the value with the
  // total. Equal values are why the chips are keyed by index, and the grid takes its column count
  // from this length.
  const quickAmounts = [pricing.total, 50000, 100000].filter((v) => v > 0);
  // "Termasuk" marks tax already contained in the prices. The row using this label also appears
  // when the tax is 0 but the rate is above 0, so an empty cart still shows which rate applies.
  const taxLabel = cart.isTaxInclusive
    ? `${cart.taxName} (Termasuk ${whole(cart.taxPercent)}%)`
    : `${cart.taxName} (${whole(cart.taxPercent)}%)`;
  return (
    <div
      className="@container space-y-1 border-t border-slate-100 px-2.5 pt-1 pb-1.5"
      data-testid="full-footer"
    >
      <DiscountBox
        cart={cart}
        discount={pricing.discount}
        controller={props.controller}
        promoField={fields.promo}
        discField={fields.disc}
      />
      <div data-testid="totals">
        <div className="grid grid-cols-1 gap-x-4 @min-[260px]:grid-cols-2">
          <Row label="Subtotal" value={CurrencyFormatter.format(pricing.subtotal)} />
          {pricing.discount > 0 ? (
            <Row
              label="Diskon"
              value={`-${CurrencyFormatter.format(pricing.discount)}`}
              className="text-emerald-600"
            />
          ) : null}
          {pricing.serviceFee > 0 ? (
            <Row
              label={`Service (${whole(cart.servicePercent)}%)`}
              value={CurrencyFormatter.format(pricing.serviceFee)}
            />
          ) : null}
          {pricing.tax > 0 || cart.taxPercent > 0 ? (
            <Row label={taxLabel} value={CurrencyFormatter.format(pricing.tax)} />
          ) : null}
        </div>
        <div className="mt-0.5 flex items-end justify-between gap-2 border-t border-dashed border-slate-200 pt-0.5">
          <div className="min-w-0">
            <span className="block text-[11px] leading-3 font-semibold text-slate-500">Total Akhir</span>
            <div className="text-lg leading-[22px] font-extrabold text-slate-900" data-testid="total">
              {CurrencyFormatter.format(pricing.total)}
            </div>
          </div>
          {isCash && pricing.change > 0 ? (
            <div className="min-w-0 text-right">
              <span className="block text-[11px] leading-3 font-semibold text-emerald-700">Kembalian</span>
              <div
                className="text-base leading-[22px] font-extrabold whitespace-nowrap text-emerald-600"
                data-testid="change"
              >
                <span className="sr-only">Kembalian: </span>
                {CurrencyFormatter.format(pricing.change)}
              </div>
            </div>
          ) : null}
        </div>
      </div>

      <div className="flex items-center gap-1.5">
        <button
          type="button"
          onClick={props.onPickPayment}
          data-testid="payment-box"
          aria-label={`Metode Pembayaran: ${option.label}. Ubah`}
          className={`flex h-11 min-w-0 items-center gap-1.5 rounded-xl bg-white px-2 text-left ring-1 ring-slate-200 ring-inset hover:bg-slate-50 ${
            isCash ? 'max-w-[45%] shrink-0' : 'flex-1'
          }`}
        >
          <span
            className="flex h-6 w-6 shrink-0 items-center justify-center rounded-md"
            style={{ backgroundColor: option.bgColor, color: option.color }}
          >
            <Icon size={14} />
          </span>
          <span className="flex min-w-0 flex-1 items-baseline gap-1.5">
            {isCash ? (
              <>
                <span className="truncate text-xs font-bold text-slate-900" aria-hidden>
                  {option.shortLabel}
                </span>
                <span className="sr-only">{`${option.label} ${option.tag}`}</span>
              </>
            ) : (
              <>
                <span className="truncate text-xs font-bold text-slate-900">{option.label}</span>
                <span className="truncate text-[11px] text-slate-500">{option.tag}</span>
              </>
            )}
          </span>
          <ChevronDown size={14} className="shrink-0 text-slate-400" />
        </button>
        {isCash ? (
          <div className="flex h-11 min-w-0 flex-1 items-center rounded-xl bg-white px-2.5 ring-1 ring-slate-200 ring-inset focus-within:ring-slate-900">
            <span className="text-xs font-semibold text-slate-500">Rp </span>
            <input
              type="text"
              inputMode="numeric"
              value={fields.cash.value}
              onChange={(e) => fields.cash.onChange(e.target.value)}
              placeholder="Uang diterima (Rp)"
              aria-label="Uang diterima (Rp)"
              className="h-full min-w-0 flex-1 bg-transparent pl-1 text-sm outline-none placeholder:text-xs placeholder:text-slate-400"
            />
          </div>
        ) : null}
      </div>

      {isCash ? (
        <div
          className="grid gap-1"
          style={{ gridTemplateColumns: `repeat(${quickAmounts.length}, minmax(0, 1fr))` }}
          data-testid="quick-amounts"
        >
          {quickAmounts.map((value, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the three amounts may be equal
              key={index}
              type="button"
              onClick={() => fields.cash.onChange(String(Math.trunc(value)))}
              className="h-11 min-w-0 rounded-full bg-white px-1 text-[11px] font-semibold whitespace-nowrap text-slate-700 ring-1 ring-slate-200 ring-inset hover:bg-slate-100"
            >
              {value === pricing.total ? 'Uang Pas' : CurrencyFormatter.format(value)}
            </button>
          ))}
        </div>
      ) : null}

      {cart.errorMessage ? (
        <div
          className="rounded-lg bg-red-50 px-3 py-1.5 text-xs font-medium text-red-600"
          data-testid="error-box"
        >
          {cart.errorMessage}
        </div>
      ) : null}

      <div className="flex gap-2">
        <button
          type="button"
          disabled={!canHold(cart)}
          onClick={props.onHold}
          data-testid="hold-button"
          className="app-button-outline min-w-0 flex-[4] px-2"
        >
          {cart.activeOpenBillId === null ? <Bookmark size={16} /> : <Save size={16} />}
          {cart.activeOpenBillId === null ? 'Simpan' : 'Update'}
        </button>
        <button
          type="button"
          disabled={!canPay(cart, props.hasActiveShift)}
          onClick={props.onPay}
          data-testid="pay-button"
          className={`app-button min-w-0 flex-[7] px-2 ${isMidtrans ? 'bg-indigo-600 hover:bg-indigo-700' : ''}`}
        >
          <PayLabel
            cart={cart}
            hasActiveShift={props.hasActiveShift}
            text={`${isMidtrans ? 'Online ' : 'Bayar '}${CurrencyFormatter.format(pricing.total)}`}
          />
        </button>
      </div>
    </div>
  );
}

/** The short footer of screens below 450 high: no discount, breakdown or cash entry. */
export function MiniFooter(props: FooterProps) {
  // The controller and the fields are left untouched here, so a discount or cash text entered
  // earlier stays as it was while this form is shown.
  const { cart, pricing, option } = props;
  const Icon = option.icon;
  return (
    <div className="space-y-2 border-t border-slate-100 px-3 pt-2 pb-3" data-testid="mini-footer">
      <div className="flex items-center justify-between">
        <span className="text-sm font-semibold text-slate-700">{`Total (${cart.totalItemCount} item)`}</span>
        <span className="text-lg font-extrabold text-slate-900" data-testid="total">
          {CurrencyFormatter.format(pricing.total)}
        </span>
      </div>
      <button
        type="button"
        onClick={props.onPickPayment}
        data-testid="payment-chip"
        className="flex min-h-11 items-center gap-1.5 rounded-full border border-slate-200 bg-white px-3 text-xs font-semibold text-slate-700"
      >
        <Icon size={14} style={{ color: option.color }} />
        {`Pembayaran: ${option.shortLabel}`}
        <ChevronDown size={12} />
      </button>
      <div className="flex gap-2">
        <button
          type="button"
          disabled={!canHold(cart)}
          onClick={props.onHold}
          data-testid="hold-button"
          className="app-button-outline min-w-0 flex-[4] px-2"
        >
          {cart.activeOpenBillId === null ? 'Simpan' : 'Update'}
        </button>
        <button
          type="button"
          disabled={!canPay(cart, props.hasActiveShift)}
          onClick={props.onPay}
          data-testid="pay-button"
          className="app-button min-w-0 flex-[6] px-2"
        >
          <PayLabel
            cart={cart}
            hasActiveShift={props.hasActiveShift}
            text={`Bayar ${CurrencyFormatter.format(pricing.total)}`}
          />
        </button>
      </div>
    </div>
  );
}
