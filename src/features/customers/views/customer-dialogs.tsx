/** The read-only detail of a customer and the add/edit form. */
import { useState } from 'react';
import type { Customer } from '../../../core/models/customer';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { useRoute } from '../../../kit/navigator';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import type { CustomerFormValues } from '../models/customer-form-values';
import {
  CUSTOMER_LEVELS,
  contactText,
  customerInitial,
  customerLevel,
  customerName,
  customerVisits,
} from './customer-display';

/**
 * Shows the record it is handed and fetches nothing, so the figures are those of the list at the
 * moment of opening. A null phone or e-mail reads "—", while an empty text leaves just "Email: ",
 * since contactText only replaces null and undefined. Closing passes no value, as there is no
 * answer to give.
 */
export function CustomerDetailDialog({ customer }: { customer: Customer }) {
  const { close } = useRoute();
  return (
    <div className="w-[400px] max-w-full rounded-2xl bg-white p-6 shadow-xl" data-testid="customer-detail">
      <div className="mb-4 flex items-center gap-3">
        <span className="flex size-12 shrink-0 items-center justify-center rounded-full bg-slate-900 text-lg font-bold text-white">
          {customerInitial(customer)}
        </span>
        <DialogHeader
          title={customerName(customer)}
          subtitle={<span className="font-semibold text-emerald-600">{customerLevel(customer)}</span>}
          className="min-w-0 flex-1"
        />
      </div>
      <div className="mb-4 grid grid-cols-3 gap-2 rounded-xl bg-slate-50 p-3 text-center">
        <Figure label="Poin Loyalitas" value={customer.points} />
        <Figure label="Total Belanja" value={CurrencyFormatter.format(customer.totalSpend)} />
        <Figure label="Kunjungan" value={`${customerVisits(customer)}×`} />
      </div>
      <p className="text-sm text-slate-700">{`Telepon: ${contactText(customer, 'phone')}`}</p>
      <p className="text-sm text-slate-700">{`Email: ${contactText(customer, 'email')}`}</p>
      <div className="mt-5 flex justify-end">
        <button type="button" className="app-button" onClick={() => close()}>
          Tutup
        </button>
      </div>
    </div>
  );
}

/**
 * The value arrives as finished text, so currency and the "×" sign are the caller's work. Three of
 * these share one grid row; min-w-0 lets a cell shrink below its content, without which truncate
 * could not cut a long amount.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="min-w-0">
      <p className="text-[11px] text-slate-500">{label}</p>
      <p className="truncate text-sm font-bold text-slate-900">{value}</p>
    </div>
  );
}

/** Closes with the typed values on "Simpan"; the screen sends them afterwards. */
export function CustomerFormDialog({ editing }: { editing: Customer | null }) {
  const { close } = useRoute();
  // The record only seeds the fields: useState reads its argument on the first render, so a later
  // change of the prop would not reach an open form. Null becomes an empty text to keep the inputs
  // controlled.
  const [name, setName] = useState(editing?.name ?? '');
  const [phone, setPhone] = useState(editing?.phone ?? '');
  const [email, setEmail] = useState(editing?.email ?? '');
  // A record without a level starts at "Regular". The match against the offered levels below is
  // case-sensitive, so "GOLD" is not taken for "Gold" but gets an option of its own at the top,
  // and saving sends "GOLD" back unchanged.
  const [level, setLevel] = useState(editing ? customerLevel(editing) : 'Regular');
  // A level of the server's own that the form does not offer is kept until another is chosen.
  const levels = CUSTOMER_LEVELS.some((l) => l.value === level)
    ? CUSTOMER_LEVELS
    : [{ value: level, label: level }, ...CUSTOMER_LEVELS];

  const save = () => {
    // A name of blanks counts as empty. The form then stays open without a message, and nothing is
    // handed to the caller; no other field is required.
    if (name.trim().length === 0) return;
    // Typed texts are trimmed here, so "  Dodi Saputra " leaves as "Dodi Saputra". An emptied
    // phone or e-mail goes out as an empty text, not as null. The level is passed on exactly as
    // selected.
    close({
      name: name.trim(),
      phone: phone.trim(),
      email: email.trim(),
      level,
    } satisfies CustomerFormValues);
  };

  // Cancelling closes without a value, which is how the caller tells it from a save. Labels are
  // tied to their inputs by fixed ids, so two of these forms must not be on the page at once.
  return (
    <div className="w-[420px] max-w-full rounded-2xl bg-white p-6 shadow-xl" data-testid="customer-form">
      <DialogHeader title={editing ? 'Edit Pelanggan' : 'Tambah Pelanggan Baru'} className="mb-4" />
      <label className="app-label" htmlFor="customer-name">
        Nama Lengkap *
      </label>
      <input
        id="customer-name"
        className="app-input mb-3"
        placeholder="Nama pelanggan"
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
      <label className="app-label" htmlFor="customer-phone">
        No. Telepon / WhatsApp
      </label>
      <input
        id="customer-phone"
        type="tel"
        inputMode="tel"
        className="app-input mb-3"
        placeholder="0812-3456-7890"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
      />
      <label className="app-label" htmlFor="customer-email">
        Email (Opsional)
      </label>
      <input
        id="customer-email"
        type="email"
        inputMode="email"
        className="app-input mb-3"
        placeholder="pelanggan@email.com"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
      />
      <label className="app-label" htmlFor="customer-level">
        Tingkat Member (Tier)
      </label>
      <select
        id="customer-level"
        className="app-input"
        value={level}
        onChange={(e) => setLevel(e.target.value)}
      >
        {levels.map((l) => (
          <option key={l.value} value={l.value}>
            {l.label}
          </option>
        ))}
      </select>
      <DialogActions onCancel={() => close()} confirmLabel="Simpan" onConfirm={save} />
    </div>
  );
}
