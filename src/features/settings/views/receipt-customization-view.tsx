/**
 * The owner edits what the customer receipt says, with a live mock-up beside the form
 * (or on a second tab on narrow screens). Saving stores the texts on the device for the
 * printer and sends them to the server; a test print stores them on the device only.
 */
import { ArrowLeft, Loader2, RotateCcw, Save } from 'lucide-react';
import { Tabs } from 'radix-ui';
import { useEffect, useState } from 'react';
import { showMessageBar } from '../../../app/message-bar';
import { useMounted, useRoute } from '../../../app/navigator';
import { read } from '../../../app/provider';
import { ApiClient } from '../../../core/network/api-client';
import { thermalPrinterServiceProvider } from '../../../core/services/thermal-printer-service';
import { noteSwallowed } from '../../../platform/platform-log';
import { useScreenSize } from '../../../platform/screen-size';
import { authControllerProvider } from '../../auth';
import {
  customReceiptTestOrder,
  INITIAL_RECEIPT_FORM,
  type ReceiptForm,
  receiptContents,
  receiptFormOf,
  sampleFill,
} from '../models/receipt-form';
import { saveSettingsOnServer } from '../repositories/settings-repository';
import { ReceiptFormPane } from './receipt-customization-form';
import { errorText } from './settings-parts';
import { ThermalReceiptPreview } from './thermal-receipt-preview';

export const WIDE_LAYOUT_MIN_WIDTH = 860;
/** The sample texts under the signed-in business's name. */
const samples = () => sampleFill(read(authControllerProvider).state.business?.name);

export function ReceiptCustomizationView() {
  const { close } = useRoute();
  const mounted = useMounted();
  const { width } = useScreenSize();
  const [form, setForm] = useState<ReceiptForm>(INITIAL_RECEIPT_FORM);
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
        setForm(receiptFormOf(s));
      } catch (error) {
        // Settings that cannot be read leave the samples to edit from.
        noteSwallowed('receipt settings load', error);
        if (mounted.current) setForm((f) => ({ ...f, ...samples() }));
      }
      if (mounted.current) setIsLoading(false);
    };
    void load();
  }, [mounted]);

  const trimmed = () => receiptContents(form);

  const resetToDefault = () => {
    setForm({
      ...samples(),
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

  const formPane = (
    <ReceiptFormPane form={form} set={set} isTestPrinting={isTestPrinting} testPrint={testPrint} />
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
