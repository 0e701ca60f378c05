import { LoginScreen } from '../features/auth/views/login-screen';
import type { AppNavigator } from '../kit/navigator';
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

/** Tells the sign-in and main screens where their moves lead; start-up calls it once. */
export function registerSignInRoutes(): void {
  signInRoutes.set({ toMainScreen: showMainScreen, toLoginScreen: showLoginScreen });
}
