/**
 * The sign-in screen's server status group (server chip and update chip). The technician
 * PIN prompt and the maintenance dialog live in server-maintenance-dialogs, fetched when
 * first opened.
 */
import { Loader2, Rocket } from 'lucide-react';
import {
  appUpdateInfoProvider,
  updateCheckerServiceProvider,
} from '../../../core/services/update-checker-service';
import { read, useWatch } from '../../../kit/provider';

/**
 * The server's state comes entirely from the parent, which also runs the check behind `onCheck`;
 * the group keeps none of it.
 */
export interface ServerStatusGroupProps {
  /**
   * Null, meaning no result either way, is shown as online; only an explicit false turns the chip
   * red.
   */
  isServerOnline: boolean | null;
  /**
   * Null leaves the figure out of the label. It is ignored altogether while the server counts as
   * offline.
   */
  serverLatencyMs: number | null;
  /**
   * While true, the chip is disabled and a spinner replaces the dot, but the label and colours
   * still show the last known state.
   */
  isCheckingServer: boolean;
  onCheck: () => void;
}

export function ServerStatusGroup({
  isServerOnline,
  serverLatencyMs,
  isCheckingServer,
  onCheck,
}: ServerStatusGroupProps) {
  // Watched separately from the props, so the update chip can appear without the parent redrawing.
  // It stays hidden while there is no info or `hasUpdate` is false.
  const update = useWatch(appUpdateInfoProvider);
  const online = isServerOnline !== false;
  // Compared with null rather than tested for truth, so a latency of 0 still reads "Server Online
  // • 0ms".
  const label = online
    ? serverLatencyMs === null
      ? 'Server Online'
      : `Server Online • ${serverLatencyMs}ms`
    : 'Mode Offline (Lokal)';
  return (
    <div className="flex flex-wrap items-center justify-end gap-x-1.5 gap-y-1">
      <button
        type="button"
        data-testid="server-chip"
        data-online={online}
        disabled={isCheckingServer}
        onClick={onCheck}
        className={`inline-flex items-center gap-1.5 rounded-full border px-2.5 py-1 text-[11px] font-semibold whitespace-nowrap disabled:cursor-default ${
          online
            ? 'border-emerald-200 bg-emerald-50 text-emerald-800'
            : 'border-red-200 bg-red-50 text-red-800'
        }`}
      >
        {isCheckingServer ? (
          <Loader2 className="h-2.5 w-2.5 animate-spin text-emerald-600" aria-label="Memeriksa server" />
        ) : (
          <span className={`h-2 w-2 rounded-full ${online ? 'bg-emerald-500' : 'bg-red-500'}`} aria-hidden />
        )}
        {label}
      </button>
      {update?.hasUpdate && (
        <button
          type="button"
          onClick={() => void read(updateCheckerServiceProvider).showUpdateDialog(update)}
          className="inline-flex items-center gap-1 rounded-full border border-blue-300 bg-blue-50 px-2.5 py-1 text-[11px] font-semibold whitespace-nowrap text-blue-700"
        >
          <Rocket className="h-3 w-3" aria-hidden />
          {`Update v${update.latestVersion}`}
        </button>
      )}
    </div>
  );
}
