/** The printer settings dialog. */
import type { ThermalPrinterService, UiContext } from '../../../core/services/thermal-printer-service';

export async function showPrinterSettingsDialog(
  _service: ThermalPrinterService,
  _context?: UiContext,
): Promise<void> {}
