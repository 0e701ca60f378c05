/**
 * Draws the install icons from public/favicon.svg with the machine's Chromium:
 * 192 and 512 pixel tiles as they are, and a 512 pixel maskable one whose logo sits
 * on a full-bleed ground inside the safe circle. Run `npx tsx scripts/make-icons.ts`
 * after the logo changes and commit the PNGs in public/icons.
 */
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium';

const logo = readFileSync('public/favicon.svg', 'utf8');
const ground = /<rect[^>]*fill="([^"]+)"/.exec(logo)?.[1] ?? '#0F172A';
const mark = /<path[^>]*\/>/.exec(logo)?.[0] ?? '';
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${ground}"/><g transform="translate(32 32) scale(0.8) translate(-32 -32)">${mark}</g></svg>`;

const icons: Array<{ file: string; svg: string; size: number }> = [
  { file: 'public/icons/icon-192.png', svg: logo, size: 192 },
  { file: 'public/icons/icon-512.png', svg: logo, size: 512 },
  { file: 'public/icons/icon-maskable-512.png', svg: maskable, size: 512 },
];

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  for (const { file, svg, size } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${src}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: file, omitBackground: true });
    await page.close();
    console.log(`${file}: ${size}×${size}`);
  }
} finally {
  await browser.close();
}
