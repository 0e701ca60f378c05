/**
 * The printer settings dialog: the cashier printer, the bar and kitchen station
 * printers, the two automatic-printing switches and the test prints. It edits its own
 * copy of the settings and stores them only on "Simpan Pengaturan".
 */
import { Printer, Save } from 'lucide-react';
import { Tabs } from 'radix-ui';
import { useState } from 'react';
import {
  DEFAULT_BAR_PRINTER_IP,
  DEFAULT_CASHIER_PRINTER_IP,
  DEFAULT_KITCHEN_PRINTER_IP,
  type ReceiptSettingsModel,
} from '../../../core/models/receipt-settings-model';
import {
  type ThermalPrinterService,
  type UiContext,
  uiContextOf,
} from '../../../core/services/thermal-printer-service';
import { showMessageBar } from '../../../kit/message-bar';
import { showDialog, useRoute } from '../../../kit/navigator';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { SwitchRow } from '../../../kit/widgets/switch-row';
import type { BluetoothPrinterDevice } from '../../../platform/bluetooth-printer';
import {
  addressOrDefault,
  type Draft,
  draftOf,
  type PrinterDraft,
  portOrDefault,
  type StationDraft,
  stationConfig,
} from '../models/printer-draft';
import {
  BluetoothDeviceSection,
  Chip,
  ConnectionTypeSelector,
  DevicePicker,
  IpAndPortFields,
  PaperSizeSelector,
  SectionHeader,
} from './printer-settings-parts';

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text as it
 * stands instead of being read for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// --- the dialog ---------------------------------------------------------------------

type StationKey = 'bar' | 'kitchen';

/**
 * The key does more than pick texts: it names the field of the draft that setStation changes, and
 * its two values are also the kinds that printKitchenOrder receives. The Record type makes the
 * compiler ask for an entry when a station is added to StationKey.
 */
const STATION_TEXTS: Record<
  StationKey,
  {
    tab: string;
    switchLabel: string;
    switchSubtitle: string;
    checkSubtitle: string;
    caption: string;
    /**
     * Shown as the placeholder of the address field. formConfig hands the same constant to
     * stationConfig, so both places must change together, or the hint would name another address
     * than the one used there.
     */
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

/**
 * One draft object in this component feeds the tabs, the save and the test prints. Radix removes
 * the content of a tab that is not active, so input kept inside a tab would be lost on switching;
 * kept here it survives.
 */
export function PrinterSettingsModal({
  service,
  settings,
}: {
  service: ThermalPrinterService;
  settings: ReceiptSettingsModel;
}) {
  // isOpen is a function and not a value, because save, scan and testPrint have to ask again after
  // waiting: the user may have closed the dialog while a request or a print was running.
  const { close, isOpen } = useRoute();
  // The permission dialog shows only over this dialog while it is open.
  const shown = uiContextOf(isOpen);
  // The function form runs draftOf on the first render only. A later render with another settings
  // object does not reset the form, so typed changes stay until the dialog closes.
  const [draft, setDraft] = useState<Draft>(() => draftOf(settings));

  // Merges the changes into the newest draft instead of the one this render saw. A scan can finish
  // well after its click, and spreading the old draft then would undo edits made in between.
  const setCashier = (changes: Partial<PrinterDraft>) =>
    setDraft((d) => ({ ...d, cashier: { ...d.cashier, ...changes } }));
  const setStation = (key: StationKey, changes: Partial<StationDraft>) =>
    setDraft((d) => ({ ...d, [key]: { ...d[key], ...changes } }));

  // Goes through permission, paired devices, choice and connection in that order. The caller
  // decides through onChosen where the device is entered, so the cashier and both stations share
  // this path, and the draft is touched only after a choice.
  const scan = async (onChosen: (device: BluetoothPrinterDevice) => void) => {
    try {
      const allowed = await service.transports.requestBluetoothPermissions(shown);
      if (!allowed) return;
      // An empty list still opens the picker, which then explains that the printer has to be
      // paired first.
      const devices = await service.transports.pairedDevices();
      // Without this check the picker would open over whatever is shown after the settings dialog
      // was closed.
      if (!isOpen()) return;
      const chosen = await showDialog<BluetoothPrinterDevice>(() => <DevicePicker devices={devices} />, {
        title: 'Pilih Printer Bluetooth',
      });
      // Leaving the picker without a choice gives no device, and then neither the draft nor the
      // connection changes.
      if (!chosen || !isOpen()) return;
      // Fills the form before connecting, so the chosen printer shows there without waiting for
      // the connection. It stays part of the draft until save.
      onChosen(chosen);
      // Connects at once, outside the job chain; the outcome is not waited for.
      void service.transports.connectDevice(chosen.macAddress);
    } catch (error) {
      // Reports a failure of any step awaited above; once the dialog is closed the error is
      // dropped silently.
      if (isOpen()) showMessageBar({ text: `Gagal memindai Bluetooth: ${errorText(error)}` });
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

  // Stores first and closes afterwards, so the success message appears only once
  // saveLocalPrinterConfig has finished. On failure the early return skips both the closing and
  // that message.
  const save = async () => {
    try {
      await service.saveLocalPrinterConfig(formConfig());
    } catch (error) {
      // Nothing is lost: the dialog stays open with what was typed.
      if (isOpen()) {
        showMessageBar({ text: `Gagal menyimpan pengaturan printer: ${errorText(error)}`, tone: 'error' });
      }
      return;
    }
    if (!isOpen()) return;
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
    // Takes the two automatic-printing switches out and keeps the rest, so their unsaved positions
    // do not enter the settings used for the test.
    const { autoPrintReceipt: _r, autoPrintKitchenKot: _k, ...printers } = formConfig();
    // The form holds printers and switches but no receipt texts, so the current settings are the
    // base and the printers typed here are laid over them. This local settings hides the prop of
    // the same name, which dates from the opening of the dialog.
    const settings = (await service.getSettings()).copyWith(printers);
    const result =
      kind === 'receipt'
        ? await service.printOrderReceipt(sample, { settings })
        : await service.printKitchenOrder(sample, kind, { settings });
    // Closing the dialog does not call off the print; it only leaves out the message.
    if (!isOpen()) return;
    // The tone tells the tests apart: success for the receipt, neutral for the bar, warning for
    // the kitchen. A kitchen test in the warning tone was therefore reported as a success; a
    // failure gets the error tone for all three kinds.
    const successTone = kind === 'receipt' ? 'success' : kind === 'bar' ? 'neutral' : 'warning';
    showMessageBar({ text: result.message, tone: result.success ? successTone : 'error' });
  };

  // Called as a plain function and not used as a component. A component defined inside this one
  // would be a new type on each render, and React would rebuild its inputs, losing the focus after
  // each key typed.
  const stationTab = (key: StationKey) => {
    // Two flags decide how much is drawn. Disabled: just the switch. Enabled with the cashier
    // printer: the checkbox as well. Enabled with its own printer: also connection, paper, copies
    // and the address parts, where the type both shows network and Bluetooth together. Hidden
    // values stay in the draft.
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
        <div className="border-b border-slate-200 px-4 pt-4">
          <DialogHeader
            title="Konfigurasi Printer Thermal & Routing Stasiun"
            icon={Printer}
            onClose={() => close()}
          />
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
                className="shrink-0 border-b-2 border-transparent px-3 py-2 text-xs font-semibold text-slate-500 data-[state=active]:border-slate-900 data-[state=active]:text-slate-900"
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
      <DialogActions
        onCancel={() => close()}
        confirmLabel={
          <>
            <Save className="size-4" aria-hidden /> Simpan Pengaturan
          </>
        }
        onConfirm={() => void save()}
        className="border-t border-slate-200 p-3"
      />
    </div>
  );
}

/** Loads the settings and shows the dialog; resolves once it has closed. */
export async function showPrinterSettingsDialog(
  service: ThermalPrinterService,
  context?: UiContext,
): Promise<void> {
  // Reads the settings before showing anything, so the form starts out filled; a failure here
  // rejects the promise and no dialog appears.
  const settings = await service.getSettings();
  // The page that asked may be gone after the read. A caller that passes no context skips this
  // check and gets the dialog in any case.
  if (context && !context.current) return;
  await showDialog(() => <PrinterSettingsModal service={service} settings={settings} />, {
    title: 'Konfigurasi Printer Thermal & Routing Stasiun',
  });
}
