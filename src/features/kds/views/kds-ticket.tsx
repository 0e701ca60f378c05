/**
 * One order as a kitchen ticket: its items to tick off, its running time and its actions.
 */
import { Check, CheckCircle2, Circle, ListFilter, Printer, Trash2 } from 'lucide-react';
import {
  channelOf,
  checkedItemKey,
  elapsedText,
  guestNameOf,
  isBarItem,
  itemNameOf,
  itemNotesOf,
  itemQuantityText,
  itemsOf,
  type KdsOrder,
  orderIdOf,
  orderNotesOf,
  orderNumberOf,
  type StationFilter,
  shownItems,
  statusOf,
  tableLabelOf,
  type Urgency,
  urgencyOf,
} from '../models/kds-order';
import { MenuButton } from './menu-button';
import { ModifierChips } from './modifier-chips';

/**
 * Typed as a Record over Urgency, so a new urgency does not compile until it has a border here.
 * The class names are written out whole because Tailwind finds classes by scanning the source
 * text; a name put together at run time could end up without a style.
 */
const urgencyBorder: Record<Urgency, string> = {
  done: 'border-slate-400',
  unknown: 'border-slate-300',
  late: 'border-red-500',
  fresh: 'border-emerald-500',
  waiting: 'border-orange-400',
};

/**
 * The menu offers both on every ticket, whatever its status, so a completed order can be sent back
 * to the queue with pending.
 */
const STATUS_OVERRIDES = [
  { value: 'pending', label: 'Antrean Baru (Pending)' },
  { value: 'completed', label: 'Selesaikan (Completed)' },
] as const;

/**
 * The ticket keeps no state of its own: ticks, clock and completion times belong to the caller,
 * and a tap only calls back. The three callbacks that return a promise are called with void, so
 * the ticket neither waits for them nor catches a rejection; the caller has to report failures
 * itself.
 */
export interface KdsTicketProps {
  order: KdsOrder;
  /**
   * One moment for the whole ticket: the running time and the urgency are both worked out from it,
   * so they agree, and they move on only when the caller passes a later one.
   */
  now: Date;
  /**
   * Completion times by order id, noted on this device; only the elapsed text uses them, the
   * urgency does not.
   */
  localCompletedAt: ReadonlyMap<number, Date>;
  stationFilter: StationFilter;
  /**
   * Holds keys made by checkedItemKey, the same ones toggleItem receives; a key built in another
   * way would leave its line unticked.
   */
  checkedItemKeys: ReadonlySet<string>;
  toggleItem: (key: string) => void;
  updateOrderStatus: (orderId: number, status: string) => Promise<void>;
  showKotDialog: (order: KdsOrder) => Promise<void>;
  showVoidDialog: (orderId: number, orderNumber: string) => Promise<void>;
}

/**
 * Reads the order through the helpers of the kds-order model rather than from its raw fields, then
 * draws header, lines and actions from the results. Only the lines depend on the station filter;
 * the header, the notes and the status buttons concern the whole order.
 */
export function KdsTicket({
  order,
  now,
  localCompletedAt,
  stationFilter,
  checkedItemKeys,
  toggleItem,
  updateOrderStatus,
  showKotDialog,
  showVoidDialog,
}: KdsTicketProps) {
  const id = orderIdOf(order);
  const status = statusOf(order);
  const items = shownItems(order, stationFilter);
  // Lines of this order that the station filter hides. An order with two drinks and one dish seen
  // by the bar gives 3 - 2 = 1, shown as one more item in the kitchen. The hint names just the
  // opposite station, so it relies on there being two.
  const leftOut = itemsOf(order).length - items.length;
  // A table takes the badge; the channel is looked at only when this is null, and a channel that
  // is neither spelling of take-away reads WALK-IN.
  const table = tableLabelOf(order);
  const channel = channelOf(order);
  const guest = guestNameOf(order);
  const notes = orderNotesOf(order);
  // Swaps the complete button for a plain label, so a finished order cannot be completed twice
  // from there; the manual status menu stays available.
  const completed = status === 'completed';
  return (
    <article
      data-testid={`kds-ticket-${id}`}
      data-urgency={urgencyOf(order, now)}
      aria-label={orderNumberOf(order)}
      className={`flex w-[270px] max-w-full flex-col rounded-xl border-2 bg-white ${urgencyBorder[urgencyOf(order, now)]}`}
    >
      <header className="flex items-start gap-2 rounded-t-[10px] bg-slate-50 px-3 py-2.5">
        <div className="min-w-0 flex-1">
          <p className="truncate text-sm font-bold text-slate-900">{orderNumberOf(order)}</p>
          {table !== null ? (
            <span className="mt-1 inline-block rounded bg-amber-100 px-1.5 py-0.5 text-[10px] font-bold text-amber-800">
              {`MEJA ${table}`}
            </span>
          ) : (
            <span className="mt-1 inline-block rounded bg-slate-200 px-1.5 py-0.5 text-[10px] font-bold text-slate-700">
              {channel === 'takeaway' || channel === 'take_away' ? 'BUNGKUS / TAKEAWAY' : 'WALK-IN'}
            </span>
          )}
        </div>
        <span
          data-testid="kds-elapsed"
          className={`shrink-0 font-mono text-sm font-bold ${completed ? 'text-slate-400' : 'text-slate-800'}`}
        >
          {elapsedText(order, now, localCompletedAt)}
        </span>
      </header>
      <div className="flex flex-1 flex-col gap-1.5 px-3 py-2.5">
        {guest !== null ? <p className="text-xs text-slate-600">{`Tamu: ${guest}`}</p> : null}
        {items.map((item, position) => {
          // Serves both as React's identity for the line and as its entry in the set of ticks. Two
          // lines with the same key would be ticked together, so it has to be unique within the
          // ticket.
          const key = checkedItemKey(order, item, position);
          const ticked = checkedItemKeys.has(key);
          const note = itemNotesOf(item);
          return (
            <button
              key={key}
              type="button"
              aria-pressed={ticked}
              onClick={() => toggleItem(key)}
              className="flex min-h-11 w-full items-start gap-2 rounded-md px-1 py-1.5 text-left hover:bg-slate-50"
            >
              {ticked ? (
                <CheckCircle2 size={18} className="mt-0.5 shrink-0 fill-emerald-500 text-white" />
              ) : (
                <Circle size={18} className="mt-0.5 shrink-0 text-slate-300" />
              )}
              <span className="min-w-0 flex-1">
                <span
                  className={`text-sm font-semibold ${ticked ? 'text-slate-400 line-through' : 'text-slate-900'}`}
                >
                  {`${itemQuantityText(item)}× ${itemNameOf(item)}`}
                </span>
                {stationFilter === 'all' ? (
                  <span className="ml-1.5 rounded bg-slate-100 px-1 py-0.5 align-middle text-[10px] font-bold text-slate-500">
                    {isBarItem(item) ? 'Bar' : 'Dapur'}
                  </span>
                ) : null}
                <span className="mt-0.5 flex flex-wrap gap-1">
                  <ModifierChips item={item} />
                </span>
                {note ? <span className="block text-xs text-amber-700 italic">{`* ${note}`}</span> : null}
              </span>
            </button>
          );
        })}
        {leftOut > 0 ? (
          <p className="text-xs text-slate-500 italic">
            {`+ ${leftOut} menu lainnya di ${stationFilter === 'bar' ? 'Dapur (Makanan)' : 'Bar (Minuman)'}`}
          </p>
        ) : null}
        {notes ? (
          <p className="rounded-md bg-amber-50 px-2 py-1 text-xs text-amber-800">{`Catatan: ${notes}`}</p>
        ) : null}
        <hr className="mt-auto border-slate-100" />
        <div className="flex items-center gap-1.5">
          {completed ? (
            <span className="flex h-11 flex-1 items-center justify-center rounded-lg bg-slate-100 text-xs font-bold text-slate-500">
              SELESAI
            </span>
          ) : (
            <button
              type="button"
              onClick={() => void updateOrderStatus(id, 'completed')}
              className="flex h-11 flex-1 items-center justify-center gap-1.5 rounded-lg bg-emerald-500 text-xs font-bold text-white hover:bg-emerald-600"
            >
              <Check size={15} /> Selesaikan
            </button>
          )}
          <MenuButton
            label="Ubah Status Manual"
            trigger={<ListFilter size={16} />}
            choices={STATUS_OVERRIDES}
            onChoose={(value) => void updateOrderStatus(id, value)}
            // Opens rightwards: the ticket's button sits near the display's left edge.
            align="left"
            triggerClassName="flex size-11 items-center justify-center rounded-lg border border-slate-200 text-slate-600 hover:bg-slate-50"
          />
          <button
            type="button"
            aria-label="Struk KOT"
            title="Struk KOT"
            onClick={() => void showKotDialog(order)}
            className="flex size-11 shrink-0 items-center justify-center rounded-lg border border-slate-200 text-slate-600 hover:bg-slate-50"
          >
            <Printer size={16} />
          </button>
          <button
            type="button"
            aria-label="Batalkan"
            title="Batalkan"
            onClick={() => void showVoidDialog(id, order.orderNumber ?? '')}
            className="flex size-11 shrink-0 items-center justify-center rounded-lg border border-red-200 text-red-600 hover:bg-red-50"
          >
            <Trash2 size={16} />
          </button>
        </div>
      </div>
    </article>
  );
}
