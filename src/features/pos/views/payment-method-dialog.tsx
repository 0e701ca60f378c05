/*
 * Lists the active payment methods and writes the tapped one into the cart. The method list and
 * the cart are both watched, so a change to either redraws the open dialog, including which row is
 * marked. The choice travels through the shared cart controller and not through the dialog's
 * result: the id is stored first, then the route closes without a value. Closing from the header
 * leaves the cart as it was.
 */
import { Banknote, CheckCircle2, Circle } from 'lucide-react';
import type { PaymentMethodOption } from '../../../core/models/payment-method-option';
import { activePaymentMethodsProvider } from '../../../core/services/payment-method-notifier';
import { useRoute } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { cartControllerProvider } from '../controllers/cart-controller';

/** The cart's payment-method picker: a tap stores the method's id in the cart and closes. */
export function PaymentMethodDialog() {
  const { close } = useRoute();
  // Switched-off methods are already left out here, and when none is active the list holds the
  // built-in cash, so the rows need no empty state.
  const methods = useWatch(activePaymentMethodsProvider);
  // Watched rather than read once, so that the marked row follows a change made elsewhere while
  // the dialog is open.
  const cart = useWatch(cartControllerProvider);
  // The order matters to an opener that awaits the dialog: by the time the route closes, the cart
  // already holds the new id. Tapping the row that is already marked stores the same id again and
  // closes as well.
  const choose = (method: PaymentMethodOption) => {
    // An event handler needs the controller only at the moment of the tap, so it uses read;
    // useWatch is a hook and may run only during render. Only the id is stored, not the method
    // object.
    read(cartControllerProvider).setPaymentMethod(method.id);
    // No value is passed, so an opener learns the choice from the cart's paymentMethod.
    close();
  };
  return (
    <div className="flex max-h-[85dvh] w-[440px] max-w-full flex-col overflow-hidden rounded-2xl bg-white shadow-xl">
      <div className="flex items-start gap-3 border-b border-slate-100 px-5 py-4">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-slate-100 text-slate-700">
          <Banknote size={20} />
        </span>
        <DialogHeader
          title="Pilih Metode Pembayaran"
          subtitle="Tersedia tunai, QRIS, e-wallet & delivery"
          onClose={() => close()}
          className="min-w-0 flex-1 self-center"
        />
      </div>
      <ul className="flex-1 space-y-2 overflow-y-auto p-4">
        {methods.map((method) => {
          // Ids are compared exactly: a method the cart names differently is not marked.
          const chosen = method.id === cart.paymentMethod;
          // Held under a capitalised name because JSX would take a lowercase tag for an HTML
          // element.
          const Icon = method.icon;
          // The method id serves as the React key and as the test id suffix, so two methods in the
          // list must not share an id.
          return (
            <li key={method.id}>
              <button
                type="button"
                aria-pressed={chosen}
                data-testid={`payment-method-${method.id}`}
                onClick={() => choose(method)}
                className={`flex w-full items-center gap-3 rounded-xl p-3 text-left ${
                  chosen
                    ? 'border-2 border-slate-900 bg-slate-50'
                    : 'border border-slate-200 hover:bg-slate-50'
                }`}
              >
                <span
                  className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl"
                  style={{ backgroundColor: method.bgColor, color: method.color }}
                >
                  <Icon size={20} />
                </span>
                <span className="min-w-0 flex-1">
                  <span className="flex items-center gap-2">
                    <span className="truncate text-sm font-bold text-slate-900">{method.label}</span>
                    <span
                      className={`shrink-0 rounded-full px-2 py-0.5 text-[10px] font-semibold ${
                        chosen ? 'bg-slate-900 text-white' : 'bg-slate-100 text-slate-600'
                      }`}
                    >
                      {method.tag}
                    </span>
                  </span>
                  <span className="block truncate text-xs text-slate-500">{method.desc}</span>
                </span>
                {chosen ? (
                  <CheckCircle2
                    size={22}
                    className="shrink-0 fill-slate-900 text-white"
                    aria-label="Dipilih"
                  />
                ) : (
                  <Circle size={22} className="shrink-0 text-slate-300" />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
