import { LoginScreen } from '../features/auth/views/login-screen';
import { showMessageBar } from '../kit/message-bar';
import { type AppNavigator, lazyModule } from '../kit/navigator';
import { read } from '../kit/provider';
import { signInRoutes } from '../kit/sign-in-routes';

/**
 * The main screen (the counter and the back-office sections) comes in its own chunk, so the
 * sign-in screen is drawn without waiting for it; start-up fetches it while the sign-in
 * is shown, or at once when a session is stored. The printer settings dialog, which only
 * the main screen's parts open, is handed to the printer service as it arrives.
 */
export const mainScreenModule = lazyModule(async () => {
  const [screen, printerSetup] = await Promise.all([
    import('./main-screen'),
    import('../features/settings/printer-setup'),
  ]);
  printerSetup.registerPrinterSetup();
  return screen;
});

const MAIN_SCREEN_MISSING = 'Layar kasir tidak dapat dimuat. Periksa koneksi lalu masuk lagi.';

function showMainScreen(navigator: AppNavigator): void {
  const open = (m: typeof import('./main-screen')) => {
    void navigator.pushReplacement(() => <m.MainScreen />, { name: 'pos' });
    m.startMainScreen(navigator);
  };
  const loaded = mainScreenModule.loaded;
  if (loaded) {
    open(loaded);
    return;
  }
  mainScreenModule.load().then(
    open,
    // Only where its chunk was neither fetched nor cached and the network is gone.
    () => showMessageBar({ text: MAIN_SCREEN_MISSING, tone: 'error' }),
  );
}

/** Replaces every route, dialogs included, with the sign-in screen. */
function showLoginScreen(navigator: AppNavigator): void {
  void navigator.pushAndRemoveUntil(
    () => <LoginScreen />,
    () => false,
    { name: 'login' },
  );
}

/**
 * Refreshes the cash shift before the main screen opens; its failure never blocks the way in.
 * The shifts code comes with the main screen's chunk, fetched while the sign-in is shown.
 */
async function refreshShiftQuietly(): Promise<void> {
  try {
    const { shiftControllerProvider } = await import('../features/shifts');
    await read(shiftControllerProvider).checkCurrentShift();
  } catch {
    // The main screen shows whatever shift state there is.
  }
}

/** Tells the sign-in and main screens where their moves lead; start-up calls it once. */
export function registerSignInRoutes(): void {
  signInRoutes.set({
    toMainScreen: showMainScreen,
    toLoginScreen: showLoginScreen,
    prepareMainScreen: refreshShiftQuietly,
  });
}
