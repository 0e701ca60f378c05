/** A search box of the dialogs and lists: magnifier, the field, and a clear button once text is typed. */
import { Search, X } from 'lucide-react';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  autoFocus?: boolean;
  className?: string;
}

export function SearchField({ value, onChange, placeholder, autoFocus, className = '' }: SearchFieldProps) {
  return (
    <div className={`relative ${className}`}>
      <Search
        size={16}
        className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-slate-400"
      />
      <input
        // biome-ignore lint/a11y/noAutofocus: used where the dialog exists to type a search
        autoFocus={autoFocus}
        type="text"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={placeholder}
        className="app-input py-2.5 pr-9 pl-9"
      />
      {value.length > 0 ? (
        <button
          type="button"
          aria-label="Hapus pencarian"
          onClick={() => onChange('')}
          className="absolute top-1/2 right-2 -translate-y-1/2 rounded-full p-1 text-slate-400 hover:bg-slate-100"
        >
          <X size={16} />
        </button>
      ) : null}
    </div>
  );
}
