/**
 * A small dialog asking for one name; its field is the first the dialog focuses.
 * "Simpan" closes with the trimmed text, "Batal" with none.
 */
import { useState } from 'react';
import { useRoute } from '../../../app/navigator';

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
      <h2 className="mb-4 text-base font-bold text-slate-900">{title}</h2>
      <label className="app-label" htmlFor="name-prompt-field">
        {label}
      </label>
      <input
        id="name-prompt-field"
        className="app-input"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div className="mt-5 flex justify-end gap-2">
        <button type="button" className="app-button-outline" onClick={() => close()}>
          Batal
        </button>
        <button type="submit" className="app-button">
          Simpan
        </button>
      </div>
    </form>
  );
}
