/**
 * The settings screen's cards of the business settings kept under /settings: outlet, tax
 * and service charge, loyalty rule, cost tracking and the payment gateway. Each card's
 * button saves the whole form.
 */
import { Building2, Calculator, CreditCard, Eye, EyeOff, Gift, Percent } from 'lucide-react';
import { useState } from 'react';
import { read, useWatch } from '../../../kit/provider';
import { TextField } from '../../../kit/widgets/form-field';
import { SwitchRow } from '../../../kit/widgets/switch-row';
import { settingsControllerProvider } from '../controllers/settings-controller';
import type { BusinessForm } from '../models/business-form';
import { SettingsCard } from './settings-parts';

/**
 * Draws five cards that edit different parts of one shared form in the settings controller. A
 * change travels as a partial form to setForm, and the watching cards redraw from the new state.
 * Text fields send just the change, while switches also have the printer summary read again.
 * Nothing here parses or checks what was typed; saving is a separate call without arguments, so
 * the controller works from the form as it then stands.
 */
const settings = () => read(settingsControllerProvider);
/**
 * Callers pass only the keys they change, so setForm must merge them; replacing the form would
 * wipe the fields of the other cards.
 */
const set = (changes: Partial<BusinessForm>) => settings().setForm(changes);

/** A switch that also reads the printer summary again, as every change of the screen does. */
const setAndRefresh = (changes: Partial<BusinessForm>) => {
  // Three switches come through here: tax-inclusive prices, cost tracking and the Midtrans
  // environment. Text fields call set directly, which avoids reading the printer summary at each
  // keystroke.
  set(changes);
  settings().refreshPrinter();
};

/**
 * The label is the only difference between the five buttons. An unsaved tax rate therefore goes
 * along when the outlet button is pressed. They also share one saving flag, so a running save
 * disables all five and a second cannot be started from another card.
 */
function SaveButton({ label }: { label: string }) {
  const { saving } = useWatch(settingsControllerProvider);
  return (
    <div className="mt-4 flex justify-end">
      <button type="button" className="app-button" onClick={() => void settings().save()} disabled={saving}>
        {label}
      </button>
    </div>
  );
}

/**
 * The header and footer here belong to the business form, while the receipt customization page
 * edits the form of a different controller. A change to how one of them handles these texts does
 * not carry over to the other by itself.
 */
export function OutletCard() {
  const { form } = useWatch(settingsControllerProvider);
  return (
    <SettingsCard icon={Building2} tint="bg-slate-100 text-slate-700" title="Informasi Outlet">
      <div className="grid gap-3 sm:grid-cols-2">
        <TextField id="st-name" label="Nama Outlet *" value={form.name} onChange={(name) => set({ name })} />
        <TextField
          id="st-category"
          label="Kategori Outlet"
          value={form.category}
          onChange={(category) => set({ category })}
        />
        <TextField
          id="st-qris"
          label="Label / Nama QRIS"
          value={form.qrisLabel}
          onChange={(qrisLabel) => set({ qrisLabel })}
          className="sm:col-span-2"
        />
        <TextField
          id="st-header"
          label="Header Struk (Nama Outlet, Alamat, Telp)"
          lines={2}
          value={form.receiptHeader}
          onChange={(receiptHeader) => set({ receiptHeader })}
        />
        <TextField
          id="st-footer"
          label="Footer Struk (WiFi, Ucapan Terima Kasih)"
          lines={2}
          value={form.receiptFooter}
          onChange={(receiptFooter) => set({ receiptFooter })}
        />
      </div>
      <SaveButton label="Simpan Pengaturan Outlet" />
    </SettingsCard>
  );
}

/**
 * Rates are entered as percentages, not fractions: ten percent is 10, as the hint and the suffix
 * show, not 0.10. They go into the form just as the field delivers them. The decimal input mode
 * only suggests an on-screen keyboard and does not keep letters out, so turning the text into a
 * number has to cope with other input. The explanatory paragraph is fixed text and sets no rate.
 */
export function TaxCard() {
  const { form } = useWatch(settingsControllerProvider);
  return (
    <SettingsCard
      icon={Percent}
      tint="bg-emerald-50 text-emerald-600"
      title="Pengaturan Pajak (PB1 / PPN) & Service Charge"
    >
      <p className="rounded-xl border border-emerald-200 bg-emerald-50 p-3 text-xs text-emerald-800">
        Regulasi PBJT/PB1: Untuk industri Makanan &amp; Minuman (F&amp;B / Restoran) di Indonesia, pajak
        daerah restoran umumnya bertarif 10% (PB1) dan disetorkan ke Pemerintah Daerah. Jika menggunakan PPN
        umum, tarif adalah 11% atau 12%.
      </p>
      <div className="mt-3 grid grid-cols-1 gap-3 sm:grid-cols-4">
        <TextField
          id="st-tax-name"
          label="Nama Pajak Struk"
          hint="PB1 Resto, Pajak, PPN"
          value={form.taxName}
          onChange={(taxName) => set({ taxName })}
          className="sm:col-span-2"
        />
        <TextField
          id="st-tax"
          label="Tarif Pajak (%)"
          hint="10.0"
          suffix="%"
          inputMode="decimal"
          value={form.taxPercent}
          onChange={(taxPercent) => set({ taxPercent })}
        />
        <TextField
          id="st-service"
          label="Service Charge (%)"
          hint="0.0"
          suffix="%"
          inputMode="decimal"
          value={form.servicePercent}
          onChange={(servicePercent) => set({ servicePercent })}
        />
      </div>
      <div className="mt-3">
        <SwitchRow
          label="Harga Menu Termasuk Pajak (Nett / Tax Inclusive)"
          subtitle="Bila aktif, harga jual di kasir sudah include pajak, struk mencantumkan breakdown."
          checked={form.isTaxInclusive}
          onChange={(isTaxInclusive) => setAndRefresh({ isTaxInclusive })}
        />
      </div>
      <SaveButton label="Simpan Pengaturan Pajak" />
    </SettingsCard>
  );
}

/**
 * The amount is the spending that earns one point, so a larger number makes points rarer. By the
 * rule in the label, 10000 would give 3 points for a purchase of Rp 35.000; the card itself
 * calculates no points. The "Rp " prefix is passed separately and is not part of the value in the
 * form.
 */
export function LoyaltyCard() {
  const { form } = useWatch(settingsControllerProvider);
  return (
    <SettingsCard icon={Gift} tint="bg-pink-50 text-pink-600" title="Loyalitas Member & Poin Pelanggan">
      <TextField
        id="st-loyalty"
        label="Aturan Perolehan Poin (1 Poin tiap kelipatan belanja)"
        prefix="Rp "
        hint="10000"
        inputMode="numeric"
        helper="Pelanggan mendapatkan 1 poin belanja untuk setiap kelipatan nominal ini."
        value={form.loyaltyRate}
        onChange={(loyaltyRate) => set({ loyaltyRate })}
      />
      <SaveButton label="Simpan Pengaturan Loyalitas" />
    </SettingsCard>
  );
}

/**
 * Flipping the switch changes the form and refreshes the printer summary, but this card calls save
 * only from its button.
 */
export function CogsCard() {
  const { form } = useWatch(settingsControllerProvider);
  return (
    <SettingsCard
      icon={Calculator}
      tint="bg-orange-50 text-orange-600"
      title="Kalkulasi HPP & Modal Bahan (BOM)"
    >
      <SwitchRow
        label="Hitung HPP & Laba Kotor Otomatis"
        subtitle="Jika dinonaktifkan, angka modal rupiah (HPP) disembunyikan dari Laporan Bisnis dan Pemakaian Bahan (hanya menampilkan jumlah fisik gram/ml/pcs)."
        checked={form.enableCogsTracking}
        onChange={(enableCogsTracking) => setAndRefresh({ enableCogsTracking })}
      />
      <SaveButton label="Simpan Pengaturan HPP" />
    </SettingsCard>
  );
}

/**
 * The server key has two conditions of its own. When serverKeyReadable is false, the field is
 * disabled and the helper says that only the owner may see or replace the key. When
 * storedServerKey is set, the hint says a key is kept and typing replaces it, so an empty field
 * does not mean that none exists. The client key has neither condition. The environment switch's
 * subtitle follows the form at once, before anything is saved.
 */
export function MidtransCard() {
  const { form } = useWatch(settingsControllerProvider);
  // Kept in the component and not in the form, so it is never saved and the key is masked again
  // after each new mount. Toggling it changes only the input type; the typed text stays as it is.
  const [obscureServerKey, setObscureServerKey] = useState(true);
  return (
    <SettingsCard
      icon={CreditCard}
      tint="bg-sky-50 text-sky-600"
      title="Midtrans Payment Gateway (QRIS, VA, E-Wallet)"
      subtitle="Integrasikan pembayaran otomatis untuk kasir POS dan QR self-order."
    >
      <div className="space-y-3">
        <SwitchRow
          label="Mode Lingkungan (Environment)"
          subtitle={form.isProduction ? 'Production (Live Transaksi Nyata)' : 'Sandbox (Testing / Uji Coba)'}
          checked={form.isProduction}
          onChange={(isProduction) => setAndRefresh({ isProduction })}
        />
        <TextField
          id="st-server-key"
          label="Midtrans Server Key"
          type={obscureServerKey ? 'password' : 'text'}
          value={form.serverKey}
          hint={form.storedServerKey ? 'Tersimpan — isi untuk mengganti' : undefined}
          disabled={!form.serverKeyReadable}
          helper={
            form.serverKeyReadable ? undefined : 'Server Key hanya dapat dilihat dan diganti oleh pemilik.'
          }
          onChange={(serverKey) => set({ serverKey })}
          end={
            <button
              type="button"
              aria-label={obscureServerKey ? 'Tampilkan Server Key' : 'Sembunyikan Server Key'}
              className="rounded-lg p-2 text-slate-500 hover:bg-slate-100"
              onClick={() => setObscureServerKey((v) => !v)}
            >
              {obscureServerKey ? (
                <EyeOff className="size-4" aria-hidden />
              ) : (
                <Eye className="size-4" aria-hidden />
              )}
            </button>
          }
        />
        <TextField
          id="st-client-key"
          label="Midtrans Client Key"
          value={form.clientKey}
          onChange={(clientKey) => set({ clientKey })}
        />
      </div>
      <SaveButton label="Simpan Konfigurasi Midtrans" />
    </SettingsCard>
  );
}
