/**
 * A small dialog asking for one name; its field is the first the dialog focuses.
 * "Simpan" closes with the trimmed text, "Batal" with none.
 */
import { useState } from 'react';
import { useRoute } from '../../../kit/navigator';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';

export function NamePromptDialog({
  title,
  label,
  initialValue = '',
}: {
  title: string;
  label: string;
  initialValue?: string;
}) {
  const { close } = useRoute();
  const [text, setText] = useState(initialValue);
  const save = () => close(text.trim());
  return (
    <form
      aria-label={title}
      className="w-[360px] max-w-full rounded-2xl bg-white p-5 shadow-xl"
      onSubmit={(e) => {
        e.preventDefault();
        save();
      }}
    >
      <DialogHeader title={title} className="mb-4" />
      <label className="app-label" htmlFor="name-prompt-field">
        {label}
      </label>
      <input
        id="name-prompt-field"
        className="app-input"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <DialogActions onCancel={() => close()} confirmLabel="Simpan" />
    </form>
  );
}
