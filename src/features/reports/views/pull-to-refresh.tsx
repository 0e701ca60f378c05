/**
 * A page that scrolls vertically and reloads when pulled down from its top by touch; it
 * can always be pulled, also when its content is short.
 */
import { RefreshCw } from 'lucide-react';
import { type ReactNode, useRef, useState } from 'react';
import { useMounted } from '../../../app/navigator';

/**
 * Least pull, in CSS pixels of finger travel, that starts a reload on release: 63 springs back, 64
 * reloads.
 */
const TRIGGER = 64;

export function PullToRefresh({
  onRefresh,
  label,
  children,
}: {
  onRefresh: () => Promise<void>;
  label: string;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Where the finger went down, or null when the touch did not begin at the top and must scroll as
  // usual.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // A release during a running reload is ignored, so two reloads never overlap.
    if (pulled < TRIGGER || busy) return;
    setBusy(true);
    void onRefresh().finally(() => {
      // The page may be gone by the time the reload ends.
      if (mounted.current) setBusy(false);
    });
  };

  return (
    <div
      ref={scroller}
      className="min-h-0 flex-1 overflow-y-auto overscroll-contain"
      onTouchStart={(e) => {
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        // Kept between 0 and 120: a drag of 200 counts as 120 and opens a 60 pixel gap, an upward
        // one counts as 0.
        if (start.current !== null) setPull(Math.max(0, Math.min(120, e.touches[0].clientY - start.current)));
      }}
      onTouchEnd={end}
    >
      {(pull > 0 || busy) && (
        <div className="flex items-center justify-center" style={{ height: busy ? 40 : pull / 2 }}>
          <RefreshCw
            aria-label={busy ? label : undefined}
            className={`size-5 text-slate-500 ${busy ? 'animate-spin' : ''}`}
          />
        </div>
      )}
      <div className="min-h-[calc(100%+1px)]">{children}</div>
    </div>
  );
}
