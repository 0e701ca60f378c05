/**
 * The cart panel keeps the order in sight: with five lines and the discount in use, at
 * least three lines, the total and the pay button are on screen without scrolling, at
 * the counter tablets' sizes and on a portrait tablet and a phone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addProduct, cart, openShift, openSignedIn, setUpRig } from './harness';

const rig = setUpRig();

/** What the cashier sees of the panel, measured from the page. */
async function measure(page: Page) {
  // The callback runs inside the browser page, so it can use nothing from this module and has to
  // return plain data.
  return cart(page).evaluate((panel) => {
    const view = { top: 0, bottom: window.innerHeight, left: 0, right: window.innerWidth };
    const inside = (r: DOMRect, box: { top: number; bottom: number; left: number; right: number }) =>
      r.top >= box.top - 0.5 &&
      r.bottom <= box.bottom + 0.5 &&
      r.left >= box.left - 0.5 &&
      r.right <= box.right + 0.5;
    const list = panel.querySelector('[data-testid="cart-lines"]') as HTMLElement;
    // The visible area starts as the whole window and shrinks to the overlap with the list and
    // each ancestor whose overflow-y is not visible. Without this, a line scrolled out of the list
    // but still within the window's bounds would count as seen.
    let clip = view;
    for (let el: HTMLElement | null = list; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.overflowY !== 'visible') {
        const r = el.getBoundingClientRect();
        clip = {
          top: Math.max(clip.top, r.top),
          bottom: Math.min(clip.bottom, r.bottom),
          left: Math.max(clip.left, r.left),
          right: Math.min(clip.right, r.right),
        };
      }
    }
    const lines = [...panel.querySelectorAll('[data-testid="cart-line"]')];
    const pay = panel.querySelector('[data-testid="pay-button"]')!.getBoundingClientRect();
    const total = panel.querySelector('[data-testid="total"]')!.getBoundingClientRect();
    // Adds up the scroll offsets from the panel to the page's root. Zero proves the figures were
    // in view without scrolling there; the list's own offset is not part of the sum.
    let scrolled = 0;
    for (let el: HTMLElement | null = panel as HTMLElement; el; el = el.parentElement)
      scrolled += el.scrollTop;
    // The height checks matter because an element that is not displayed reports a box of zeros,
    // which would pass as inside the window.
    return {
      lines: lines.length,
      linesInView: lines.filter((l) => inside(l.getBoundingClientRect(), clip)).length,
      payInView: inside(pay, view) && pay.height > 0,
      totalInView: inside(total, view) && total.height > 0,
      scrolled,
      layout: panel.getAttribute('data-layout'),
    };
  });
}

describe('the cart panel with five lines and the discount in use', () => {
  it.each([
    [1280, 800],
    [1024, 768],
    [800, 1280],
    [390, 844],
  ])('at %i by %i keeps three lines, the total and the pay button in view', async (width, height) => {
    const { page, context, errors } = await openSignedIn(rig, 'kasir', { viewport: { width, height } });
    await openShift(page, 150_000);
    // Five different products, so each gets a line of its own and the count below reaches 5.
    await addProduct(page, 104);
    await addProduct(page, 202);
    await addProduct(page, 301);
    await addProduct(page, 401);
    await addProduct(page, 101, /Double/);
    // Of the four sizes only 390 is under 600; there the cart has to be opened by its button
    // before it can be measured.
    if (width < 600) await page.getByRole('button', { name: /Lihat & Bayar/ }).click();
    await cart(page).waitFor();
    await cart(page).getByRole('button', { name: 'Manual' }).click();
    await cart(page).getByRole('button', { name: '%' }).click();
    await cart(page).getByLabel('Nilai potongan').fill('10');
    // Measuring must wait for all five lines, or a half-filled cart would fit too easily.
    await expect.poll(() => cart(page).getByTestId('cart-line').count()).toBe(5);
    await page.waitForTimeout(200);
    await page.screenshot({ path: `e2e/artifacts/cart-room-${width}x${height}.png` });
    const seen = await measure(page);
    expect(seen).toMatchObject({ lines: 5, payInView: true, totalInView: true, scrolled: 0 });
    expect(seen.linesInView).toBeGreaterThanOrEqual(3);
    expect(errors).toEqual([]);
    await context.close();
  });
});
