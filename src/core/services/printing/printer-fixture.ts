/**
 * Tests only: a printing service wired to real parts where they run here (the
 * development back end over HTTP, TCP sockets) and to recording stand-ins for the
 * Bluetooth link and the permissions. Waits are recorded instead of slept.
 */
import type { DevBackend } from '../../../../dev-backend/server';
import { RecordingBluetoothPrinterLink } from '../../../platform/bluetooth-printer';
import { RecordingPermissionService } from '../../../platform/permissions';
import { createMemoryPreferenceStore, type PreferenceStore } from '../../../platform/preferences';
import type { TcpSocket } from '../../../platform/tcp-socket';
import { NodeTcpSocket } from '../../../platform/tcp-socket-node';
import { devSession } from '../../../test/dev-session';
import type { ApiClient } from '../../network/api-client';
import { type ThermalPrinterDeps, ThermalPrinterService } from '../thermal-printer-service';

export interface PrinterFixture {
  service: ThermalPrinterService;
  prefs: PreferenceStore;
  link: RecordingBluetoothPrinterLink;
  permissions: RecordingPermissionService;
  waits: number[];
  dialogs: number;
  api: ApiClient;
  /**
   * Resolves once every settings read and print asked of the service so far has
   * settled, with those the callers started on their answers.
   */
  whenIdle(): Promise<void>;
}

/** The service's calls a screen starts and does not hand back; the fixture waits for them. */
const TRACKED = [
  'getSettings',
  'printOrderReceipt',
  'printRoutedOrderTickets',
  'printKitchenOrder',
  'sendEscPosToTarget',
] as const;

function trackCalls(service: ThermalPrinterService): () => Promise<void> {
  const running = new Set<Promise<unknown>>();
  for (const name of TRACKED) {
    const call = service[name].bind(service) as (...args: unknown[]) => Promise<unknown>;
    Object.defineProperty(service, name, {
      configurable: true,
      writable: true,
      value: (...args: unknown[]) => {
        const answer = call(...args);
        running.add(answer);
        void answer.then(
          () => running.delete(answer),
          () => running.delete(answer),
        );
        return answer;
      },
    });
  }
  return async () => {
    while (running.size > 0) await Promise.allSettled([...running]);
  };
}

export async function signedInClient(backend: DevBackend, username = 'kasir'): Promise<ApiClient> {
  return (await devSession(backend, { user: username })).api;
}

export async function printerFixture(
  backend: DevBackend,
  options: { tcp?: TcpSocket; deps?: Partial<ThermalPrinterDeps> } = {},
): Promise<PrinterFixture> {
  const prefs = createMemoryPreferenceStore();
  const api = await signedInClient(backend);
  const fixture: PrinterFixture = {
    service: null as unknown as ThermalPrinterService,
    prefs,
    link: new RecordingBluetoothPrinterLink(),
    permissions: new RecordingPermissionService(),
    waits: [],
    dialogs: 0,
    api,
    whenIdle: async () => {},
  };
  fixture.service = new ThermalPrinterService({
    preferences: async () => prefs,
    fetchSettings: async () => (await api.get('/settings')).data,
    tcp: options.tcp ?? new NodeTcpSocket(),
    bluetooth: fixture.link,
    permissions: fixture.permissions,
    sleep: async (ms) => {
      fixture.waits.push(ms);
    },
    showPermissionDialog: () => {
      fixture.dialogs += 1;
    },
    now: () => new Date(2026, 11, 20, 14, 5, 0),
    ...options.deps,
  });
  fixture.whenIdle = trackCalls(fixture.service);
  return fixture;
}

/** Stores printer keys as the printer dialog would. */
export async function storePrinterKeys(
  prefs: PreferenceStore,
  values: Record<string, string | number | boolean>,
) {
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'string') await prefs.setString(key, value);
    else if (typeof value === 'boolean') await prefs.setBool(key, value);
    else await prefs.setInt(key, value);
  }
}
