/**
 * What the main screen needs each time the shell opens it, after a sign-in or at a start
 * with a stored session: the cash shift, the catalog, a pass of the sales queued before
 * (they go out now, not at the timer's next tick), and the silent update check, whose
 * dialog shows only while this main screen does.
 */
import { syncProvider } from '../core/services/order-sync-service';
import { updateCheckerServiceProvider } from '../core/services/update-checker-service';
import { posCatalogControllerProvider } from '../features/pos/controllers/pos-catalog-controller';
import { shiftControllerProvider } from '../features/shifts';
import type { AppNavigator } from '../kit/navigator';
import { read } from '../kit/provider';

/** Starts the main screen's holders; `navigator`'s top route is the main screen just opened. */
export function startMainScreen(navigator: AppNavigator): void {
  const route = navigator.routes.at(-1);
  const isShown = () => route !== undefined && navigator.routes.includes(route);
  void read(shiftControllerProvider).checkCurrentShift();
  void read(posCatalogControllerProvider).loadCatalog();
  void read(syncProvider).syncPendingOrders();
  void read(updateCheckerServiceProvider).checkUpdateSilently(isShown);
}
