/**
 * The settings screen's printer card: the stored printers in short, the receipt page, the
 * printer dialog and the two test prints.
 */
import { Printer } from 'lucide-react';
import { useNavigator } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { settingsControllerProvider } from '../controllers/settings-controller';
import { printerSummary } from '../models/printer-summary';
import { ReceiptCustomizationView } from './receipt-customization-view';
import { SettingsCard } from './settings-parts';

/**
 * Shows the stored printers in short and starts the actions that concern them. The summary is
 * worked out on each render from the printer part of the settings state, so it is only as fresh as
 * the last refresh of that state. The connection dialog and both test prints are handed to the
 * settings controller. The receipt page is pushed from here and works through a controller of its
 * own, so this card asks for a refresh once that page is done.
 */
export function PrinterCard() {
  const navigator = useNavigator();
  const { printer } = useWatch(settingsControllerProvider);
  const settings = read(settingsControllerProvider);
  const summary = printerSummary(printer);

  const openCustomization = async () => {
    await navigator.push(() => <ReceiptCustomizationView />, { name: 'receipt-customization' });
    // Runs only after the awaited push has finished. Refreshing before it would read the printer
    // settings as they were before the page could change them. It runs whether or not anything was
    // saved there.
    settings.refreshPrinter();
  };

  // Station colours are chosen in order: a disabled one is grey whatever its name, an enabled one
  // labelled exactly "Printer Bar:" is blue, and other enabled ones are amber. The comparison
  // includes the colon, so rewording that label in printerSummary would turn the bar amber. Labels
  // also serve as React keys and must be unique within their list.
  return (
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
        <button type="button" className="app-button-outline" onClick={() => void settings.openPrinterSetup()}>
          Koneksi &amp; Routing Printer
        </button>
        <button type="button" className="app-button-outline" onClick={() => void settings.testReceipt()}>
          Tes Cetak Struk
        </button>
        <button type="button" className="app-button-outline" onClick={() => void settings.testRouting()}>
          Tes Routing (Bar &amp; Kitchen)
        </button>
      </div>
    </SettingsCard>
  );
}
