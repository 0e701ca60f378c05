// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  serratedEdgePoints,
  ThermalReceiptPreview,
  type ThermalReceiptPreviewProps,
} from './thermal-receipt-preview';

/**
 * Each test spreads this and overrides the props it is about. The note is empty and both Wi-Fi
 * fields are filled, so an unchanged render shows six rules: the sample sale's five and the one
 * under the Wi-Fi box.
 */
const base: ThermalReceiptPreviewProps = {
  businessName: 'Kopi Senja',
  header: 'Jl. Braga 7',
  footer: 'Sampai jumpa',
  showWifi: true,
  wifiSsid: 'Senja-Guest',
  wifiPassword: 'kopi123',
  customNote: '',
  paperSize: '58mm',
  showCashier: true,
  showCustomer: true,
};

const paper = () => screen.getByTestId('receipt-paper');

describe('the receipt preview', () => {
  // The third row pins that the size is compared with its exact spelling: '80MM' gets the 58 mm
  // layout, while the badge still prints the given text in capitals.
  it.each([
    ['80mm', 'Preview (80MM • 48 Kolom)', 340, 44],
    ['58mm', 'Preview (58MM • 32 Kolom)', 275, 30],
    ['80MM', 'Preview (80MM • 32 Kolom)', 275, 30],
  ])('paper %s: badge, strip width and rule length', (paperSize, badge, width, rule) => {
    render(<ThermalReceiptPreview {...base} paperSize={paperSize} />);
    expect(screen.getByText(badge)).toBeTruthy();
    expect(paper().style.width).toBe(`${width}px`);
    const rules = screen.getAllByTestId('rule').map((r) => r.textContent?.length);
    // Collapsing the lengths into a set checks every rule on the strip at once: one rule of
    // another length would add a second member.
    expect(new Set(rules)).toEqual(new Set([rule]));
  });

  // One filled field is enough for the box to appear, and the other line then gets a placeholder.
  // With both empty, or the switch off, there is no box at all.
  it.each([
    ['both filled', 'Senja-Guest', 'kopi123', true, ['Wi-Fi: Senja-Guest', 'Password: kopi123']],
    ['only the password', '', 'kopi123', true, ['Wi-Fi: Kafe-WiFi', 'Password: kopi123']],
    ['only the network', 'Senja-Guest', '', true, ['Wi-Fi: Senja-Guest', 'Password: ******']],
    ['neither', '', '', true, null],
    ['switched off', 'Senja-Guest', 'kopi123', false, null],
  ])('Wi-Fi box with %s', (_name, wifiSsid, wifiPassword, showWifi, lines) => {
    render(
      <ThermalReceiptPreview {...base} wifiSsid={wifiSsid} wifiPassword={wifiPassword} showWifi={showWifi} />,
    );
    const box = screen.queryByTestId('wifi-box');
    if (lines === null) expect(box).toBeNull();
    else
      expect(Array.from(box!.querySelectorAll('p')).map((p) => p.textContent)).toEqual([
        ' FREE WI-FI KAFE',
        ...lines,
      ]);
  });

  it.each([
    [true, true, ['Kasir', 'Pelanggan']],
    [false, true, ['Pelanggan']],
    [true, false, ['Kasir']],
    [false, false, []],
  ])('cashier row %s, customer row %s', (showCashier, showCustomer, rows) => {
    render(<ThermalReceiptPreview {...base} showCashier={showCashier} showCustomer={showCustomer} />);
    expect(['Kasir', 'Pelanggan'].filter((t) => screen.queryByText(t))).toEqual(rows);
  });

  it('stands in a name for an empty one and leaves out an empty header, note and footer', () => {
    render(
      <ThermalReceiptPreview {...base} businessName="" header="" footer="" customNote="" showWifi={false} />,
    );
    expect(screen.getByText('Mevora Coffee & Eatery')).toBeTruthy();
    expect(screen.queryByText('Jl. Braga 7')).toBeNull();
    expect(screen.queryByText('Sampai jumpa')).toBeNull();
    // Only the sample sale's own rules: none follows a missing Wi-Fi box or note.
    expect(screen.getAllByTestId('rule')).toHaveLength(5);
  });

  it('shows the sample sale with rupiah amounts', () => {
    render(<ThermalReceiptPreview {...base} customNote="Diskon 10% besok" />);
    const text = paper().textContent ?? '';
    // `textContent` joins neighbouring spans with nothing between them, so label and amount run
    // together, as in 'ArenRp'. The two spaces before the asterisk belong to the note line's own
    // text.
    for (const part of [
      '2x Kopi Susu ArenRp 36.000  * Less sugar',
      'Diskon Promo-Rp 10.000',
      'TOTALRp 96.800',
    ]) {
      // Non-breaking spaces are turned into plain ones first, so the check does not depend on
      // which of the two the currency formatter puts after 'Rp'.
      expect(text.replace(/\u00a0/g, ' ')).toContain(part);
    }
    expect(screen.getByText('Diskon 10% besok').className).toContain('italic');
  });
});

describe('the torn paper edge', () => {
  // A width of 28 is exactly four steps of 7, so no point is clamped and both edges end in a
  // valley.
  it('starts with a tooth tip at 7 and a valley at 14, and closes where it began', () => {
    const points = serratedEdgePoints(28, 100);
    expect(points.slice(0, 5)).toEqual([
      [0, 4],
      [7, 0],
      [14, 4],
      [21, 0],
      [28, 4],
    ]);
    expect(points.slice(5, 10)).toEqual([
      [28, 96],
      [21, 100],
      [14, 96],
      [7, 100],
      [0, 96],
    ]);
    expect(points.at(-1)).toEqual([0, 4]);
  });

  // None of these widths is a multiple of 7, so the last step overshoots and is clamped: 30 is
  // reached as 7, 14, 21, 28, then 35 cut back to 30.
  it.each([275, 340, 30])(
    'a width of %i ends the top edge at the right border and the bottom at the left',
    (w) => {
      const points = serratedEdgePoints(w, 50);
      // Cuts out the top edge without its starting point. The bottom edge begins at (w, 46), which
      // is the height of 50 less a tooth of 4.
      const top = points.slice(
        1,
        points.findIndex(([x, y]) => x === w && y === 46),
      );
      expect(top.at(-1)?.[0]).toBe(w);
      expect(Math.max(...points.map(([x]) => x))).toBe(w);
      // The last point repeats the start to close the path, so the bottom edge ends one before it.
      const bottomEnd = points.at(-2);
      expect(bottomEnd?.[0]).toBe(0);
      expect(points.every(([x, y]) => x >= 0 && x <= w && y >= 0 && y <= 50)).toBe(true);
    },
  );
});
