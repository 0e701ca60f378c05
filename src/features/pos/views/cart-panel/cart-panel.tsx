/**
 * The sale in progress beside the catalog (or in the phone's sheet). The panel keeps no
 * sale data: it shows the cart state and changes it only through the cart controller.
 * Its four text fields keep their own texts so typing is never overwritten; a listener
 * on the cart writes them only when the cart changed from elsewhere.
 */

import { useEffect, useState } from 'react';
import type { OrderRecord } from '../../../../core/models/order-record';
import { getPaymentMethodOption } from '../../../../core/services/payment-method-service';
import { sessionProvider } from '../../../../core/session/session';
import { showMessageBar } from '../../../../kit/message-bar';
import {
  lazyModule,
  showDialog,
  showDialogFrom,
  useMounted,
  usePreloadWhenIdle,
} from '../../../../kit/navigator';
import { listen, read, useWatch } from '../../../../kit/provider';
import { useScreenSize } from '../../../../platform/screen-size';
import { cartControllerProvider, openBillControllerProvider } from '../../controllers/cart-controller';
import type { CartState } from '../../controllers/cart-state';
import { posCatalogControllerProvider } from '../../controllers/pos-catalog-controller';
import { CartItemModel } from '../../models/cart-item-model';
import type { OpenBillModel } from '../../models/open-bill-model';
import { FullFooter, MiniFooter } from './cart-footers';
import { CartHeader } from './cart-header';
import { CartLines } from './cart-lines';
import type { PanelField, PanelFields } from './panel-fields';

// The panel's dialogs come in their own chunks, fetched while the counter is idle.
const tableDialog = lazyModule(() => import('../table-selection-dialog'));
const holdDialog = lazyModule(() => import('../hold-bill-dialog'));
const paymentMethodDialog = lazyModule(() => import('../payment-method-dialog'));
const openBillDialog = lazyModule(() => import('../open-bill-dialog'));
const memberDialog = lazyModule(() => import('./member-search-dialog'));
const confirmationDialog = lazyModule(() => import('../payment-confirmation-dialog'));
const customizationDialog = lazyModule(() => import('../product-customization-dialog'));
const receiptDialog = lazyModule(() => import('../receipt-dialog'));

const panelDialogs = [
  tableDialog,
  holdDialog,
  paymentMethodDialog,
  openBillDialog,
  memberDialog,
  confirmationDialog,
  customizationDialog,
  receiptDialog,
];

/** Fetches every dialog of the panel; resolves once all are at hand (tests). */
export function preloadCartPanelDialogs(): Promise<unknown> {
  return Promise.all(panelDialogs.map((m) => m.load()));
}

export interface CartPanelProps {
  /** Width beside the catalog; none takes the space given (compact layout, phone sheet). */
  width?: number;
  /** In the phone's sheet: the short title and, with `onClose`, a close button. */
  isMobile?: boolean;
  onClose?: () => void;
}

export type CartPanelLayout = 'mini' | 'scrolling' | 'fixed';

/** The layout for a screen height: the mini footer below 450, one scrolling column below 720. */
export function cartPanelLayout(screenHeight: number): CartPanelLayout {
  if (screenHeight < 450) return 'mini';
  if (screenHeight < 720) return 'scrolling';
  return 'fixed';
}

function useField(
  initial: () => string,
  onTyped: (text: string) => void,
): [PanelField, (update: (current: string) => string) => void] {
  const [value, setValue] = useState(initial);
  return [
    {
      value,
      onChange: (text) => {
        setValue(text);
        onTyped(text);
      },
      setText: (text) => setValue(text),
    },
    setValue,
  ];
}

export const RECEIPT_UNAVAILABLE =
  'Pesanan tersimpan, tetapi struk tidak dapat dibuka: struk dan tiket belum tercetak. Jangan input ulang pesanan ini.';

/**
 * Opens the receipt of a finished sale, which also prints it and the station tickets. When
 * the receipt's code cannot be fetched (offline before it was cached) the sale is still
 * stored, and the cashier must hear it, or the same sale would be rung up again.
 */
export async function showSaleReceipt(
  order: OrderRecord,
  load: () => Promise<typeof import('../receipt-dialog')> = () =>
    receiptDialog.loaded ? Promise.resolve(receiptDialog.loaded) : receiptDialog.load(),
): Promise<void> {
  let module: typeof import('../receipt-dialog');
  try {
    module = await load();
  } catch {
    // The sale is stored; only its receipt and tickets are missing, and the cashier must know.
    showMessageBar({ text: RECEIPT_UNAVAILABLE, tone: 'warning', floating: true, durationMs: 10_000 });
    return;
  }
  void module.showReceiptDialog({ order, autoPrint: true, isPaymentSuccess: true });
}

export function CartPanel({ width, isMobile = false, onClose }: CartPanelProps) {
  const cart = useWatch(cartControllerProvider);
  const controller = read(cartControllerProvider);
  const catalog = useWatch(posCatalogControllerProvider);
  const shift = useWatch(sessionProvider);
  const heldBills = useWatch(openBillControllerProvider);
  const { height } = useScreenSize();
  // The panel leaves the screen on its own (another section, a resize to the phone layout)
  // while the route it sits in stays open, so only its own mount says it is still shown.
  const mounted = useMounted();

  // A panel made anew (the phone's sheet opens one each time) shows what the cart holds,
  // so no amount hidden from the cashier decides the change or the checkout.
  const holder = () => read(cartControllerProvider);
  const [customer, updateCustomer] = useField(
    () => holder().state.customerName,
    (t) => holder().setCustomerName(t),
  );
  const [promo, updatePromo] = useField(
    () => holder().state.promoCode,
    (t) => holder().setPromoCode(t),
  );
  const [disc, updateDisc] = useField(
    () => holder().state.manualDiscValue,
    (t) => holder().setManualDiscValue(t),
  );
  const [cash, updateCash] = useField(
    () => holder().state.paidAmountInput,
    (t) => holder().setPaidAmountInput(t),
  );
  const fields: PanelFields = { customer, promo, disc, cash };

  usePreloadWhenIdle(...panelDialogs);

  useEffect(() => {
    const emptyCash = (next: CartState) => {
      updateCash(() => '');
      // No amount the cashier can no longer see may decide the change or the checkout.
      if (next.paidAmountInput !== '') {
        queueMicrotask(() => {
          const cartNow = read(cartControllerProvider);
          if (cartNow.state.paidAmountInput === next.paidAmountInput) cartNow.setPaidAmountInput('');
        });
      }
    };
    return listen(cartControllerProvider, (prev, next) => {
      const pairs: Array<[(u: (c: string) => string) => void, string]> = [
        [updateCustomer, next.customerName],
        [updatePromo, next.promoCode],
        [updateDisc, next.manualDiscValue],
      ];
      if (prev.activeOpenBillId === next.activeOpenBillId) {
        // Only an emptied value reaches the field, so typing is never overwritten.
        for (const [update, value] of pairs) if (value === '') update(() => '');
      } else {
        for (const [update, value] of pairs) update(() => value);
        emptyCash(next);
      }
      if (next.items.size === 0 && prev.items.size > 0) emptyCash(next);
    });
  }, [updateCustomer, updatePromo, updateDisc, updateCash]);

  const clearFields = () => {
    for (const f of [customer, promo, disc, cash]) f.setText('');
  };

  const editLine = async (line: CartItemModel) => {
    const addons = read(posCatalogControllerProvider).state.addons;
    // The dialogs a sale needs later arrive with their own chunks (cached for offline use).
    const { ProductCustomizationDialog } = customizationDialog.loaded ?? (await customizationDialog.load());
    if (!mounted.current) return;
    void showDialog(
      () => (
        <ProductCustomizationDialog
          product={line.product}
          addons={addons}
          initialVariant={line.variant}
          initialModifiers={line.selectedModifiers}
          initialQuantity={line.quantity}
          initialNotes={line.notes}
          onConfirm={(variant, selectedModifiers, quantity, notes) =>
            read(cartControllerProvider).updateItem(
              line.key,
              new CartItemModel({ product: line.product, variant, selectedModifiers, quantity, notes }),
            )
          }
        />
      ),
      { title: line.product.name },
    );
  };

  const openTables = () =>
    void showDialogFrom(tableDialog, (m) => <m.TableSelectionDialog />, {
      title: 'Pilih Meja Dine-in',
    });

  const onPay = async () => {
    const cartNow = read(cartControllerProvider);
    const step = cartNow.payStep();
    if (step.kind === 'pickTable') {
      showMessageBar({ text: step.message, tone: 'warning', floating: true, durationMs: 4000 });
      openTables();
      return;
    }
    if (step.kind === 'confirm') {
      const confirmed = await showDialogFrom<typeof import('../payment-confirmation-dialog'), boolean>(
        confirmationDialog,
        ({ PaymentConfirmationDialog }) => (
          <PaymentConfirmationDialog
            option={step.option}
            total={step.total}
            tableName={step.tableName}
            channel={step.channel}
          />
        ),
        { barrierDismissible: false, title: 'Konfirmasi Pembayaran' },
      );
      if (confirmed !== true) return;
    }
    const outcome = await cartNow.checkout();
    if (!mounted.current) return;
    if (outcome.kind === 'refused') {
      showMessageBar({ text: outcome.message, tone: 'error', floating: true });
      return;
    }
    clearFields();
    // On the phone the sheet goes away with the sale: no empty cart is left over the catalog.
    if (isMobile) onClose?.();
    void showSaleReceipt(outcome.order);
  };

  const onHold = async () => {
    const bill = await showDialogFrom<typeof import('../hold-bill-dialog'), OpenBillModel>(
      holdDialog,
      (m) => <m.HoldBillDialog />,
      { title: 'Simpan Open Bill' },
    );
    if (!bill || !mounted.current) return;
    clearFields();
    showMessageBar({
      text: `Tagihan "${bill.displayTitle}" berhasil disimpan ke Open Bill`,
      tone: 'neutral',
      floating: true,
    });
  };

  const layout = cartPanelLayout(height);
  const pricing = cart.pricing();
  const footerProps = {
    cart,
    pricing,
    controller,
    hasActiveShift: shift.hasActiveShift,
    option: getPaymentMethodOption(cart.paymentMethod),
    fields,
    onPickPayment: () =>
      void showDialogFrom(paymentMethodDialog, (m) => <m.PaymentMethodDialog />, {
        title: 'Pilih Metode Pembayaran',
      }),
    onHold: () => void onHold(),
    onPay: () => void onPay(),
  };
  const header = (
    <CartHeader
      cart={cart}
      controller={controller}
      isMobile={isMobile}
      onClose={onClose}
      hasTables={catalog.tables.length > 0}
      heldBillCount={heldBills.bills.length}
      customerField={customer}
      onOpenBills={() =>
        void showDialogFrom(openBillDialog, (m) => <m.OpenBillDialog />, {
          title: 'Tagihan Terbuka (Open Bill)',
        })
      }
      onPickTable={openTables}
      onSearchMember={() =>
        void showDialogFrom(
          memberDialog,
          (m) => <m.MemberSearchDialog onPicked={(name) => customer.setText(name)} />,
          { title: 'Cari Member CRM' },
        )
      }
    />
  );
  const lines = (fills: boolean) => (
    <CartLines
      lines={cart.itemList}
      controller={controller}
      fills={fills}
      onEdit={(line) => void editLine(line)}
    />
  );

  return (
    <aside
      className={`flex h-full min-h-0 shrink-0 flex-col border-l-[1.5px] border-slate-200 bg-white ${
        layout === 'scrolling' ? 'overflow-y-auto' : 'overflow-hidden'
      } ${width === undefined ? 'w-full' : ''}`}
      style={width === undefined ? undefined : { width }}
      data-testid="cart-panel"
      data-layout={layout}
    >
      {header}
      {layout === 'scrolling' ? (
        <>
          {lines(false)}
          <FullFooter {...footerProps} />
        </>
      ) : (
        <>
          <div className={`min-h-0 flex-1 ${layout === 'fixed' ? 'overflow-y-scroll' : 'overflow-y-auto'}`}>
            {lines(true)}
          </div>
          {layout === 'mini' ? <MiniFooter {...footerProps} /> : <FullFooter {...footerProps} />}
        </>
      )}
    </aside>
  );
}
