import { LoginScreen } from '../features/auth/views/login-screen';
import { shiftControllerProvider } from '../features/shifts';
import type { AppNavigator } from '../kit/navigator';
import { read } from '../kit/provider';
import { signInRoutes } from '../kit/sign-in-routes';
import { MainScreen } from './main-screen';

function showMainScreen(navigator: AppNavigator): void {
  void navigator.pushReplacement(() => <MainScreen />, { name: 'pos' });
}

/** Replaces every route, dialogs included, with the sign-in screen. */
function showLoginScreen(navigator: AppNavigator): void {
  void navigator.pushAndRemoveUntil(
    () => <LoginScreen />,
    () => false,
    { name: 'login' },
  );
}

/** Refreshes the cash shift before the main screen opens; its failure never blocks the way in. */
async function refreshShiftQuietly(): Promise<void> {
  try {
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
