/**
 * The device's payment-method list, kept as one JSON text in the preference store. It
 * belongs to the device, not to a user or a business, so nothing here is reset at
 * sign-out. A stored list that cannot be used is replaced in memory by the built-ins.
 */

import { provider, read } from '../../kit/provider';
import type { PreferenceStore } from '../../platform/preferences';
import { PaymentMethodOption } from '../models/payment-method-option';
import { storageServiceProvider } from '../storage/storage-service';

export const PAYMENT_METHODS_KEY = 'pos_payment_methods';

export class PaymentMethodService {
  private current: PaymentMethodOption[] = [...PaymentMethodOption.defaultMethods];

  constructor(private readonly prefs: () => PreferenceStore | null) {}

  /** The list as last loaded or saved. */
  get currentMethods(): readonly PaymentMethodOption[] {
    return this.current;
  }

  async loadPaymentMethods(): Promise<PaymentMethodOption[]> {
    try {
      const text = this.prefs()?.getString(PAYMENT_METHODS_KEY);
      if (text) {
        const methods = PaymentMethodOption.listFromJson(JSON.parse(text));
        if (methods && methods.length > 0) {
          this.current = methods;
          return [...methods];
        }
      }
    } catch {
      // Unreadable stored text: the built-ins below stand in; the text stays until the next save.
    }
    this.current = [...PaymentMethodOption.defaultMethods];
    return [...this.current];
  }

  async savePaymentMethods(methods: readonly PaymentMethodOption[]): Promise<void> {
    this.current = [...methods];
    try {
      const store = this.prefs();
      if (!store) return;
      await store.setString(PAYMENT_METHODS_KEY, JSON.stringify(methods.map((m) => m.toJson())));
    } catch {
      // A failed write keeps the new list in memory only.
    }
  }

  /** The method with that id (any case, blanks ignored); never fails and never gives nothing. */
  getPaymentMethod(id: string): PaymentMethodOption {
    const key = id.trim().toLowerCase();
    const match = (list: readonly PaymentMethodOption[]) => list.find((m) => m.id.toLowerCase() === key);
    return (
      match(this.current) ??
      match(PaymentMethodOption.defaultMethods) ??
      match(PaymentMethodOption.presetTemplates) ??
      PaymentMethodOption.fallback(id)
    );
  }
}

export const paymentMethodServiceProvider = provider(
  () => new PaymentMethodService(() => read(storageServiceProvider).preferences),
);

/** The payment method that carts and orders name by id. */
export function getPaymentMethodOption(id: string): PaymentMethodOption {
  return read(paymentMethodServiceProvider).getPaymentMethod(id);
}
