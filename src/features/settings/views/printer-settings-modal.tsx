/**
 * The printer settings dialog: the cashier printer, the bar and kitchen station
 * printers, the two automatic-printing switches and the test prints. It edits its own
 * copy of the settings and stores them only on "Simpan Pengaturan".
 */
import { Bluetooth, Network, Printer, Save, X } from 'lucide-react';
import { Switch, Tabs } from 'radix-ui';
import { type ReactNode, useState } from 'react';
import { showMessageBar } from '../../../app/message-bar';
import { showDialog, useMounted, useRoute } from '../../../app/navigator';
import {
  DEFAULT_BAR_PRINTER_IP,
  DEFAULT_CASHIER_PRINTER_IP,
  DEFAULT_KITCHEN_PRINTER_IP,
  DEFAULT_PRINTER_PORT,
  type ReceiptSettingsModel,
  StationPrinterConfig,
} from '../../../core/models/receipt-settings-model';
import type { ThermalPrinterService, UiContext } from '../../../core/services/thermal-printer-service';
import { parseIntStrict } from '../../../core/utils/json-readers';
import type { BluetoothPrinterDevice } from '../../../platform/bluetooth-printer';

interface PrinterDraft {
  type: string;
  paperSize: string;
  bluetoothMac: string;
  bluetoothName: string;
  ip: string;
  port: string;
}

interface StationDraft extends PrinterDraft {
  enabled: boolean;
  useCashierPrinter: boolean;
  copies: number;
}

interface Draft {
  cashier: PrinterDraft;
  bar: StationDraft;
  kitchen: StationDraft;
  autoPrintReceipt: boolean;
  autoPrintKitchenKot: boolean;
}

function stationDraft(config: StationPrinterConfig): StationDraft {
  return {
    enabled: config.enabled,
    useCashierPrinter: config.useCashierPrinter,
    type: config.printerType,
    paperSize: config.paperSize,
    bluetoothMac: config.bluetoothMac,
    bluetoothName: config.bluetoothName,
    copies: config.copies,
    ip: config.printerIp,
    port: String(config.printerPort),
  };
}

function draftOf(settings: ReceiptSettingsModel): Draft {
  return {
    cashier: {
      type: settings.printerType,
      paperSize: settings.paperSize,
      bluetoothMac: settings.bluetoothMac,
      bluetoothName: settings.bluetoothName,
      ip: settings.printerIp,
      port: String(settings.printerPort),
    },
    bar: stationDraft(settings.barPrinter),
    kitchen: stationDraft(settings.kitchenPrinter),
    autoPrintReceipt: settings.autoPrintReceipt,
    autoPrintKitchenKot: settings.autoPrintKitchenKot,
  };
}

/** An address field's text, or the printer's default address when it is blank. */
export function addressOrDefault(text: string, fallback: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? fallback : trimmed;
}

/** A port field's text as a whole number, or 9100 when it is not one. */
export function portOrDefault(text: string): number {
  return parseIntStrict(text.trim()) ?? DEFAULT_PRINTER_PORT;
}

function stationConfig(d: StationDraft, defaultIp: string): StationPrinterConfig {
  return new StationPrinterConfig({
    enabled: d.enabled,
    useCashierPrinter: d.useCashierPrinter,
    printerType: d.type,
    paperSize: d.paperSize,
    bluetoothMac: d.bluetoothMac,
    bluetoothName: d.bluetoothName,
    copies: d.copies,
    printerIp: addressOrDefault(d.ip, defaultIp),
    printerPort: portOrDefault(d.port),
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// --- building blocks ----------------------------------------------------------------

function SectionHeader({ children }: { children: ReactNode }) {
  return <h3 className="mt-1 text-sm font-bold text-slate-900">{children}</h3>;
}

function Chip({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onSelect}
      className={`rounded-full border px-3 py-1.5 text-xs font-semibold transition-colors ${
        selected
          ? 'border-slate-900 bg-slate-900 text-white'
          : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50'
      }`}
    >
      {label}
    </button>
  );
}

const CONNECTION_CHIPS = [
  ['Wi-Fi / LAN', 'wifi'],
  ['Bluetooth (BLE/SPP)', 'bluetooth'],
  ['Keduanya (Wi-Fi + BT)', 'both'],
] as const;

function ConnectionTypeSelector({ value, onChange }: { value: string; onChange: (type: string) => void }) {
  return (
    <fieldset className="m-0 min-w-0 border-0 p-0 flex flex-wrap gap-2" aria-label="Jenis koneksi">
      {CONNECTION_CHIPS.map(([label, type]) => (
        <Chip key={type} label={label} selected={value === type} onSelect={() => onChange(type)} />
      ))}
    </fieldset>
  );
}

function PaperSizeSelector({ value, onChange }: { value: string; onChange: (size: string) => void }) {
  return (
    <fieldset
      className="m-0 min-w-0 border-0 p-0 flex flex-wrap items-center gap-2"
      aria-label="Ukuran kertas"
    >
      <span className="text-xs font-medium text-slate-600">Ukuran Kertas Thermal:</span>
      <Chip label="58mm (Standard)" selected={value === '58mm'} onSelect={() => onChange('58mm')} />
      <Chip label="80mm (Lebar)" selected={value === '80mm'} onSelect={() => onChange('80mm')} />
    </fieldset>
  );
}

function IpAndPortFields({
  id,
  ip,
  port,
  onIp,
  onPort,
  defaultIp = DEFAULT_CASHIER_PRINTER_IP,
}: {
  id: string;
  ip: string;
  port: string;
  onIp: (v: string) => void;
  onPort: (v: string) => void;
  defaultIp?: string;
}) {
  return (
    <div className="rounded-xl border border-slate-200 bg-slate-50 p-3">
      <div className="mb-2 flex items-center gap-2 text-xs font-semibold text-slate-700">
        <Network className="size-4" aria-hidden /> Alamat Jaringan LAN / Wi-Fi
      </div>
      <label htmlFor={`${id}-ip`} className="app-label">
        IP Address Printer
      </label>
      <input
        id={`${id}-ip`}
        className="app-input"
        value={ip}
        placeholder={defaultIp}
        onChange={(e) => onIp(e.target.value)}
      />
      <label htmlFor={`${id}-port`} className="app-label mt-2">
        Port Printer (Default: 9100)
      </label>
      <input
        id={`${id}-port`}
        className="app-input"
        inputMode="numeric"
        value={port}
        placeholder="9100"
        onChange={(e) => onPort(e.target.value)}
      />
    </div>
  );
}

function BluetoothDeviceSection({ mac, name, onScan }: { mac: string; name: string; onScan: () => void }) {
  return (
    <div className="rounded-xl border border-slate-200 bg-slate-50 p-3">
      <div className="mb-2 flex items-center gap-2 text-xs font-semibold text-slate-700">
        <Bluetooth className="size-4" aria-hidden /> Perangkat Bluetooth
      </div>
      <div className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <p className="truncate text-sm font-bold text-slate-900">
            {name === '' ? 'Belum Ada Printer Dipilih' : name}
          </p>
          <p className="truncate text-xs text-slate-500">
            {mac === '' ? 'Tekan tombol pindai untuk memilih printer thermal' : mac}
          </p>
        </div>
        <button type="button" className="app-button-outline shrink-0" onClick={onScan}>
          Pindai Paired
        </button>
      </div>
    </div>
  );
}

function SwitchRow({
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
      <div>
        <p className="text-sm font-semibold text-slate-900">{label}</p>
        <p className="text-xs text-slate-500">{subtitle}</p>
      </div>
      <Switch.Root
        aria-label={label}
        checked={checked}
        onCheckedChange={onChange}
        className="relative h-6 w-11 shrink-0 rounded-full bg-slate-300 transition-colors data-[state=checked]:bg-emerald-500"
      >
        <Switch.Thumb className="block size-5 translate-x-0.5 rounded-full bg-white shadow transition-transform data-[state=checked]:translate-x-[22px]" />
      </Switch.Root>
    </div>
  );
}

function DevicePicker({ devices }: { devices: BluetoothPrinterDevice[] }) {
  const { close } = useRoute();
  return (
    <div className="rounded-2xl bg-white p-4 shadow-xl">
      <h2 className="mb-3 text-base font-bold text-slate-900">Pilih Printer Bluetooth</h2>
      <div className="h-[260px] w-[320px] max-w-full overflow-auto">
        {devices.length === 0 ? (
          <p className="text-sm text-slate-600">
            Tidak ada perangkat Bluetooth paired ditemukan. Pastikan printer sudah dipairing di pengaturan
            Bluetooth HP.
          </p>
        ) : (
          <ul className="divide-y divide-slate-200">
            {devices.map((d) => (
              <li key={d.macAddress}>
                <button
                  type="button"
                  className="flex w-full items-center gap-3 py-2 text-left hover:bg-slate-50"
                  onClick={() => close(d)}
                >
                  <Printer className="size-5 text-slate-500" aria-hidden />
                  <span>
                    <span className="block text-sm font-bold text-slate-900">{d.name}</span>
                    <span className="block text-xs text-slate-500">{d.macAddress}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

// --- the dialog ---------------------------------------------------------------------

type StationKey = 'bar' | 'kitchen';

const STATION_TEXTS: Record<
  StationKey,
  {
    tab: string;
    switchLabel: string;
    switchSubtitle: string;
    checkSubtitle: string;
    caption: string;
    defaultIp: string;
  }
> = {
  bar: {
    tab: 'Struk Bar',
    switchLabel: 'Aktifkan Struk Bar (Minuman)',
    switchSubtitle: 'Kirim pesanan menu minuman ke stasiun Bar',
    checkSubtitle: 'Cetak struk minuman menggunakan printer kasir yang sama',
    caption: 'Metode Koneksi Khusus Bar',
    defaultIp: DEFAULT_BAR_PRINTER_IP,
  },
  kitchen: {
    tab: 'Struk Kitchen',
    switchLabel: 'Aktifkan Struk Dapur (Kitchen)',
    switchSubtitle: 'Kirim pesanan menu makanan ke stasiun Kitchen',
    checkSubtitle: 'Cetak struk makanan menggunakan printer kasir yang sama',
    caption: 'Metode Koneksi Khusus Kitchen',
    defaultIp: DEFAULT_KITCHEN_PRINTER_IP,
  },
};

export function PrinterSettingsModal({
  service,
  settings,
}: {
  service: ThermalPrinterService;
  settings: ReceiptSettingsModel;
}) {
  const { close } = useRoute();
  const mounted = useMounted();
  const [draft, setDraft] = useState<Draft>(() => draftOf(settings));

  const setCashier = (changes: Partial<PrinterDraft>) =>
    setDraft((d) => ({ ...d, cashier: { ...d.cashier, ...changes } }));
  const setStation = (key: StationKey, changes: Partial<StationDraft>) =>
    setDraft((d) => ({ ...d, [key]: { ...d[key], ...changes } }));

  const scan = async (onChosen: (device: BluetoothPrinterDevice) => void) => {
    try {
      const allowed = await service.transports.requestBluetoothPermissions(mounted);
      if (!allowed) return;
      const devices = await service.transports.pairedDevices();
      if (!mounted.current) return;
      const chosen = await showDialog<BluetoothPrinterDevice>(() => <DevicePicker devices={devices} />, {
        title: 'Pilih Printer Bluetooth',
      });
      if (!chosen || !mounted.current) return;
      onChosen(chosen);
      // Connects at once, outside the job chain; the outcome is not waited for.
      void service.transports.connectDevice(chosen.macAddress);
    } catch (error) {
      if (mounted.current) showMessageBar({ text: `Gagal memindai Bluetooth: ${errorText(error)}` });
    }
  };

  /** The printers as the form holds them, saved or not. */
  const formConfig = () => ({
    printerType: draft.cashier.type,
    printerIp: addressOrDefault(draft.cashier.ip, DEFAULT_CASHIER_PRINTER_IP),
    printerPort: portOrDefault(draft.cashier.port),
    paperSize: draft.cashier.paperSize,
    bluetoothMac: draft.cashier.bluetoothMac,
    bluetoothName: draft.cashier.bluetoothName,
    barPrinter: stationConfig(draft.bar, DEFAULT_BAR_PRINTER_IP),
    kitchenPrinter: stationConfig(draft.kitchen, DEFAULT_KITCHEN_PRINTER_IP),
    autoPrintReceipt: draft.autoPrintReceipt,
    autoPrintKitchenKot: draft.autoPrintKitchenKot,
  });

  const save = async () => {
    try {
      await service.saveLocalPrinterConfig(formConfig());
    } catch (error) {
      // Nothing is lost: the dialog stays open with what was typed.
      if (mounted.current) {
        showMessageBar({ text: `Gagal menyimpan pengaturan printer: ${errorText(error)}`, tone: 'error' });
      }
      return;
    }
    if (!mounted.current) return;
    close();
    showMessageBar({
      text: 'Konfigurasi Printer Kasir, Bar & Kitchen berhasil disimpan!',
      tone: 'success',
      durationMs: 4000,
    });
  };

  // A test print goes to the printers typed on the form, so what is tried is what would be saved.
  const testPrint = async (kind: 'receipt' | 'bar' | 'kitchen') => {
    const sample = service.generateSampleOrder();
    const { autoPrintReceipt: _r, autoPrintKitchenKot: _k, ...printers } = formConfig();
    const settings = (await service.getSettings()).copyWith(printers);
    const result =
      kind === 'receipt'
        ? await service.printOrderReceipt(sample, { settings })
        : await service.printKitchenOrder(sample, kind, { settings });
    if (!mounted.current) return;
    const successTone = kind === 'receipt' ? 'success' : kind === 'bar' ? 'neutral' : 'warning';
    showMessageBar({ text: result.message, tone: result.success ? successTone : 'error' });
  };

  const stationTab = (key: StationKey) => {
    const s = draft[key];
    const texts = STATION_TEXTS[key];
    return (
      <div className="space-y-3">
        <SwitchRow
          label={texts.switchLabel}
          subtitle={texts.switchSubtitle}
          checked={s.enabled}
          onChange={(enabled) => setStation(key, { enabled })}
        />
        {s.enabled && (
          <label className="flex items-start gap-3 rounded-xl border border-slate-200 p-3">
            <input
              type="checkbox"
              className="mt-1 size-4"
              checked={s.useCashierPrinter}
              onChange={(e) => setStation(key, { useCashierPrinter: e.target.checked })}
            />
            <span>
              <span className="block text-sm font-semibold text-slate-900">
                Gunakan Printer Kasir (Default)
              </span>
              <span className="block text-xs text-slate-500">{texts.checkSubtitle}</span>
            </span>
          </label>
        )}
        {s.enabled && !s.useCashierPrinter && (
          <>
            <SectionHeader>{texts.caption}</SectionHeader>
            <ConnectionTypeSelector value={s.type} onChange={(type) => setStation(key, { type })} />
            <PaperSizeSelector value={s.paperSize} onChange={(paperSize) => setStation(key, { paperSize })} />
            <fieldset
              className="m-0 min-w-0 border-0 p-0 flex flex-wrap items-center gap-2"
              aria-label="Jumlah salinan"
            >
              <span className="text-xs font-medium text-slate-600">Jumlah Salinan:</span>
              <Chip
                label="1 Lembar"
                selected={s.copies === 1}
                onSelect={() => setStation(key, { copies: 1 })}
              />
              <Chip
                label="2 Lembar"
                selected={s.copies === 2}
                onSelect={() => setStation(key, { copies: 2 })}
              />
            </fieldset>
            {(s.type === 'wifi' || s.type === 'both') && (
              <IpAndPortFields
                id={key}
                ip={s.ip}
                port={s.port}
                defaultIp={texts.defaultIp}
                onIp={(ip) => setStation(key, { ip })}
                onPort={(port) => setStation(key, { port })}
              />
            )}
            {(s.type === 'bluetooth' || s.type === 'both') && (
              <BluetoothDeviceSection
                mac={s.bluetoothMac}
                name={s.bluetoothName}
                onScan={() =>
                  void scan((d) => setStation(key, { bluetoothMac: d.macAddress, bluetoothName: d.name }))
                }
              />
            )}
          </>
        )}
      </div>
    );
  };

  const c = draft.cashier;
  return (
    <div className="flex max-h-[min(680px,calc(100dvh-2rem))] w-[min(520px,calc(100vw-2rem))] flex-col overflow-hidden rounded-2xl bg-white shadow-xl">
      <Tabs.Root defaultValue="cashier" className="flex min-h-0 flex-1 flex-col">
        <div className="bg-slate-900 px-4 pt-3 text-white">
          <div className="flex items-center gap-2">
            <Printer className="size-5 shrink-0" aria-hidden />
            <h2 className="flex-1 text-sm font-bold">Konfigurasi Printer Thermal &amp; Routing Stasiun</h2>
            <button
              type="button"
              aria-label="Tutup"
              className="rounded-full p-1 hover:bg-white/10"
              onClick={() => close()}
            >
              <X className="size-5" aria-hidden />
            </button>
          </div>
          <Tabs.List className="mt-2 flex gap-1 overflow-x-auto" aria-label="Bagian pengaturan printer">
            {[
              ['cashier', 'Struk Kasir'],
              ['bar', 'Struk Bar'],
              ['kitchen', 'Struk Kitchen'],
              ['auto', 'Otomatisasi'],
            ].map(([value, label]) => (
              <Tabs.Trigger
                key={value}
                value={value}
                className="shrink-0 border-b-2 border-transparent px-3 py-2 text-xs font-semibold text-slate-300 data-[state=active]:border-amber-500 data-[state=active]:text-white"
              >
                {label}
              </Tabs.Trigger>
            ))}
          </Tabs.List>
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto p-4">
          <Tabs.Content value="cashier" className="space-y-3">
            <SectionHeader>Koneksi Printer Kasir (Struk Pelanggan)</SectionHeader>
            <ConnectionTypeSelector value={c.type} onChange={(type) => setCashier({ type })} />
            <PaperSizeSelector value={c.paperSize} onChange={(paperSize) => setCashier({ paperSize })} />
            {(c.type === 'wifi' || c.type === 'both') && (
              <IpAndPortFields
                id="cashier"
                ip={c.ip}
                port={c.port}
                onIp={(ip) => setCashier({ ip })}
                onPort={(port) => setCashier({ port })}
              />
            )}
            {(c.type === 'bluetooth' || c.type === 'both') && (
              <BluetoothDeviceSection
                mac={c.bluetoothMac}
                name={c.bluetoothName}
                onScan={() =>
                  void scan((d) => setCashier({ bluetoothMac: d.macAddress, bluetoothName: d.name }))
                }
              />
            )}
          </Tabs.Content>
          <Tabs.Content value="bar">{stationTab('bar')}</Tabs.Content>
          <Tabs.Content value="kitchen">{stationTab('kitchen')}</Tabs.Content>
          <Tabs.Content value="auto" className="space-y-3">
            <SectionHeader>Otomatisasi Saat Checkout Transaksi</SectionHeader>
            <SwitchRow
              label="Cetak Struk Kasir Otomatis"
              subtitle="Struk kasir langsung dicetak sesaat setelah kasir menyelesaikan transaksi"
              checked={draft.autoPrintReceipt}
              onChange={(v) => setDraft((d) => ({ ...d, autoPrintReceipt: v }))}
            />
            <SwitchRow
              label="Cetak Struk Bar & Kitchen Otomatis"
              subtitle="Struk stasiun otomatis dikirim ke Bar dan Kitchen tanpa harus klik tombol tambahan"
              checked={draft.autoPrintKitchenKot}
              onChange={(v) => setDraft((d) => ({ ...d, autoPrintKitchenKot: v }))}
            />
            <SectionHeader>Uji Coba Cetak Langsung</SectionHeader>
            <div className="flex flex-wrap gap-2">
              <button type="button" className="app-button-outline" onClick={() => void testPrint('receipt')}>
                Uji Struk Kasir
              </button>
              <button type="button" className="app-button-outline" onClick={() => void testPrint('bar')}>
                Uji Struk Bar
              </button>
              <button type="button" className="app-button-outline" onClick={() => void testPrint('kitchen')}>
                Uji Struk Kitchen
              </button>
            </div>
          </Tabs.Content>
        </div>
      </Tabs.Root>
      <div className="flex justify-end gap-2 border-t border-slate-200 p-3">
        <button type="button" className="app-button-outline" onClick={() => close()}>
          Batal
        </button>
        <button type="button" className="app-button" onClick={() => void save()}>
          <Save className="size-4" aria-hidden /> Simpan Pengaturan
        </button>
      </div>
    </div>
  );
}

/** Loads the settings and shows the dialog; resolves once it has closed. */
export async function showPrinterSettingsDialog(
  service: ThermalPrinterService,
  context?: UiContext,
): Promise<void> {
  const settings = await service.getSettings();
  if (context && !context.current) return;
  await showDialog(() => <PrinterSettingsModal service={service} settings={settings} />, {
    title: 'Konfigurasi Printer Thermal & Routing Stasiun',
  });
}
