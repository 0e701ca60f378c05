/**
 * The question before an order is cancelled, with its reason: typed freely (and then it may
 * stay empty unless it is required), or picked from a list whose last entry opens a field of
 * its own (and then a reason is required). `askReason` gives the reason on yes and null on
 * the way back or any other way of closing.
 */
import { AlertTriangle } from 'lucide-react';
import { useState } from 'react';
import { showDialog, useRoute } from '../navigator';
import { DialogActions } from './dialog-actions';
import { DialogHeader } from './dialog-header';

export interface ReasonChoices {
  /** The caption over the list. */
  label: string;
  /** Each entry as shown and as answered; the last one is the reason typed by hand. */
  options: ReadonlyArray<readonly [string, string]>;
  /** The name and placeholder of the field of the last entry. */
  otherLabel: string;
  otherPlaceholder: string;
  /** The consequence said under the title. */
  note: string;
}

export interface ReasonDialogProps {
  title: string;
  /** The caption over the typed reason. */
  label?: string;
  placeholder?: string;
  /** The typed reason may not be blank: the answer waits for one and comes trimmed. */
  required?: boolean;
  /** Instead of the typed reason: a list of reasons; the answer is then trimmed and never empty. */
  choices?: ReasonChoices;
  cancelLabel?: string;
  confirmLabel?: string;
}

function ChoiceBody({
  title,
  choices,
  onReason,
}: {
  title: string;
  choices: ReasonChoices;
  onReason: (reason: string) => void;
}) {
  const other = choices.options[choices.options.length - 1][1];
  const [choice, setChoice] = useState(choices.options[0][1]);
  const [reason, setReason] = useState(choices.options[0][1]);
  const change = (value: string) => {
    setReason(value);
    onReason(value);
  };
  return (
    <>
      <DialogHeader title={title} icon={AlertTriangle} tone="danger" dangerTitle />
      <p className="mt-3 text-sm text-slate-700">{choices.note}</p>
      <label htmlFor="void-reason" className="app-label mt-4">
        {choices.label}
      </label>
      <select
        id="void-reason"
        className="app-input"
        value={choice}
        onChange={(e) => {
          setChoice(e.target.value);
          change(e.target.value === other ? '' : e.target.value);
        }}
      >
        {choices.options.map(([label, value]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
      {choice === other && (
        <input
          aria-label={choices.otherLabel}
          className="app-input mt-2"
          placeholder={choices.otherPlaceholder}
          value={reason}
          onChange={(e) => change(e.target.value)}
        />
      )}
    </>
  );
}

export function ReasonDialog({
  title,
  label,
  placeholder,
  required = false,
  choices,
  cancelLabel,
  confirmLabel = 'Batalkan Pesanan',
}: ReasonDialogProps) {
  const { close } = useRoute();
  const [reason, setReason] = useState(choices ? choices.options[0][1] : '');
  const mustHaveReason = required || choices !== undefined;
  const trimmed = reason.trim();
  const answer = () => {
    if (!mustHaveReason) {
      close({ reason });
      return;
    }
    if (trimmed !== '') close({ reason: trimmed });
  };
  return (
    <div
      className={
        choices
          ? 'w-[min(420px,calc(100vw-2rem))] rounded-2xl bg-white p-5 shadow-xl'
          : 'w-[400px] max-w-full rounded-2xl bg-white p-5 shadow-xl'
      }
    >
      {choices ? (
        <ChoiceBody title={title} choices={choices} onReason={setReason} />
      ) : (
        <>
          <DialogHeader title={title} />
          <label className="mt-4 block">
            <span className="app-label">{label}</span>
            <input
              type="text"
              className="app-input mt-1"
              value={reason}
              aria-required={required}
              onChange={(e) => setReason(e.target.value)}
              placeholder={placeholder}
            />
          </label>
        </>
      )}
      <DialogActions
        onCancel={() => close()}
        cancelLabel={cancelLabel}
        confirmLabel={confirmLabel}
        danger
        disabled={required && trimmed === ''}
        onConfirm={answer}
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
