/**
 * The back office's customer list: members with their level, points and spending,
 * searched on the server, shown in detail, added, edited and deleted.
 */
import { Eye, Pencil, Search, Trash2, UserPlus, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { Customer } from '../../../core/models/customer';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { showDialog } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { ConfirmDialog } from '../../../kit/widgets/confirm-dialog';
import { IconButton } from '../../../kit/widgets/icon-button';
import { PullToRefresh } from '../../../kit/widgets/pull-to-refresh';
import { customersControllerProvider } from '../controllers/customers-controller';
import type { CustomerFormValues } from '../models/customer-form-values';
import { CustomerDetailDialog, CustomerFormDialog } from './customer-dialogs';
import {
  contactText,
  customerInitial,
  customerLevel,
  customerName,
  levelBadgeClass,
} from './customer-display';

/**
 * Serves as the visible heading and as the accessible name of the section; the tests find the
 * screen by it.
 */
const TITLE = 'CRM & Pelanggan';

/**
 * The list and its loading state live in the controller; the screen keeps only the typed search
 * text. Dialogs do not touch the data either: they close with an answer, and the functions below
 * turn that into a call on the controller, whose new state renders the screen again.
 */
export function CustomersView() {
  // This gives the controller to call methods on; the useWatch below supplies the state that the
  // screen renders.
  const controller = read(customersControllerProvider);
  const { isLoading, customers } = useWatch(customersControllerProvider);
  // What stands in the field, not the search in force. The two can differ: text typed without
  // Enter has not been sent, and after a save the whole list shows while the text remains.
  const [search, setSearch] = useState('');

  // The controller is made by its provider and not by this component, so mounting has to open it
  // and unmounting has to close it. Without the cleanup it would stay open after the screen is
  // gone.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  // One function for both uses: null opens an empty form to add a customer, a record opens it
  // filled for editing. The same argument goes on to the controller's save, which thus learns
  // which of the two is meant.
  const openCustomerModal = async (editing: Customer | null) => {
    const values = await showDialog<CustomerFormValues>(() => <CustomerFormDialog editing={editing} />, {
      title: editing ? 'Edit Pelanggan' : 'Tambah Pelanggan Baru',
    });
    // A cancelled form yields no values and ends here. By now the form is already closed, so a
    // save that fails cannot give the typed values back.
    if (values) await controller.save(editing, values);
  };

  // The detail has no result, so the promise is dropped on purpose.
  const openCustomerDetailModal = (customer: Customer) => {
    void showDialog(() => <CustomerDetailDialog customer={customer} />, { title: customerName(customer) });
  };

  const deleteCustomer = async (customer: Customer) => {
    const yes = await showDialog<boolean>(
      () => (
        <ConfirmDialog
          title="Hapus Pelanggan?"
          message={`Pelanggan "${customerName(customer)}" akan dihapus permanen.`}
        />
      ),
      { title: 'Hapus Pelanggan?' },
    );
    // Only an explicit true deletes. "Batal" gives false, and a dialog closed without an answer
    // gives no true either.
    if (yes === true) await controller.remove(customer);
  };

  // The count is the length of the loaded list, so a search for "bunga" with one match reads "1
  // pelanggan terdaftar". The progress bar sits in a strip of fixed height, which keeps the list
  // from jumping when loading starts or ends. The empty text depends on the list alone and not on
  // isLoading. Pulling to refresh searches for the text standing in the field at that moment.
  return (
    <section aria-label={TITLE} className="flex h-full min-h-0 flex-col bg-page">
      <header className="flex shrink-0 flex-wrap items-center gap-3 border-b border-slate-200 bg-white px-4 py-3">
        <div className="min-w-0 flex-1">
          <h1 className="text-lg font-bold text-slate-900">{TITLE}</h1>
          <p className="text-xs text-slate-500" data-testid="customer-count">
            {`${customers.length} pelanggan terdaftar`}
          </p>
        </div>
        <div className="flex w-full items-center gap-2 sm:w-auto">
          <div className="relative min-w-0 flex-1 sm:w-72">
            <Search
              size={16}
              className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-slate-400"
            />
            <input
              type="search"
              enterKeyHint="search"
              aria-label="Cari pelanggan"
              // The field has its own clear button; the browser's would double it.
              className="app-input py-2.5 pr-9 pl-9 [&::-webkit-search-cancel-button]:hidden"
              placeholder="Cari nama / telepon..."
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              onKeyDown={(e) => {
                // Enter is what sends the search, with the outer blanks removed: "  bunga " is
                // asked for as "bunga". An empty field asks for the whole list.
                if (e.key === 'Enter') void controller.load(search.trim());
              }}
            />
            {search.length > 0 && (
              <button
                type="button"
                aria-label="Hapus pencarian"
                className="absolute top-1/2 right-2 -translate-y-1/2 rounded-full p-1 text-slate-400 hover:bg-slate-100"
                onClick={() => {
                  // Emptying the field does not load anything by itself. The empty text is also
                  // passed on literally, because the search variable of this render still holds
                  // the old text after setSearch.
                  setSearch('');
                  void controller.load('');
                }}
              >
                <X size={16} />
              </button>
            )}
          </div>
          <button type="button" className="app-button shrink-0" onClick={() => void openCustomerModal(null)}>
            <UserPlus size={16} aria-hidden />+ Tambah
          </button>
        </div>
      </header>
      <div className="h-1 shrink-0">
        {isLoading && (
          <div
            role="progressbar"
            aria-label="Memuat pelanggan"
            className="h-1 w-full animate-pulse bg-slate-900/60"
          />
        )}
      </div>
      <PullToRefresh
        onRefresh={() => controller.load(search.trim())}
        className="p-4"
        testId="customer-scroller"
      >
        {customers.length === 0 ? (
          <div className="app-card p-10 text-center text-sm text-slate-500">
            Tidak ada pelanggan ditemukan
          </div>
        ) : (
          <ul className="app-card divide-y divide-slate-100" aria-label="Daftar pelanggan">
            {customers.map((c, i) => (
              <CustomerRow
                // biome-ignore lint/suspicious/noArrayIndexKey: records without an id are still listed
                key={`${String(c.id)}-${i}`}
                customer={c}
                onDetail={() => openCustomerDetailModal(c)}
                onEdit={() => void openCustomerModal(c)}
                onDelete={() => void deleteCustomer(c)}
              />
            ))}
          </ul>
        )}
      </PullToRefresh>
    </section>
  );
}

/**
 * Draws one record and holds no state; the parent binds the three callbacks to the record. The
 * phone line has a minimum height, so a row with an empty phone is as tall as the others.
 */
function CustomerRow({
  customer,
  onDetail,
  onEdit,
  onDelete,
}: {
  customer: Customer;
  onDetail: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Also the aria-label of the row. A record without a name gives an empty text here, and its
  // avatar shows "?".
  const name = customerName(customer);
  // Shown as the record spells it, while levelBadgeClass ignores case: "GOLD" reads "GOLD" on
  // amber.
  const level = customerLevel(customer);
  return (
    <li className="flex flex-wrap items-center gap-3 px-4 py-3" aria-label={name} data-testid="customer-row">
      <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-slate-900 text-sm font-bold text-white">
        {customerInitial(customer)}
      </span>
      <div className="min-w-0 flex-1 basis-24">
        <p className="truncate text-sm font-semibold text-slate-900">{name}</p>
        <p className="min-h-4 truncate text-xs text-slate-500" data-testid="customer-phone">
          {contactText(customer, 'phone')}
        </p>
      </div>
      <div className="shrink-0 text-right">
        <p className="text-sm font-semibold text-slate-900">{`${customer.points} poin`}</p>
        <p className="text-xs text-slate-500">{CurrencyFormatter.format(customer.totalSpend)}</p>
      </div>
      {/* On a phone the badge and actions take a line of their own under the figures. */}
      <div className="flex w-full items-center justify-end gap-2 sm:w-auto">
        <span
          data-testid="level-badge"
          className={`min-w-16 rounded-full px-2.5 py-1 text-center text-[11px] font-bold ${levelBadgeClass(level)}`}
        >
          {level}
        </span>
        <div className="flex shrink-0 items-center">
          <IconButton label="Detail" onClick={onDetail}>
            <Eye size={18} />
          </IconButton>
          <IconButton label="Edit" onClick={onEdit}>
            <Pencil size={18} />
          </IconButton>
          <IconButton label="Hapus" onClick={onDelete} className="text-red-600">
            <Trash2 size={18} />
          </IconButton>
        </div>
      </div>
    </li>
  );
}
