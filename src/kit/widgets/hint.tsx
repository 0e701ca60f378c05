/**
 * A tooltip on hover or keyboard focus (long press on touch screens opens the same),
 * used by the main screen's icon-only controls. The tooltip and its positioning code
 * arrive in their own chunk once the screen is idle; until then the control shows alone.
 */
import { useEffect, useState } from 'react';
import { lazyModule } from '../navigator';
import type { HintProps } from './hint-tooltip';

export type { HintProps };

const tooltip = lazyModule(() => import('./hint-tooltip'));

export function Hint({ text, side = 'top', children }: HintProps) {
  const [module, setModule] = useState(tooltip.loaded);
  useEffect(() => {
    if (module || !text) return;
    let live = true;
    const load = () =>
      tooltip.load().then(
        (m) => live && setModule(m),
        () => {
          // Without its chunk (offline before it was cached) the control shows without a tooltip.
        },
      );
    const id =
      typeof requestIdleCallback === 'function' ? requestIdleCallback(load, { timeout: 2000 }) : null;
    const timer = id === null ? setTimeout(load, 500) : null;
    return () => {
      live = false;
      if (id !== null) cancelIdleCallback(id);
      if (timer !== null) clearTimeout(timer);
    };
  }, [module, text]);
  if (!text || !module) return children;
  return (
    <module.HintTooltip text={text} side={side}>
      {children}
    </module.HintTooltip>
  );
}
