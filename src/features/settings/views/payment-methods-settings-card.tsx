/**
 * The settings card of the device's payment methods: every method with its switch, edit
 * and delete buttons, the presets not yet in the list, adding by hand and the reset to
 * the built-ins. It keeps nothing itself: every change goes to the payment-method holder.
 */
import { Banknote, Pencil, Plus, RotateCcw, ShieldCheck, Trash2, Zap } from 'lucide-react';
import { PaymentMethodOption } from '../../../core/models/payment-method-option';
import { paymentMethodsProvider } from '../../../core/services/payment-method-notifier';
import { showMessageBar } from '../../../kit/message-bar';
import { showDialog, useRoute } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { ConfirmDialog } from '../../../kit/widgets/confirm-dialog';
import { ToggleSwitch } from '../../../kit/widgets/switch-row';
import { PaymentMethodFormDialog } from './payment-method-form-dialog';

const MESSAGE_MS = 4000;

/**
 * Turns a packed ARGB number into a CSS colour. The top byte is dropped and the opacity comes from
 * the second argument, so 0xFF336699 with 0.4 gives rgba(51, 102, 153, 0.4).
 */
function rgba(argb: number, alpha: number): string {
  // Shifting by zero reads the number as unsigned 32-bit, so an ARGB value held as a negative
  // number gives the same channels.
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${alpha})`;
}

/** The presets whose id (any case) is not yet in the list, in their own order. */
export function availablePresets(methods: readonly PaymentMethodOption[]): PaymentMethodOption[] {
  // Both sides are lower-cased before the comparison, so a stored id "ABC" also hides a preset
  // with the id "abc".
  const ids = new Set(methods.map((m) => m.id.toLowerCase()));
  return PaymentMethodOption.presetTemplates.filter((p) => !ids.has(p.id.toLowerCase()));
}

/**
 * Drawing takes the list from useWatch, while the handlers fetch the holder with read at the
 * moment they run.
 */
export function PaymentMethodsSettingsCard() {
  const methods = useWatch(paymentMethodsProvider);
  // Each message follows a dialog over this screen; it shows while the screen is open.
  const { isOpen } = useRoute();
  // Worked out again on each render from the list just drawn, so a preset's button goes once its
  // id is in the list and comes back when that id is removed.
  const presets = availablePresets(methods);
  // A stored list may repeat an id; a running count keeps such rows apart.
  const seen = new Map<string, number>();
  // Call this once per row and in list order, because each call raises the count. The ids a, b, a
  // give the keys a, b and a#2. The map is made anew on every render; if it outlived one, the keys
  // would change and React would rebuild the rows.
  const rowKey = (id: string) => {
    const n = (seen.get(id) ?? 0) + 1;
    seen.set(id, n);
    return n === 1 ? id : `${id}#${n}`;
  };

  const message = (text: string, tone: 'success' | 'error' | 'warning' | 'neutral') =>
    showMessageBar({ text, tone, durationMs: MESSAGE_MS });

  // One form serves three uses: editing with existing, adding from a template with preset, and a
  // blank form with neither. Only existing decides between updating and adding when the form is
  // saved.
  const showAddEditDialog = ({
    existing,
    preset,
  }: {
    /**
     * The method being edited; it also selects the dialog title.
     */
    existing?: PaymentMethodOption;
    /**
     * A template passed to the form. Saving still goes through the add path, so the id can be
     * refused there.
     */
    preset?: PaymentMethodOption;
  } = {}) => {
    // Handed to the form, which gets the outcome back as a boolean. The answer is false only when
    // an add was refused because the id is taken; an edit that completes answers true. If the
    // holder's promise rejects, the rejection passes on to the form and no message is shown.
    const onSaved = async (method: PaymentMethodOption): Promise<boolean> => {
      const notifier = read(paymentMethodsProvider);
      // The choice rests on how the dialog was opened, not on looking up the id, so saving an edit
      // under its own id does not end in the "already used" message.
      if (existing) {
        await notifier.updatePaymentMethod(method);
        if (isOpen()) message(`Metode "${method.label}" berhasil diperbarui.`, 'success');
        return true;
      }
      const added = await notifier.addPaymentMethod(method);
      // Asked after the await, since the screen may have gone in the meantime. Only the message
      // depends on it; the result is returned either way.
      if (isOpen()) {
        if (added) message(`Metode "${method.label}" berhasil ditambahkan.`, 'success');
        else message(`ID metode "${method.id}" sudah digunakan.`, 'error');
      }
      return added;
    };
    // The dialog's own promise is dropped on purpose, because the result travels through onSaved.
    void showDialog(() => <PaymentMethodFormDialog existing={existing} preset={preset} onSaved={onSaved} />, {
      barrierDismissible: true,
      title: existing ? 'Ubah Metode Pembayaran' : 'Tambah Metode Pembayaran',
    });
  };

  // Asks first, then deletes by id. The texts use the method captured at the click, so the closing
  // message can still name it after its row has gone.
  const confirmDelete = async (method: PaymentMethodOption) => {
    const yes = await showDialog<boolean>(
      () => (
        <ConfirmDialog
          title={`Hapus ${method.label}?`}
          message={`Metode pembayaran "${method.label}" (${method.shortLabel}) akan dihapus dari pilihan kasir.`}
          confirmLabel="Hapus"
          panelClassName="w-[400px] p-5"
        />
      ),
      { title: `Hapus ${method.label}?` },
    );
    // Only a literal true goes on. A dialog that ends without an answer counts as a refusal.
    if (yes !== true) return;
    void read(paymentMethodsProvider).deletePaymentMethod(method.id);
    if (isOpen()) message(`Metode ${method.label} berhasil dihapus.`, 'neutral');
  };

  // Follows the same path as deleting, but with the dialog's danger styling turned off. The four
  // method names in the question are fixed text, so a change to the built-in list has to be
  // repeated here.
  const confirmReset = async () => {
    const yes = await showDialog<boolean>(
      () => (
        <ConfirmDialog
          title="Reset ke Metode Standar?"
          message="Daftar metode pembayaran akan dikembalikan ke setelan awal (Tunai, Transfer Bank, QRIS Dinamis, Midtrans)."
          confirmLabel="Reset Standar"
          danger={false}
          panelClassName="w-[400px] p-5"
        />
      ),
      { title: 'Reset ke Metode Standar?' },
    );
    if (yes !== true) return;
    void read(paymentMethodsProvider).resetToDefaults();
    if (isOpen()) message('Metode pembayaran berhasil direset ke standar.', 'neutral');
  };

  const toggle = (method: PaymentMethodOption, value: boolean) => {
    // This is advice, not a block: the switch request for cash is still passed on below. No isOpen
    // check is needed, because nothing is awaited between the click and the message.
    if (method.id === 'cash' && !value) message('Metode Tunai sebaiknya tetap aktif di kasir.', 'warning');
    void read(paymentMethodsProvider).togglePaymentMethod(method.id, value);
  };

  return (
    <section
      className="app-card p-4 sm:p-5"
      aria-label="Metode Pembayaran Kasir"
      data-testid="payment-methods-card"
    >
      <div className="flex flex-wrap items-center gap-3">
        <span className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-indigo-600 text-white">
          <Banknote className="size-5" aria-hidden />
        </span>
        <div className="min-w-[12rem] flex-1 basis-0">
          <h3 className="text-sm font-bold text-slate-900">Metode Pembayaran Kasir</h3>
          <p className="truncate text-xs text-slate-500">
            Atur opsi pembayaran POS (Tunai, QRIS, GoFood, Grab, EDC, dll)
          </p>
        </div>
        <div className="ml-auto flex items-center gap-2">
          <button
            type="button"
            className="inline-flex items-center gap-1 rounded-lg px-2 py-1 text-xs font-semibold text-slate-600 hover:bg-slate-100"
            onClick={() => void confirmReset()}
          >
            <RotateCcw className="size-3.5" aria-hidden /> Reset
          </button>
          <button
            type="button"
            className="inline-flex items-center gap-1 rounded-lg bg-slate-900 px-3 py-1.5 text-xs font-semibold text-white hover:bg-slate-800"
            onClick={() => showAddEditDialog()}
          >
            <Plus className="size-3.5" aria-hidden /> Tambah
          </button>
        </div>
      </div>

      {presets.length > 0 && (
        <div className="mt-4 rounded-xl border border-slate-100 bg-slate-50 p-3" data-testid="preset-box">
          <p className="flex items-center gap-1.5 text-xs font-semibold text-slate-700">
            <Zap className="size-3.5 text-amber-500" aria-hidden />
            Preset Cepat (Klik untuk menambahkan ke kasir):
          </p>
          <div className="mt-2 flex flex-wrap gap-1.5">
            {presets.map((preset) => {
              // The local name needs its capital letter: JSX would read a lower-case tag as an
              // HTML element.
              const PresetIcon = preset.icon;
              // A click only opens the form with the template; the list stays as it is until the
              // form is saved. The border reuses the preset's colour at 40% opacity.
              return (
                <button
                  key={preset.id}
                  type="button"
                  onClick={() => showAddEditDialog({ preset })}
                  className="inline-flex items-center gap-1 rounded-full border bg-white px-2.5 py-1 text-xs font-semibold"
                  style={{ color: preset.color, borderColor: rgba(preset.colorValue, 0.4) }}
                >
                  <PresetIcon className="size-3.5" aria-hidden />
                  {`+ ${preset.label}`}
                </button>
              );
            })}
          </div>
        </div>
      )}

      <ul className="mt-4 space-y-2">
        {methods.map((method) => {
          const MethodIcon = method.icon;
          // A method that is switched off keeps its row in muted colours, so it can be switched on
          // again. The cash row has an empty spacer in place of the delete button: the button is a
          // 16px icon with 8px padding on each side, 32px in all, the same as size-8, so the
          // switches and pencils stay aligned.
          return (
            <li
              key={rowKey(method.id)}
              data-testid="payment-method-row"
              data-method={method.id}
              data-active={method.isActive}
              className={`flex items-center gap-3 rounded-xl border p-3 ${
                method.isActive ? 'border-slate-200 bg-white' : 'border-slate-100 bg-slate-50'
              }`}
            >
              <span
                className="flex size-9 shrink-0 items-center justify-center rounded-lg"
                style={{ backgroundColor: method.bgColor, color: method.color }}
              >
                <MethodIcon className="size-5" aria-hidden />
              </span>
              <div className="min-w-0 flex-1">
                <div className="flex flex-wrap items-center gap-1.5">
                  <span
                    className={`truncate text-sm font-bold ${method.isActive ? 'text-slate-900' : 'text-slate-400'}`}
                  >
                    {method.label}
                  </span>
                  <span className="rounded-md bg-slate-100 px-1.5 py-0.5 text-[10px] font-semibold text-slate-600">
                    {method.tag}
                  </span>
                  <span className="rounded-md border border-slate-200 px-1.5 py-0.5 font-mono text-[10px] text-slate-600">
                    {method.shortLabel}
                  </span>
                  {method.requiresConfirmation && (
                    <span className="inline-flex items-center gap-0.5 rounded-md bg-amber-100 px-1.5 py-0.5 text-[10px] font-semibold text-amber-800">
                      <ShieldCheck className="size-3" aria-hidden /> Verifikasi
                    </span>
                  )}
                </div>
                {method.desc !== '' && (
                  <p className={`truncate text-xs ${method.isActive ? 'text-slate-500' : 'text-slate-400'}`}>
                    {method.desc}
                  </p>
                )}
              </div>
              <ToggleSwitch
                label={`Aktifkan ${method.label}`}
                checked={method.isActive}
                onChange={(v) => toggle(method, v)}
              />
              <button
                type="button"
                title="Ubah Metode"
                aria-label="Ubah Metode"
                className="rounded-lg p-2 text-slate-500 hover:bg-slate-100"
                onClick={() => showAddEditDialog({ existing: method })}
              >
                <Pencil className="size-4" aria-hidden />
              </button>
              {method.id === 'cash' ? (
                <span className="size-8 shrink-0" aria-hidden />
              ) : (
                <button
                  type="button"
                  title="Hapus Metode"
                  aria-label="Hapus Metode"
                  className="rounded-lg p-2 text-red-500 hover:bg-red-50"
                  onClick={() => void confirmDelete(method)}
                >
                  <Trash2 className="size-4" aria-hidden />
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
