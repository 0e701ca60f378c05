/**
 * The counter with a real café's order: six lines with long names, a table, a member and a
 * voucher. Measured at the four screen sizes the counter runs on.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addProduct, asOwner, cart, openShift, openSignedIn, productCards, setUpRig, shiftBar } from './harness';

const rig = setUpRig();

const LONG_NAMES = ['Es Kopi Susu Gula Aren Literan', 'Nasi Goreng Kampung Ayam Suwir', 'Roti Bakar Cokelat Keju Susu'];
const created: number[] = [];

beforeAll(async () => {
  for (const [i, name] of LONG_NAMES.entries()) {
    const product = await asOwner<{ id: number }>(rig.backend, '/products', {
      method: 'POST',
      body: JSON.stringify({ name, price: 28_000 + i * 1000, category_id: i === 0 ? 1 : 3 }),
    });
    created.push(product.id);
  }
});

/** Six lines, table Meja 1, member Andi Pratama, voucher HEMAT5K and cash received. */
async function ringUpOrder(page: Page, width: number) {
  await openShift(page, 150_000);
  const search = page.getByLabel('Cari menu');
  for (const [i, id] of created.entries()) {
    await search.fill(LONG_NAMES[i]);
    await addProduct(page, id);
  }
  await search.fill('');
  await addProduct(page, 302, /Spesial/);
  await addProduct(page, 102, /Large/);
  await addProduct(page, 103, /Iced/);
  if (width < 600) await page.getByRole('button', { name: /Lihat & Bayar/ }).click();
  await expect.poll(() => cart(page).getByTestId('cart-line').count()).toBe(6);
  await cart(page).getByTestId('table-selector').click();
  await page.getByTestId('table-card-1').click();
  await page.getByTestId('table-card-1').waitFor({ state: 'detached' });
  await cart(page).getByRole('button', { name: /Member/ }).first().click();
  const members = page.getByRole('dialog').filter({ hasText: 'Cari Member CRM' });
  await members.getByRole('button', { name: /Andi Pratama/ }).click();
  await members.waitFor({ state: 'detached' });
  await cart(page).getByLabel('Kode Promo').fill('HEMAT5K');
  await cart(page).getByRole('button', { name: 'Cek Voucher' }).click();
  await cart(page).getByTestId('promo-message').waitFor();
  await cart(page).getByLabel('Uang diterima (Rp)').fill('300000');
}

/** Lines in view, the total, change and pay button, and the smallest control. */
async function measure(page: Page) {
  return cart(page).evaluate((panel) => {
    const view = { top: 0, bottom: window.innerHeight, left: 0, right: window.innerWidth };
    type Box = typeof view;
    const inside = (r: DOMRect, box: Box) =>
      r.height > 0 &&
      r.top >= box.top - 0.5 &&
      r.bottom <= box.bottom + 0.5 &&
      r.left >= box.left - 0.5 &&
      r.right <= box.right + 0.5;
    const list = panel.querySelector('[data-testid="cart-lines"]') as HTMLElement;
    let clip = view;
    for (let el: HTMLElement | null = list; el; el = el.parentElement) {
      if (getComputedStyle(el).overflowY !== 'visible') {
        const r = el.getBoundingClientRect();
        clip = {
          top: Math.max(clip.top, r.top),
          bottom: Math.min(clip.bottom, r.bottom),
          left: Math.max(clip.left, r.left),
          right: Math.min(clip.right, r.right),
        };
      }
    }
    const box = (id: string) => panel.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    const lines = [...panel.querySelectorAll('[data-testid="cart-line"]')];
    const change = panel.querySelector('[data-testid="change"]');
    const controls = [...document.querySelectorAll('[data-testid="cart-panel"] button, [data-testid="shift-bar"] button')]
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0)
      .map(({ el, r }) => ({
        name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30),
        w: Math.round(r.width),
        h: Math.round(r.height),
      }));
    return {
      lines: lines.length,
      linesInView: lines.filter((l) => inside(l.getBoundingClientRect(), clip)).length,
      total: box('total'),
      change: change?.getBoundingClientRect(),
      changeFont: change ? Number.parseFloat(getComputedStyle(change).fontSize) : 0,
      payInView: inside(box('pay-button')!, view),
      totalInView: inside(box('total')!, view),
      changeInView: change ? inside(change.getBoundingClientRect(), view) : false,
      small: controls.filter((c) => c.w < 44 || c.h < 44),
    };
  });
}

describe('the counter with six lines, a table, a member and a voucher', () => {
  it.each([
    [1280, 800, 5],
    [1024, 768, 5],
    [800, 1280, 6],
    [390, 844, 3],
  ])('at %i by %i', async (width, height, wanted) => {
    const { page, context, errors } = await openSignedIn(rig, 'kasir', { viewport: { width, height } });
    await productCards(page).first().waitFor();
    await ringUpOrder(page, width);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `e2e/artifacts/counter-order-${width}x${height}.png` });
    const seen = await measure(page);
    console.log(width, height, JSON.stringify(seen, null, 1));
    expect(seen.linesInView).toBeGreaterThanOrEqual(wanted);
    expect(errors).toEqual([]);
    void shiftBar;
    await context.close();
  });
});
