import { LoginScreen } from '../features/auth/views/login-screen';
import { MessageBarHost } from '../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../kit/navigator';
import { mainScreenModule } from './sign-in-navigation';

/**
 * The app's one navigator with its first screen: the main screen, started, when start-up
 * found a stored session token and has fetched the main screen's chunk, else the sign-in
 * screen. Later moves are the screens' own.
 */
export function createAppNavigator(isSignedIn: boolean): AppNavigator {
  const main = isSignedIn ? mainScreenModule.loaded : null;
  const navigator = new AppNavigator(() => (main ? <main.MainScreen /> : <LoginScreen />));
  main?.startMainScreen(navigator);
  return navigator;
}

export interface MevoraPosAppProps {
  navigator: AppNavigator;
}

/** The root: the app's navigator and the message bar above it. */
export function MevoraPosApp({ navigator }: MevoraPosAppProps) {
  return (
    <div className="relative h-full w-full overflow-hidden bg-page font-sans">
      <NavigatorHost navigator={navigator} />
      <MessageBarHost />
    </div>
  );
}
