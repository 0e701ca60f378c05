// @vitest-environment happy-dom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { RecordingPermissionService } from '../../../platform/permissions';
import { showBluetoothPermissionDialog } from './bluetooth-permission-dialog';

describe('the Bluetooth permission dialog', () => {
  // Both buttons must close the dialog; the number is how often the settings may be opened.
  it.each<[string, number]>([
    ['Buka Pengaturan HP', 1],
    ['Batal', 0],
  ])('%s closes it and opens the system settings %i time(s)', async (name, opened) => {
    const nav = new AppNavigator(() => <p>layar</p>);
    render(<NavigatorHost navigator={nav} />);
    const permissions = new RecordingPermissionService();
    // Showing the dialog changes what the mounted host renders, so it runs inside act.
    act(() => showBluetoothPermissionDialog(permissions));
    expect(
      await screen.findByText(
        'Aplikasi Mevora POS memerlukan izin "Perangkat di Sekitar" (Bluetooth) agar dapat memindai dan mencetak ke printer thermal Bluetooth.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name }));
    // One route left means that the dialog is gone and only the starting page remains. The count
    // is read after this wait, so the zero for 'Batal' is checked once the click has taken effect.
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(permissions.settingsOpened).toBe(opened);
  });
});
