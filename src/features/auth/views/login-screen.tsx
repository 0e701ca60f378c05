/**
 * The sign-in screen: password sign-in, the quick PIN block for the device's café, the
 * server status group, the way to the café sign-up, and the hidden technician entry.
 */
import { AlertCircle, DatabaseZap, Eye, EyeOff, Loader2, Store, X } from 'lucide-react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { showMessageBar } from '../../../kit/message-bar';
import { lazyModule, showDialog, showDialogFrom, useNavigator, useRoute } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { signInRoutes } from '../../../kit/sign-in-routes';
import { useScreenSize } from '../../../platform/screen-size';
import { authControllerProvider } from '../controllers/auth-controller';
import { OFFLINE_SELLING_OFF_TEXT, signInControllerProvider } from '../controllers/sign-in-controller';
import { QuickPinBlock, QuickPinDialog } from './quick-pin-login';
import { ServerStatusGroup } from './server-maintenance';

/** Two halves from this window width on; below it the form alone. */
export const WIDE_LAYOUT_MIN_WIDTH = 900;
/** Logo taps further apart than this start a new series. */
export const LOGO_TAP_WINDOW_MS = 3_000;
/**
 * Counted across the logo and the credit line together, and the seventh tap itself opens the
 * prompt.
 */
export const LOGO_TAPS_TO_OPEN = 7;

// The technician's dialogs are rarely opened: they come in their own chunk.
const maintenanceDialogs = lazyModule(() => import('./server-maintenance-dialogs'));

/** Fetches the technician's dialogs ahead of time (tests). */
export const preloadMaintenanceDialogs = () => maintenanceDialogs.load();

/**
 * Drawn in the dark brand panel or above the form, depending on the width. It holds no tap state
 * of its own, so the count does not depend on which copy is shown.
 */
function LogoRow({ onTap, dark }: { onTap: () => void; dark: boolean }) {
  return (
    // A quiet tap target on purpose: the technician entry is not advertised.
    <div
      className="flex cursor-default items-center gap-3 text-left select-none"
      onClick={onTap}
      data-testid="logo"
    >
      <span
        className={`flex h-11 w-11 items-center justify-center rounded-xl ${dark ? 'bg-white' : 'bg-slate-900'}`}
      >
        <Store className={`h-6 w-6 ${dark ? 'text-slate-900' : 'text-white'}`} aria-hidden />
      </span>
      <span>
        <h1 className={`text-base font-extrabold tracking-wide ${dark ? 'text-white' : 'text-slate-900'}`}>
          MEVORA POS
        </h1>
        <span className={`block text-xs ${dark ? 'text-slate-300' : 'text-slate-500'}`}>Sistem Kasir</span>
      </span>
    </div>
  );
}

/**
 * Draws the form from two watched controllers: the session gives the loading flag and the error
 * box, the sign-in controller the field errors, server status and fault bar. Typed text and the
 * tap count live here. Handlers hand the work to the sign-in controller and navigate or open a
 * dialog according to its answer.
 */
export function LoginScreen() {
  const auth = useWatch(authControllerProvider);
  // Read for calling its methods; the useWatch below is what redraws the screen when its state
  // changes.
  const controller = read(signInControllerProvider);
  const { fieldErrors, isServerOnline, serverLatencyMs, isCheckingServer, faultText, localStorageUsable } =
    useWatch(signInControllerProvider);
  const navigator = useNavigator();
  // Asked again after each wait in openRegister, since the user may have left this screen
  // meanwhile.
  const { isOpen } = useRoute();
  const { width } = useScreenSize();
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Affects just the input's type, so switching between hidden and visible keeps the typed
  // password.
  const [obscurePassword, setObscurePassword] = useState(true);
  // A ref and not state: counting taps needs no redraw, and the count must survive the redraws
  // that other changes cause.
  const taps = useRef<{ count: number; last: number | null }>({ count: 0, last: null });
  const passwordInput = useRef<HTMLInputElement>(null);

  // Pairs open with close for as long as the screen is mounted. Work that finishes later can look
  // at the controller's opened flag to learn that the screen has gone.
  useEffect(() => {
    controller.open();
    // After the first frame, so the dialog (if any) opens over a drawn screen.
    const frame = requestAnimationFrame(() => controller.checkForUpdate());
    // The frame is cancelled first, so a screen that goes away before it is drawn does not start
    // an update check after close.
    return () => {
      cancelAnimationFrame(frame);
      controller.close();
    };
  }, [controller]);

  // Goes through the sign-in route registry instead of importing the main screen, so the routes
  // must be registered before anyone signs in.
  const openMainScreen = () => {
    signInRoutes.openMainScreen(navigator);
  };

  // Asks for no PIN itself. Its one caller here is the successful verification in
  // promptTechnicianPin, and any new caller must keep that order.
  const showServerSettingsDialog = () => {
    void showDialogFrom(maintenanceDialogs, (m) => <m.SecretMaintenanceDialog />, {
      barrierDismissible: true,
      title: 'Pengaturan Server API',
    });
  };

  // The single way to the server settings, used by the taps and by the fault bar's button.
  const promptTechnicianPin = () => {
    // The controller receives closePrompt and decides when the prompt goes away. The settings
    // dialog opens only on a true result; after a wrong PIN or an unreachable server nothing
    // follows here.
    const performVerification = async (pin: string, closePrompt: () => void) => {
      if (await controller.verifyTechnician(pin, closePrompt)) showServerSettingsDialog();
    };
    void showDialogFrom(maintenanceDialogs, (m) => <m.TechnicianPinPrompt onVerify={performVerification} />, {
      barrierDismissible: true,
      title: 'Mode Teknisi POS',
    });
  };

  // Shared by the logo and the credit line, so taps on both add to one series.
  const onLogoTap = () => {
    const now = Date.now();
    const series = taps.current;
    // The first tap has no predecessor and counts as 1. The comparison is strict: a gap of 3000 ms
    // continues the series, 3001 ms starts it again at 1. Each gap is measured from the previous
    // tap, not from the first.
    series.count = series.last === null || now - series.last > LOGO_TAP_WINDOW_MS ? 1 : series.count + 1;
    series.last = now;
    if (series.count >= LOGO_TAPS_TO_OPEN) {
      // Without the reset, an eighth quick tap would count as 8 and open a second prompt.
      series.count = 0;
      promptTechnicianPin();
    }
  };

  // Stops the browser's own form submission, which would reload the page. Trimming and validation
  // happen in the controller; a false result leaves the user here with whatever errors the watched
  // state holds.
  const onLogin = async (event?: FormEvent) => {
    event?.preventDefault();
    if (await controller.signIn(email, password)) openMainScreen();
  };

  // Opens the sign-up and waits for it to hand back the new account's login, which then fills the
  // form.
  const openRegister = async () => {
    // Loaded on first use: most starts never open the sign-up.
    const { RegisterScreen } = await import('./register-screen');
    // Loading the module may take a while; if this screen was left meanwhile, the sign-up must not
    // be pushed on top of another one.
    if (!isOpen()) return;
    const result = await navigator.push<string>(() => <RegisterScreen />, { name: 'register' });
    // Leaving the sign-up without a text result changes nothing, so what was typed before stays in
    // the fields.
    if (typeof result !== 'string' || result === '' || !isOpen()) return;
    setEmail(result);
    // Anything typed earlier belonged to another login, so the password field starts empty for the
    // new one.
    setPassword('');
    showMessageBar({
      text: `Pendaftaran kafe berhasil! Masukkan password untuk masuk sebagai Owner (${result}).`,
      tone: 'success',
      floating: true,
    });
  };

  // Read on every render and not held in React state, so a change in storage shows once a watched
  // controller causes a redraw. A record may exist with an id that is not positive: the divider
  // then appears without the PIN block.
  const deviceBusiness = controller.storedBusiness;

  // The dialog keeps the business from the render in which it was opened, even if this screen
  // redraws behind it.
  const openQuickPin = () => {
    if (!deviceBusiness) return;
    void showDialog(
      () => (
        <QuickPinDialog
          business={deviceBusiness}
          onSignedIn={async (closeDialog) => {
            // The sign-in screen has closed in the meantime, so nothing is refreshed or navigated
            // and the dialog is told false.
            if (!controller.opened) return false;
            const stillShown = await controller.refreshShiftBeforeEntering();
            // The dialog closes whatever the refresh returned, and before the main screen opens.
            // Only the step to the main screen depends on the sign-in screen still being shown.
            closeDialog();
            if (stillShown) openMainScreen();
            return true;
          }}
        />
      ),
      { barrierDismissible: true, title: 'PIN Kasir Cepat' },
    );
  };

  // Built once and placed in both layouts. On a narrow window it carries the logo itself, because
  // the brand panel is not drawn there.
  const form = (
    <div className="mx-auto w-full max-w-[380px]">
      {!wide && (
        <div className="mb-8">
          <LogoRow onTap={onLogoTap} dark={false} />
        </div>
      )}
      {/* The status chip keeps its one line: on a narrow screen it moves under the greeting. */}
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0 flex-1 basis-48">
          <h2 className="text-2xl font-extrabold text-slate-900">Selamat Datang</h2>
          <p className="mt-1 text-sm text-slate-500">Masuk dengan akun yang diberikan</p>
        </div>
        <ServerStatusGroup
          isServerOnline={isServerOnline}
          serverLatencyMs={serverLatencyMs}
          isCheckingServer={isCheckingServer}
          onCheck={() => void controller.checkServer()}
        />
      </div>

      {localStorageUsable === false && (
        <div
          role="status"
          data-testid="offline-selling-off"
          className="mt-5 flex items-start gap-2 rounded-xl border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900"
        >
          <DatabaseZap className="mt-0.5 h-4 w-4 shrink-0 text-amber-600" aria-hidden />
          <span>{OFFLINE_SELLING_OFF_TEXT}</span>
        </div>
      )}

      {auth.errorMessage && (
        <div
          data-testid="login-error"
          className="mt-5 flex items-start gap-2 rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-800"
        >
          <AlertCircle className="mt-0.5 h-4 w-4 shrink-0 text-red-600" aria-hidden />
          <span>{auth.errorMessage}</span>
        </div>
      )}

      {deviceBusiness && deviceBusiness.id > 0 && (
        <div className="mt-5">
          <QuickPinBlock
            business={deviceBusiness}
            onOpen={openQuickPin}
            onForget={() => void controller.forgetBusiness()}
          />
        </div>
      )}

      {deviceBusiness && (
        <div className="mt-5 flex items-center gap-3 text-[11px] text-slate-400">
          <span className="h-px flex-1 bg-slate-200" />
          <span>atau masuk dengan email &amp; password</span>
          <span className="h-px flex-1 bg-slate-200" />
        </div>
      )}

      <form className="mt-5" noValidate onSubmit={(e) => void onLogin(e)}>
        <label className="app-label" htmlFor="login-email">
          Email / Username
        </label>
        <input
          id="login-email"
          className="app-input"
          autoComplete="username"
          enterKeyHint="next"
          placeholder="kasir@kafe.id atau username"
          value={email}
          aria-invalid={!!fieldErrors.email}
          onChange={(e) => setEmail(e.target.value)}
          onKeyDown={(e) => {
            // Enter in the first field would otherwise submit the form with the password still
            // empty and show an error. Here it moves on to the password, where Enter submits as
            // usual.
            if (e.key === 'Enter') {
              e.preventDefault();
              passwordInput.current?.focus();
            }
          }}
        />
        {fieldErrors.email && <p className="mt-1 text-xs text-red-600">{fieldErrors.email}</p>}

        <label className="app-label mt-4" htmlFor="login-password">
          Password
        </label>
        <div className="relative">
          <input
            id="login-password"
            ref={passwordInput}
            className="app-input pr-11"
            type={obscurePassword ? 'password' : 'text'}
            autoComplete="current-password"
            enterKeyHint="done"
            placeholder="••••••••"
            value={password}
            aria-invalid={!!fieldErrors.password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <button
            type="button"
            className="absolute top-1/2 right-2 -translate-y-1/2 rounded-lg p-1.5 text-slate-500 hover:bg-slate-100"
            aria-label={obscurePassword ? 'Tampilkan password' : 'Sembunyikan password'}
            onClick={() => setObscurePassword((v) => !v)}
          >
            {obscurePassword ? (
              <EyeOff className="h-4 w-4" aria-hidden />
            ) : (
              <Eye className="h-4 w-4" aria-hidden />
            )}
          </button>
        </div>
        {fieldErrors.password && <p className="mt-1 text-xs text-red-600">{fieldErrors.password}</p>}

        <button type="submit" className="app-button mt-6 w-full" disabled={auth.isLoading}>
          {auth.isLoading ? (
            <Loader2 className="h-4 w-4 animate-spin text-white" aria-label="Memproses" />
          ) : (
            'Masuk ke Kasir'
          )}
        </button>
      </form>

      <div className="mt-6 h-px bg-slate-100" />
      <p className="mt-4 text-center text-[11px] font-bold tracking-wider text-slate-400">
        BELUM MEMILIKI AKUN KAFE?
      </p>
      <button type="button" className="app-button-outline mt-3 w-full" onClick={() => void openRegister()}>
        <Store className="h-4 w-4" aria-hidden />
        Daftar Tenant Aktif
      </button>
      <p className="mt-6 text-center text-[11px] text-slate-400">
        <span
          role="presentation"
          data-testid="credit-line"
          className="cursor-default select-none"
          onClick={onLogoTap}
        >
          Mevora POS • Sistem kasir untuk kafe Indonesia
        </span>
      </p>
    </div>
  );

  // The wide layout adds the brand panel and halves the form's column. The fault bar is fixed to
  // the window, so it stays visible while the form scrolls.
  return (
    <main className="flex h-full w-full bg-white" data-testid="login-screen">
      {wide && (
        <aside
          className="flex w-1/2 flex-col justify-between bg-slate-900 p-12 text-white"
          data-testid="brand-panel"
        >
          <LogoRow onTap={onLogoTap} dark />
          <div>
            <p className="text-4xl leading-tight font-extrabold">Kelola Cafe</p>
            <p className="text-4xl leading-tight font-extrabold text-amber-400">Lebih Mudah</p>
            <p className="mt-4 max-w-sm text-sm text-slate-300">
              Transaksi, inventori, pelanggan, dan laporan dalam satu tempat.
            </p>
          </div>
          <p className="text-xs text-slate-400">Sistem manajemen cafe internal</p>
        </aside>
      )}
      <div className={`flex h-full ${wide ? 'w-1/2' : 'w-full'} overflow-y-auto`}>
        <div className="m-auto w-full px-6 py-10">{form}</div>
      </div>
      {faultText && (
        <div
          role="alert"
          data-testid="login-fault-bar"
          className="fixed bottom-4 left-1/2 z-[100] flex w-[min(560px,calc(100vw-2rem))] -translate-x-1/2 items-center gap-3 rounded-xl bg-red-600 px-4 py-3 text-sm font-medium text-white shadow-lg"
        >
          <AlertCircle className="h-4 w-4 shrink-0" aria-hidden />
          <span className="flex-1">{faultText}</span>
          <button
            type="button"
            className="font-bold text-amber-300 hover:text-amber-200"
            onClick={() => {
              // Clears the fault first, so the bar does not stay over the prompt that opens next.
              controller.dismissFault();
              // The server address decides where passwords and tokens go: technicians only.
              promptTechnicianPin();
            }}
          >
            Atur Server
          </button>
          <button
            type="button"
            aria-label="Tutup"
            className="text-white/80 hover:text-white"
            onClick={() => controller.dismissFault()}
          >
            <X className="h-4 w-4" aria-hidden />
          </button>
        </div>
      )}
    </main>
  );
}
