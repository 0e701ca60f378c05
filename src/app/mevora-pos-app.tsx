import { useState } from 'react';
import { LoginScreen } from '../features/auth/views/login-screen';
import { MessageBarHost } from '../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../kit/navigator';
import { mainScreenModule } from './sign-in-navigation';

export interface MevoraPosAppProps {
  /** Start-up found a stored session token (and has fetched the main screen's chunk). */
  isSignedIn: boolean;
}

/** The root: one navigator for the whole app and the message bar above it. */
export function MevoraPosApp({ isSignedIn }: MevoraPosAppProps) {
  // The first screen is chosen once; later moves are the screens' own.
  const [navigator] = useState(() => {
    const main = isSignedIn ? mainScreenModule.loaded : null;
    return new AppNavigator(() => (main ? <main.MainScreen /> : <LoginScreen />));
  });
  return (
    <div className="relative h-full w-full overflow-hidden bg-page font-sans">
      <NavigatorHost navigator={navigator} />
      <MessageBarHost />
    </div>
  );
}
