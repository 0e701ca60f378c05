/**
 * One message bar at the bottom of the screen. A new message replaces the one shown.
 * Tones: error red, success green, warning amber, neutral dark slate.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';

export type MessageTone = 'error' | 'success' | 'warning' | 'neutral';

export interface MessageBarOptions {
  text: string;
  tone?: MessageTone;
  /** Floats above the bottom edge with rounded corners instead of spanning it. */
  floating?: boolean;
  durationMs?: number;
}

interface ShownMessage extends Required<MessageBarOptions> {
  id: number;
}

let current: ShownMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(next: ShownMessage | null) {
  current = next;
  for (const l of listeners) l();
}

export function showMessageBar(options: MessageBarOptions): void {
  emit({ tone: 'neutral', floating: false, durationMs: 4000, ...options, id: nextId++ });
}

/** The one confirmation of a saved form, for every form alike: the green bar, four seconds. */
export function showSavedBar(text: string): void {
  showMessageBar({ text, tone: 'success', durationMs: 4000 });
}

/** A form's confirmation: what was added, or which one was changed. */
export function savedText(what: string, name: string, isNew: boolean): string {
  const named = name.trim() === '' ? what : `${what} "${name.trim()}"`;
  return isNew ? `${named} berhasil ditambahkan!` : `${named} berhasil diperbarui!`;
}

export function hideCurrentMessageBar(): void {
  emit(null);
}

/** The message shown now (tests read it). */
export function currentMessageBar(): Readonly<ShownMessage> | null {
  return current;
}

const toneClass: Record<MessageTone, string> = {
  error: 'bg-red-600 text-white',
  success: 'bg-emerald-600 text-white',
  warning: 'bg-amber-500 text-slate-900',
  neutral: 'bg-slate-800 text-white',
};

export function MessageBarHost() {
  const shown = useSyncExternalStore(
    (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    () => current,
    () => current,
  );

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => {
      if (current?.id === shown.id) emit(null);
    }, shown.durationMs);
    return () => clearTimeout(timer);
  }, [shown]);

  // The bar lives in its own live region at the end of the page, which open modal
  // dialogs leave visible to screen readers (they hide the rest of the page).
  const bar = shown ? (
    <div
      role="status"
      data-tone={shown.tone}
      className={`fixed z-[100] px-4 py-3 text-sm font-medium ${
        shown.floating
          ? 'bottom-4 left-1/2 w-[min(560px,calc(100vw-2rem))] -translate-x-1/2 rounded-xl shadow-lg'
          : 'inset-x-0 bottom-0'
      } ${toneClass[shown.tone]}`}
    >
      {shown.text}
    </div>
  ) : null;
  if (typeof document === 'undefined') return bar;
  return createPortal(
    <div aria-live="polite" data-radix-aria-hidden-exclude="">
      {bar}
    </div>,
    document.body,
  );
}
