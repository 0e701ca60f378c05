import { type ReactNode, StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { createAppNavigator, MevoraPosApp } from './app/mevora-pos-app';
import { mainScreenModule, registerSignInRoutes } from './app/sign-in-navigation';
import { storageServiceProvider } from './core/storage/storage-service';
import type { showReceiptOfJson as ShowReceiptOfJson } from './features/pos/views/receipt-dialog';
import { appNavigatorKey } from './kit/navigator';
import { read } from './kit/provider';
import { sessionExpiredHandler } from './kit/session';
import { signInRoutes } from './kit/sign-in-routes';
import { exposeForBrowserTests, mountRoot } from './platform/browser-tests';
import { registerAppShellCache } from './platform/service-worker';

/** Replaces every route, dialogs included, with the sign-in screen. */
function onSessionExpired(): void {
  if (appNavigatorKey.current) signInRoutes.openLoginScreen(appNavigatorKey.current);
}

/** Runs `then` once, when its children have been committed and the frame after drawn. */
function WhenDrawn({ then, children }: { then: () => void; children: ReactNode }) {
  useEffect(() => {
    const frame = requestAnimationFrame(() => setTimeout(then, 0));
    return () => cancelAnimationFrame(frame);
  }, [then]);
  return children;
}

/**
 * Opens the local database (its code, worker and engine are not part of the first screen).
 * It never fails: an open that fails is tried again by the next access.
 */
async function openLocalDatabase(): Promise<void> {
  try {
    const { localDbServiceProvider } = await import('./core/storage/local-db-service');
    const localDb = read(localDbServiceProvider);
    exposeForBrowserTests('localDb', localDb);
    await localDb.init();
  } catch {
    // The chunk could not be fetched (offline before it was cached): the next access loads it.
  }
}

export async function main(): Promise<void> {
  const storage = read(storageServiceProvider);
  try {
    await storage.init();
  } catch {
    // Every storage operation copes with an unloaded preference store.
  }
  registerSignInRoutes();
  sessionExpiredHandler.set(onSessionExpired);
  const token = await storage.getToken();
  if (token) {
    // The main screen comes first and reads the local database at once.
    void openLocalDatabase();
    await mainScreenModule.load().catch(() => {
      // Without its chunk (offline before it was ever cached) the sign-in screen shows instead.
    });
  }
  exposeForBrowserTests('storage', storage);
  // The receipt dialog has its own chunk; browser tests may show it before it was fetched.
  exposeForBrowserTests('showReceiptDialog', async (...args: Parameters<typeof ShowReceiptOfJson>) =>
    (await import('./features/pos/views/receipt-dialog')).showReceiptOfJson(...args),
  );
  exposeForBrowserTests('syncPendingOrders', async () => {
    const { syncProvider } = await import('./core/services/order-sync-service');
    await read(syncProvider).syncPendingOrders();
  });
  // The sign-in screen does not wait for these: the local database (its worker and engine),
  // the main screen's chunk and the app-shell cache start once it is drawn, and are ready
  // by the time a sign-in has gone to the server and back. A sale that comes sooner waits
  // for the open that is under way.
  let started = false;
  const startInBackground = () => {
    if (started) return;
    started = true;
    void openLocalDatabase();
    void mainScreenModule.load().catch(() => {
      // A head start only: the sign-in fetches the chunk again, and says so if it cannot.
    });
    void registerAppShellCache();
  };
  createRoot(mountRoot()).render(
    <StrictMode>
      <WhenDrawn then={startInBackground}>
        <MevoraPosApp navigator={createAppNavigator(!!token)} />
      </WhenDrawn>
    </StrictMode>,
  );
}

void main();
