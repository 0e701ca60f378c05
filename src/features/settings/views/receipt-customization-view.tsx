/**
 * The owner edits what the customer receipt says, with a live mock-up beside the form
 * (or on a second tab on narrow screens). Saving stores the texts on the device for the
 * printer and sends them to the server; a test print stores them on the device only.
 */
import { ArrowLeft, Loader2, RotateCcw, Save } from 'lucide-react';
import { Tabs } from 'radix-ui';
import { useEffect } from 'react';
import { useRoute } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { useScreenSize } from '../../../platform/screen-size';
import { receiptCustomizationControllerProvider } from '../controllers/receipt-customization-controller';
import { ReceiptFormPane } from './receipt-customization-form';
import { ThermalReceiptPreview } from './thermal-receipt-preview';

/**
 * Lays out the receipt editor and wires it to its controller. The controller's state holds the
 * form, the loading flag and the two busy flags; edits go back through setForm, and the next
 * render hands the new form to both the fields and the mock-up. The controller is opened after
 * mounting and closed on unmounting. From this width upward the two panes stand side by side;
 * below it they become tabs.
 */
export const WIDE_LAYOUT_MIN_WIDTH = 860;

export function ReceiptCustomizationView() {
  const { close } = useRoute();
  const { width } = useScreenSize();
  // This handle is for calling methods, while the useWatch call below it redraws the view when the
  // state changes. Both must name the same provider, or edits would go to one state while the
  // screen showed another.
  const controller = read(receiptCustomizationControllerProvider);
  const { form, isLoading, isSaving, isTestPrinting } = useWatch(receiptCustomizationControllerProvider);

  // The cleanup calls the controller's close, which is not the close taken from useRoute. The back
  // button uses only the route's close and does not save; the cleanup follows once the view
  // unmounts. React's strict mode runs open, close, open in development, so the pair has to bear
  // being repeated.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const formPane = (
    <ReceiptFormPane
      form={form}
      set={(changes) => controller.setForm(changes)}
      isTestPrinting={isTestPrinting}
      testPrint={() => controller.testPrint()}
    />
  );

  // Trimming happens only on the way into the mock-up: "  Kopi  " is drawn as "Kopi", and a text
  // of spaces alone arrives as an empty string. The form keeps the raw text, because trimming it
  // on each change would swallow the space typed between two words.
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

  // The limit itself counts as wide: 860 gives two panes, 859 gives tabs.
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
        onClick={() => controller.resetToDefault()}
      >
        <RotateCcw className="size-5" aria-hidden />
      </button>
      <button
        type="button"
        className="app-button"
        disabled={isSaving}
        aria-busy={isSaving}
        aria-label="Simpan Struk"
        onClick={() => void controller.save()}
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

  // Stands in for the panes until loading ends, so there are no fields to type into before the
  // stored texts arrive. The top bar is drawn outside it, which keeps the back button usable
  // meanwhile.
  const loading = (
    <div className="flex flex-1 items-center justify-center">
      <Loader2 className="size-8 animate-spin text-slate-500" aria-label="Memuat" />
    </div>
  );

  if (wide) {
    // The panes share the width 6 to 5 after the one-pixel divider, so an 860-pixel section gives
    // the form about 468 and the mock-up about 390. Without min-h-0 a flex child would not shrink
    // below its content, and the panes could not scroll separately.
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

  // The tabs are uncontrolled, so crossing the width limit and coming back starts on the form tab
  // again. Radix unmounts the content of the inactive tab; the typed texts survive both cases
  // because they live in the controller and not in the inputs.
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
