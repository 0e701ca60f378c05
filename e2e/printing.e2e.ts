// The receipt of a sale prints by itself in the browser: the receipt and the routed
// bar and kitchen tickets reach TCP printers on 127.0.0.1 through the print relay.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openCounterTablet, setUpRig, signInToken } from './harness';

/**
 * One rig serves the three tests below. The names listed here become the keys of `rig.printers`,
 * and `closedPrinterPort` supplies `rig.closedPort`, which the second test uses as a kitchen
 * printer that refuses connections.
 */
const rig = setUpRig({ printers: ['cashier', 'bar', 'kitchen'], closedPrinterPort: true });
beforeEach(() => {
  // The arrays are emptied in place because the printers outlive a test. Jobs left from an earlier
  // test would break the exact counts, such as one bar ticket after one sale.
  for (const p of Object.values(rig.printers)) p.jobs.length = 0;
});

/**
 * The amounts agree with each other: 36000 + 10000 = 46000, plus 4600 tax gives 50600, and 60000
 * paid leaves 9400 change. One item belongs to the bar and one to the kitchen, so both stations
 * get a ticket.
 */
const SALE = {
  id: 1,
  orderNumber: 'INV-20261220-0001',
  createdAt: '2026-12-20T14:05:00',
  orderType: 'dine_in',
  tableName: '04',
  paymentMethod: 'cash',
  subtotal: 46000,
  tax: 4600,
  total: 50600,
  paidAmount: 60000,
  changeAmount: 9400,
  items: [
    { productName: 'Kopi Susu Gula Aren', quantity: 2, price: 18000, subtotal: 36000 },
    { productName: 'Roti Bakar Coklat', quantity: 1, price: 10000, subtotal: 10000, notes: 'Tanpa keju' },
  ],
};

type Hooks = {
  storage: { saveToken(t: string): Promise<void> };
  showReceiptDialog(props: unknown): Promise<void>;
};

/** A counter with a signed-in cashier and the three printers configured as the printer dialog stores them. */
async function counterWithPrinters(kitchenPort: number): Promise<Page> {
  // The kitchen port is the one preference a test varies: the real printer's port, or the closed
  // one to force a failure.
  const { page } = await openCounterTablet(rig, {
    preferences: { printer_kitchen_port: { t: 'i', v: kitchenPort } },
  });
  // Both hooks must exist before the test goes on, because the token is saved through one straight
  // away and the receipt is opened through the other later.
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __mevora?: { showReceiptDialog?: unknown; storage?: unknown } })
      .__mevora;
    return !!hooks?.showReceiptDialog && !!hooks.storage;
  });
  const token = await signInToken(rig.backend, 'kasir');
  // The callback runs inside the page and cannot see the test's variables, so the token is handed
  // over as an argument.
  await page.evaluate(async (value) => {
    await (window as unknown as { __mevora: Hooks }).__mevora.storage.saveToken(value);
  }, token);
  return page;
}

function openReceiptAfterSale(page: Page) {
  return page.evaluate((order) => {
    // `void` drops the promise, so `evaluate` returns without waiting for it and the test can work
    // with the dialog while it is open.
    void (window as unknown as { __mevora: Hooks }).__mevora.showReceiptDialog({
      order,
      autoPrint: true,
      isPaymentSuccess: true,
    });
  }, SALE);
}

/**
 * The decoder is not in fatal mode, so bytes that are not valid UTF-8 become replacement
 * characters instead of throwing, and the readable parts can still be searched.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('printing after a sale', () => {
  it('prints the receipt and the routed tickets by itself, and the ticket button reports its outcome', async () => {
    const { cashier, bar, kitchen } = rig.printers;
    const page = await counterWithPrinters(kitchen.port);
    await openReceiptAfterSale(page);
    await page.getByText('Pembayaran Berhasil!').waitFor();

    // No print button has been pressed yet; `autoPrint` alone has to produce this job and the two
    // tickets.
    const [receipt] = await cashier.waitForJobs(1);
    expect(text(receipt)).toContain('Kopi Senja');
    expect(text(receipt)).toContain('INV-20261220-0001');
    expect(text(receipt)).toContain('Roti Bakar Coklat');
    const [barTicket] = await bar.waitForJobs(1);
    expect(text(barTicket)).toContain('*** STRUK BAR / MINUMAN ***');
    expect(text(barTicket)).toContain('2 x Kopi Susu Gula Aren');
    expect(text(barTicket)).not.toContain('Roti Bakar');
    const [kitchenTicket] = await kitchen.waitForJobs(1);
    expect(text(kitchenTicket)).toContain('1 x Roti Bakar Coklat');
    expect(text(kitchenTicket)).toContain('>>> CATATAN: Tanpa keju');

    // Both jobs are done and said nothing; the dialog is free for the next print.
    const ticketButton = page.getByRole('button', { name: 'KOT Dapur' });
    // The wait comes before the status count below, which is read once without retrying and would
    // prove nothing while a job was still running.
    await expect.poll(() => ticketButton.isEnabled()).toBe(true);
    expect(await page.locator('[role=status]').count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: 'Cetak Struk' }).isEnabled()).toBe(true);

    await ticketButton.click();
    await page
      .locator('[role=status]')
      .filter({ hasText: 'Struk Bar (1 menu) & Kitchen (1 menu) berhasil dicetak!' })
      .waitFor();
    // Two jobs in total: the automatic ticket plus the one from the button.
    expect(await bar.waitForJobs(2)).toHaveLength(2);
    expect(await kitchen.waitForJobs(2)).toHaveLength(2);
    await page.context().close();
  });

  it('reports a station printer that cannot be reached, while the others print', async () => {
    const { cashier, bar } = rig.printers;
    const page = await counterWithPrinters(rig.closedPort);
    await openReceiptAfterSale(page);
    const bar1 = `Berhasil dicetak ke Printer Bar (1 menu minuman) via Wi-Fi/LAN (127.0.0.1:${bar.port})`;
    const status = page.locator('[role=status]');
    // `textContent` reads whatever is there at that moment, so the partial-success message has to
    // be showing before the exact comparison.
    await status.filter({ hasText: 'Sebagian berhasil:' }).waitFor();
    expect(await status.textContent()).toBe(
      `Sebagian berhasil: ${bar1}. Kendala: Kitchen: Gagal terhubung ke Printer Kitchen (1 menu makanan) di Wi-Fi ` +
        `127.0.0.1:${rig.closedPort} (connect ECONNREFUSED 127.0.0.1:${rig.closedPort}).`,
    );
    expect(await status.getAttribute('data-tone')).toBe('warning');
    expect(await cashier.waitForJobs(1)).toHaveLength(1);
    expect(await bar.waitForJobs(1)).toHaveLength(1);
    // The dialog stays open and usable.
    await expect.poll(() => page.getByRole('button', { name: 'KOT Dapur' }).isEnabled()).toBe(true);
    await page.context().close();
  });

  it('opens the printer settings over the receipt', async () => {
    const { kitchen } = rig.printers;
    const page = await counterWithPrinters(kitchen.port);
    await openReceiptAfterSale(page);
    await page.getByRole('button', { name: 'Pengaturan Printer' }).click();
    await page.getByRole('tab', { name: 'Struk Kasir' }).waitFor();
    // The receipt's heading is still in the page, so the settings opened on top of it and did not
    // replace it.
    expect(await page.getByText('Pembayaran Berhasil!').count()).toBe(1);
    await page.context().close();
  });
});
