/**
 * The sales counter as a cashier uses it: the cart panel's footer at each height class,
 * and a product with a variant edited, held as a bill and resumed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addProduct, openSignedIn, setUpRig } from './harness';

const rig = setUpRig();

/**
 * Waiting for the cart panel here lets the tests use calls that do not wait, such as count(),
 * straight after signing in.
 */
async function signedIn(viewport: { width: number; height: number }) {
  const opened = await openSignedIn(rig, 'kasir', { viewport });
  await panel(opened.page).waitFor();
  return opened;
}

const panel = (page: Page) => page.getByTestId('cart-panel');

describe('the cart panel by screen height', () => {
  // The width stays the same in all three rows, so height alone picks the layout: 440 gives mini,
  // 600 scrolling and 800 fixed. Only mini swaps the full footer for the small one.
  it.each([
    [1280, 440, 'mini', 'mini-footer'],
    [1280, 600, 'scrolling', 'full-footer'],
    [1280, 800, 'fixed', 'full-footer'],
  ])('at %i by %i uses the %s layout with the %s', async (width, height, layout, footer) => {
    const { page, context, errors } = await signedIn({ width, height });
    expect(await panel(page).getAttribute('data-layout')).toBe(layout);
    await panel(page).getByTestId(footer).waitFor();
    // count() reads the page at once, so it must follow the wait for the footer. The discount box
    // goes with the full footer: one at 600 and 800, none at 440.
    expect(await panel(page).getByTestId('discount-box').count()).toBe(footer === 'full-footer' ? 1 : 0);
    // The footer's buttons stay inside the window, whichever layout scrolls.
    const pay = panel(page).getByTestId('pay-button');
    // boundingBox measures from the top left of the window, so a button still below the fold would
    // fail the check in a layout that scrolls.
    await pay.scrollIntoViewIfNeeded();
    const box = await pay.boundingBox();
    // A button that is not visible has a null box, and null is not true, so that fails too. At
    // height 600 a button at y 550 and 40 high ends at 590 and passes; at y 570 it would end at
    // 610 and fail.
    expect(box && box.y + box.height <= height && box.x + box.width <= width).toBe(true);
    // For a person to look at: e2e/artifacts is not kept in the repository.
    await page.screenshot({ path: `e2e/artifacts/sales-counter-${width}x${height}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a sale put together, held and resumed', () => {
  it('adds a product with a variant, edits it, holds the cart and resumes it', async () => {
    const { page, context, errors } = await signedIn({ width: 1280, height: 800 });
    const cart = panel(page);

    await addProduct(page, 103, /Iced/);
    // A locator looks its element up anew at each use, so this one still finds the line after the
    // edit and after the resume.
    const line = cart.getByTestId('cart-line');
    await expect.poll(() => line.count()).toBe(1);
    expect(await line.textContent()).toContain('Iced');
    expect(await line.getByTestId('line-unit-price').textContent()).toBe('Rp 27.000');

    await line.click();
    await page.getByText('Ubah Item', { exact: true }).waitFor();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: /^Boba/ }).click();
    await dialog.getByLabel('Tambah', { exact: true }).click();
    await dialog.getByPlaceholder('Contoh: Sedikit es, pisahkan sambal, saus dipisah...').fill('es sedikit');
    // The plus button took the quantity from 1 to 2, and the total counts the topping on both:
    // (27.000 + 5.000) x 2 = 64.000.
    expect(await dialog.getByTestId('dialog-total').textContent()).toBe('• Rp 64.000');
    await page.screenshot({ path: 'e2e/artifacts/sales-counter-customization.png' });
    await dialog.getByRole('button', { name: /Simpan Perubahan/ }).click();
    await expect.poll(() => line.getByTestId('line-quantity').textContent()).toBe('2');
    expect(await line.textContent()).toContain('+ Boba (+Rp 5.000)');
    expect(await line.textContent()).toContain('* es sedikit');

    await cart.getByRole('button', { name: 'Takeaway' }).click();
    // The name goes in before the hold because the hold dialog proposes it as the name of the
    // bill.
    await cart.getByLabel('Nama pelanggan', { exact: true }).fill('Rani');
    await cart.getByTestId('hold-button').click();
    expect(await page.getByLabel('Nama / Keterangan Tagihan').inputValue()).toBe('Rani');
    await page.getByRole('button', { name: 'Simpan Tagihan' }).click();
    await page.getByText('Tagihan "Rani" berhasil disimpan ke Open Bill').waitFor();
    await cart.getByText('Keranjang kosong').waitFor();
    expect(await cart.getByLabel('Nama pelanggan', { exact: true }).inputValue()).toBe('');
    expect(await cart.getByTestId('open-bill-counter').textContent()).toBe('Open Bill (1)');

    await cart.getByTestId('open-bill-counter').click();
    await page.getByRole('button', { name: 'Buka di Kasir' }).click();
    await page.getByText('Tagihan "Rani" dibuka di keranjang').waitFor();
    await expect.poll(() => line.count()).toBe(1);
    expect(await line.getByTestId('line-quantity').textContent()).toBe('2');
    expect(await cart.getByTestId('editing-banner').textContent()).toContain('Mengedit: Rani');
    expect(await cart.getByLabel('Nama pelanggan', { exact: true }).inputValue()).toBe('Rani');
    expect(await cart.getByTestId('hold-button').textContent()).toBe('Update');
    await page.screenshot({ path: 'e2e/artifacts/sales-counter-resumed.png' });

    // The held bill survives a reload of the app: it lives in the device's database.
    await page.reload();
    // The count below is 1 although the bill was opened in the cart: resuming a bill does not take
    // it off the list.
    await panel(page).waitFor();
    // The bills are read from the database after the panel shows; on a busy machine a moment later.
    await expect.poll(() => panel(page).getByTestId('open-bill-counter').textContent()).toBe('Open Bill (1)');
    expect(errors).toEqual([]);
    await context.close();
  });
});
