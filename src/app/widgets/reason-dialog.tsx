/**
 * The question before an order is cancelled, with a free reason (which may stay empty).
 * `askReason` gives the typed reason on yes and null on "Batal" or any other way of closing.
 */
import { useState } from 'react';
import { showDialog, useRoute } from '../navigator';
import { DialogActions } from './dialog-actions';

export interface ReasonDialogProps {
  title: string;
  /** The caption over the reason. */
  label: string;
  placeholder?: string;
  confirmLabel?: string;
}

export function ReasonDialog({
  title,
  label,
  placeholder,
  confirmLabel = 'Batalkan Pesanan',
}: ReasonDialogProps) {
  const { close } = useRoute();
  const [reason, setReason] = useState('');
  return (
    <div className="w-[400px] max-w-full rounded-2xl bg-white p-5 shadow-xl">
      <h2 className="text-base font-bold text-slate-900">{title}</h2>
      <label className="mt-4 block">
        <span className="app-label">{label}</span>
        <input
          type="text"
          className="app-input mt-1"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          placeholder={placeholder}
        />
      </label>
      <DialogActions
        onCancel={() => close()}
        confirmLabel={confirmLabel}
        danger
        onConfirm={() => close({ reason })}
      />
    </div>
  );
}

export async function askReason(props: ReasonDialogProps): Promise<string | null> {
  const answer = await showDialog<{ reason: string }>(() => <ReasonDialog {...props} />, {
    title: props.title,
  });
  return answer ? answer.reason : null;
}
