/**
 * The captioned fields of every form: `Field` puts a caption (and an error line) over any
 * control, `TextField` is the common one-line or multi-line text input with its extras.
 */
import type { ReactNode } from 'react';

export function Field({
  id,
  label,
  error,
  className,
  children,
}: {
  id: string;
  label: string;
  /** Shown under the control in red, read out at once. */
  error?: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={className}>
      <label className="app-label" htmlFor={id}>
        {label}
      </label>
      {children}
      {error && (
        <p role="alert" className="mt-1 text-xs text-red-600">
          {error}
        </p>
      )}
    </div>
  );
}

export interface TextFieldProps {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The placeholder. */
  hint?: string;
  /** A text area of this many rows instead of one line. */
  lines?: number;
  type?: string;
  inputMode?: 'decimal' | 'numeric' | 'text' | 'url';
  /** Grey text inside the input before the value ("Rp "). */
  prefix?: string;
  /** Grey text inside the input after the value ("%"). */
  suffix?: string;
  /** A line of explanation under the field. */
  helper?: string;
  /** A control inside the input's right end (the eye of a key). */
  end?: ReactNode;
  className?: string;
  disabled?: boolean;
  /**
   * The input alone under its caption, as a line of text (a text area then keeps the
   * line's space under it), without the row that places prefix, suffix and end control.
   */
  plain?: boolean;
}

export function TextField({
  id,
  label,
  value,
  onChange,
  hint,
  lines,
  type,
  inputMode,
  prefix,
  suffix,
  helper,
  end,
  className,
  disabled,
  plain,
}: TextFieldProps) {
  const area = (
    <textarea
      id={id}
      rows={lines}
      className="app-input resize-y"
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
  if (plain) {
    return (
      <div className={className}>
        <label className="app-label" htmlFor={id}>
          {label}
        </label>
        {lines ? (
          area
        ) : (
          <input
            id={id}
            type={type ?? 'text'}
            inputMode={inputMode}
            className="app-input"
            placeholder={hint}
            value={value}
            disabled={disabled}
            onChange={(e) => onChange(e.target.value)}
          />
        )}
      </div>
    );
  }
  return (
    <div className={className}>
      <label className="app-label" htmlFor={id}>
        {label}
      </label>
      <div className="relative flex items-center">
        {prefix && (
          <span className="pointer-events-none absolute left-3 text-sm text-slate-500">{prefix}</span>
        )}
        {lines ? (
          area
        ) : (
          <input
            id={id}
            type={type ?? 'text'}
            inputMode={inputMode}
            // A browser must not offer to remember what is typed into a secret's field.
            autoComplete={type === 'password' ? 'off' : undefined}
            className={`app-input ${prefix ? 'pl-9' : ''} ${suffix || end ? 'pr-10' : ''} disabled:cursor-not-allowed disabled:bg-slate-100`}
            placeholder={hint}
            value={value}
            disabled={disabled}
            onChange={(e) => onChange(e.target.value)}
          />
        )}
        {suffix && (
          <span className="pointer-events-none absolute right-3 text-sm text-slate-500">{suffix}</span>
        )}
        {end && <span className="absolute right-1.5">{end}</span>}
      </div>
      {helper && <p className="mt-1 text-xs text-slate-500">{helper}</p>}
    </div>
  );
}
