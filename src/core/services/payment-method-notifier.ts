/**
 * The payment-method list the screens show, and the derived list of active methods.
 * Every change sets the new list at once and then saves the whole list.
 */
import { provider, read, StateController } from '../../kit/provider';
import { PaymentMethodOption } from '../models/payment-method-option';
import { type PaymentMethodService, paymentMethodServiceProvider } from './payment-method-service';

type Methods = readonly PaymentMethodOption[];

const sameId = (key: string) => (m: PaymentMethodOption) => m.id.toLowerCase() === key;
const keyOf = (id: string) => id.trim().toLowerCase();
const builtInCash = () => PaymentMethodOption.defaultMethods[0];

export class PaymentMethodNotifier extends StateController<Methods> {
  constructor(private readonly service: PaymentMethodService) {
    super(Object.freeze([...service.currentMethods]));
    void this.load();
  }

  async load(): Promise<void> {
    const methods = await this.service.loadPaymentMethods();
    this.setState(Object.freeze(methods));
  }

  private async replace(next: PaymentMethodOption[]): Promise<void> {
    const frozen = Object.freeze(next);
    this.setState(frozen);
    await this.service.savePaymentMethods(frozen);
  }

  /** False (nothing changed) for an empty id or one already in the list. */
  async addPaymentMethod(method: PaymentMethodOption): Promise<boolean> {
    const key = keyOf(method.id);
    if (key.length === 0 || this.state.some(sameId(key))) return false;
    await this.replace([...this.state, method]);
    return true;
  }

  async updatePaymentMethod(method: PaymentMethodOption): Promise<void> {
    const index = this.state.findIndex(sameId(keyOf(method.id)));
    if (index < 0) return;
    const next = [...this.state];
    next[index] = method;
    await this.replace(next);
  }

  /** Removes the method; the built-in cash comes back at the front when no cash is left. */
  async deletePaymentMethod(id: string): Promise<void> {
    const key = keyOf(id);
    const next = this.state.filter((m) => !sameId(key)(m));
    if (!next.some((m) => m.id === 'cash')) next.unshift(builtInCash());
    await this.replace(next);
  }

  async togglePaymentMethod(id: string, isActive: boolean): Promise<void> {
    const key = keyOf(id);
    await this.replace(this.state.map((m) => (sameId(key)(m) ? m.copyWith({ isActive }) : m)));
  }

  async resetToDefaults(): Promise<void> {
    await this.replace([...PaymentMethodOption.defaultMethods]);
  }
}

/** The active methods in list order; the built-in cash when none is active. */
export class ActivePaymentMethods extends StateController<Methods> {
  constructor(source: PaymentMethodNotifier) {
    super(ActivePaymentMethods.derive(source.state));
    source.subscribe((next) => this.setState(ActivePaymentMethods.derive(next)));
  }

  private static derive(methods: Methods): Methods {
    const active = methods.filter((m) => m.isActive);
    return Object.freeze(active.length > 0 ? active : [builtInCash()]);
  }
}

export const paymentMethodsProvider = provider(
  () => new PaymentMethodNotifier(read(paymentMethodServiceProvider)),
);

export const activePaymentMethodsProvider = provider(
  () => new ActivePaymentMethods(read(paymentMethodsProvider)),
);
