import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { MevoraPosApp } from './app/mevora-pos-app';
import { registerSignInRoutes } from './app/sign-in-navigation';
import { syncProvider } from './core/services/order-sync-service';
import { localDbServiceProvider } from './core/storage/local-db-service';
import { storageServiceProvider } from './core/storage/storage-service';
import type { showReceiptDialog as ShowReceiptDialog } from './features/pos/views/receipt-dialog';
import { registerPrinterSetup } from './features/settings/printer-setup';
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

export async function main(): Promise<void> {
  const storage = read(storageServiceProvider);
  try {
    await storage.init();
  } catch {
    // Every storage operation copes with an unloaded preference store.
  }
  await read(localDbServiceProvider).init();
  registerSignInRoutes();
  registerPrinterSetup();
  sessionExpiredHandler.set(onSessionExpired);
  const token = await storage.getToken();
  exposeForBrowserTests('localDb', read(localDbServiceProvider));
  exposeForBrowserTests('storage', storage);
  // The receipt dialog has its own chunk; browser tests may show it before it was fetched.
  exposeForBrowserTests('showReceiptDialog', async (...args: Parameters<typeof ShowReceiptDialog>) =>
    (await import('./features/pos/views/receipt-dialog')).showReceiptDialog(...args),
  );
  exposeForBrowserTests('syncPendingOrders', () => read(syncProvider).syncPendingOrders());
  createRoot(mountRoot()).render(
    <StrictMode>
      <MevoraPosApp isSignedIn={!!token} />
    </StrictMode>,
  );
  void registerAppShellCache();
}

void main();
