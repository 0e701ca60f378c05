/** The receipt page's form: paper size, the texts, the Wi-Fi lines, the switches and the test print. */
import { FileText, Loader2, Megaphone, Printer, Receipt, Store, ToggleRight, Wifi } from 'lucide-react';
import type { ReactNode } from 'react';
import { TextField } from '../../../kit/widgets/form-field';
import { SwitchRow, ToggleSwitch } from '../../../kit/widgets/switch-row';
import { type ReceiptForm, SAMPLE_FOOTER } from '../models/receipt-form';
import { SettingsCard } from './settings-parts';

/**
 * A native radio drives the choice, hidden from sight but not from screen readers; the ring and
 * dot are drawn beside it. The shared name groups the options, so the arrow keys move between
 * them, and the label around it makes the whole box clickable.
 */
function PaperOption({
  title,
  subtitle,
  value,
  current,
  onSelect,
}: {
  title: string;
  subtitle: string;
  /**
   * What onSelect reports and what is compared with current; the title can change without touching
   * the value in the form.
   */
  value: string;
  /**
   * The size held in the form. When it equals neither option's value, no option appears chosen.
   */
  current: string;
  onSelect: (v: string) => void;
}) {
  // Derived on each render and not kept here: with current at 80mm, the 58mm option gets false and
  // the other true, so the two cannot both appear chosen.
  const chosen = value === current;
  return (
    <label
      className={`flex flex-1 cursor-pointer items-start gap-2 rounded-xl border-2 p-3 text-left ${
        chosen ? 'border-blue-600 bg-blue-50' : 'border-slate-200 bg-white'
      }`}
    >
      <input
        type="radio"
        name="receipt-paper-size"
        className="sr-only"
        checked={chosen}
        onChange={() => onSelect(value)}
      />
      <span
        aria-hidden
        className={`mt-0.5 flex size-4 shrink-0 items-center justify-center rounded-full border-2 ${
          chosen ? 'border-blue-600' : 'border-slate-300'
        }`}
      >
        {chosen && <span className="size-2 rounded-full bg-blue-600" />}
      </span>
      <span>
        <span className="block text-sm font-bold text-slate-900">{title}</span>
        <span className="block text-xs text-slate-500">{subtitle}</span>
      </span>
    </label>
  );
}

/**
 * Holds no state of its own. A change goes out through set and comes back as a new form; an owner
 * that ignored it would leave the field as it was.
 */
export function ReceiptFormPane({
  form,
  set,
  isTestPrinting,
  testPrint,
}: {
  form: ReceiptForm;
  /**
   * Takes just the changed fields, so a call with paperSize alone must leave the texts as they
   * are; an owner that replaced the whole form would lose them.
   */
  set: (changes: Partial<ReceiptForm>) => void;
  /**
   * Locks the test button and shows the spinner while a print runs, so a second click cannot start
   * another job.
   */
  isTestPrinting: boolean;
  /**
   * The button does not wait for the promise, so a failure has to be reported by the function
   * itself.
   */
  testPrint: () => Promise<void>;
}) {
  // Wraps the content in a SettingsCard, so a section is one call with its texts in order. Called
  // as a function and not used as a component, which keeps the inputs mounted between renders. The
  // icon type is taken from SettingsCard and follows it when that changes.
  const card = (
    title: string,
    subtitle: string,
    icon: Parameters<typeof SettingsCard>[0]['icon'],
    tint: string,
    content: ReactNode,
    trailing?: ReactNode,
  ) => (
    <SettingsCard icon={icon} tint={tint} title={title} subtitle={subtitle} trailing={trailing}>
      {content}
    </SettingsCard>
  );

  // The Wi-Fi card is the one that passes trailing: its switch sits outside the content it hides,
  // so it stays there to be switched on again. Switching off takes the two fields away but calls
  // set with showWifi alone, so the typed network and password stay in the form and return
  // unchanged. Nothing is trimmed in this pane, so a space at the end of a name survives while the
  // user goes on to the next word.
  return (
    <div className="space-y-4 p-4" data-testid="receipt-form">
      {card(
        'Format & Ukuran Kertas',
        'Pilih lebar kertas sesuai jenis printer kasir Anda',
        Receipt,
        'bg-blue-50 text-blue-600',
        <fieldset
          className="m-0 flex min-w-0 flex-col gap-2 border-0 p-0 sm:flex-row"
          aria-label="Ukuran kertas"
        >
          <PaperOption
            title="58 mm (Standar)"
            subtitle="32 Kolom • Mobile Bluetooth"
            value="58mm"
            current={form.paperSize}
            onSelect={(paperSize) => set({ paperSize })}
          />
          <PaperOption
            title="80 mm (Besar)"
            subtitle="48 Kolom • Desktop / LAN"
            value="80mm"
            current={form.paperSize}
            onSelect={(paperSize) => set({ paperSize })}
          />
        </fieldset>,
      )}
      {card(
        'Identitas Toko & Header Struk',
        'Teks di bagian paling atas struk kasir',
        Store,
        'bg-slate-100 text-slate-700',
        <div className="space-y-3">
          <TextField
            plain
            id="rc-name"
            label="Nama Kafe / Resto / Toko *"
            value={form.name}
            onChange={(name) => set({ name })}
          />
          <TextField
            plain
            id="rc-header"
            label="Header Struk (Alamat, Telp, Slogan)"
            lines={2}
            value={form.header}
            onChange={(header) => set({ header })}
          />
        </div>,
      )}
      {card(
        'Akses Wi-Fi Pelanggan di Struk',
        'Cetak nama Wi-Fi dan Password otomatis di setiap struk',
        Wifi,
        'bg-emerald-50 text-emerald-600',
        form.showWifi ? (
          <div className="grid gap-3 sm:grid-cols-2">
            <TextField
              plain
              id="rc-ssid"
              label="Nama Jaringan Wi-Fi (SSID)"
              hint="Misal: Mevora-Guest"
              value={form.wifiSsid}
              onChange={(wifiSsid) => set({ wifiSsid })}
            />
            <TextField
              plain
              id="rc-wifi-pass"
              label="Password Wi-Fi"
              hint="Misal: rotibakar785"
              value={form.wifiPassword}
              onChange={(wifiPassword) => set({ wifiPassword })}
            />
          </div>
        ) : (
          <p className="text-xs text-slate-500">Info Wi-Fi dinonaktifkan dari struk.</p>
        ),
        <ToggleSwitch
          label="Tampilkan Wi-Fi di Struk"
          checked={form.showWifi}
          onChange={(showWifi) => set({ showWifi })}
        />,
      )}
      {card(
        'Pesan Promo / Pengumuman Kustom',
        'Teks promosi atau voucher di bawah struk',
        Megaphone,
        'bg-amber-50 text-amber-600',
        <TextField
          plain
          id="rc-note"
          label="Catatan Kustom (Opsional)"
          hint="Misal: Bawa struk ini untuk diskon 10% kedatangan berikutnya!"
          lines={2}
          value={form.customNote}
          onChange={(customNote) => set({ customNote })}
        />,
      )}
      {card(
        'Footer Struk (Catatan Penutup)',
        'Ucapan terima kasih atau ketentuan nota',
        FileText,
        'bg-violet-50 text-violet-600',
        <TextField
          plain
          id="rc-footer"
          label="Footer Struk"
          hint={`Misal: ${SAMPLE_FOOTER}`}
          lines={2}
          value={form.footer}
          onChange={(footer) => set({ footer })}
        />,
      )}
      {card(
        'Elemen Data Transaksi',
        'Pilih informasi yang ingin ditampilkan pada struk',
        ToggleRight,
        'bg-sky-50 text-sky-600',
        <div className="space-y-2">
          <SwitchRow
            label="Tampilkan Nama Kasir"
            checked={form.showCashier}
            onChange={(showCashier) => set({ showCashier })}
          />
          <SwitchRow
            label="Tampilkan Info Pelanggan"
            checked={form.showCustomer}
            onChange={(showCustomer) => set({ showCustomer })}
          />
        </div>,
      )}
      <button
        type="button"
        className="app-button w-full"
        disabled={isTestPrinting}
        aria-busy={isTestPrinting}
        onClick={() => void testPrint()}
      >
        {isTestPrinting ? (
          <Loader2 className="size-4 animate-spin" aria-hidden />
        ) : (
          <Printer className="size-4" aria-hidden />
        )}
        Tes Cetak Struk ke Printer
      </button>
    </div>
  );
}
