/**
 * Long work on the page's thread (a catalog of thousands of products) done in slices, so
 * a tap or a frame never waits behind it for long.
 */

/** How long one slice may hold the page. */
export const SLICE_MS = 8;

let channel: MessageChannel | null = null;
const waiting: Array<() => void> = [];

/**
 * Lets the page handle what is already waiting (input, a render, a frame) before the work
 * goes on: a task queued behind them, with no timer's minimum delay.
 */
export function yieldToPage(): Promise<void> {
  if (typeof MessageChannel !== 'function' || typeof window === 'undefined') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
    // Under Node (component tests) an open port would keep the process running.
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}

/** Resolves once the next frame has been drawn (at once where nothing is drawn). */
export function afterFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Calls `each` on every item in order, yielding to the page whenever a slice has run long. */
export async function forEachInSlices<T>(
  items: readonly T[],
  each: (item: T, index: number) => void,
): Promise<void> {
  let sliceStart = performance.now();
  for (let i = 0; i < items.length; i++) {
    each(items[i], i);
    // The clock is read every few items only: reading it costs as much as a small item.
    if ((i & 31) === 31 && performance.now() - sliceStart > SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
}

/** `items.map(convert)` in slices; a `convert` that throws ends the work with its error. */
export async function mapInSlices<T, R>(
  items: readonly T[],
  convert: (item: T, index: number) => R,
): Promise<R[]> {
  const out: R[] = new Array(items.length);
  await forEachInSlices(items, (item, i) => {
    out[i] = convert(item, i);
  });
  return out;
}
