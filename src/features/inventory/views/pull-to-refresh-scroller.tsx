/**
 * A scrolling page that reloads when it is pulled down from its top, as a touch screen
 * user expects; the reload's promise decides how long the indicator turns.
 */
import { RefreshCw } from 'lucide-react';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';

/**
 * Compared with the finger's travel, not with the height of the indicator, which is half the pull:
 * at the trigger of 64 the strip is 32 pixels high.
 */
const PULL_TRIGGER = 64;

export function PullToRefreshScroller({
  onRefresh,
  label,
  children,
  className = '',
  testId,
}: {
  onRefresh: () => Promise<void>;
  /** Name of the indicator while the reload runs. */
  label: string;
  children: ReactNode;
  className?: string;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // A null start marks a gesture that must not pull: one begun below the top of the list is
  // ordinary scrolling, and one begun during a reload would ask for a second.
  const begin = (y: number) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 && !refreshing ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // Upward movement counts as 0 and the pull stops growing at 120, so the strip reaches at most
    // 60 pixels and the icon one full turn (120 * 3 = 360 degrees).
    setPull(Math.max(0, Math.min(120, y - start.current)));
  };
  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // A touch that never pulled also ends here, with 0.
    if (pulled < PULL_TRIGGER) return;
    setRefreshing(true);
    // Clears the flag on failure as well, otherwise the indicator would stay and `begin` would
    // refuse further pulls.
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={scroller}
      data-testid={testId}
      className={`min-h-0 flex-1 overflow-y-auto overscroll-contain ${className}`}
      onTouchStart={(e: TouchEvent<HTMLDivElement>) => begin(e.touches[0].clientY)}
      onTouchMove={(e: TouchEvent<HTMLDivElement>) => move(e.touches[0].clientY)}
      onTouchEnd={end}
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
