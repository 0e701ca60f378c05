/** The tooltip itself; `Hint` fetches it with its positioning code after the first paint. */
import { Tooltip } from 'radix-ui';
import type { ReactElement } from 'react';

export interface HintProps {
  text: string | null;
  side?: 'top' | 'right' | 'bottom' | 'left';
  /**
   * One element, not text or a list: `asChild` merges the trigger's handlers and ref into it, so
   * it must pass them on to its DOM node.
   */
  children: ReactElement;
}

/**
 * Narrows `text` to a string, since `Hint` returns the bare child for null or empty text.
 */
export function HintTooltip({ text, side = 'top', children }: HintProps & { text: string }) {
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
