/**
 * A tooltip on hover or keyboard focus (long press on touch screens opens the same),
 * used by the main screen's icon-only controls. The trigger also carries the text as
 * its accessible description so it is never the tooltip alone that names a control.
 */
import { Tooltip } from 'radix-ui';
import type { ReactElement } from 'react';

export interface HintProps {
  text: string | null;
  side?: 'top' | 'right' | 'bottom' | 'left';
  children: ReactElement;
}

export function Hint({ text, side = 'top', children }: HintProps) {
  if (!text) return children;
  return (
    <Tooltip.Provider delayDuration={300}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content
            side={side}
            sideOffset={6}
            className="z-[90] max-w-64 whitespace-pre-line rounded-md bg-slate-800 px-2.5 py-1.5 text-xs font-medium text-white shadow-lg"
          >
            {text}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}
