import { ChevronDown, Pencil, ReceiptText, Search, Star, Table2, X } from 'lucide-react';
import { asText, type JsonMap } from '../../../../core/utils/json-readers';
import type { CartController } from '../../controllers/cart-controller';
import type { CartState } from '../../controllers/cart-state';
import type { PanelField } from './panel-fields';

export interface CartHeaderProps {
  cart: CartState;
  controller: CartController;
  isMobile: boolean;
  onClose?: () => void;
  /** Whether the catalog holds any table. */
  hasTables: boolean;
  heldBillCount: number;
  customerField: PanelField;
  onOpenBills: () => void;
  onPickTable: () => void;
  onSearchMember: () => void;
}

const channels: Array<[string, string]> = [
  ['Dine In', 'dine_in'],
  ['Takeaway', 'takeaway'],
  ['Delivery', 'delivery'],
];

function memberChipText(name: string, member: JsonMap): string {
  const level = member.membership_level;
  const points = member.points ?? member.total_points ?? 0;
  const levelText = level === undefined || level === null ? 'Member' : (asText(level) ?? 'Member');
  return `${name} • ${levelText} (${asText(points) ?? '0'} Poin)`;
}

export function CartHeader(props: CartHeaderProps) {
  const { cart, controller, customerField } = props;
  const billLabel =
    cart.activeOpenBillNumber && cart.activeOpenBillNumber.length > 0
      ? cart.activeOpenBillNumber
      : `#${cart.activeOpenBillId}`;
  const hasBills = props.heldBillCount > 0;
  const table = cart.selectedTable;
  return (
    <div className="space-y-1.5 border-b border-slate-100 px-4 pt-2 pb-2">
      {cart.activeOpenBillId !== null ? (
        <div
          className="flex items-center gap-2 rounded-lg bg-amber-50 px-3 py-2 text-xs text-amber-800"
          data-testid="editing-banner"
        >
          <Pencil size={14} className="shrink-0" />
          <span className="min-w-0 flex-1 truncate font-semibold">{`Mengedit: ${billLabel}`}</span>
          <button
            type="button"
            className="shrink-0 font-bold text-red-600 hover:underline"
            onClick={() => controller.clearCart()}
          >
            Batal
          </button>
        </div>
      ) : null}

      <div className="flex items-center gap-2">
        <h2 className="flex-1 text-base font-bold text-slate-900">
          {props.isMobile ? 'Pesanan' : 'Pesanan Kasir'}
        </h2>
        <button
          type="button"
          onClick={props.onOpenBills}
          data-testid="open-bill-counter"
          className={`flex items-center gap-1.5 rounded-full border px-3 py-1 text-xs font-semibold ${
            hasBills
              ? 'border-indigo-200 bg-indigo-50 text-indigo-600'
              : 'border-slate-200 bg-slate-50 text-slate-500'
          }`}
        >
          <ReceiptText size={14} />
          {`Open Bill (${props.heldBillCount})`}
        </button>
        {props.isMobile && props.onClose ? (
          <button
            type="button"
            aria-label="Tutup keranjang"
            onClick={props.onClose}
            className="rounded-full p-1 text-slate-500 hover:bg-slate-100"
          >
            <X size={20} />
          </button>
        ) : null}
      </div>

      <div className="grid grid-cols-3 gap-1.5">
        {channels.map(([label, value]) => {
          const selected = cart.channel === value;
          return (
            <button
              key={value}
              type="button"
              aria-pressed={selected}
              onClick={() => controller.setChannel(value)}
              className={`rounded-lg px-2 py-1.5 text-xs font-semibold ${
                selected ? 'bg-slate-900 text-white' : 'bg-slate-100 text-slate-600 hover:bg-slate-200'
              }`}
            >
              {label}
            </button>
          );
        })}
      </div>

      {cart.channel === 'dine_in' ? (
        <div>
          <div className="mb-1 flex items-center gap-2">
            <span className="text-xs font-semibold text-slate-600">Pilih Meja</span>
            {table ? (
              <>
                <span className="flex-1" />
                <button
                  type="button"
                  className="text-xs font-semibold text-red-600 hover:underline"
                  onClick={() => controller.selectTable(null)}
                >
                  Reset
                </button>
              </>
            ) : (
              <span className="rounded-full bg-amber-100 px-2 py-0.5 text-[10px] font-bold text-amber-700">
                Wajib Diisi
              </span>
            )}
          </div>
          <button
            type="button"
            onClick={props.onPickTable}
            data-testid="table-selector"
            className={`flex w-full items-center gap-2 rounded-xl border px-3 py-1.5 text-left text-sm ${
              table
                ? 'border-emerald-200 bg-emerald-50 font-semibold text-emerald-700'
                : 'border-amber-500 bg-amber-50 text-slate-700'
            }`}
          >
            <Table2 size={16} className="shrink-0" />
            <span className="min-w-0 flex-1 truncate">
              {table
                ? `${table.name} (${table.capacity} kursi)`
                : props.hasTables
                  ? 'Pilih Meja Dine-in...'
                  : 'Belum ada meja'}
            </span>
            <span className="flex shrink-0 items-center gap-0.5 rounded-full bg-white px-2 py-0.5 text-[11px] font-semibold">
              {table ? 'Ganti' : 'Pilih'}
              <ChevronDown size={12} />
            </span>
          </button>
        </div>
      ) : null}

      <div>
        <div className="mb-1 flex items-center justify-between">
          <span className="text-xs font-semibold text-slate-600">Pelanggan (Opsional)</span>
          <button
            type="button"
            className="text-xs font-semibold text-blue-600 hover:underline"
            onClick={props.onSearchMember}
          >
            + Member
          </button>
        </div>
        {cart.selectedCustomer ? (
          <div
            className="flex items-center gap-2 rounded-xl border border-emerald-200 bg-emerald-50 px-3 py-2 text-sm font-semibold text-emerald-700"
            data-testid="member-chip"
          >
            <Star size={14} className="shrink-0 fill-emerald-500 text-emerald-500" />
            <span className="min-w-0 flex-1 truncate">
              {memberChipText(cart.customerName, cart.selectedCustomer)}
            </span>
            <button
              type="button"
              aria-label="Lepas member"
              onClick={() => {
                customerField.setText('');
                controller.selectCustomer(null);
              }}
              className="rounded-full p-0.5 hover:bg-emerald-100"
            >
              <X size={14} />
            </button>
          </div>
        ) : (
          <div className="relative">
            <input
              type="text"
              value={customerField.value}
              onChange={(e) => customerField.onChange(e.target.value)}
              placeholder="Cari nama / meja pelanggan..."
              aria-label="Nama pelanggan"
              className="app-input py-1.5 pr-16"
            />
            <span className="absolute top-1/2 right-2 flex -translate-y-1/2 items-center gap-0.5">
              {customerField.value.length > 0 ? (
                <button
                  type="button"
                  aria-label="Hapus nama pelanggan"
                  onClick={() => customerField.onChange('')}
                  className="rounded-full p-1 text-slate-400 hover:bg-slate-100"
                >
                  <X size={15} />
                </button>
              ) : null}
              <button
                type="button"
                title="Cari Member CRM"
                aria-label="Cari Member CRM"
                onClick={props.onSearchMember}
                className="rounded-full p-1 text-slate-500 hover:bg-slate-100"
              >
                <Search size={15} />
              </button>
            </span>
          </div>
        )}
      </div>
    </div>
  );
}
