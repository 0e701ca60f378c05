/**
 * A vertically scrolling page that reloads when pulled down from its top (touch, or a
 * mouse drag on a desktop browser). The page can always be pulled, also when short.
 */
import { RefreshCw } from 'lucide-react';
import { type PointerEvent, type ReactNode, type TouchEvent, useRef, useState } from 'react';

/**
 * Measured in pixels of finger travel, not of the strip shown, which is half as high: a pull of 64
 * draws 32.
 */
const PULL_TRIGGER = 64;

export function PullToRefresh({
  onRefresh,
  children,
  label,
  className = '',
}: {
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  /** What the busy indicator announces. */
  label: string;
  className?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Null means that no pull is being followed, and move then ignores the event.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    // A pull starts only at the very top, so ordinary scrolling further down is left alone, and
    // not during a reload, so a second one can't be started by pulling.
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 && !refreshing ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // Started at 100, a finger at 180 gives 80, at 300 it is held to 120, and at 60 it gives 0.
    setPull(Math.max(0, Math.min(120, y - start.current)));
  };
  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_TRIGGER) return;
    setRefreshing(true);
    // Promise.resolve accepts an onRefresh that returns nothing, and finally ends the spinner when
    // the reload rejects too.
    void Promise.resolve(onRefresh()).finally(() => setRefreshing(false));
  };
  // A touch raises pointer events as well; without this filter it would be handled twice.
  const mouseOnly =
    (handler: (e: PointerEvent<HTMLDivElement>) => void) => (e: PointerEvent<HTMLDivElement>) => {
      if (e.pointerType === 'mouse') handler(e);
    };

  return (
    <div
      ref={scroller}
      className={`min-h-0 flex-1 overflow-y-auto overscroll-contain ${className}`}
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
