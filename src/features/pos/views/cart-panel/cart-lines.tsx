import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { ShoppingBag } from 'lucide-react';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { CurrencyFormatter } from '../../../../core/utils/currency-formatter';
import type { CartController } from '../../controllers/cart-controller';
import type { CartItemModel } from '../../models/cart-item-model';

export interface CartLinesProps {
  lines: readonly CartItemModel[];
  controller: CartController;
  /** The list fills the height left to it (and shrinks its empty state to fit). */
  fills: boolean;
  onEdit: (line: CartItemModel) => void;
}

export function CartLines({ lines, controller, fills, onEdit }: CartLinesProps) {
  // Rows keep one callback, so a change of one line redraws that row alone.
  const latestEdit = useRef(onEdit);
  latestEdit.current = onEdit;
  const edit = useCallback((line: CartItemModel) => latestEdit.current(line), []);
  if (lines.length === 0) {
    return (
      <div
        className={`flex flex-col items-center justify-center gap-2 text-slate-400 ${fills ? 'h-full min-h-0 overflow-hidden py-2' : 'py-10'}`}
      >
        <ShoppingBag size={fills ? 32 : 40} className="shrink" />
        <span className="text-sm font-medium">Keranjang kosong</span>
      </div>
    );
  }
  const row = (line: CartItemModel) => <CartLineRow line={line} controller={controller} onEdit={edit} />;
  return lines.length < DRAWN_IN_FULL ? (
    <AllLines lines={lines} row={row} />
  ) : (
    <NearLines lines={lines} row={row} />
  );
}

/** Up to this many lines every row is drawn; a longer order draws the rows near the view. */
const DRAWN_IN_FULL = 40;

type RowProps = { lines: readonly CartItemModel[]; row: (line: CartItemModel) => React.ReactNode };

/** The nearest ancestor that scrolls: the list's own box, or the whole panel in its scrolling layout. */
function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/** A row's height as the layout reports it, else as known so far: never read from script. */
function reportedSize(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  rows: Virtualizer<HTMLElement, Element>,
) {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  return rows.measurementsCache[Number(el.getAttribute('data-index'))]?.size ?? ROW_ESTIMATE;
}

const ROW_ESTIMATE = 64;
/** A line added at the end is brought into view if it is laid out within this time. */
const REVEAL_WITHIN_MS = 1000;

function AllLines({ lines, row }: RowProps) {
  return (
    <ul className="px-2.5" data-testid="cart-lines">
      {lines.map((line) => (
        <li key={line.key} data-testid="cart-line">
          {row(line)}
        </li>
      ))}
    </ul>
  );
}

/**
 * A long order draws the rows near its view. Nothing here reads the layout from script
 * while the cart changes (a tap stays within one frame): the rows' sizes, where the list
 * starts inside what scrolls and the scroll that brings a line just added at the end into
 * view all come from resize observers, which run once the frame is laid out.
 */
function NearLines({ lines, row }: RowProps) {
  const list = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the list starts inside what scrolls (the header sits above it in the scrolling layout).
  const [margin, setMargin] = useState(0);
  // The last line when it was just added, to be brought into view once laid out.
  const reveal = useRef<{ index: number; since: number } | null>(null);
  const lastKey = useRef(lines[lines.length - 1]?.key);
  const count = useRef(lines.length);
  useLayoutEffect(() => {
    const key = lines[lines.length - 1]?.key;
    if (lines.length > count.current && key !== lastKey.current) {
      reveal.current = { index: lines.length - 1, since: performance.now() };
    }
    lastKey.current = key;
    count.current = lines.length;
  });
  useLayoutEffect(() => {
    setScroller(scrollParent(list.current));
  }, []);
  const rows = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_ESTIMATE,
    measureElement: reportedSize,
    getItemKey: (index) => lines[index].key,
    gap: 8,
    paddingStart: 6,
    paddingEnd: 6,
    scrollMargin: margin,
    overscan: 6,
  });
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || !scroller || typeof ResizeObserver === 'undefined') return;
    const laidOut = () => {
      const box = el.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      const top = box.top - view.top + scroller.scrollTop;
      setMargin((m) => (Math.abs(top - m) > 0.5 ? top : m));
      const wanted = reveal.current;
      if (!wanted) return;
      if (performance.now() - wanted.since > REVEAL_WITHIN_MS) {
        reveal.current = null;
        return;
      }
      const added = el.querySelector(`[data-index="${wanted.index}"]`);
      if (added) {
        reveal.current = null;
        const below = added.getBoundingClientRect().bottom + 6 - view.bottom;
        if (below > 0) scroller.scrollTop += below;
        return;
      }
      // Not drawn yet (the view is far from the end): go where the sizes known so far put
      // it; once drawn and measured it is brought fully into view.
      const offset = rows.getOffsetForIndex(wanted.index, 'end');
      if (offset) scroller.scrollTop = offset[0];
    };
    // The list grows with each line; what sits above it inside the scroller moves it.
    const observer = new ResizeObserver(laidOut);
    observer.observe(el);
    for (let node: Element | null = el; node && node !== scroller; node = node.parentElement) {
      for (let before = node.previousElementSibling; before; before = before.previousElementSibling) {
        observer.observe(before);
      }
    }
    return () => observer.disconnect();
  }, [scroller, rows]);
  return (
    <ul ref={list} className="relative" style={{ height: rows.getTotalSize() }} data-testid="cart-lines">
      {rows.getVirtualItems().map((item) => (
        <li
          key={item.key}
          ref={rows.measureElement}
          data-index={item.index}
          data-testid="cart-line"
          className="absolute right-4 left-4"
          style={{ top: item.start - margin }}
        >
          {row(lines[item.index])}
        </li>
      ))}
    </ul>
  );
}

/** The product's name in full, its edit mark after the last word (drawn by `cart-line-name`). */
function LineName({ name }: { name: string }) {
  return (
    <p className="cart-line-name text-[13px] leading-4 font-semibold break-words text-slate-900">{name}</p>
  );
}

/**
 * One line: the name in full, the price with the variant, add-ons and note beside the
 * stepper, whose three cells are finger-sized. Kept low so an order of long names
 * still shows five lines on a landscape tablet.
 */
const CartLineRow = memo(function CartLineRow({
  line,
  controller,
  onEdit,
}: {
  line: CartItemModel;
  controller: CartController;
  onEdit: (line: CartItemModel) => void;
}) {
  const note = line.notes?.trim() ?? '';
  const plain = line.selectedModifiers.length === 0 && note === '';
  return (
    <div
      className="flex cursor-pointer items-center gap-1.5 border-b border-slate-100 py-0.5 pl-1 hover:bg-slate-50"
      onClick={() => onEdit(line)}
    >
      <div className="min-w-0 flex-1">
        <LineName name={line.product.name} />
        <div className="flex flex-wrap items-baseline gap-x-1 text-xs leading-4">
          <span className="font-bold text-slate-900" data-testid="line-unit-price">
            {CurrencyFormatter.format(line.unitPrice)}
          </span>
          {line.variant ? <span className="text-slate-500">{line.variant.name}</span> : null}
          {plain ? (
            <span className="rounded bg-slate-100 px-1 text-[10px] leading-4 font-medium whitespace-nowrap text-slate-500">
              + Add-On / Catatan
            </span>
          ) : null}
        </div>
        {line.selectedModifiers.map((m, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a line may hold an option and an add-on with one id
          <div key={`${m.optionId}-${index}`} className="text-xs leading-4 text-slate-600">
            {`+ ${m.name}${m.price > 0 ? ` (+${CurrencyFormatter.format(m.subtotal)})` : ''}`}
          </div>
        ))}
        {note !== '' ? (
          <div className="text-xs leading-4 text-amber-700 italic">{`* ${line.notes}`}</div>
        ) : null}
      </div>
      <div
        className="flex h-11 shrink-0 items-center overflow-hidden rounded-lg ring-1 ring-slate-200 ring-inset"
        onClick={(e) => e.stopPropagation()}
      >
        <button
          type="button"
          aria-label={line.quantity === 1 ? 'Hapus item' : 'Kurangi'}
          onClick={() => controller.decrementQuantity(line.key)}
          className={`flex h-11 w-11 items-center justify-center text-base font-bold hover:bg-slate-100 ${
            line.quantity === 1 ? 'text-red-600' : 'text-slate-700'
          }`}
        >
          {line.quantity === 1 ? '✕' : '-'}
        </button>
        <span
          className="flex h-11 min-w-5 items-center justify-center px-0.5 text-sm font-bold"
          data-testid="line-quantity"
        >
          {line.quantity}
        </span>
        <button
          type="button"
          aria-label="Tambah"
          onClick={() => controller.incrementQuantity(line.key)}
          className="flex h-11 w-11 items-center justify-center bg-slate-900 text-base font-bold text-white hover:bg-slate-800"
        >
          +
        </button>
      </div>
    </div>
  );
});
