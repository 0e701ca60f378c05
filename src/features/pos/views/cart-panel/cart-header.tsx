/*
 * Draws the top of the cart: a banner while a held bill is edited, the title, the order channel
 * with the held bill counter, and the table and customer controls. It keeps no state of its own;
 * what it shows comes from the cart state and the customer field, and taps go to the controller or
 * to the panel's callbacks. The channel decides whether the table control exists, and a selected
 * member turns the customer input into a chip.
 */
import { ChevronDown, Pencil, ReceiptText, Star, Table2, UserSearch, X } from 'lucide-react';
import type { Customer } from '../../../../core/models/customer';
import type { CartController } from '../../controllers/cart-controller';
import type { CartState } from '../../controllers/cart-state';
import type { PanelField } from './panel-fields';

/**
 * CartHeader passes the whole set on to TablePart and CustomerPart, which pick what they need. A
 * prop added for one of them therefore needs no change in between.
 */
export interface CartHeaderProps {
  cart: CartState;
  /**
   * Takes the changes that need no further question, such as the channel or dropping the table.
   * Steps that need a choice from a list go through the callbacks further down.
   */
  controller: CartController;
  /**
   * Shortens the title and, together with onClose, decides whether the close button is drawn.
   */
  isMobile: boolean;
  /**
   * Optional, and used only when isMobile is true. On mobile without it the close button is left
   * out, rather than drawn with nothing to do.
   */
  onClose?: () => void;
  /** Whether the catalog holds any table. */
  hasTables: boolean;
  /**
   * Shown in the counter even when it is 0. Zero only turns the counter grey; the button still
   * calls onOpenBills.
   */
  heldBillCount: number;
  /**
   * Holds the typed customer text. The input reads and writes it, while the member chip shows
   * cart.customerName instead and only empties this text when the member is removed.
   */
  customerField: PanelField;
  onOpenBills: () => void;
  onPickTable: () => void;
  onSearchMember: () => void;
}

/**
 * Pairs of the label shown and the value stored. The value serves as React key, is compared with
 * cart.channel and is sent to setChannel. CartHeader also tests for 'dine_in' by itself to show
 * the table control, so changing that value here alone would hide the control.
 */
const channels: Array<[string, string]> = [
  ['Dine In', 'dine_in'],
  ['Takeaway', 'takeaway'],
  ['Delivery', 'delivery'],
];

/**
 * Text for the second line of the member chip. Only a null or undefined level falls back to
 * "Member", so a customer without a level and with 40 points reads "Member (40 Poin)".
 */
function memberLevel(member: Customer): string {
  return `${member.level ?? 'Member'} (${member.points} Poin)`;
}

/**
 * The head of the cart, kept to three rows of finger-sized controls so the lines below
 * keep their room: the title with the held bills, the channel, and one row with the
 * table and the customer side by side.
 */
export function CartHeader(props: CartHeaderProps) {
  const { cart, controller } = props;
  // Names the bill in the editing banner. A missing or empty number falls back to the id, so bill
  // 9 with an empty number reads "#9". Without an open bill the fallback would contain "null", but
  // the banner is drawn only when activeOpenBillId is set.
  const billLabel =
    cart.activeOpenBillNumber && cart.activeOpenBillNumber.length > 0
      ? cart.activeOpenBillNumber
      : `#${cart.activeOpenBillId}`;
  // Only picks the colours of the counter, indigo when bills are waiting and grey when none are.
  const hasBills = props.heldBillCount > 0;
  return (
    <div className="space-y-1 border-b border-slate-100 px-2.5 pt-1 pb-1.5" data-testid="cart-header">
      {cart.activeOpenBillId !== null ? (
        <div
          className="flex items-center gap-2 rounded-lg bg-amber-50 pl-3 text-xs text-amber-800"
          data-testid="editing-banner"
        >
          <Pencil size={14} className="shrink-0" />
          <span className="min-w-0 flex-1 truncate font-semibold">{`Mengedit: ${billLabel}`}</span>
          <button
            type="button"
            className="h-11 shrink-0 px-3 font-bold text-red-600 hover:underline"
            onClick={() => controller.clearCart()}
          >
            Batal
          </button>
        </div>
      ) : null}

      <div className="flex items-center gap-2">
        <h2 className="min-w-0 flex-1 truncate text-sm leading-5 font-bold text-slate-900">
          {props.isMobile ? 'Pesanan' : 'Pesanan Kasir'}
        </h2>
        {props.isMobile && props.onClose ? (
          <button
            type="button"
            aria-label="Tutup keranjang"
            onClick={props.onClose}
            className="flex size-11 shrink-0 items-center justify-center rounded-full text-slate-500 hover:bg-slate-100"
          >
            <X size={20} />
          </button>
        ) : null}
      </div>

      <div className="flex gap-1">
        <div className="grid min-w-0 flex-1 grid-cols-3 gap-1">
          {channels.map(([label, value]) => {
            // Exact comparison with the stored value; it drives both the dark colour and
            // aria-pressed. A channel outside the list would leave the three buttons unselected.
            const selected = cart.channel === value;
            return (
              <button
                key={value}
                type="button"
                aria-pressed={selected}
                onClick={() => controller.setChannel(value)}
                className={`h-11 min-w-0 rounded-lg px-0.5 text-xs font-semibold ${
                  selected ? 'bg-slate-900 text-white' : 'bg-slate-100 text-slate-600 hover:bg-slate-200'
                }`}
              >
                {label}
              </button>
            );
          })}
        </div>
        <button
          type="button"
          onClick={props.onOpenBills}
          data-testid="open-bill-counter"
          className={`flex h-11 min-w-12 shrink-0 flex-col items-center justify-center rounded-lg px-1.5 leading-none font-semibold ring-1 ring-inset ${
            hasBills
              ? 'bg-indigo-50 text-indigo-600 ring-indigo-200'
              : 'bg-slate-50 text-slate-500 ring-slate-200'
          }`}
        >
          <span className="flex items-center gap-0.5 text-[10px]">
            <ReceiptText size={11} aria-hidden />
            Open Bill
          </span>
          <span className="mt-0.5 text-xs font-bold">{` (${props.heldBillCount})`}</span>
        </button>
      </div>

      {/* Side by side where the two fit whole; stacked in a narrow column (a portrait tablet). */}
      <div className="@container">
        <div className="flex flex-col gap-1 @min-[280px]:flex-row @min-[280px]:gap-1.5">
          {cart.channel === 'dine_in' ? <TablePart {...props} /> : null}
          <CustomerPart {...props} />
        </div>
      </div>
    </div>
  );
}

/**
 * Drawn only for the dine-in channel. Without a table it is amber with a required tag; with one it
 * is green and gains a reset button. Picking and resetting are sibling buttons, not nested ones,
 * so a tap on reset does not also open the picker.
 */
function TablePart({ cart, controller, hasTables, onPickTable }: CartHeaderProps) {
  // Decides the colours, the tag, the texts and the reset button alike. hasTables matters only
  // while this is empty, and then only for the wording: the selector stays clickable without
  // tables.
  const table = cart.selectedTable;
  return (
    <div
      className={`relative flex h-11 min-h-11 min-w-0 shrink-0 items-center rounded-xl ring-1 ring-inset @min-[280px]:shrink ${
        table
          ? 'bg-emerald-50 text-emerald-700 ring-emerald-200 @min-[280px]:max-w-[48%]'
          : 'bg-amber-50 ring-amber-500 @min-[280px]:max-w-[55%]'
      }`}
    >
      <span className="sr-only">Pilih Meja</span>
      {table ? null : (
        // A tag on the selector's edge, so the row stays one control high.
        <span className="pointer-events-none absolute -top-1.5 right-2 rounded-full bg-amber-100 px-1.5 text-[9px] leading-3 font-bold text-amber-700">
          Wajib Diisi
        </span>
      )}
      <button
        type="button"
        onClick={onPickTable}
        data-testid="table-selector"
        className="flex h-11 min-w-0 flex-1 items-center gap-1.5 pr-1 pl-2 text-left"
      >
        <Table2 size={16} className="shrink-0" />
        {table ? (
          <span className="min-w-0 flex-1 leading-tight">
            <span className="block truncate text-sm font-semibold">{table.name}</span>
            <span className="block truncate text-[11px]">{` (${table.capacity} kursi)`}</span>
          </span>
        ) : (
          <span className="min-w-0 flex-1 text-xs leading-tight font-semibold text-slate-700">
            {hasTables ? 'Pilih Meja Dine-in...' : 'Belum ada meja'}
          </span>
        )}
        <span className="sr-only">{table ? 'Ganti' : 'Pilih'}</span>
        {table ? null : <ChevronDown size={14} className="shrink-0" aria-hidden />}
      </button>
      {table ? (
        <button
          type="button"
          aria-label="Reset"
          title="Reset meja"
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-r-xl text-red-600 hover:bg-emerald-100"
          onClick={() => controller.selectTable(null)}
        >
          <X size={16} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Shows one of two forms: a chip for an attached member, or a free text input with a member search
 * button. Typing a name goes through the field alone and attaches no member.
 */
function CustomerPart({ cart, controller, customerField, onSearchMember }: CartHeaderProps) {
  // While a member is attached the input is not drawn, so the name cannot be edited apart from the
  // member. Removing the chip brings the input back.
  if (cart.selectedCustomer) {
    return (
      <div
        className="flex h-11 min-h-11 min-w-0 flex-1 items-center gap-1.5 rounded-xl bg-emerald-50 pl-2 text-emerald-700 ring-1 ring-emerald-200 ring-inset"
        data-testid="member-chip"
      >
        <Star size={14} className="shrink-0 fill-emerald-500 text-emerald-500" />
        <span className="min-w-0 flex-1 leading-tight">
          <span className="block truncate text-sm font-semibold">{cart.customerName}</span>
          <span className="block truncate text-[11px]">{` • ${memberLevel(cart.selectedCustomer)}`}</span>
        </span>
        <button
          type="button"
          aria-label="Lepas member"
          onClick={() => {
            // The input that replaces the chip shows this text, so it is emptied together with the
            // detachment; a leftover name would look like a customer typed by hand.
            customerField.setText('');
            // Ends the chip: with no selected customer the next draw takes the input branch below.
            controller.selectCustomer(null);
          }}
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-r-xl hover:bg-emerald-100"
        >
          <X size={16} />
        </button>
      </div>
    );
  }
  return (
    <div className="@container/customer flex h-11 min-h-11 min-w-0 flex-1 items-center rounded-xl bg-white ring-1 ring-slate-200 ring-inset focus-within:ring-slate-900">
      <span className="sr-only">Pelanggan (Opsional)</span>
      <input
        type="text"
        value={customerField.value}
        onChange={(e) => customerField.onChange(e.target.value)}
        placeholder="Cari nama / meja pelanggan..."
        aria-label="Nama pelanggan"
        className="h-11 min-w-0 flex-1 rounded-xl bg-transparent pl-2.5 text-sm outline-none placeholder:text-xs placeholder:text-slate-400"
      />
      {customerField.value.length > 0 ? (
        <button
          type="button"
          aria-label="Hapus nama pelanggan"
          onClick={() => customerField.onChange('')}
          className="flex h-11 w-11 shrink-0 items-center justify-center text-slate-400 hover:text-slate-600"
        >
          <X size={15} />
        </button>
      ) : null}
      <button
        type="button"
        title="Cari Member CRM"
        aria-label="Cari Member CRM"
        onClick={onSearchMember}
        className="flex h-11 min-w-11 shrink-0 items-center justify-center gap-1 rounded-r-xl border-l border-slate-100 px-1.5 text-[11px] font-semibold whitespace-nowrap text-blue-600 hover:bg-blue-50"
      >
        <UserSearch size={15} aria-hidden />
        {/* Spelled out where the field keeps room to type a name; the icon alone where it is narrow. */}
        <span className="sr-only @min-[190px]/customer:not-sr-only">+ Member</span>
      </button>
    </div>
  );
}
