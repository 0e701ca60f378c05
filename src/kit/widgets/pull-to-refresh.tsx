/**
 * A vertical scroller that reloads when pulled down from its top, by touch or with the
 * mouse held. The back-office lists share it.
 */
import { RefreshCw } from 'lucide-react';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';

const PULL_TRIGGER = 64;
const PULL_MAX = 120;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  /** Name of the busy indicator while the reload runs. */
  label?: string;
  className?: string;
  testId?: string;
}

export function PullToRefresh({ onRefresh, children, label, className = '', testId }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 && !refreshing ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(PULL_MAX, y - start.current)));
  };
  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_TRIGGER) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => {
        // The refresh reports its own failure; the spinner only has to stop.
      })
      .finally(() => setRefreshing(false));
  };
  const mouseOnly =
    (handler: (e: PointerEvent<HTMLDivElement>) => void) => (e: PointerEvent<HTMLDivElement>) => {
      if (e.pointerType === 'mouse') handler(e);
    };

  return (
    <div
      ref={scroller}
      data-testid={testId}
      className={`min-h-0 flex-1 overflow-y-auto overscroll-contain ${className}`}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onPointerDown={mouseOnly((e) => {
        // Buttons and fields keep their own mouse handling.
        if ((e.target as HTMLElement).closest('button, input, select, textarea, a')) return;
        begin(e.clientY);
        // The drag keeps reaching the scroller when it passes over a message bar or the edge.
        if (start.current !== null) e.currentTarget.setPointerCapture?.(e.pointerId);
      })}
      onPointerMove={mouseOnly((e) => {
        if (e.buttons === 1) move(e.clientY);
      })}
      onPointerUp={mouseOnly(end)}
      onPointerCancel={mouseOnly(() => {
        start.current = null;
        setPull(0);
      })}
    >
      {refreshing && label && <span role="progressbar" aria-label={label} className="sr-only" />}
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
