/**
 * The settings section: the business settings the back end keeps under /settings
 * (outlet, tax and service charge, loyalty rule, cost tracking, payment gateway), the
 * device's payment methods and printers, the password change, the technician's server
 * address and the installed version with the manual update check.
 */
import {
  Building2,
  Calculator,
  CreditCard,
  Eye,
  EyeOff,
  Gift,
  Hammer,
  KeyRound,
  Lock,
  Percent,
  Printer,
  RefreshCw,
  Rocket,
  Server,
  Smartphone,
} from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { showMessageBar } from '../../../app/message-bar';
import {
  appNavigatorKey,
  showDialog,
  useMounted,
  useNavigator,
  useSingleFlight,
} from '../../../app/navigator';
import { read, useWatch } from '../../../app/provider';
import { signInRoutes } from '../../../app/sign-in-routes';
import type { ReceiptSettingsModel } from '../../../core/models/receipt-settings-model';
import { ApiClient } from '../../../core/network/api-client';
import { DEFAULT_BASE_URL } from '../../../core/network/api-config';
import {
  ThermalPrinterService,
  thermalPrinterServiceProvider,
} from '../../../core/services/thermal-printer-service';
import {
  APP_VERSION,
  appUpdateInfoProvider,
  UpdateCheckerService,
  type UpdateInfo,
  updateCheckerServiceProvider,
} from '../../../core/services/update-checker-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { toLocalIsoString } from '../../../core/utils/date-time-formatter';
import {
  isJsonMap,
  type JsonMap,
  parseDecimalStrict,
  parseIntStrict,
} from '../../../core/utils/json-readers';
import { authControllerProvider } from '../../auth/controllers/auth-controller';
import {
  INVALID_BASE_URL_TEXT,
  isValidBaseUrl,
  switchServerAddress,
  TECHNICIAN_PIN_TEXTS,
  verifyTechnicianPin,
} from '../../auth/services/server-status-service';
import { TechnicianPinPrompt } from '../../auth/views/server-maintenance';
import { cartControllerProvider } from '../../pos/controllers/cart-controller';
import { changePassword, fetchSettingsBody, saveSettingsOnServer } from '../repositories/settings-repository';
import { PaymentMethodsSettingsCard } from './payment-methods-settings-card';
import { ReceiptCustomizationView } from './receipt-customization-view';
import { SettingsCard, ToggleSwitch } from './settings-parts';

const MESSAGE_MS = 4000;
const SAMPLE_ADDRESS = 'Jl. Cendana Raya No. 12, Bandung';
const SAMPLE_WIFI_PASSWORD = 'teh4589';
export const TECHNICIAN_UNREACHABLE_TEXT = 'PIN salah atau gagal terhubung ke server.';

export const SERVER_PRESETS: ReadonlyArray<{ label: string; url: string }> = [
  { label: 'Localhost (:3000)', url: 'http://localhost:3000/api/pos' },
  { label: 'Android Emulator (:3000)', url: 'http://10.0.2.2:3000/api/pos' },
  { label: 'Production MevoraWeb', url: DEFAULT_BASE_URL },
];

export interface BusinessForm {
  name: string;
  category: string;
  qrisLabel: string;
  receiptHeader: string;
  receiptFooter: string;
  /** A new server key as typed; empty keeps the stored one. */
  serverKey: string;
  /** The server key the back end holds: sent back unchanged, never shown. */
  storedServerKey: string;
  /** Whether the back end let this user read the server key; without it none is sent. */
  serverKeyReadable: boolean;
  clientKey: string;
  isProduction: boolean;
  taxName: string;
  taxPercent: string;
  servicePercent: string;
  isTaxInclusive: boolean;
  enableCogsTracking: boolean;
  loyaltyRate: string;
}

export const INITIAL_BUSINESS_FORM: BusinessForm = {
  name: '',
  category: '',
  qrisLabel: '',
  receiptHeader: '',
  receiptFooter: '',
  serverKey: '',
  storedServerKey: '',
  serverKeyReadable: false,
  clientKey: '',
  isProduction: false,
  taxName: 'PB1 Resto',
  taxPercent: '10.0',
  servicePercent: '0.0',
  isTaxInclusive: false,
  enableCogsTracking: true,
  loyaltyRate: '10000',
};

/** A value's text form: 10 shows "10", 10.5 shows "10.5". */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A business's percentage as a decimal text ("10.0", "11.5"). */
function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

class NotText extends Error {}

/**
 * The form filled from the answer's `data`, field by field. The texts must be texts: at
 * the first that is not, the fill stops there (the fields before it keep their new
 * values) and the error goes to the caller, which then falls back.
 */
export function fillFromSettings(form: BusinessForm, data: JsonMap): { form: BusinessForm; error: boolean } {
  const next = { ...form };
  const text = (key: string, fallback: string) => {
    const v = data[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string') throw new NotText(key);
    return v;
  };
  const loose = (key: string, fallback: string) => {
    const v = data[key];
    return v === undefined || v === null ? fallback : textForm(v);
  };
  try {
    next.name = text('name', '');
    next.category = text('category', '');
    next.qrisLabel = text('qris_label', '');
    next.receiptHeader = text('receipt_header', '');
    next.receiptFooter = text('receipt_footer', '');
    next.storedServerKey = text('midtrans_server_key', '');
    next.serverKeyReadable = 'midtrans_server_key' in data;
    next.serverKey = '';
    next.clientKey = text('midtrans_client_key', '');
    next.isProduction = data.midtrans_is_production === true;
    next.taxName = text('tax_name', 'PB1 Resto');
    next.taxPercent = loose('tax_percent', '10.0');
    next.servicePercent = loose('service_percent', '0.0');
    next.isTaxInclusive = data.is_tax_inclusive === true;
    next.enableCogsTracking = data.enable_cogs_tracking !== false;
    next.loyaltyRate = loose('loyalty_point_rate', '10000');
    return { form: next, error: false };
  } catch {
    return { form: next, error: true };
  }
}

interface BusinessFacts {
  name: string;
  taxName: string;
  taxPercent: number;
  servicePercent: number;
  isTaxInclusive: boolean;
}

/** Without the server: sample outlet texts into an empty form, the signed-in business's tax settings always. */
export function fallbackFill(form: BusinessForm, business: BusinessFacts | null): BusinessForm {
  const next = { ...form };
  if (next.name === '') {
    next.name = business?.name ?? 'Mevora POS Cafe';
    next.category = 'Cafe & Resto';
    next.qrisLabel = 'MEVORA POS QRIS';
    next.receiptHeader = `Selamat Datang!\n${SAMPLE_ADDRESS}`;
    next.receiptFooter = `WiFi: NgopiDulu | Password: ${SAMPLE_WIFI_PASSWORD}`;
  }
  if (business) {
    next.taxName = business.taxName;
    next.taxPercent = decimalText(business.taxPercent);
    next.servicePercent = decimalText(business.servicePercent);
    next.isTaxInclusive = business.isTaxInclusive;
  }
  return next;
}

export type SaveNumbers =
  { ok: true; taxPercent: number; servicePercent: number; loyaltyRate: number } | { ok: false; text: string };

/**
 * The three numbers of a save. An empty field takes its default; a text that does not
 * read as a number is refused, so what is saved is never other than what is shown.
 */
export function readSaveNumbers(form: BusinessForm): SaveNumbers {
  const decimal = (text: string, fallback: number) => {
    const t = text.trim();
    return t === '' ? fallback : parseDecimalStrict(t);
  };
  const taxPercent = decimal(form.taxPercent, 10);
  if (taxPercent === null)
    return { ok: false, text: 'Tarif pajak harus berupa angka dengan titik desimal, misal 10 atau 11.5.' };
  const servicePercent = decimal(form.servicePercent, 0);
  if (servicePercent === null) {
    return { ok: false, text: 'Service charge harus berupa angka dengan titik desimal, misal 5 atau 7.5.' };
  }
  const loyaltyText = form.loyaltyRate.trim();
  const loyaltyRate = loyaltyText === '' ? 10000 : parseIntStrict(loyaltyText);
  if (loyaltyRate === null) {
    return { ok: false, text: 'Aturan poin harus berupa angka bulat tanpa titik, misal 10000.' };
  }
  return { ok: true, taxPercent, servicePercent, loyaltyRate };
}

export function testReceiptOrder(now: Date = new Date()): JsonMap {
  return {
    orderNumber: 'TEST-PRINT-01',
    createdAt: toLocalIsoString(now),
    orderType: 'dine_in',
    tableName: '01',
    items: [
      { productName: 'Kopi Susu Gula Aren', quantity: 1, price: 18000, subtotal: 18000 },
      { productName: 'Croissant Butter', quantity: 1, price: 22000, subtotal: 22000 },
    ],
    subtotal: 40000,
    discount: 0,
    tax: 4000,
    total: 44000,
    paidAmount: 50000,
    changeAmount: 6000,
    paymentMethod: 'CASH',
  };
}

export function testRoutingOrder(now: Date = new Date()): JsonMap {
  return {
    orderNumber: 'TEST-ROUTE-01',
    createdAt: toLocalIsoString(now),
    orderType: 'dine_in',
    tableName: '01',
    items: [
      {
        productName: 'Kopi Susu Gula Aren',
        quantity: 2,
        price: 18000,
        subtotal: 36000,
        station: 'bar',
        notes: 'Less sugar',
      },
      { productName: 'Nasi Goreng Spesial', quantity: 1, price: 28000, subtotal: 28000, station: 'kitchen' },
    ],
    subtotal: 64000,
    discount: 0,
    tax: 6400,
    total: 70400,
    paidAmount: 100000,
    changeAmount: 29600,
    paymentMethod: 'CASH',
  };
}

/** The summary lines of the printer card; defaults before the first settings have arrived. */
export function printerSummary(settings: ReceiptSettingsModel | null): {
  rows: Array<[string, string]>;
  stations: Array<{ label: string; value: string; enabled: boolean }>;
} {
  const type = settings?.printerType ?? 'wifi';
  const connection =
    type === 'both' ? 'WI-FI & BLUETOOTH' : type === 'bluetooth' ? 'BLUETOOTH' : 'WI-FI / LAN';
  const rows: Array<[string, string]> = [
    ['Koneksi Kasir:', connection],
    ['Kertas Kasir:', settings?.paperSize ?? '58mm'],
  ];
  if (type === 'wifi' || type === 'both') {
    rows.push([
      'IP & Port Kasir:',
      `${settings?.printerIp ?? '192.168.1.200'}:${settings?.printerPort ?? 9100}`,
    ]);
  }
  if (type === 'bluetooth' || type === 'both') {
    const name = settings?.bluetoothName ?? '';
    const mac = settings?.bluetoothMac ?? '';
    rows.push(['Bluetooth Kasir:', name !== '' ? name : mac !== '' ? mac : 'Belum dipilih']);
  }
  const station = (label: string, key: 'bar' | 'kitchen') => {
    if (!settings) return { label, value: '—', enabled: false };
    const config = key === 'bar' ? settings.barPrinter : settings.kitchenPrinter;
    if (!config.enabled) return { label, value: 'Nonaktif', enabled: false };
    if (config.useCashierPrinter)
      return { label, value: `Printer Kasir (${settings.paperSize})`, enabled: true };
    const resolved = settings.resolveStationConfig(key);
    return { label, value: `${resolved.printerType.toUpperCase()} (${resolved.paperSize})`, enabled: true };
  };
  return { rows, stations: [station('Printer Bar:', 'bar'), station('Printer Kitchen:', 'kitchen')] };
}

function Field({
  id,
  label,
  value,
  onChange,
  hint,
  lines,
  type,
  inputMode,
  prefix,
  suffix,
  helper,
  end,
  className,
  disabled,
}: {
  id: string;
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint?: string;
  lines?: number;
  type?: string;
  inputMode?: 'decimal' | 'numeric' | 'text' | 'url';
  prefix?: string;
  suffix?: string;
  helper?: string;
  end?: ReactNode;
  className?: string;
  disabled?: boolean;
}) {
  return (
    <div className={className}>
      <label className="app-label" htmlFor={id}>
        {label}
      </label>
      <div className="relative flex items-center">
        {prefix && (
          <span className="pointer-events-none absolute left-3 text-sm text-slate-500">{prefix}</span>
        )}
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
            type={type ?? 'text'}
            inputMode={inputMode}
            autoComplete={type === 'password' ? 'off' : undefined}
            className={`app-input ${prefix ? 'pl-9' : ''} ${suffix || end ? 'pr-10' : ''} disabled:cursor-not-allowed disabled:bg-slate-100`}
            placeholder={hint}
            value={value}
            disabled={disabled}
            onChange={(e) => onChange(e.target.value)}
          />
        )}
        {suffix && (
          <span className="pointer-events-none absolute right-3 text-sm text-slate-500">{suffix}</span>
        )}
        {end && <span className="absolute right-1.5">{end}</span>}
      </div>
      {helper && <p className="mt-1 text-xs text-slate-500">{helper}</p>}
    </div>
  );
}

export const SETTINGS_NOT_LOADED =
  'Pengaturan belum termuat dari server, jadi belum bisa disimpan. Tekan muat ulang pengaturan lalu coba lagi.';

function SaveButton({ label, onClick, busy }: { label: string; onClick: () => void; busy: boolean }) {
  return (
    <div className="mt-4 flex justify-end">
      <button type="button" className="app-button" onClick={onClick} disabled={busy}>
        {label}
      </button>
    </div>
  );
}

function SwitchLine({
  label,
  subtitle,
  checked,
  onChange,
}: {
  label: string;
  subtitle: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <div className="flex items-center justify-between gap-3 rounded-xl border border-slate-200 p-3">
      <div className="min-w-0">
        <p className="text-sm font-semibold text-slate-900">{label}</p>
        <p className="text-xs text-slate-500">{subtitle}</p>
      </div>
      <ToggleSwitch label={label} checked={checked} onChange={onChange} />
    </div>
  );
}

export function SettingsView() {
  const mounted = useMounted();
  const navigator = useNavigator();
  const update = useWatch(appUpdateInfoProvider);
  const [form, setForm] = useState<BusinessForm>(INITIAL_BUSINESS_FORM);
  const [obscureServerKey, setObscureServerKey] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [printer, setPrinter] = useState<ReceiptSettingsModel | null>(null);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [baseUrl, setBaseUrl] = useState(() => read(storageServiceProvider).getBaseUrl());
  const [technicianUnlocked, setTechnicianUnlocked] = useState(false);
  const set = (changes: Partial<BusinessForm>) => setForm((f) => ({ ...f, ...changes }));
  const message = (text: string, tone: 'success' | 'error' | 'warning' | 'neutral' = 'neutral') =>
    showMessageBar({ text, tone, durationMs: MESSAGE_MS });

  /** The printer summary is read afresh after each change of the screen; the last one shown stays meanwhile. */
  const refreshPrinter = useCallback(() => {
    void read(thermalPrinterServiceProvider)
      .getSettings()
      .then((s) => {
        if (mounted.current) setPrinter(s);
      });
  }, [mounted]);

  // Until the stored settings have been read once, the form holds defaults or samples, and
  // saving it would overwrite the stored gateway keys and receipt texts.
  const settingsLoaded = useRef(false);
  const saving = useSingleFlight();
  const changingPassword = useSingleFlight();

  const loadSettings = useCallback(async () => {
    setIsLoading(true);
    const business = () => read(authControllerProvider).state.business ?? null;
    try {
      const body = await fetchSettingsBody();
      if (!mounted.current) return;
      if (isJsonMap(body) && body.data !== undefined && body.data !== null) {
        const data = body.data;
        if (isJsonMap(data) && !fillFromSettings(INITIAL_BUSINESS_FORM, data).error)
          settingsLoaded.current = true;
        setForm((f) => {
          if (!isJsonMap(data)) return fallbackFill(f, business());
          const filled = fillFromSettings(f, data);
          return filled.error ? fallbackFill(filled.form, business()) : filled.form;
        });
      }
    } catch {
      if (mounted.current) setForm((f) => fallbackFill(f, business()));
    }
    if (mounted.current) {
      setIsLoading(false);
      refreshPrinter();
    }
  }, [mounted, refreshPrinter]);

  useEffect(() => {
    void loadSettings();
  }, [loadSettings]);

  // A new update result redraws the screen, and with it the printer summary.
  useEffect(() => {
    if (update) refreshPrinter();
  }, [update, refreshPrinter]);

  const saveSettings = async () => {
    if (!settingsLoaded.current) {
      message(SETTINGS_NOT_LOADED, 'error');
      return;
    }
    const numbers = readSaveNumbers(form);
    if (!numbers.ok) {
      message(numbers.text, 'error');
      return;
    }
    const values = {
      name: form.name.trim(),
      category: form.category.trim(),
      qris_label: form.qrisLabel.trim(),
      receipt_header: form.receiptHeader.trim(),
      receipt_footer: form.receiptFooter.trim(),
      ...(form.serverKeyReadable
        ? { midtrans_server_key: form.serverKey.trim() || form.storedServerKey }
        : {}),
      midtrans_client_key: form.clientKey.trim(),
      midtrans_is_production: form.isProduction,
      tax_name: form.taxName.trim(),
      tax_percent: numbers.taxPercent,
      is_tax_inclusive: form.isTaxInclusive,
      service_percent: numbers.servicePercent,
      loyalty_point_rate: numbers.loyaltyRate,
      enable_cogs_tracking: form.enableCogsTracking,
    };
    try {
      await saveSettingsOnServer(values);
      const business = read(authControllerProvider).state.business;
      if (business) {
        const copy = business.copyWith({
          name: values.name,
          receiptFooter: values.receipt_footer,
          taxName: values.tax_name,
          taxPercent: values.tax_percent,
          isTaxInclusive: values.is_tax_inclusive,
          servicePercent: values.service_percent,
          enableCogsTracking: values.enable_cogs_tracking,
        });
        read(authControllerProvider).setBusiness(copy);
        await read(storageServiceProvider).saveBusiness(copy.toJson());
        read(cartControllerProvider).updateStoreTaxConfig();
      }
      if (mounted.current) message('Pengaturan bisnis & pajak tersimpan!');
    } catch (error) {
      if (mounted.current) message(`Gagal: ${ApiClient.formatError(error)}`);
    }
  };

  const openCustomization = async () => {
    await navigator.push(() => <ReceiptCustomizationView />, { name: 'receipt-customization' });
    if (mounted.current) refreshPrinter();
  };

  const openPrinterDialog = async () => {
    await ThermalPrinterService.showPrinterSettingsModal(mounted);
    if (mounted.current) refreshPrinter();
  };

  const testReceipt = async () => {
    const result = await read(thermalPrinterServiceProvider).printOrderReceipt(testReceiptOrder());
    if (mounted.current) message(result.message, result.success ? 'success' : 'error');
  };

  const testRouting = async () => {
    const result = await read(thermalPrinterServiceProvider).printRoutedOrderTickets(testRoutingOrder());
    if (mounted.current) message(result.summaryMessage, result.success ? 'neutral' : 'warning');
  };

  const submitPasswordChange = async () => {
    const current = currentPassword.trim();
    const next = newPassword.trim();
    const confirmation = confirmPassword.trim();
    if (next !== confirmation) {
      message('Konfirmasi tidak cocok!');
      return;
    }
    try {
      await changePassword({ currentPassword: current, password: next, confirmation });
      setCurrentPassword('');
      setNewPassword('');
      setConfirmPassword('');
      if (mounted.current) message('Password berhasil diubah!');
    } catch (error) {
      if (mounted.current) message(`Gagal: ${ApiClient.formatError(error)}`);
    }
  };

  const promptTechnicianUnlock = () => {
    const verify = async (pin: string, closePrompt: () => void) => {
      const outcome = await verifyTechnicianPin(pin);
      if (!mounted.current) return;
      closePrompt();
      if (outcome.accepted) {
        setTechnicianUnlocked(true);
        message('Mode Teknisi Terbuka.', 'success');
      } else {
        // The device keeps no PIN of its own: a server that cannot be asked opens nothing.
        message(
          outcome.text === TECHNICIAN_PIN_TEXTS.unreachable ? TECHNICIAN_UNREACHABLE_TEXT : outcome.text,
          'error',
        );
      }
    };
    void showDialog(() => <TechnicianPinPrompt onVerify={verify} />, {
      barrierDismissible: true,
      title: 'Mode Teknisi POS',
    });
  };

  const saveServerUrl = async () => {
    const address = baseUrl.trim();
    if (address === '') return;
    if (!isValidBaseUrl(address)) {
      message(INVALID_BASE_URL_TEXT, 'error');
      return;
    }
    // A new server means a new session: the sign-in screen follows the change.
    await switchServerAddress(address);
    message(`Base URL disimpan: ${address}`);
    // Signing out hides this section at once, so the sign-in screen follows whatever is shown.
    await read(authControllerProvider).logout();
    if (appNavigatorKey.current) signInRoutes.openLoginScreen(appNavigatorKey.current);
  };

  const summary = printerSummary(printer);

  return (
    <section
      aria-label="Pengaturan"
      data-testid="settings-section"
      className="flex h-full min-h-0 flex-col bg-page"
    >
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto w-full max-w-4xl space-y-4 p-4 sm:p-6">
          <div className="flex items-start gap-3">
            <div className="min-w-0 flex-1">
              <h1 className="text-xl font-bold text-slate-900">Pengaturan</h1>
              <p className="text-sm text-slate-500">
                Kelola informasi bisnis, integrasi Midtrans, dan koneksi server
              </p>
            </div>
            <button
              type="button"
              aria-label="Muat ulang pengaturan"
              title="Muat ulang pengaturan"
              className="rounded-full p-2 text-slate-600 hover:bg-slate-200"
              onClick={() => void loadSettings()}
            >
              <RefreshCw className="size-5" aria-hidden />
            </button>
          </div>
          {isLoading && (
            <div
              role="progressbar"
              aria-label="Memuat pengaturan"
              className="h-1 w-full overflow-hidden rounded-full bg-slate-200"
            >
              <div className="h-full w-1/3 animate-pulse rounded-full bg-slate-900" />
            </div>
          )}

          <SettingsCard icon={Building2} tint="bg-slate-100 text-slate-700" title="Informasi Outlet">
            <div className="grid gap-3 sm:grid-cols-2">
              <Field
                id="st-name"
                label="Nama Outlet *"
                value={form.name}
                onChange={(name) => set({ name })}
              />
              <Field
                id="st-category"
                label="Kategori Outlet"
                value={form.category}
                onChange={(category) => set({ category })}
              />
              <Field
                id="st-qris"
                label="Label / Nama QRIS"
                value={form.qrisLabel}
                onChange={(qrisLabel) => set({ qrisLabel })}
                className="sm:col-span-2"
              />
              <Field
                id="st-header"
                label="Header Struk (Nama Outlet, Alamat, Telp)"
                lines={2}
                value={form.receiptHeader}
                onChange={(receiptHeader) => set({ receiptHeader })}
              />
              <Field
                id="st-footer"
                label="Footer Struk (WiFi, Ucapan Terima Kasih)"
                lines={2}
                value={form.receiptFooter}
                onChange={(receiptFooter) => set({ receiptFooter })}
              />
            </div>
            <SaveButton
              label="Simpan Pengaturan Outlet"
              onClick={() => void saving.run(saveSettings)}
              busy={saving.busy}
            />
          </SettingsCard>

          <PaymentMethodsSettingsCard />

          <SettingsCard
            icon={Percent}
            tint="bg-emerald-50 text-emerald-600"
            title="Pengaturan Pajak (PB1 / PPN) & Service Charge"
          >
            <p className="rounded-xl border border-emerald-200 bg-emerald-50 p-3 text-xs text-emerald-800">
              Regulasi PBJT/PB1: Untuk industri Makanan &amp; Minuman (F&amp;B / Restoran) di Indonesia, pajak
              daerah restoran umumnya bertarif 10% (PB1) dan disetorkan ke Pemerintah Daerah. Jika menggunakan
              PPN umum, tarif adalah 11% atau 12%.
            </p>
            <div className="mt-3 grid grid-cols-1 gap-3 sm:grid-cols-4">
              <Field
                id="st-tax-name"
                label="Nama Pajak Struk"
                hint="PB1 Resto, Pajak, PPN"
                value={form.taxName}
                onChange={(taxName) => set({ taxName })}
                className="sm:col-span-2"
              />
              <Field
                id="st-tax"
                label="Tarif Pajak (%)"
                hint="10.0"
                suffix="%"
                inputMode="decimal"
                value={form.taxPercent}
                onChange={(taxPercent) => set({ taxPercent })}
              />
              <Field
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
              <SwitchLine
                label="Harga Menu Termasuk Pajak (Nett / Tax Inclusive)"
                subtitle="Bila aktif, harga jual di kasir sudah include pajak, struk mencantumkan breakdown."
                checked={form.isTaxInclusive}
                onChange={(isTaxInclusive) => {
                  set({ isTaxInclusive });
                  refreshPrinter();
                }}
              />
            </div>
            <SaveButton
              label="Simpan Pengaturan Pajak"
              onClick={() => void saving.run(saveSettings)}
              busy={saving.busy}
            />
          </SettingsCard>

          <SettingsCard icon={Gift} tint="bg-pink-50 text-pink-600" title="Loyalitas Member & Poin Pelanggan">
            <Field
              id="st-loyalty"
              label="Aturan Perolehan Poin (1 Poin tiap kelipatan belanja)"
              prefix="Rp "
              hint="10000"
              inputMode="numeric"
              helper="Pelanggan mendapatkan 1 poin belanja untuk setiap kelipatan nominal ini."
              value={form.loyaltyRate}
              onChange={(loyaltyRate) => set({ loyaltyRate })}
            />
            <SaveButton
              label="Simpan Pengaturan Loyalitas"
              onClick={() => void saving.run(saveSettings)}
              busy={saving.busy}
            />
          </SettingsCard>

          <SettingsCard
            icon={Calculator}
            tint="bg-orange-50 text-orange-600"
            title="Kalkulasi HPP & Modal Bahan (BOM)"
          >
            <SwitchLine
              label="Hitung HPP & Laba Kotor Otomatis"
              subtitle="Jika dinonaktifkan, angka modal rupiah (HPP) disembunyikan dari Laporan Bisnis dan Pemakaian Bahan (hanya menampilkan jumlah fisik gram/ml/pcs)."
              checked={form.enableCogsTracking}
              onChange={(enableCogsTracking) => {
                set({ enableCogsTracking });
                refreshPrinter();
              }}
            />
            <SaveButton
              label="Simpan Pengaturan HPP"
              onClick={() => void saving.run(saveSettings)}
              busy={saving.busy}
            />
          </SettingsCard>

          <SettingsCard
            icon={Printer}
            tint="bg-blue-50 text-blue-600"
            title="Printer Thermal Kasir (ESC/POS)"
            subtitle="Atur ukuran kertas (58mm/80mm) dan koneksi cetak langsung via Wi-Fi/LAN TCP (port 9100) atau Bluetooth."
            testId="printer-card"
          >
            <dl className="space-y-1.5 rounded-xl bg-slate-50 p-3 text-sm" data-testid="printer-summary">
              {summary.rows.map(([label, value]) => (
                <div key={label} className="flex justify-between gap-3">
                  <dt className="text-slate-500">{label}</dt>
                  <dd className="text-right font-semibold text-slate-900">{value}</dd>
                </div>
              ))}
              <div className="my-2 h-px bg-slate-200" />
              {summary.stations.map((s) => (
                <div key={s.label} className="flex justify-between gap-3">
                  <dt className="text-slate-500">{s.label}</dt>
                  <dd
                    className={`text-right font-semibold ${
                      !s.enabled
                        ? 'text-slate-400'
                        : s.label === 'Printer Bar:'
                          ? 'text-blue-600'
                          : 'text-amber-600'
                    }`}
                  >
                    {s.value}
                  </dd>
                </div>
              ))}
            </dl>
            <div className="mt-3 flex flex-wrap gap-2">
              <button type="button" className="app-button" onClick={() => void openCustomization()}>
                Kustomisasi Struk &amp; Live Preview
              </button>
              <button type="button" className="app-button-outline" onClick={() => void openPrinterDialog()}>
                Koneksi &amp; Routing Printer
              </button>
              <button type="button" className="app-button-outline" onClick={() => void testReceipt()}>
                Tes Cetak Struk
              </button>
              <button type="button" className="app-button-outline" onClick={() => void testRouting()}>
                Tes Routing (Bar &amp; Kitchen)
              </button>
            </div>
          </SettingsCard>

          <SettingsCard
            icon={CreditCard}
            tint="bg-sky-50 text-sky-600"
            title="Midtrans Payment Gateway (QRIS, VA, E-Wallet)"
            subtitle="Integrasikan pembayaran otomatis untuk kasir POS dan QR self-order."
          >
            <div className="space-y-3">
              <SwitchLine
                label="Mode Lingkungan (Environment)"
                subtitle={
                  form.isProduction ? 'Production (Live Transaksi Nyata)' : 'Sandbox (Testing / Uji Coba)'
                }
                checked={form.isProduction}
                onChange={(isProduction) => {
                  set({ isProduction });
                  refreshPrinter();
                }}
              />
              <Field
                id="st-server-key"
                label="Midtrans Server Key"
                type={obscureServerKey ? 'password' : 'text'}
                value={form.serverKey}
                hint={form.storedServerKey ? 'Tersimpan — isi untuk mengganti' : undefined}
                disabled={!form.serverKeyReadable}
                helper={
                  form.serverKeyReadable
                    ? undefined
                    : 'Server Key hanya dapat dilihat dan diganti oleh pemilik.'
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
              <Field
                id="st-client-key"
                label="Midtrans Client Key"
                value={form.clientKey}
                onChange={(clientKey) => set({ clientKey })}
              />
            </div>
            <SaveButton
              label="Simpan Konfigurasi Midtrans"
              onClick={() => void saving.run(saveSettings)}
              busy={saving.busy}
            />
          </SettingsCard>

          <SettingsCard icon={KeyRound} tint="bg-violet-50 text-violet-600" title="Ubah Password Akun">
            <div className="grid gap-3 sm:grid-cols-3">
              <Field
                id="st-pw-current"
                label="Password Saat Ini"
                type="password"
                value={currentPassword}
                onChange={setCurrentPassword}
              />
              <Field
                id="st-pw-new"
                label="Password Baru"
                type="password"
                value={newPassword}
                onChange={setNewPassword}
              />
              <Field
                id="st-pw-confirm"
                label="Konfirmasi Password Baru"
                type="password"
                value={confirmPassword}
                onChange={setConfirmPassword}
              />
            </div>
            <SaveButton
              label="Ubah Password"
              onClick={() => void changingPassword.run(submitPasswordChange)}
              busy={changingPassword.busy}
            />
          </SettingsCard>

          {technicianUnlocked && (
            <SettingsCard
              icon={Server}
              tint="bg-amber-100 text-amber-700"
              title="Mode Teknisi: Server API URL"
              className="border-amber-300 bg-amber-50"
              testId="server-url-card"
              trailing={
                <button
                  type="button"
                  title="Kunci Kembali"
                  aria-label="Kunci Kembali"
                  className="rounded-lg p-2 text-amber-700 hover:bg-amber-100"
                  onClick={() => setTechnicianUnlocked(false)}
                >
                  <Lock className="size-4" aria-hidden />
                </button>
              }
            >
              <div>
                <label className="app-label" htmlFor="st-base-url">
                  Base URL Backend
                </label>
                <input
                  id="st-base-url"
                  className="app-input bg-white"
                  inputMode="url"
                  placeholder={DEFAULT_BASE_URL}
                  value={baseUrl}
                  onChange={(e) => setBaseUrl(e.target.value)}
                />
              </div>
              <div className="mt-3 flex flex-wrap items-center gap-1.5">
                <span className="text-xs font-semibold text-amber-800">Preset Cepat:</span>
                {SERVER_PRESETS.map((preset) => (
                  <button
                    key={preset.label}
                    type="button"
                    className="rounded-full border border-amber-300 bg-white px-2.5 py-1 text-[11px] font-semibold text-amber-800 hover:bg-amber-100"
                    onClick={() => setBaseUrl(preset.url)}
                  >
                    {preset.label}
                  </button>
                ))}
              </div>
              <div className="mt-4 flex justify-end">
                <button
                  type="button"
                  className="app-button bg-amber-600 hover:bg-amber-700"
                  onClick={() => void saveServerUrl()}
                >
                  Simpan Koneksi Server
                </button>
              </div>
            </SettingsCard>
          )}

          {update?.hasUpdate && <UpdateBanner info={update} />}

          <section
            className="app-card flex flex-wrap items-center gap-3 p-4 sm:p-5"
            aria-label="Informasi Sistem"
          >
            <span className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-slate-900 text-white">
              <Smartphone className="size-5" aria-hidden />
            </span>
            <div className="min-w-0 flex-1">
              <p className="text-sm font-bold text-slate-900">Mevora POS Client</p>
              <p className="text-xs text-slate-500" data-testid="installed-version">
                {`Versi Terpasang: v${APP_VERSION} • Cloud Multi-Tenant`}
              </p>
            </div>
            <div className="flex flex-wrap items-center gap-2">
              <button
                type="button"
                className="app-button-outline"
                onClick={() =>
                  void read(updateCheckerServiceProvider).checkUpdateManually(() => mounted.current)
                }
              >
                <RefreshCw className="size-4" aria-hidden /> Cek Pembaruan
              </button>
              <button
                type="button"
                className="inline-flex items-center gap-1 rounded-full border border-slate-200 bg-slate-50 px-3 py-1.5 text-xs font-semibold text-slate-700 hover:bg-slate-100"
                onClick={promptTechnicianUnlock}
              >
                <Hammer className="size-3.5" aria-hidden /> Mode Teknisi{' '}
                <Lock className="size-3" aria-hidden />
              </button>
            </div>
          </section>
        </div>
      </div>
    </section>
  );
}

function UpdateBanner({ info }: { info: UpdateInfo }) {
  return (
    <section
      aria-label="Pembaruan Versi Tersedia"
      data-testid="settings-update-banner"
      className="rounded-2xl border border-blue-200 bg-blue-50 p-4"
    >
      <div className="flex flex-wrap items-center gap-2">
        <Rocket className="size-5 text-blue-600" aria-hidden />
        <p className="text-sm font-bold text-blue-900">Pembaruan Versi Tersedia! ✨</p>
        <span className="rounded-full bg-blue-600 px-2 py-0.5 text-[11px] font-bold text-white">{`v${info.latestVersion}`}</span>
      </div>
      <p className="mt-1 text-sm text-blue-800">{info.releaseNotes}</p>
      <div className="mt-3">
        <button
          type="button"
          className="app-button bg-blue-600 hover:bg-blue-700"
          onClick={() => {
            UpdateCheckerService.openDownloadLink(info.downloadUrl);
          }}
        >
          Unduh APK
        </button>
      </div>
    </section>
  );
}
