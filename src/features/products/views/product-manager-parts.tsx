/** Pieces the product manager's tabs and dialogs share. */
import { Loader2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { useRoute } from '../../../kit/navigator';
import { DialogHeader } from '../../../kit/widgets/dialog-header';

/** A dialog card with a title, scrolling content and its buttons. */
export function DialogFrame({
  title,
  width,
  children,
  actions,
  testId,
}: {
  title: string;
  /**
   * Width of the content area in pixels. The card adds 48 for its 24-pixel padding on both sides,
   * so 380 gives a card of 428, which max-w-full shrinks on narrow screens.
   */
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
      <DialogHeader title={title} className="px-6 pt-5 pb-3" />
      <div className="min-h-0 flex-1 overflow-y-auto px-6 pb-2">{children}</div>
      <div className="flex justify-end gap-2 px-6 pt-2 pb-5">{actions}</div>
    </div>
  );
}

/**
 * Closes the surrounding route without a result unless a handler is given. The arrow function
 * keeps the click event from being passed to close as the result.
 */
export function CancelButton({ onClick }: { onClick?: () => void }) {
  const { close } = useRoute();
  return (
    <button type="button" className="app-button-outline" onClick={onClick ?? (() => close())}>
      Batal
    </button>
  );
}

export function SaveButton({
  onClick,
  label = 'Simpan',
  disabled = false,
}: {
  onClick: () => void;
  label?: string;
  /**
   * Callers with an asynchronous save pass their busy flag here to block a second click.
   */
  disabled?: boolean;
}) {
  return (
    <button type="button" className="app-button" onClick={onClick} disabled={disabled}>
      {label}
    </button>
  );
}

/**
 * The label is the only text a screen reader gets, so callers name what is being waited for when
 * the default is too vague.
 */
export function SmallSpinner({ size = 16, label = 'Memuat' }: { size?: number; label?: string }) {
  return <Loader2 size={size} className="animate-spin text-slate-400" aria-label={label} role="status" />;
}
