/**
 * The settings section: the business settings the back end keeps under /settings
 * (outlet, tax and service charge, loyalty rule, cost tracking, payment gateway), the
 * device's payment methods and printers, the password change, the technician's server
 * address and the installed version with the manual update check.
 */
import { RefreshCw } from 'lucide-react';
import { useEffect } from 'react';
import { appUpdateInfoProvider } from '../../../core/services/update-checker-service';
import { read, useWatch } from '../../../kit/provider';
import { settingsControllerProvider } from '../controllers/settings-controller';
import { PaymentMethodsSettingsCard } from './payment-methods-settings-card';
import { PasswordCard, SystemCard, TechnicianCard, UpdateBanner } from './settings-account-cards';
import { CogsCard, LoyaltyCard, MidtransCard, OutletCard, TaxCard } from './settings-business-cards';
import { PrinterCard } from './settings-printer-card';

export function SettingsView() {
  const update = useWatch(appUpdateInfoProvider);
  const { isLoading, technicianUnlocked } = useWatch(settingsControllerProvider);
  const settings = read(settingsControllerProvider);

  useEffect(() => {
    settings.open();
    return () => settings.close();
  }, [settings]);

  // A new update result redraws the screen, and with it the printer summary.
  useEffect(() => {
    if (update) settings.refreshPrinter();
  }, [update, settings]);

  return (
    <section
      aria-label="Pengaturan"
      data-testid="settings-section"
      className="flex h-full min-h-0 flex-col bg-page"
    >
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto w-full max-w-4xl space-y-4 p-4 sm:p-6">
          <div className="flex items-start gap-3">
            <div className="min-w-0 flex-1">
              <h1 className="text-xl font-bold text-slate-900">Pengaturan</h1>
              <p className="text-sm text-slate-500">
                Kelola informasi bisnis, integrasi Midtrans, dan koneksi server
              </p>
            </div>
            <button
              type="button"
              aria-label="Muat ulang pengaturan"
              title="Muat ulang pengaturan"
              className="rounded-full p-2 text-slate-600 hover:bg-slate-200"
              onClick={() => void settings.load()}
            >
              <RefreshCw className="size-5" aria-hidden />
            </button>
          </div>
          {isLoading && (
            <div
              role="progressbar"
              aria-label="Memuat pengaturan"
              className="h-1 w-full overflow-hidden rounded-full bg-slate-200"
            >
              <div className="h-full w-1/3 animate-pulse rounded-full bg-slate-900" />
            </div>
          )}
          <OutletCard />
          <PaymentMethodsSettingsCard />
          <TaxCard />
          <LoyaltyCard />
          <CogsCard />
          <PrinterCard />
          <MidtransCard />
          <PasswordCard />
          {technicianUnlocked && <TechnicianCard />}
          {update?.hasUpdate && <UpdateBanner info={update} />}
          <SystemCard />
        </div>
      </div>
    </section>
  );
}
