/**
 * Tests only: a device signed in to the development back end for the settings screens:
 * storage in memory, the shared server client on it, a printing service that reaches
 * the back end and real TCP sockets, and a recording stand-in for Bluetooth.
 */

import { clientBusiness } from '../../../../dev-backend/seed';
import type { DevBackend } from '../../../../dev-backend/server';
import { ApiClient, apiClientProvider } from '../../../core/network/api-client';
import {
  PaymentMethodService,
  paymentMethodServiceProvider,
} from '../../../core/services/payment-method-service';
import {
  ThermalPrinterService,
  thermalPrinterServiceProvider,
} from '../../../core/services/thermal-printer-service';
import { StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import { overrideProviderForTests } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { RecordingBluetoothPrinterLink } from '../../../platform/bluetooth-printer';
import { RecordingPermissionService } from '../../../platform/permissions';
import { createMemoryPreferenceStore, type PreferenceStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import { NodeTcpSocket } from '../../../platform/tcp-socket-node';

export interface SettingsFixture {
  storage: StorageService;
  prefs: PreferenceStore;
  api: ApiClient;
  printer: ThermalPrinterService;
  /** GET /settings through the back end as the signed-in user. */
  serverSettings: () => Promise<Record<string, unknown>>;
}

export async function settingsFixture(
  backend: DevBackend,
  options: { user?: string | null; baseUrl?: string } = {},
): Promise<SettingsFixture> {
  const prefs = createMemoryPreferenceStore();
  const storage = new StorageService(new MemorySecureStorage(), async () => prefs);
  await storage.init();
  await storage.setBaseUrl(options.baseUrl ?? backend.baseUrl);
  const username = options.user === undefined ? 'owner' : options.user;
  if (username) {
    const user = backend.app.data.users.find((u) => u.username === username);
    if (!user) throw new Error(`no seeded user ${username}`);
    await storage.saveToken(backend.app.issueToken(user));
    await storage.saveUser({ id: user.id, name: user.name, username: user.username, role: user.role });
    const business = backend.app.data.businesses.find((b) => b.id === user.business_id);
    if (business) await storage.saveBusiness(clientBusiness(business));
  }
  const api = new ApiClient(storage);
  const printer = new ThermalPrinterService({
    preferences: async () => prefs,
    fetchSettings: async () => (await api.get('/settings')).data,
    tcp: new NodeTcpSocket(),
    bluetooth: new RecordingBluetoothPrinterLink(),
    permissions: new RecordingPermissionService(),
    sleep: async () => {},
    showPermissionDialog: () => {},
  });
  overrideProviderForTests(storageServiceProvider, storage);
  overrideProviderForTests(apiClientProvider, api);
  overrideProviderForTests(thermalPrinterServiceProvider, printer);
  overrideProviderForTests(paymentMethodServiceProvider, new PaymentMethodService(() => prefs));
  sessionExpiredHandler.set(() => {});
  // A separate client, so reading the server's state does not touch the screen's.
  const reader = new ApiClient(storage);
  return {
    storage,
    prefs,
    api,
    printer,
    serverSettings: async () =>
      ((await reader.get('/settings')).data as { data: Record<string, unknown> }).data,
  };
}
