/*
 * Covers the payment-method list from its stored JSON text through the service and the notifier to
 * the lookup by id. Each test starts from an empty in-memory preference store and puts its own
 * service behind the provider, so the notifier, the derived active list and getPaymentMethodOption
 * share one service and one current list. The notifier starts a load in its constructor without
 * waiting for it. The tests therefore await load() before they change the list; otherwise that
 * first load could finish later and put the old list back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideProviderForTests, read } from '../../kit/provider';
import { createMemoryPreferenceStore, type PreferenceStore } from '../../platform/preferences';
import { PaymentMethodOption } from '../models/payment-method-option';
import { activePaymentMethodsProvider, paymentMethodsProvider } from './payment-method-notifier';
import {
  getPaymentMethodOption,
  PAYMENT_METHODS_KEY,
  PaymentMethodService,
  paymentMethodServiceProvider,
} from './payment-method-service';

let prefs: PreferenceStore;

beforeEach(() => {
  prefs = createMemoryPreferenceStore();
  overrideProviderForTests(paymentMethodServiceProvider, new PaymentMethodService(() => prefs));
});

/** A fresh run of the app over the same preference store. */
async function restart() {
  // The new service starts with the built-ins in memory, so a change seen after the restart can
  // only have come from the text in prefs.
  const { resetProvidersForTests } = await import('../../kit/provider');
  resetProvidersForTests();
  overrideProviderForTests(paymentMethodServiceProvider, new PaymentMethodService(() => prefs));
  const notifier = read(paymentMethodsProvider);
  await notifier.load();
  return notifier;
}

const ids = (list: readonly PaymentMethodOption[]) => list.map((m) => m.id);
/**
 * The `!` only quiets the type checker: an id without a template gives undefined here and fails
 * later, where the method is used.
 */
const preset = (id: string) => PaymentMethodOption.presetTemplates.find((m) => m.id === id)!;

describe('PaymentMethodService.loadPaymentMethods', () => {
  // The rows leave the load at different points. No text and an empty text are falsy and never
  // parsed, malformed JSON throws and is caught, and an empty array fails the length check. One
  // bad entry discards the whole list: the valid qris beside the 3 is not kept.
  it.each([
    ['no stored text', null],
    ['an empty text', ''],
    ['an empty array', '[]'],
    ['an object', '{"id":"qris"}'],
    ['malformed JSON', '[{"id":'],
    ['an array with a non-object', '[{"id":"qris"}, 3]'],
  ])('falls back to the four built-ins for %s', async (_label, text) => {
    if (text !== null) await prefs.setString(PAYMENT_METHODS_KEY, text);
    const service = new PaymentMethodService(() => prefs);
    expect(ids(await service.loadPaymentMethods())).toEqual(['cash', 'transfer', 'qris', 'midtrans']);
    // The unusable text is left as it was until the next save.
    expect(prefs.getString(PAYMENT_METHODS_KEY)).toBe(text);
  });

  it('falls back to the built-ins when the preference store fails', async () => {
    const broken = {
      ...prefs,
      // A throwing read lands in the same catch as a parse error, so load still resolves instead
      // of rejecting.
      getString: () => {
        throw new Error('disk');
      },
    } as PreferenceStore;
    const service = new PaymentMethodService(() => broken);
    expect(ids(await service.loadPaymentMethods())).toEqual(['cash', 'transfer', 'qris', 'midtrans']);
  });

  it('reads an empty object as the default record', async () => {
    // One empty object makes a list of length 1, so it counts as usable and the built-ins do not
    // step in. The label 'Tunai' shows this, since the built-in cash is labelled 'Tunai (Cash)'.
    await prefs.setString(PAYMENT_METHODS_KEY, '[{}]');
    const [m] = await new PaymentMethodService(() => prefs).loadPaymentMethods();
    expect(m.toJson()).toEqual({
      id: 'cash',
      label: 'Tunai',
      shortLabel: 'CASH',
      desc: '',
      tag: 'Lainnya',
      iconName: 'payments',
      colorValue: 0xff10b981,
      isActive: true,
      isCustom: false,
      requiresConfirmation: true,
    });
  });
});

describe('PaymentMethodOption.fromJson', () => {
  // 4293807405 is 0xffee4d2d in decimal, so digits held as text are accepted. The other rows end
  // at the default green 0xff10b981, 4.5 because it is not whole.
  it.each([
    ['a whole-number text', '4293807405', 0xffee4d2d],
    ['a word', 'merah', 0xff10b981],
    ['a real number', 4.5, 0xff10b981],
    ['null', null, 0xff10b981],
  ])('reads the colour from %s', (_label, value, expected) => {
    expect(PaymentMethodOption.fromJson({ colorValue: value }).colorValue).toBe(expected);
  });

  it.each([
    [{ isCustom: 'true' }, false],
    [{ isCustom: 1 }, false],
    [{ isCustom: true }, true],
  ])('counts only the boolean true as custom: %j', (json, expected) => {
    expect(PaymentMethodOption.fromJson(json).isCustom).toBe(expected);
  });

  // These flags lean the other way from isCustom: they default to on, so the text 'false' and the
  // number 0 leave them on.
  it.each([
    [{ isActive: 'false', requiresConfirmation: 0 }, true],
    [{ isActive: false, requiresConfirmation: false }, false],
  ])('switches flags off only with the boolean false: %j', (json, expected) => {
    const m = PaymentMethodOption.fromJson(json);
    expect([m.isActive, m.requiresConfirmation]).toEqual([expected, expected]);
  });

  it('gives the colours as CSS, the tint at 12 %', () => {
    const qris = PaymentMethodOption.defaultMethods[2];
    expect(qris.color).toBe('rgba(79, 70, 229, 1)');
    expect(qris.bgColor).toBe('rgba(79, 70, 229, 0.12)');
  });

  // 'toString' must not pick up a member that every plain object inherits. The last check, on
  // 'cash', proves that the generic icon is not simply the answer for every name.
  it('resolves icon names exactly, with a generic card for others', () => {
    const generic = PaymentMethodOption.getIconDataByName('');
    expect(PaymentMethodOption.getIconDataByName('qris')).toBe(
      PaymentMethodOption.getIconDataByName('qr_code'),
    );
    expect(PaymentMethodOption.getIconDataByName('QRIS')).toBe(generic);
    expect(PaymentMethodOption.getIconDataByName('toString')).toBe(generic);
    expect(PaymentMethodOption.getIconDataByName('cash')).not.toBe(generic);
  });
});

describe('getPaymentMethodOption', () => {
  it('finds a stored method by id whatever its case and blanks', async () => {
    const notifier = read(paymentMethodsProvider);
    await notifier.load();
    // The changed label tells the stored method from the built-in with the same id, so the test
    // shows that the current list is searched before the built-ins.
    const custom = new PaymentMethodOption({
      ...PaymentMethodOption.defaultMethods[2].toJson(),
      label: 'QRIS Toko',
    });
    await notifier.updatePaymentMethod(custom);
    expect(getPaymentMethodOption('  QRIS ').label).toBe('QRIS Toko');
  });

  // Each row is found in a different list: QRIS among the built-ins after its deletion below,
  // GoPay among the presets, and Cash in the current list.
  it.each([
    ['a built-in not in the list', '  QRIS ', 'QRIS', true],
    ['a preset never added', 'GoPay', 'GoPay', true],
    ['cash in another case', 'Cash', 'Tunai (Cash)', false],
  ])('resolves %s', async (_label, id, label, confirm) => {
    const notifier = read(paymentMethodsProvider);
    await notifier.load();
    await notifier.deletePaymentMethod('qris');
    const m = getPaymentMethodOption(id);
    expect([m.label, m.requiresConfirmation]).toEqual([label, confirm]);
  });

  it('makes a stand-in for an unknown id', () => {
    expect(getPaymentMethodOption('bca').toJson()).toEqual({
      id: 'bca',
      label: 'BCA',
      shortLabel: 'BCA',
      desc: 'Metode Pembayaran bca',
      tag: 'Lainnya',
      iconName: 'payments',
      colorValue: 0xff1e293b,
      isActive: true,
      isCustom: true,
      requiresConfirmation: true,
    });
    expect(getPaymentMethodOption(' CASH ').id).toBe('cash');
    expect(getPaymentMethodOption('').id).toBe('');
  });
});

describe('PaymentMethodNotifier', () => {
  it('keeps its changes across a restart', async () => {
    const notifier = read(paymentMethodsProvider);
    await notifier.load();
    expect(await notifier.addPaymentMethod(preset('gopay'))).toBe(true);
    await notifier.togglePaymentMethod('TRANSFER', false);
    const again = await restart();
    expect(ids(again.state)).toEqual(['cash', 'transfer', 'qris', 'midtrans', 'gopay']);
    expect(again.state[1].isActive).toBe(false);
    expect(getPaymentMethodOption('gopay').isCustom).toBe(true);
  });

  it.each([
    ['an id already listed in another case', 'GoPay'],
    ['an id of blanks', '   '],
    ['an empty id', ''],
  ])('refuses to add %s', async (_label, id) => {
    const notifier = read(paymentMethodsProvider);
    await notifier.load();
    await notifier.addPaymentMethod(preset('gopay'));
    // The same array object must still be there afterwards: a refused add returns before it builds
    // or saves a new list.
    const before = notifier.state;
    expect(
      await notifier.addPaymentMethod(new PaymentMethodOption({ ...preset('gopay').toJson(), id })),
    ).toBe(false);
    expect(notifier.state).toBe(before);
  });

  it('puts the built-in cash back at the front when cash is deleted', async () => {
    const notifier = read(paymentMethodsProvider);
    await notifier.load();
    // Renaming cash to 'Uang' makes the two deletions distinguishable. Deleting transfer leaves
    // the renamed cash alone, while deleting cash itself brings back the built-in with its
    // original label.
    await notifier.updatePaymentMethod(
      new PaymentMethodOption({ ...PaymentMethodOption.defaultMethods[0].toJson(), label: 'Uang' }),
    );
    await notifier.deletePaymentMethod('transfer');
    expect(notifier.state[0].label).toBe('Uang');
    await notifier.deletePaymentMethod('cash');
    expect(ids(notifier.state)).toEqual(['cash', 'qris', 'midtrans']);
    expect(notifier.state[0].label).toBe('Tunai (Cash)');
  });

  it('offers the built-in cash when every method is switched off', async () => {
    const notifier = read(paymentMethodsProvider);
    await notifier.load();
    const active = read(activePaymentMethodsProvider);
    // The loop walks the array it started with. Each toggle puts a new array in the state, so no
    // method is skipped.
    for (const m of notifier.state) await notifier.togglePaymentMethod(m.id, false);
    expect(ids(active.state)).toEqual(['cash']);
    // This is the built-in cash, still active, and not the listed cash that was just switched off.
    // It gives way as soon as qris is on again.
    expect(active.state[0].isActive).toBe(true);
    await notifier.togglePaymentMethod('qris', true);
    expect(ids(active.state)).toEqual(['qris']);
  });

  it('stores exactly the four built-ins after a reset', async () => {
    const notifier = read(paymentMethodsProvider);
    await notifier.load();
    await notifier.addPaymentMethod(preset('ovo'));
    await notifier.resetToDefaults();
    const stored = JSON.parse(prefs.getString(PAYMENT_METHODS_KEY)!);
    expect(stored).toEqual(PaymentMethodOption.defaultMethods.map((m) => m.toJson()));
  });

  it('sets the new list before the save finishes, and keeps it when the save fails', async () => {
    let release: () => void = () => {};
    const slow = {
      ...prefs,
      getString: (k: string) => prefs.getString(k),
      setString: () =>
        new Promise<void>((_resolve, reject) => {
          // The promise runs this at once, and addPaymentMethod reaches setString before its first
          // real wait, so release already holds the rejecting function when the test calls it.
          release = () => reject(new Error('quota'));
        }),
    } as PreferenceStore;
    overrideProviderForTests(paymentMethodServiceProvider, new PaymentMethodService(() => slow));
    const notifier = read(paymentMethodsProvider);
    await notifier.load();
    const pending = notifier.addPaymentMethod(preset('dana'));
    expect(ids(notifier.state)).toContain('dana');
    release();
    // The service swallows the failed write, so the add still reports true. The method stays in
    // memory while prefs never receives a text.
    expect(await pending).toBe(true);
    expect(getPaymentMethodOption('dana').isCustom).toBe(true);
    expect(prefs.getString(PAYMENT_METHODS_KEY)).toBeNull();
  });
});
