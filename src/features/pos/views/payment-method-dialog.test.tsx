// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PaymentMethodOption } from '../../../core/models/payment-method-option';
import { paymentMethodsProvider } from '../../../core/services/payment-method-notifier';
import {
  PAYMENT_METHODS_KEY,
  PaymentMethodService,
  paymentMethodServiceProvider,
} from '../../../core/services/payment-method-service';
import { AppNavigator, NavigatorHost, showDialog } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { createMemoryPreferenceStore, type PreferenceStore } from '../../../platform/preferences';
import { cartControllerProvider } from '../controllers/cart-controller';
import { PaymentMethodDialog } from './payment-method-dialog';

/**
 * Held outside the tests so that the service and the store helper work on the same instance.
 */
let prefs: PreferenceStore;

beforeEach(() => {
  prefs = createMemoryPreferenceStore();
  // A new service over an empty in-memory store keeps saved methods from leaking between tests. It
  // receives a function, so prefs is looked up when the service calls it.
  overrideProviderForTests(paymentMethodServiceProvider, new PaymentMethodService(() => prefs));
});

/**
 * Saves the list as JSON under the service's own key, then has the notifier load it. The write
 * must finish first, or the load would read the previous content. Tests await this before opening
 * the dialog.
 */
async function store(methods: PaymentMethodOption[]) {
  await prefs.setString(PAYMENT_METHODS_KEY, JSON.stringify(methods.map((m) => m.toJson())));
  await read(paymentMethodsProvider).load();
}

/**
 * Opens the picker over a base page; done settles when the dialog closes, so a test awaits it
 * before reading the cart.
 */
function open() {
  const nav = new AppNavigator(() => <p>kasir</p>);
  render(<NavigatorHost navigator={nav} />);
  let done: Promise<unknown> = Promise.resolve();
  act(() => {
    done = showDialog(() => <PaymentMethodDialog />);
  });
  return { nav, done };
}

/**
 * Gives pairs of method id and aria-pressed in document order. The second value is the attribute's
 * text, hence the comparisons with the strings 'true' and 'false'.
 */
const tiles = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid^="payment-method-"]')].map((t) => [
    t.dataset.testid?.replace('payment-method-', ''),
    t.getAttribute('aria-pressed'),
  ]);
/**
 * Taken by position, so these names hold only while the defaults start with cash, transfer and
 * QRIS in that order.
 */
const [cash, transfer, qris] = PaymentMethodOption.defaultMethods;
const gopay = PaymentMethodOption.presetTemplates.find((m) => m.id === 'gopay')!;

describe('PaymentMethodDialog', () => {
  it('lists the active methods in order and marks the cart’s method exactly', async () => {
    await store([cash, transfer.copyWith({ isActive: false }), qris, gopay]);
    read(cartControllerProvider).setPaymentMethod('qris');
    open();
    expect(tiles()).toEqual([
      ['cash', 'false'],
      ['qris', 'true'],
      ['gopay', 'false'],
    ]);
    expect(screen.getByText('Pilih Metode Pembayaran')).toBeTruthy();
    expect(screen.getByText('Tersedia tunai, QRIS, e-wallet & delivery')).toBeTruthy();
    // Changes the cart while the dialog is open: the uppercase spelling equals no id, so the mark
    // on qris must go and none may take its place.
    act(() => read(cartControllerProvider).setPaymentMethod('QRIS'));
    expect(tiles().filter(([, pressed]) => pressed === 'true')).toEqual([]);
  });

  it('offers only the built-in cash when every method is switched off', async () => {
    // With no active method left, the picker still offers cash rather than an empty list. It shows
    // as pressed because the cart's method is cash.
    await store([cash.copyWith({ isActive: false }), qris.copyWith({ isActive: false })]);
    open();
    expect(tiles()).toEqual([['cash', 'true']]);
  });

  it('stores the tapped method in the cart and closes', async () => {
    await store([cash, qris, gopay]);
    const { nav, done } = open();
    act(() => screen.getByTestId('payment-method-gopay').click());
    await done;
    expect(read(cartControllerProvider).state.paymentMethod).toBe('gopay');
    // One route left means that only the base page remains.
    expect(nav.routes).toHaveLength(1);
  });

  it('changes nothing when closed with its close button', async () => {
    const { done } = open();
    // Closing this way never reaches setPaymentMethod, so the cart keeps cash.
    act(() => screen.getByLabelText('Tutup').click());
    await done;
    expect(read(cartControllerProvider).state.paymentMethod).toBe('cash');
  });
});
