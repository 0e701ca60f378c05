/**
 * Runtime permissions for printing over Bluetooth: nearby-device scan, nearby-device
 * connect and location, requested as one group, and the way to the app's page in the
 * system settings. A browser has no such permissions: its request answers no status,
 * which counts as nothing refused.
 */

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export type BluetoothPermission = 'bluetoothScan' | 'bluetoothConnect' | 'location';

export type PermissionStatuses = Partial<Record<BluetoothPermission, PermissionStatus>>;

export interface PermissionService {
  requestBluetoothPermissions(): Promise<PermissionStatuses>;
  /** Opens the system settings page of the app; false when it could not. */
  openAppSettings(): Promise<boolean>;
}

export class BrowserPermissionService implements PermissionService {
  async requestBluetoothPermissions(): Promise<PermissionStatuses> {
    return {};
  }
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

export function createPermissionService(): PermissionService {
  return new BrowserPermissionService();
}

/** Tests only: answers as told and counts the calls. */
export class RecordingPermissionService implements PermissionService {
  requests = 0;
  settingsOpened = 0;

  constructor(
    public statuses: PermissionStatuses | (() => PermissionStatuses) = {
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
      location: 'granted',
    },
  ) {}

  async requestBluetoothPermissions(): Promise<PermissionStatuses> {
    this.requests += 1;
    return typeof this.statuses === 'function' ? this.statuses() : { ...this.statuses };
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}
