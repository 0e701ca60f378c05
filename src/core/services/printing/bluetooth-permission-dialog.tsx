/** The way to the system settings when the nearby-devices permission is refused for good. */
import { BluetoothOff } from 'lucide-react';
import { showDialog, useRoute } from '../../../kit/navigator';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import type { PermissionService } from '../../../platform/permissions';

/**
 * Must be rendered inside a route, because close comes from useRoute and ends the dialog that
 * holds this component.
 */
function BluetoothPermissionDialog({ permissions }: { permissions: PermissionService }) {
  const { close } = useRoute();
  return (
    <div className="w-[min(420px,calc(100vw-2rem))] rounded-2xl bg-white p-5 shadow-xl">
      <DialogHeader title="Izin Bluetooth Diperlukan" icon={BluetoothOff} tone="warning" />
      <div className="mt-3 space-y-3 text-sm text-slate-700">
        <p>
          Aplikasi Mevora POS memerlukan izin "Perangkat di Sekitar" (Bluetooth) agar dapat memindai dan
          mencetak ke printer thermal Bluetooth.
        </p>
        <p>Silakan aktifkan izin di Pengaturan Aplikasi HP Anda.</p>
      </div>
      <DialogActions
        onCancel={() => close()}
        confirmLabel="Buka Pengaturan HP"
        onConfirm={() => {
          // The dialog closes first, so it is no longer open when the user comes back from the
          // settings. The call to open them is not awaited, and its result is not used here.
          close();
          void permissions.openAppSettings();
        }}
        confirmClassName="bg-slate-900 text-white"
      />
    </div>
  );
}

/**
 * Returns at once without waiting for the user's choice, so a caller cannot tell from it which
 * button was pressed or whether the permission was granted.
 */
export function showBluetoothPermissionDialog(permissions: PermissionService): void {
  void showDialog(() => <BluetoothPermissionDialog permissions={permissions} />, {
    title: 'Izin Bluetooth Diperlukan',
  });
}
