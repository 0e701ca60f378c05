/**
 * The settings screen's cards of the account and the device: the password change, the
 * technician's server address, the update banner and the installed version.
 */
import { Hammer, KeyRound, Lock, RefreshCw, Rocket, Server, Smartphone } from 'lucide-react';
import {
  APP_VERSION,
  UpdateCheckerService,
  type UpdateInfo,
} from '../../../core/services/update-checker-service';
import { DEFAULT_BASE_URL } from '../../../core/storage/api-config';
import { lazyModule, showDialogFrom } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { TextField } from '../../../kit/widgets/form-field';
import { confirmSendingWaitingSales, loadServerMaintenanceDialogs } from '../../auth';
import { settingsControllerProvider } from '../controllers/settings-controller';
import { SettingsCard } from './settings-parts';

/**
 * Draws the account and device cards, which keep no state of their own. Typed values and button
 * presses go to the settings controller, and the cards that watch it redraw from its state. A
 * server address passes through two steps: a preset or typing changes the text in the state, and a
 * separate button asks the controller to save it. The technician PIN takes a similar route, from a
 * dialog loaded on demand to the controller. The emulator has its own preset because localhost
 * inside it means the emulator, not the computer running it.
 */
export const SERVER_PRESETS: ReadonlyArray<{ label: string; url: string }> = [
  { label: 'Localhost (:3000)', url: 'http://localhost:3000/api/pos' },
  { label: 'Android Emulator (:3000)', url: 'http://10.0.2.2:3000/api/pos' },
  { label: 'Production MevoraWeb', url: DEFAULT_BASE_URL },
];

/**
 * Looks the controller up at the moment of the call, so event handlers can use it without
 * subscribing. Values that are drawn must come from useWatch instead, or the card would not follow
 * their changes.
 */
const settings = () => read(settingsControllerProvider);

/**
 * Built once for the module, so each press of the technician button passes the same loader object
 * to the dialog rather than a new one per render.
 */
const pinPrompt = lazyModule(loadServerMaintenanceDialogs);

/**
 * Each field sends only its own key, so setPasswords has to merge the change into the other two
 * values. The button passes nothing along: changePassword works from what the state holds, and
 * comparing the new password with its confirmation is not done in this card. The button is
 * disabled while a change is running, which stops a second press from starting another.
 */
export function PasswordCard() {
  const { passwords, changingPassword } = useWatch(settingsControllerProvider);
  return (
    <SettingsCard icon={KeyRound} tint="bg-violet-50 text-violet-600" title="Ubah Password Akun">
      <div className="grid gap-3 sm:grid-cols-3">
        <TextField
          id="st-pw-current"
          label="Password Saat Ini"
          type="password"
          value={passwords.current}
          onChange={(current) => settings().setPasswords({ current })}
        />
        <TextField
          id="st-pw-new"
          label="Password Baru"
          type="password"
          value={passwords.next}
          onChange={(next) => settings().setPasswords({ next })}
        />
        <TextField
          id="st-pw-confirm"
          label="Konfirmasi Password Baru"
          type="password"
          value={passwords.confirmation}
          onChange={(confirmation) => settings().setPasswords({ confirmation })}
        />
      </div>
      <div className="mt-4 flex justify-end">
        <button
          type="button"
          className="app-button"
          onClick={() => void settings().changePassword()}
          disabled={changingPassword}
        >
          Ubah Password
        </button>
      </div>
    </SettingsCard>
  );
}

/**
 * Draws itself whenever it is rendered, so the parent decides when the technician mode shows it. A
 * preset replaces the whole address through the same setBaseUrl as typing, so it appears in the
 * field and can still be edited before saving. An empty field shows the default address as a
 * placeholder only; the value in the state stays empty. The save hands over
 * confirmSendingWaitingSales as a callback, leaving it to the controller when to call it. Locking
 * the card does not call the save.
 */
export function TechnicianCard() {
  const { baseUrl } = useWatch(settingsControllerProvider);
  return (
    <SettingsCard
      icon={Server}
      tint="bg-amber-100 text-amber-700"
      title="Mode Teknisi: Server API URL"
      className="border-amber-300 bg-amber-50"
      testId="server-url-card"
      trailing={
        <button
          type="button"
          title="Kunci Kembali"
          aria-label="Kunci Kembali"
          className="rounded-lg p-2 text-amber-700 hover:bg-amber-100"
          onClick={() => settings().lockTechnician()}
        >
          <Lock className="size-4" aria-hidden />
        </button>
      }
    >
      <div>
        <label className="app-label" htmlFor="st-base-url">
          Base URL Backend
        </label>
        <input
          id="st-base-url"
          className="app-input bg-white"
          inputMode="url"
          placeholder={DEFAULT_BASE_URL}
          value={baseUrl}
          onChange={(e) => settings().setBaseUrl(e.target.value)}
        />
      </div>
      <div className="mt-3 flex flex-wrap items-center gap-1.5">
        <span className="text-xs font-semibold text-amber-800">Preset Cepat:</span>
        {SERVER_PRESETS.map((preset) => (
          <button
            key={preset.label}
            type="button"
            className="rounded-full border border-amber-300 bg-white px-2.5 py-1 text-[11px] font-semibold text-amber-800 hover:bg-amber-100"
            onClick={() => settings().setBaseUrl(preset.url)}
          >
            {preset.label}
          </button>
        ))}
      </div>
      <div className="mt-4 flex justify-end">
        <button
          type="button"
          className="app-button bg-amber-600 hover:bg-amber-700"
          onClick={() => void settings().saveServerUrl(confirmSendingWaitingSales)}
        >
          Simpan Koneksi Server
        </button>
      </div>
    </SettingsCard>
  );
}

/**
 * The caller must already have an update to show, since info is required and there is no empty
 * state here. The badge puts its own "v" in front, so a latestVersion of "2.1.0" reads "v2.1.0"
 * and one that already carried the letter would show it twice.
 */
export function UpdateBanner({ info }: { info: UpdateInfo }) {
  return (
    <section
      aria-label="Pembaruan Versi Tersedia"
      data-testid="settings-update-banner"
      className="rounded-2xl border border-blue-200 bg-blue-50 p-4"
    >
      <div className="flex flex-wrap items-center gap-2">
        <Rocket className="size-5 text-blue-600" aria-hidden />
        <p className="text-sm font-bold text-blue-900">Pembaruan Versi Tersedia! ✨</p>
        <span className="rounded-full bg-blue-600 px-2 py-0.5 text-[11px] font-bold text-white">{`v${info.latestVersion}`}</span>
      </div>
      <p className="mt-1 text-sm text-blue-800">{info.releaseNotes}</p>
      <div className="mt-3">
        <button
          type="button"
          className="app-button bg-blue-600 hover:bg-blue-700"
          onClick={() => {
            // The link comes from the same info object as the version and notes above, so the
            // button cannot offer a different release from the one described.
            UpdateCheckerService.openDownloadLink(info.downloadUrl);
          }}
        >
          Unduh APK
        </button>
      </div>
    </section>
  );
}

/**
 * The version shown is the constant built into the app, not the result of an update check. The
 * card watches no state, so a running check changes nothing in it.
 */
export function SystemCard() {
  const promptTechnicianUnlock = () => {
    // The dialog's module arrives as m, which is why the prompt is named through it and not
    // imported. The prompt's own closing function goes to unlockTechnician together with the PIN,
    // so the controller decides when an entry closes the prompt. Pressing outside the dialog also
    // leaves it, without a PIN being passed on.
    void showDialogFrom(
      pinPrompt,
      (m) => (
        <m.TechnicianPinPrompt
          onVerify={(pin, closePrompt) => settings().unlockTechnician(pin, closePrompt)}
        />
      ),
      { barrierDismissible: true, title: 'Mode Teknisi POS' },
    );
  };
  return (
    <section className="app-card flex flex-wrap items-center gap-3 p-4 sm:p-5" aria-label="Informasi Sistem">
      <span className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-slate-900 text-white">
        <Smartphone className="size-5" aria-hidden />
      </span>
      <div className="min-w-0 flex-1">
        <p className="text-sm font-bold text-slate-900">Mevora POS Client</p>
        <p className="text-xs text-slate-500" data-testid="installed-version">
          {`Versi Terpasang: v${APP_VERSION} • Cloud Multi-Tenant`}
        </p>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <button type="button" className="app-button-outline" onClick={() => void settings().checkUpdate()}>
          <RefreshCw className="size-4" aria-hidden /> Cek Pembaruan
        </button>
        <button
          type="button"
          className="inline-flex items-center gap-1 rounded-full border border-slate-200 bg-slate-50 px-3 py-1.5 text-xs font-semibold text-slate-700 hover:bg-slate-100"
          onClick={promptTechnicianUnlock}
        >
          <Hammer className="size-3.5" aria-hidden /> Mode Teknisi <Lock className="size-3" aria-hidden />
        </button>
      </div>
    </section>
  );
}
