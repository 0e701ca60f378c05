/** The building blocks of the printer dialog: selectors, address fields and the Bluetooth picker. */
import { Bluetooth, Network, Printer } from 'lucide-react';
import type { ReactNode } from 'react';
import { DEFAULT_CASHIER_PRINTER_IP } from '../../../core/models/receipt-settings-model';
import { useRoute } from '../../../kit/navigator';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import type { BluetoothPrinterDevice } from '../../../platform/bluetooth-printer';

export function SectionHeader({ children }: { children: ReactNode }) {
  return <h3 className="mt-1 text-sm font-bold text-slate-900">{children}</h3>;
}

/**
 * Shows a choice but keeps none: the parent holds it and passes selected back. aria-pressed tells
 * screen readers what the colours show. Clicking a selected chip calls onSelect again and does not
 * clear it, so chips act as one choice out of several, not as on-off switches.
 */
export function Chip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onSelect}
      className={`rounded-full border px-3 py-1.5 text-xs font-semibold transition-colors ${
        selected
          ? 'border-slate-900 bg-slate-900 text-white'
          : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50'
      }`}
    >
      {label}
    </button>
  );
}

/**
 * Each pair is the label shown and the value handed to onChange. The dialog compares with these
 * exact strings to decide which address parts to draw, so changing wifi, bluetooth or both here
 * means changing them there too.
 */
const CONNECTION_CHIPS = [
  ['Wi-Fi / LAN', 'wifi'],
  ['Bluetooth (BLE/SPP)', 'bluetooth'],
  ['Keduanya (Wi-Fi + BT)', 'both'],
] as const;

/**
 * The value is a plain string: one that matches no chip leaves all three unpressed until the user
 * picks.
 */
export function ConnectionTypeSelector({
  value,
  onChange,
}: {
  value: string;
  onChange: (type: string) => void;
}) {
  return (
    <fieldset className="m-0 min-w-0 border-0 p-0 flex flex-wrap gap-2" aria-label="Jenis koneksi">
      {CONNECTION_CHIPS.map(([label, type]) => (
        <Chip key={type} label={label} selected={value === type} onSelect={() => onChange(type)} />
      ))}
    </fieldset>
  );
}

/**
 * Passes the size as text with its unit. A chip lights up only on an exact match, so a value of 58
 * without mm selects neither.
 */
export function PaperSizeSelector({ value, onChange }: { value: string; onChange: (size: string) => void }) {
  return (
    <fieldset
      className="m-0 min-w-0 border-0 p-0 flex flex-wrap items-center gap-2"
      aria-label="Ukuran kertas"
    >
      <span className="text-xs font-medium text-slate-600">Ukuran Kertas Thermal:</span>
      <Chip label="58mm (Standard)" selected={value === '58mm'} onSelect={() => onChange('58mm')} />
      <Chip label="80mm (Lebar)" selected={value === '80mm'} onSelect={() => onChange('80mm')} />
    </fieldset>
  );
}

/**
 * Both texts go to the parent at each change, unchecked, so a half-typed port such as 91 can be
 * held. Turning them into a usable address and port is left to the caller.
 */
export function IpAndPortFields({
  id,
  ip,
  port,
  onIp,
  onPort,
  defaultIp = DEFAULT_CASHIER_PRINTER_IP,
}: {
  /**
   * Becomes the prefix of the two input ids, bar-ip and bar-port for example. It must differ
   * between copies on one page, or a label would point to the other copy's input.
   */
  id: string;
  ip: string;
  /**
   * Text and not a number, so the field can be emptied while typing.
   */
  port: string;
  onIp: (v: string) => void;
  onPort: (v: string) => void;
  /**
   * Just a placeholder; nothing is filled into the field. The cashier tab leaves it out and so
   * gets the cashier default.
   */
  defaultIp?: string;
}) {
  return (
    <div className="rounded-xl border border-slate-200 bg-slate-50 p-3">
      <div className="mb-2 flex items-center gap-2 text-xs font-semibold text-slate-700">
        <Network className="size-4" aria-hidden /> Alamat Jaringan LAN / Wi-Fi
      </div>
      <label htmlFor={`${id}-ip`} className="app-label">
        IP Address Printer
      </label>
      <input
        id={`${id}-ip`}
        className="app-input"
        value={ip}
        placeholder={defaultIp}
        onChange={(e) => onIp(e.target.value)}
      />
      <label htmlFor={`${id}-port`} className="app-label mt-2">
        Port Printer (Default: 9100)
      </label>
      <input
        id={`${id}-port`}
        className="app-input"
        inputMode="numeric"
        value={port}
        placeholder="9100"
        onChange={(e) => onPort(e.target.value)}
      />
    </div>
  );
}

/**
 * Name and address are tested separately, so a printer without a name still shows its address,
 * under the heading for no choice.
 */
export function BluetoothDeviceSection({
  mac,
  name,
  onScan,
}: {
  mac: string;
  name: string;
  onScan: () => void;
}) {
  return (
    <div className="rounded-xl border border-slate-200 bg-slate-50 p-3">
      <div className="mb-2 flex items-center gap-2 text-xs font-semibold text-slate-700">
        <Bluetooth className="size-4" aria-hidden /> Perangkat Bluetooth
      </div>
      <div className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <p className="truncate text-sm font-bold text-slate-900">
            {name === '' ? 'Belum Ada Printer Dipilih' : name}
          </p>
          <p className="truncate text-xs text-slate-500">
            {mac === '' ? 'Tekan tombol pindai untuk memilih printer thermal' : mac}
          </p>
        </div>
        <button type="button" className="app-button-outline shrink-0" onClick={onScan}>
          Pindai Paired
        </button>
      </div>
    </div>
  );
}

/**
 * Hands the clicked device to close, which ends the wait in scan with that device. It lists what
 * it is given and does not search. The address is the key, since two printers of the same model
 * may share a name.
 */
export function DevicePicker({ devices }: { devices: BluetoothPrinterDevice[] }) {
  const { close } = useRoute();
  return (
    <div className="rounded-2xl bg-white p-4 shadow-xl">
      <DialogHeader title="Pilih Printer Bluetooth" className="mb-3" />
      <div className="h-[260px] w-[320px] max-w-full overflow-auto">
        {devices.length === 0 ? (
          <p className="text-sm text-slate-600">
            Tidak ada perangkat Bluetooth paired ditemukan. Pastikan printer sudah dipairing di pengaturan
            Bluetooth HP.
          </p>
        ) : (
          <ul className="divide-y divide-slate-200">
            {devices.map((d) => (
              <li key={d.macAddress}>
                <button
                  type="button"
                  className="flex w-full items-center gap-3 py-2 text-left hover:bg-slate-50"
                  onClick={() => close(d)}
                >
                  <Printer className="size-5 text-slate-500" aria-hidden />
                  <span>
                    <span className="block text-sm font-bold text-slate-900">{d.name}</span>
                    <span className="block text-xs text-slate-500">{d.macAddress}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
