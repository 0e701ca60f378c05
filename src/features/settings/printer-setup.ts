/**
 * Hands the printer settings dialog to the printer service, so every screen (the receipt,
 * the settings) can open it without knowing this feature. The dialog's code loads on first use.
 */
import { registerPrinterSetupDialog } from '../../core/services/thermal-printer-service';

export function registerPrinterSetup(): void {
  registerPrinterSetupDialog(async (service, context) => {
    const { showPrinterSettingsDialog } = await import('./views/printer-settings-modal');
    await showPrinterSettingsDialog(service, context);
  });
}
