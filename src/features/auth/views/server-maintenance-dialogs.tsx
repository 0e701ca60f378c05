/**
 * The technician PIN prompt and the maintenance dialog where the server address changes.
 */
import { Hammer, Loader2, Lock, Server } from 'lucide-react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { DEFAULT_BASE_URL } from '../../../core/storage/api-config';
import { useRoute } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { serverMaintenanceControllerProvider } from '../controllers/server-maintenance-controller';
import { confirmSendingWaitingSales } from './waiting-sales-confirm';

/**
 * The prompt never decides whether a PIN is right. If `onVerify` resolves without calling
 * `closePrompt`, the prompt stays open with the typed text still in the field, ready for another
 * try.
 */
export interface TechnicianPinPromptProps {
  /** Checks the PIN; gets a function that closes the prompt if it is still open. */
  onVerify: (pin: string, closePrompt: () => void) => Promise<void>;
}

/**
 * Checking starts from the form's submit event, which is why `DialogActions` gets no `onConfirm`
 * here, unlike in `SecretMaintenanceDialog`. While `busy` is true the actions are disabled and the
 * confirm label becomes a spinner.
 */
export function TechnicianPinPrompt({ onVerify }: TechnicianPinPromptProps) {
  const { close, isOpen } = useRoute();
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  // The empty dependency list runs this once after mounting, when the ref already points at the
  // field, so the technician can type at once. Later renders do not take the focus again.
  useEffect(() => {
    input.current?.focus();
  }, []);

  const start = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event?.preventDefault();
    // A submit during a running check is ignored, and so is a blank PIN: three spaces trim to an
    // empty text and return before `busy` is set, so no spinner appears.
    if (busy || pin.trim() === '') return;
    setBusy(true);
    try {
      // The PIN goes out trimmed, so " 1234 " is checked as "1234", while the field keeps what was
      // typed.
      await onVerify(pin.trim(), () => close());
    } finally {
      // This runs after a failed check as well as a finished one, so an error in `onVerify` cannot
      // leave the prompt locked on its spinner. Once the prompt has closed there is no button left
      // to release, hence the `isOpen` test.
      if (isOpen()) setBusy(false);
    }
  };

  return (
    <form className="w-[340px] max-w-full rounded-2xl bg-white p-6 shadow-xl" onSubmit={(e) => void start(e)}>
      <DialogHeader title="Mode Teknisi POS" icon={Hammer} tone="warning" />
      <p className="mt-2 text-sm text-slate-600">Masukkan PIN Keamanan untuk membuka konfigurasi:</p>
      <div className="relative mt-3">
        <Lock
          className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400"
          aria-hidden
        />
        <input
          ref={input}
          type="password"
          inputMode="numeric"
          autoComplete="off"
          aria-label="PIN Teknisi"
          placeholder="••••"
          className="app-input pl-9"
          value={pin}
          onChange={(e) => setPin(e.target.value)}
        />
      </div>
      <DialogActions
        onCancel={() => close()}
        confirmLabel={
          busy ? (
            <Loader2 className="h-4 w-4 animate-spin text-white" aria-label="Memverifikasi" />
          ) : (
            'Verifikasi'
          )
        }
        disabled={busy}
      />
    </form>
  );
}

export const ADDRESS_CHIPS: ReadonlyArray<{ label: string; url: string }> = [
  { label: 'Production', url: DEFAULT_BASE_URL },
  { label: 'Localhost (:3000)', url: 'http://127.0.0.1:3000/api/pos' },
  { label: 'Emulator (:3000)', url: 'http://10.0.2.2:3000/api/pos' },
];

/**
 * The typed address is a local draft that reaches the controller only through `save`. The ping
 * result, the diagnostics and the address error belong to the controller: `useWatch` redraws the
 * dialog when they change, and `read` gives the object whose methods are called.
 */
export function SecretMaintenanceDialog() {
  const { close } = useRoute();
  const controller = read(serverMaintenanceControllerProvider);
  const { diagnostics, isPinging, ping, urlError } = useWatch(serverMaintenanceControllerProvider);
  // The initialiser function runs on the first render only, so a later change of
  // `controller.baseUrl` does not overwrite what the technician is typing.
  const [url, setUrl] = useState(() => controller.baseUrl);

  // Pairs each `open` with a `close`. The cleanup runs on unmounting, so the controller is closed
  // whether the dialog ends by cancelling or by a successful save.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  // Only a true result closes the dialog; otherwise it stays with the draft intact, so the address
  // can be corrected. The confirm question is passed in as a function, which keeps the controller
  // free of dialog code, and it answers true only on an explicit yes.
  const save = async () => {
    if (await controller.save(url, confirmSendingWaitingSales)) close();
  };

  // Before the first ping this works out to green, but nothing shows it, because the result
  // paragraph is drawn only when `ping` is set.
  const pingColour = ping?.ok === false ? 'text-red-600' : 'text-emerald-600';

  return (
    <div
      className="flex max-h-[calc(100dvh-2rem)] w-[440px] max-w-full flex-col rounded-2xl bg-white shadow-xl"
      data-testid="maintenance-dialog"
    >
      <DialogHeader title="Pengaturan Server API" icon={Server} className="px-6 pt-6" />
      <div className="mt-4 flex-1 space-y-4 overflow-y-auto px-6">
        <div className="rounded-xl border border-slate-200 p-3">
          <div className="flex items-center justify-between">
            <p className="text-xs font-bold text-slate-700">Koneksi &amp; Latency</p>
            {isPinging ? (
              <Loader2 className="h-4 w-4 animate-spin text-slate-500" aria-label="Menguji" />
            ) : (
              <button
                type="button"
                className="text-xs font-semibold text-blue-600 hover:underline"
                onClick={() => void controller.testPing()}
              >
                Tes Ping Latency
              </button>
            )}
          </div>
          {ping && (
            <p data-testid="ping-result" className={`mt-1 text-xs font-bold ${pingColour}`}>
              {ping.text}
            </p>
          )}
        </div>
        <div className="rounded-xl bg-slate-50 p-3">
          <p className="text-xs font-bold text-slate-700">Log Sinkronisasi Lokal:</p>
          <ul className="mt-1 space-y-0.5 font-mono text-[11px] text-slate-600" data-testid="diagnostics">
            {diagnostics.map((line) => (
              <li key={line}>{`• ${line}`}</li>
            ))}
          </ul>
        </div>
        <div>
          <label className="app-label" htmlFor="maintenance-base-url">
            Base URL
          </label>
          <input
            id="maintenance-base-url"
            className="app-input"
            placeholder={DEFAULT_BASE_URL}
            value={url}
            aria-invalid={urlError !== null}
            onChange={(e) => {
              setUrl(e.target.value);
              // The error was about the previous text, so it goes away with the first edit instead
              // of waiting for the next save.
              controller.clearUrlError();
            }}
          />
          {urlError && (
            <p role="alert" className="mt-1 text-xs text-red-600">
              {urlError}
            </p>
          )}
          <div className="mt-2 flex flex-wrap gap-1.5">
            {ADDRESS_CHIPS.map((chip) => (
              <button
                key={chip.label}
                type="button"
                className="rounded-full border border-slate-200 bg-white px-2.5 py-1 text-[11px] font-semibold text-slate-700 hover:bg-slate-50"
                onClick={() => {
                  // A chip only fills in the draft; nothing is stored until Simpan is pressed.
                  setUrl(chip.url);
                  // Setting the state from code does not fire the input's `onChange`, so the chip
                  // has to clear the error itself.
                  controller.clearUrlError();
                }}
              >
                {chip.label}
              </button>
            ))}
          </div>
        </div>
      </div>
      <DialogActions
        onCancel={() => close()}
        confirmLabel="Simpan"
        onConfirm={() => void save()}
        className="px-6 py-5"
      />
    </div>
  );
}
