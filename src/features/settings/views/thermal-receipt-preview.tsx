/**
 * An on-screen mock-up of the customer receipt around a fixed sample sale, so the owner
 * sees the receipt texts and switches while typing. It prints nothing and does not use
 * the printer's byte writer.
 */
import { Eye, Wifi } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';

export interface ThermalReceiptPreviewProps {
  businessName: string;
  header: string;
  footer: string;
  showWifi: boolean;
  wifiSsid: string;
  wifiPassword: string;
  customNote: string;
  paperSize: string;
  showCashier: boolean;
  showCustomer: boolean;
}

/**
 * The rule is a little shorter than the column count: 44 characters for 48 columns, 30 for 32. The
 * column count is text because it is just printed in the badge.
 */
export interface PaperMode {
  columns: string;
  ruleLength: number;
  /**
   * Serves both as the strip's CSS width and as the width of the cut-out polygon. The two must
   * agree, or the torn edge would stop short of the paper's side or run past it.
   */
  widthPx: number;
}

/**
 * Anything other than the exact text '80mm' gets the narrow layout, including '80MM' and an empty
 * string, so an unknown size still renders.
 */
export function paperModeOf(paperSize: string): PaperMode {
  return paperSize === '80mm'
    ? { columns: '48', ruleLength: 44, widthPx: 340 }
    : { columns: '32', ruleLength: 30, widthPx: 275 };
}

export interface SerratedEdgeOptions {
  /**
   * The distance from a valley to the next tip, so a whole tooth takes two steps, 14 by default.
   * It must be above zero: both loops advance by it and would not end otherwise.
   */
  toothWidth?: number;
  /**
   * The teeth are cut into the given height, not added outside it: the tips touch 0 and h, the
   * valleys lie this far inside.
   */
  toothHeight?: number;
  serrateTop?: boolean;
  serrateBottom?: boolean;
}

/** The outline of a paper strip of w × h with torn top and bottom edges, as points of a closed path. */
export function serratedEdgePoints(
  w: number,
  h: number,
  { toothWidth = 7, toothHeight = 4, serrateTop = true, serrateBottom = true }: SerratedEdgeOptions = {},
): Array<[number, number]> {
  // The points run along the top from left to right, down the right side, back along the bottom
  // and up the left side. Each part continues from the last point of the one before, so the order
  // of the pushes matters.
  const points: Array<[number, number]> = [];
  if (serrateTop) {
    points.push([0, toothHeight]);
    let x = 0;
    // The starting point is already a valley, so the first step has to be a tip.
    let valley = false;
    while (x < w) {
      x += toothWidth;
      // The last step may pass the right border and is clamped to it. With w = 275 the fortieth
      // step reaches 280 and is stored as 275, which makes the final tooth narrower than the
      // others.
      points.push([Math.min(x, w), valley ? toothHeight : 0]);
      valley = !valley;
    }
  } else {
    points.push([0, 0], [w, 0]);
  }
  if (serrateBottom) {
    // Draws the right side down to the first bottom valley. For 28 × 100 that is the line from
    // (28, 4) to (28, 96).
    points.push([w, h - toothHeight]);
    let x = w;
    let valley = false;
    while (x > 0) {
      x -= toothWidth;
      // Mirrors the top edge: tips at h, valleys a tooth height above it, and the last step
      // clamped to 0 at the left border.
      points.push([Math.max(x, 0), valley ? h - toothHeight : h]);
      valley = !valley;
    }
  } else {
    points.push([w, h], [0, h]);
  }
  // Repeats the first point, which depends on whether the top is torn, so that the path ends where
  // it began.
  points.push(serrateTop ? [0, toothHeight] : [0, 0]);
  return points;
}

const SAMPLE_ORDER_NUMBER = 'INV-260111-0042';
const SAMPLE_CASHIER = 'Rina Maharani';
const SAMPLE_CUSTOMER = 'Bayu Pratama';

function Row({ left, right, bold }: { left: string; right: string; bold?: boolean }) {
  return (
    <div className={`flex justify-between gap-2 text-[10.5px] ${bold ? 'font-bold' : ''}`}>
      <span>{left}</span>
      <span className="text-right">{right}</span>
    </div>
  );
}

/**
 * `min-w-0` lets a long item name wrap instead of pushing the amount out of the strip. The note
 * keeps its leading spaces through `whitespace-pre`, and an empty note adds no line.
 */
function Item({ text, amount, note }: { text: string; amount: string; note?: string }) {
  return (
    <div className="text-[10.5px]">
      <div className="flex justify-between gap-2">
        <span className="min-w-0 flex-1 font-bold">{text}</span>
        <span>{amount}</span>
      </div>
      {note ? <div className="text-[9.5px] whitespace-pre text-slate-500">{`  * ${note}`}</div> : null}
    </div>
  );
}

/**
 * `whitespace-pre` keeps the characters on one line and `overflow-hidden` cuts off what does not
 * fit, so a wide font cannot break a rule in two.
 */
function Rule({ char, count }: { char: string; count: number }) {
  return (
    <div
      className="overflow-hidden text-center text-[10.5px] whitespace-pre text-slate-400"
      data-testid="rule"
    >
      {char.repeat(count)}
    </div>
  );
}

const rp = (n: number) => CurrencyFormatter.format(n);

export function ThermalReceiptPreview(props: ThermalReceiptPreviewProps) {
  const mode = paperModeOf(props.paperSize);
  const strip = useRef<HTMLDivElement>(null);
  // Stays 0 until the strip has been measured; no clip path is set while it is 0.
  const [height, setHeight] = useState(0);

  // A layout effect runs before the browser paints, so the strip does not first flash with
  // straight edges. It runs once per mount; later changes in text or paper size arrive through the
  // observer. Clipping does not change the element's layout size, so a new polygon does not
  // trigger another measurement.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    const measure = () => setHeight(el.offsetHeight);
    measure();
    // Without `ResizeObserver` the single measurement above has to do.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Joins the points into CSS, for example 'polygon(0px 4px, 7px 0px, 14px 4px, …)'.
  const clip =
    height > 0
      ? `polygon(${serratedEdgePoints(mode.widthPx, height)
          .map(([x, y]) => `${x}px ${y}px`)
          .join(', ')})`
      : undefined;
  const wifiBox = props.showWifi && (props.wifiSsid !== '' || props.wifiPassword !== '');

  // The shadow sits on the wrapper because a clip path would cut off a shadow on the strip itself;
  // from outside it follows the torn outline. The sample amounts are literals that have to add up
  // by hand: 98,000 less 10,000 is 88,000, plus 10% makes 96,800, and 100,000 paid leaves 3,200
  // change.
  return (
    <div className="flex flex-col items-center" data-testid="receipt-preview">
      <span className="inline-flex items-center gap-1.5 rounded-full bg-slate-900 px-3 py-1 text-[11px] font-bold text-white">
        <Eye className="size-3.5" aria-hidden />
        {`Preview (${props.paperSize.toUpperCase()} • ${mode.columns} Kolom)`}
      </span>
      <div className="mt-3 drop-shadow-md">
        <div
          ref={strip}
          data-testid="receipt-paper"
          className="bg-[#FFFDF8] px-4 py-6 font-mono text-slate-900"
          style={{ width: mode.widthPx, clipPath: clip }}
        >
          <p className="text-center text-base font-black break-words">
            {props.businessName === '' ? 'Mevora Coffee & Eatery' : props.businessName}
          </p>
          {props.header !== '' && (
            <p className="mt-1 text-center text-[10.5px] whitespace-pre-line">{props.header}</p>
          )}
          <div className="mt-2" />
          <Rule char="=" count={mode.ruleLength} />
          <p className="text-center text-[11px] font-bold">STRUK PEMBAYARAN</p>
          <Rule char="-" count={mode.ruleLength} />
          <Row left="No. Nota" right={SAMPLE_ORDER_NUMBER} />
          <Row left="Waktu" right="11/01/26 14:30" />
          <Row left="Kanal" right="DINE IN" />
          <Row left="Meja" right="Meja 04" />
          {props.showCashier && <Row left="Kasir" right={SAMPLE_CASHIER} />}
          {props.showCustomer && <Row left="Pelanggan" right={SAMPLE_CUSTOMER} />}
          <Rule char="-" count={mode.ruleLength} />
          <Item text="2x Kopi Susu Aren" amount={rp(36000)} note="Less sugar" />
          <Item text="1x Croissant Butter" amount={rp(24000)} />
          <Item text="1x Spaghetti Carbonara" amount={rp(38000)} />
          <Rule char="-" count={mode.ruleLength} />
          <Row left="Subtotal" right={rp(98000)} />
          <Row left="Diskon Promo" right={`-${rp(10000)}`} />
          <Row left="PB1 Resto (10%)" right={rp(8800)} />
          <div className="mt-1" />
          <Row left="TOTAL" right={rp(96800)} bold />
          <Row left="Bayar (TUNAI)" right={rp(100000)} />
          <Row left="Kembalian" right={rp(3200)} />
          <Rule char="=" count={mode.ruleLength} />
          {wifiBox && (
            <>
              <div
                className="my-1 rounded-md border border-slate-300 p-2 text-center text-[10.5px]"
                data-testid="wifi-box"
              >
                <p className="flex items-center justify-center gap-1 font-bold">
                  <Wifi className="size-3" aria-hidden /> FREE WI-FI KAFE
                </p>
                <p>{`Wi-Fi: ${props.wifiSsid === '' ? 'Kafe-WiFi' : props.wifiSsid}`}</p>
                <p className="font-bold">{`Password: ${props.wifiPassword === '' ? '******' : props.wifiPassword}`}</p>
              </div>
              <Rule char="-" count={mode.ruleLength} />
            </>
          )}
          {props.customNote !== '' && (
            <>
              <p className="text-center text-[10.5px] whitespace-pre-line italic">{props.customNote}</p>
              <Rule char="-" count={mode.ruleLength} />
            </>
          )}
          {props.footer !== '' && (
            <p className="mt-1 mb-2 text-center text-[10.5px] whitespace-pre-line">{props.footer}</p>
          )}
        </div>
      </div>
    </div>
  );
}
