/**
 * The owner edits what the customer receipt says, with a live mock-up beside the form
 * (or on a second tab on narrow screens). Saving stores the texts on the device for the
 * printer and sends them to the server; a test print stores them on the device only.
 */
import {
  ArrowLeft,
  FileText,
  Loader2,
  Megaphone,
  Printer,
  Receipt,
  RotateCcw,
  Save,
  Store,
  ToggleRight,
  Wifi,
} from 'lucide-react';
import { Tabs } from 'radix-ui';
import { type ReactNode, useEffect, useState } from 'react';
import { showMessageBar } from '../../../app/message-bar';
import { useMounted, useRoute } from '../../../app/navigator';
import { read } from '../../../app/provider';
import { ApiClient } from '../../../core/network/api-client';
import { thermalPrinterServiceProvider } from '../../../core/services/thermal-printer-service';
import { toLocalIsoString } from '../../../core/utils/date-time-formatter';
import type { JsonMap } from '../../../core/utils/json-readers';
import { useScreenSize } from '../../../platform/screen-size';
import { authControllerProvider } from '../../auth/controllers/auth-controller';
import { saveSettingsOnServer } from '../repositories/settings-repository';
import { errorText, SettingsCard, SwitchRow, ToggleSwitch } from './settings-parts';
import { ThermalReceiptPreview } from './thermal-receipt-preview';

export const WIDE_LAYOUT_MIN_WIDTH = 860;
const SAMPLE_FOOTER =
  'Terima kasih atas kunjungan Anda!\nIkuti Instagram kami @kopi.kita untuk promo terbaru';

interface ReceiptForm {
  name: string;
  header: string;
  footer: string;
  wifiSsid: string;
  wifiPassword: string;
  customNote: string;
  showWifi: boolean;
  showCashier: boolean;
  showCustomer: boolean;
  paperSize: string;
}

const INITIAL_FORM: ReceiptForm = {
  name: '',
  header: '',
  footer: '',
  wifiSsid: '',
  wifiPassword: '',
  customNote: '',
  showWifi: true,
  showCashier: true,
  showCustomer: true,
  paperSize: '58mm',
};

/** The sample texts of a reset; a failed load takes them too, keeping its note and two switches. */
function sampleFill(): Omit<ReceiptForm, 'customNote' | 'showCashier' | 'showCustomer'> {
  return {
    name: read(authControllerProvider).state.business?.name ?? 'Mevora Coffee & Eatery',
    header: 'Jl. Cendana Raya No. 12, Bandung\nTelp: 0812-3456-7890',
    footer: SAMPLE_FOOTER,
    wifiSsid: 'Mevora-Guest',
    wifiPassword: 'rotibakar785',
    showWifi: true,
    paperSize: '58mm',
  };
}

/** The fixed order a test print sends to the cashier printer. */
export function customReceiptTestOrder(now: Date = new Date()): JsonMap {
  return {
    orderNumber: 'TEST-NOTA-01',
    createdAt: toLocalIsoString(now),
    orderType: 'dine_in',
    tableName: '04',
    cashierName: 'Rina Maharani',
    customerName: 'Bayu Pratama',
    items: [
      { productName: 'Kopi Susu Gula Aren', quantity: 2, price: 18000, subtotal: 36000, notes: 'Less sugar' },
      { productName: 'Croissant Butter', quantity: 1, price: 24000, subtotal: 24000 },
      { productName: 'Spaghetti Carbonara', quantity: 1, price: 38000, subtotal: 38000 },
    ],
    subtotal: 98000,
    discount: 10000,
    tax: 8800,
    tax_name: 'PB1 Resto',
    total: 96800,
    paidAmount: 100000,
    changeAmount: 3200,
    paymentMethod: 'CASH',
  };
}

function TextField({
  id,
  label,
  value,
  onChange,
  hint,
  lines,
}: {
  id: string;
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint?: string;
  lines?: number;
}) {
  return (
    <div>
      <label className="app-label" htmlFor={id}>
        {label}
      </label>
      {lines ? (
        <textarea
          id={id}
          rows={lines}
          className="app-input resize-y"
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <input
          id={id}
          className="app-input"
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    </div>
  );
}

function PaperOption({
  title,
  subtitle,
  value,
  current,
  onSelect,
}: {
  title: string;
  subtitle: string;
  value: string;
  current: string;
  onSelect: (v: string) => void;
}) {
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

export function ReceiptCustomizationView() {
  const { close } = useRoute();
  const mounted = useMounted();
  const { width } = useScreenSize();
  const [form, setForm] = useState<ReceiptForm>(INITIAL_FORM);
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [isTestPrinting, setIsTestPrinting] = useState(false);
  const set = (changes: Partial<ReceiptForm>) => setForm((f) => ({ ...f, ...changes }));

  useEffect(() => {
    const load = async () => {
      setIsLoading(true);
      try {
        const s = await read(thermalPrinterServiceProvider).getSettings();
        if (!mounted.current) return;
        setForm({
          name: s.name,
          header: s.receiptHeader,
          footer: s.receiptFooter,
          wifiSsid: s.wifiSsid,
          wifiPassword: s.wifiPassword,
          customNote: s.customNote,
          showWifi: s.showWifiOnReceipt,
          showCashier: s.showCashierName,
          showCustomer: s.showCustomerInfo,
          paperSize: s.paperSize,
        });
      } catch {
        if (mounted.current) setForm((f) => ({ ...f, ...sampleFill() }));
      }
      if (mounted.current) setIsLoading(false);
    };
    void load();
  }, [mounted]);

  const trimmed = () => ({
    name: form.name.trim(),
    receiptHeader: form.header.trim(),
    receiptFooter: form.footer.trim(),
    showWifiOnReceipt: form.showWifi,
    wifiSsid: form.wifiSsid.trim(),
    wifiPassword: form.wifiPassword.trim(),
    paperSize: form.paperSize,
    showCashierName: form.showCashier,
    showCustomerInfo: form.showCustomer,
    customNote: form.customNote.trim(),
  });

  const resetToDefault = () => {
    setForm({
      ...sampleFill(),
      customNote: 'Simpan struk ini untuk promo berikutnya!',
      showCashier: true,
      showCustomer: true,
    });
  };

  const save = async () => {
    if (isSaving) return;
    setIsSaving(true);
    const contents = trimmed();
    let serverError: string | null = null;
    try {
      await read(thermalPrinterServiceProvider).saveReceiptCustomization(contents);
      try {
        await saveSettingsOnServer({
          name: contents.name,
          receipt_header: contents.receiptHeader,
          receipt_footer: contents.receiptFooter,
          show_wifi_on_receipt: contents.showWifiOnReceipt,
          wifi_ssid: contents.wifiSsid,
          wifi_password: contents.wifiPassword,
          receipt_paper_size: contents.paperSize,
          show_cashier_name: contents.showCashierName,
          show_customer_info: contents.showCustomerInfo,
          custom_note: contents.customNote,
        });
      } catch (error) {
        serverError = ApiClient.formatError(error, { fallback: 'Gagal menyimpan ke server' });
      }
      if (mounted.current) {
        // The server's texts win at the next load, so a server that did not take them is said.
        if (serverError === null) {
          showMessageBar({
            text: 'Kustomisasi struk kasir berhasil disimpan!',
            tone: 'success',
            durationMs: 4000,
          });
        } else {
          showMessageBar({
            text: `Struk tersimpan di perangkat, tetapi gagal disimpan ke server: ${serverError}`,
            tone: 'warning',
            durationMs: 4000,
          });
        }
      }
    } catch (error) {
      if (mounted.current) showMessageBar({ text: `Gagal menyimpan: ${errorText(error)}`, tone: 'error' });
    }
    if (mounted.current) setIsSaving(false);
  };

  const testPrint = async () => {
    if (isTestPrinting) return;
    setIsTestPrinting(true);
    try {
      const order = customReceiptTestOrder();
      const contents = trimmed();
      const settings = await read(thermalPrinterServiceProvider).saveReceiptCustomization({
        ...contents,
        name: contents.name === '' ? 'Mevora Coffee' : contents.name,
      });
      // The texts on the form are what the owner wants to see on paper, not the server's older ones.
      const result = await read(thermalPrinterServiceProvider).printOrderReceipt(order, { settings });
      if (mounted.current) {
        showMessageBar({ text: result.message, tone: result.success ? 'success' : 'error' });
      }
    } catch (error) {
      if (mounted.current) showMessageBar({ text: `Uji cetak gagal: ${errorText(error)}`, tone: 'error' });
    }
    if (mounted.current) setIsTestPrinting(false);
  };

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

  const formPane = (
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
            id="rc-name"
            label="Nama Kafe / Resto / Toko *"
            value={form.name}
            onChange={(name) => set({ name })}
          />
          <TextField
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
              id="rc-ssid"
              label="Nama Jaringan Wi-Fi (SSID)"
              hint="Misal: Mevora-Guest"
              value={form.wifiSsid}
              onChange={(wifiSsid) => set({ wifiSsid })}
            />
            <TextField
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

  const preview = (
    <div className="flex justify-center p-4">
      <ThermalReceiptPreview
        businessName={form.name.trim()}
        header={form.header.trim()}
        footer={form.footer.trim()}
        showWifi={form.showWifi}
        wifiSsid={form.wifiSsid.trim()}
        wifiPassword={form.wifiPassword.trim()}
        customNote={form.customNote.trim()}
        paperSize={form.paperSize}
        showCashier={form.showCashier}
        showCustomer={form.showCustomer}
      />
    </div>
  );

  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  const topBar = (
    <header className="app-bar shrink-0 border-b border-slate-200">
      <button
        type="button"
        aria-label="Kembali"
        className="rounded-full p-1.5 hover:bg-slate-100"
        onClick={() => close()}
      >
        <ArrowLeft className="size-5" aria-hidden />
      </button>
      <div className="min-w-0 flex-1">
        <h1 className="app-bar-title truncate">Kustomisasi Struk Kasir</h1>
        <p className="truncate text-xs text-slate-500">
          Atur header, footer, password Wi-Fi, dan lihat preview struk
        </p>
      </div>
      <button
        type="button"
        title="Reset Format"
        aria-label="Reset Format"
        className="rounded-full p-2 text-slate-600 hover:bg-slate-100"
        onClick={resetToDefault}
      >
        <RotateCcw className="size-5" aria-hidden />
      </button>
      <button
        type="button"
        className="app-button"
        disabled={isSaving}
        aria-busy={isSaving}
        aria-label="Simpan Struk"
        onClick={() => void save()}
      >
        {isSaving ? (
          <Loader2 className="size-4 animate-spin" aria-hidden />
        ) : (
          <Save className="size-4" aria-hidden />
        )}
        <span className="hidden sm:inline">Simpan Struk</span>
      </button>
    </header>
  );

  const loading = (
    <div className="flex flex-1 items-center justify-center">
      <Loader2 className="size-8 animate-spin text-slate-500" aria-label="Memuat" />
    </div>
  );

  if (wide) {
    return (
      <section aria-label="Kustomisasi Struk Kasir" className="flex h-full min-h-0 flex-col bg-page">
        {topBar}
        {isLoading ? (
          loading
        ) : (
          <div className="flex min-h-0 flex-1">
            <div className="min-h-0 flex-[6] overflow-y-auto">{formPane}</div>
            <div className="w-px bg-slate-200" />
            <div className="min-h-0 flex-[5] overflow-y-auto bg-slate-100">{preview}</div>
          </div>
        )}
      </section>
    );
  }

  return (
    <section aria-label="Kustomisasi Struk Kasir" className="flex h-full min-h-0 flex-col bg-page">
      <Tabs.Root defaultValue="form" className="flex min-h-0 flex-1 flex-col">
        {topBar}
        <Tabs.List
          className="flex shrink-0 border-b border-slate-200 bg-white"
          aria-label="Bagian kustomisasi"
        >
          {[
            ['form', 'Form Kustomisasi'],
            ['preview', 'Live Preview'],
          ].map(([value, label]) => (
            <Tabs.Trigger
              key={value}
              value={value}
              className="flex-1 border-b-2 border-transparent py-2.5 text-sm font-semibold text-slate-500 data-[state=active]:border-slate-900 data-[state=active]:text-slate-900"
            >
              {label}
            </Tabs.Trigger>
          ))}
        </Tabs.List>
        {isLoading ? (
          loading
        ) : (
          <>
            <Tabs.Content value="form" className="min-h-0 flex-1 overflow-y-auto">
              {formPane}
            </Tabs.Content>
            <Tabs.Content value="preview" className="min-h-0 flex-1 overflow-y-auto bg-slate-100">
              {preview}
            </Tabs.Content>
          </>
        )}
      </Tabs.Root>
    </section>
  );
}
