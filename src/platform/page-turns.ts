/**
 * Long work on the page's thread (a catalog of thousands of products) done in slices, so
 * a tap or a frame never waits behind it for long.
 */

/** How long one slice may hold the page. */
export const SLICE_MS = 8;

type Scheduler = { yield?: () => Promise<void> };

/** Lets the page handle input and draw before the work goes on. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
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

/** `items.map(convert)` in slices; `convert` may throw, which ends the work. */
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
