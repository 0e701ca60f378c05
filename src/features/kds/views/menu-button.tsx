/**
 * A button that opens a short list of choices under it; choosing one closes the list and
 * reports the choice. A tap outside or Escape closes it without a choice.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';

/**
 * The value also serves as the React key of its entry, so it must be unique within one list.
 */
export interface MenuChoice<T extends string> {
  value: T;
  label: string;
}

/**
 * The type parameter ties onChoose to the values in choices. No choice is remembered here, so the
 * caller has to keep it if it matters.
 */
export function MenuButton<T extends string>({
  label,
  trigger,
  choices,
  onChoose,
  triggerClassName,
  align = 'right',
  namedByLabel = true,
}: {
  /** The trigger's tooltip, and its accessible name unless the trigger shows its own text. */
  label: string;
  namedByLabel?: boolean;
  trigger: ReactNode;
  choices: ReadonlyArray<MenuChoice<T>>;
  onChoose: (value: T) => void;
  triggerClassName: string;
  /**
   * The edge of the trigger that the list lines up with: 'right' lets a wide list grow to the
   * left, 'left' to the right.
   */
  align?: 'left' | 'right';
}) {
  const [open, setOpen] = useState(false);
  // Wraps the trigger as well as the list. If the trigger counted as outside, pressing it while
  // open would close the list on mousedown and the click after it would open it again.
  const box = useRef<HTMLDivElement>(null);

  // Listens on the document only while the list is open; the cleanup runs on closing and on
  // unmount.
  useEffect(() => {
    if (!open) return;
    const onDown = (e: MouseEvent | TouchEvent) => {
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        setOpen(false);
      }
    };
    document.addEventListener('mousedown', onDown);
    document.addEventListener('touchstart', onDown);
    // The capture phase sees Escape before handlers further down the page, and stopPropagation
    // keeps it from them, so one press closes just this list. The removal must pass the same flag
    // or the listener would stay.
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('mousedown', onDown);
      document.removeEventListener('touchstart', onDown);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [open]);

  return (
    <div ref={box} className="relative">
      <button
        type="button"
        aria-label={namedByLabel ? label : undefined}
        title={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
        className={triggerClassName}
      >
        {trigger}
      </button>
      {open ? (
        <div
          role="menu"
          aria-label={label}
          className={`absolute bottom-full z-30 mb-1 min-w-48 overflow-hidden rounded-lg border border-slate-200 bg-white py-1 shadow-lg ${
            align === 'right' ? 'right-0' : 'left-0'
          }`}
        >
          {choices.map((c) => (
            <button
              key={c.value}
              type="button"
              role="menuitem"
              onClick={() => {
                // Closing comes first, so the list goes away even if onChoose throws.
                setOpen(false);
                onChoose(c.value);
              }}
              className="block min-h-11 w-full px-3 py-2 text-left text-sm text-slate-700 hover:bg-slate-100"
            >
              {c.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
