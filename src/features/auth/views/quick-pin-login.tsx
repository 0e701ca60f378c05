/** The quick PIN sign-in: the block on the sign-in screen and its keypad dialog. */
import { Delete, KeyRound, Loader2, Store } from 'lucide-react';
import { useState } from 'react';
import type { DeviceBusiness } from '../../../core/models/device-business';
import { useRoute } from '../../../kit/navigator';
import { read } from '../../../kit/provider';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { authControllerProvider } from '../controllers/auth-controller';
import { PIN_MAX_LENGTH, PIN_MIN_LENGTH } from '../pin-rule';

/**
 * The block keeps no state of its own: what it shows comes from `business`, and its two buttons
 * only call back. The parent therefore decides how the dialog is opened and what forgetting the
 * outlet involves.
 */
export interface QuickPinBlockProps {
  business: DeviceBusiness;
  onOpen: () => void;
  onForget: () => void;
}

export function QuickPinBlock({ business, onOpen, onForget }: QuickPinBlockProps) {
  return (
    <section className="rounded-2xl border border-green-200 bg-green-50 p-4" aria-label="Kasir cepat">
      <div className="flex items-center gap-3">
        <div className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-white">
          <Store className="h-5 w-5 text-green-700" aria-hidden />
        </div>
        <div className="min-w-0 flex-1">
          <p className="text-[10px] font-bold tracking-wider text-green-700">OUTLET AKTIF TABLET</p>
          <p className="truncate text-sm font-bold text-slate-900">{business.name}</p>
        </div>
        <button
          type="button"
          className="shrink-0 rounded-full border border-green-300 bg-white px-2.5 py-1 text-[11px] font-semibold text-green-800 hover:bg-green-100"
          onClick={onForget}
        >
          Ganti Toko
        </button>
      </div>
      <button
        type="button"
        className="mt-3 inline-flex min-h-11 w-full items-center justify-center gap-2 rounded-xl bg-green-600 px-4 text-sm font-semibold text-white hover:bg-green-700"
        onClick={onOpen}
      >
        <KeyRound className="h-4 w-4" aria-hidden />
        Buka Kasir Cepat dengan PIN
      </button>
      <p className="mt-2 text-center text-[11px] text-green-800">
        Kasir / staf shift langsung ketik PIN tanpa login akun owner
      </p>
    </section>
  );
}

export interface QuickPinDialogProps {
  business: DeviceBusiness;
  /** Runs after a successful PIN sign-in; gets a function that closes the dialog if still open. */
  onSignedIn: (closeDialog: () => void) => Promise<boolean>;
}

/**
 * The order is the layout: a three-column grid filled row by row, so the last row reads OK, 0,
 * back. The render loop tests for 'OK' and 'back' first and treats whatever remains as a digit, so
 * a new non-digit key needs its own branch or it would be appended to the PIN.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'OK', '0', 'back'] as const;

/**
 * Digits gather in `pin`, and `submitPin` is reached either from the OK key or from the digit that
 * fills the PIN. `busy` locks the keypad during the request; a refusal unlocks it, shows a message
 * and empties the PIN.
 */
export function QuickPinDialog({ business, onSignedIn }: QuickPinDialogProps) {
  const { close, isOpen } = useRoute();
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // The PIN arrives as an argument because `setPin` does not change the `pin` of the running
  // render. When the last digit submits by itself, `pin` is still one digit short here.
  const submitPin = async (value: string) => {
    if (value.length < PIN_MIN_LENGTH || busy) return;
    setBusy(true);
    let ok = false;
    try {
      ok = await read(authControllerProvider).pinLogin(business.id, value);
      // An accepted PIN is only half of success: the follow-up work can also answer false or
      // throw, and both then take the same reset path as a wrong PIN.
      if (ok) ok = await onSignedIn(() => close());
    } catch {
      // The controller has put the reason in its state; the keypad only resets.
      ok = false;
    }
    // After success `busy` stays set, so no key acts while the dialog is on its way out. If the
    // user closed the dialog during the wait, there is no keypad left to reset.
    if (ok || !isOpen()) return;
    setBusy(false);
    // The message is read after the await, so it is the one this attempt left behind. The fixed
    // text stands in only when the controller has null or undefined there.
    setError(read(authControllerProvider).state.errorMessage ?? 'PIN kasir salah');
    setPin('');
  };

  const onDigitTap = (digit: string) => {
    if (pin.length >= PIN_MAX_LENGTH || busy) return;
    // `next` is computed once and used for both the state and the length test. With a maximum of
    // 6, "12345" and a tap on 6 give "123456", which is submitted without OK; a shorter PIN waits
    // for the OK key.
    const next = pin + digit;
    setPin(next);
    setError(null);
    if (next.length === PIN_MAX_LENGTH) void submitPin(next);
  };

  const onBackspace = () => {
    // Deleting is refused during a request, so the dots keep matching the PIN being checked.
    if (pin.length === 0 || busy) return;
    setPin(pin.slice(0, -1));
    setError(null);
  };

  const canSubmit = pin.length >= PIN_MIN_LENGTH && !busy;

  return (
    <div className="w-[320px] max-w-full rounded-2xl bg-white p-6 shadow-xl" data-testid="quick-pin-dialog">
      <DialogHeader title="PIN Kasir Cepat (4-6 Digit)" icon={KeyRound} subtitle={business.name} />
      <div className="mt-4 flex justify-center gap-2.5" aria-label={`${pin.length} dari 6 digit`} role="img">
        {Array.from({ length: 6 }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the six dots are fixed positions
            key={i}
            data-filled={i < pin.length}
            className={`h-3.5 w-3.5 rounded-full ${i < pin.length ? 'bg-slate-900' : 'bg-slate-200'}`}
          />
        ))}
      </div>
      {error && (
        <p role="alert" className="mt-3 text-center text-xs font-bold text-red-600">
          {error}
        </p>
      )}
      {busy && (
        <Loader2 className="mx-auto mt-3 h-5 w-5 animate-spin text-slate-900" aria-label="Memproses" />
      )}
      <div className="mt-4 grid grid-cols-3 gap-1.5">
        {KEYS.map((key) => {
          if (key === 'OK') {
            return (
              <button
                key={key}
                type="button"
                disabled={!canSubmit}
                onClick={() => void submitPin(pin)}
                className={`aspect-[3/2] rounded-xl text-base font-bold ${
                  pin.length >= 4 ? 'bg-emerald-600 text-white' : 'bg-slate-100 text-slate-400'
                }`}
              >
                OK
              </button>
            );
          }
          if (key === 'back') {
            return (
              <button
                key={key}
                type="button"
                aria-label="Hapus digit"
                aria-disabled={busy}
                onClick={onBackspace}
                className="flex aspect-[3/2] items-center justify-center rounded-xl bg-slate-100 text-slate-700"
              >
                <Delete className="h-5 w-5" aria-hidden />
              </button>
            );
          }
          // `aria-disabled` only announces the state and does not stop clicks, so the `busy` test
          // in `onDigitTap` is what ignores taps. The backspace key works the same way, while OK
          // uses the real `disabled` attribute.
          return (
            <button
              key={key}
              type="button"
              aria-disabled={busy}
              onClick={() => onDigitTap(key)}
              className="aspect-[3/2] rounded-xl bg-slate-100 text-lg font-bold text-slate-900 hover:bg-slate-200"
            >
              {key}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="mt-4 w-full text-center text-xs font-semibold text-slate-500 hover:text-slate-900"
        onClick={() => close()}
      >
        Batal / Masuk dengan Password
      </button>
    </div>
  );
}
