/** Pieces the product manager's tabs and dialogs share. */
import { Loader2, RefreshCw } from 'lucide-react';
import { type PointerEvent, type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { useRoute } from '../../../app/navigator';

/** A dialog card with a title, scrolling content and its buttons. */
export function DialogFrame({
  title,
  width,
  children,
  actions,
  testId,
}: {
  title: string;
  width: number;
  children: ReactNode;
  actions: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      role="document"
      aria-label={title}
      className="flex max-h-[calc(100dvh-2rem)] max-w-full flex-col overflow-hidden rounded-2xl bg-white shadow-xl"
      style={{ width: width + 48 }}
    >
      <h2 className="px-6 pt-5 pb-3 text-base font-bold text-slate-900">{title}</h2>
      <div className="min-h-0 flex-1 overflow-y-auto px-6 pb-2">{children}</div>
      <div className="flex justify-end gap-2 px-6 pt-2 pb-5">{actions}</div>
    </div>
  );
}

export function CancelButton({ onClick }: { onClick?: () => void }) {
  const { close } = useRoute();
  return (
    <button type="button" className="app-button-outline" onClick={onClick ?? (() => close())}>
      Batal
    </button>
  );
}

export function SaveButton({ onClick, label = 'Simpan' }: { onClick: () => void; label?: string }) {
  return (
    <button type="button" className="app-button" onClick={onClick}>
      {label}
    </button>
  );
}

/** A caption over a field; the caption names the field for screen readers. */
export function Field({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }) {
  return (
    <div className="mb-3">
      <label htmlFor={htmlFor} className="app-label">
        {label}
      </label>
      {children}
    </div>
  );
}

/** "Hapus …?" with "Batal" and a red "Hapus"; resolves true only for "Hapus". */
export function ConfirmDeleteDialog({ title, text }: { title: string; text: string }) {
  const { close } = useRoute();
  return (
    <div
      role="alertdialog"
      aria-label={title}
      className="w-[360px] max-w-full rounded-2xl bg-white p-6 shadow-xl"
    >
      <h2 className="text-base font-bold text-slate-900">{title}</h2>
      <p className="mt-2 text-sm text-slate-600">{text}</p>
      <div className="mt-5 flex justify-end gap-2">
        <button type="button" className="app-button-outline" onClick={() => close(false)}>
          Batal
        </button>
        <button type="button" className="app-button bg-red-600 hover:bg-red-700" onClick={() => close(true)}>
          Hapus
        </button>
      </div>
    </div>
  );
}

export function SmallSpinner({ size = 16, label = 'Memuat' }: { size?: number; label?: string }) {
  return <Loader2 size={size} className="animate-spin text-slate-400" aria-label={label} role="status" />;
}

const PULL_TRIGGER = 64;

/**
 * A page that scrolls and reloads when pulled down from its top; the spinner stays
 * until the reload completes.
 */
export function PullToRefresh({
  onRefresh,
  children,
  label,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  label: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);

  const begin = (y: number) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 && !refreshing ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(120, y - start.current)));
  };
  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_TRIGGER) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  const mouseOnly =
    (handler: (e: PointerEvent<HTMLDivElement>) => void) => (e: PointerEvent<HTMLDivElement>) => {
      if (e.pointerType === 'mouse') handler(e);
    };

  return (
    <div
      ref={scroller}
      data-testid="products-scroll"
      className="min-h-0 flex-1 overflow-y-auto overscroll-contain"
      onTouchStart={(e: TouchEvent<HTMLDivElement>) => begin(e.touches[0].clientY)}
      onTouchMove={(e: TouchEvent<HTMLDivElement>) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onPointerDown={mouseOnly((e) => begin(e.clientY))}
      onPointerMove={mouseOnly((e) => {
        if (e.buttons === 1) move(e.clientY);
      })}
      onPointerUp={mouseOnly(end)}
    >
      {refreshing && <span role="progressbar" aria-label={label} className="sr-only" />}
      {(pull > 0 || refreshing) && (
        <div
          className="flex items-center justify-center overflow-hidden"
          style={{ height: refreshing ? 40 : pull / 2 }}
        >
          <RefreshCw
            className={`size-5 text-slate-500 ${refreshing ? 'animate-spin' : ''}`}
            style={refreshing ? undefined : { transform: `rotate(${pull * 3}deg)` }}
            aria-hidden
          />
        </div>
      )}
      {children}
    </div>
  );
}
