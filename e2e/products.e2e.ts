/**
 * The back-office catalogue as the owner uses it in a browser: a new product with a
 * photo picked from the gallery (scaled and uploaded at once) that the sales counter
 * sells straight afterwards, a recipe's cost of goods and margin, station changes and
 * categories on a phone, and the add-on switch.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { catalogRequests, uploadsOf } from '../dev-backend/routes/catalog';
import {
  asOwner,
  cart,
  goToSection,
  openShift,
  openSignedIn,
  payCash,
  serverOrders,
  setUpRig,
} from './harness';

const rig = setUpRig();
/**
 * The fallback path is relative to the working directory of the test run; the environment variable
 * overrides it.
 */
const screensDir = process.env.MEVORA_SCREENS_DIR ?? join('.e2e-build', 'screens');
beforeAll(() => {
  // `recursive` creates missing parents and accepts a folder that already exists, so repeated runs
  // work.
  mkdirSync(screensDir, { recursive: true });
});

type Row = Record<string, unknown>;
/**
 * Each call asks the back end again, so a test compares against what is stored now and not against
 * what the page shows.
 */
const products = () => asOwner<Row[]>(rig.backend, '/products');

function crc32(bytes: Buffer): number {
  // This is the bitwise CRC-32 that PNG requires, starting from all ones and working from the
  // lowest bit. Empty input gives 0, as the start value and the final XOR cancel out.
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // The unsigned shift `>>>` matters: after an XOR the number may be negative, and `>>` would
    // feed sign bits in from the left.
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned, since `writeUInt32BE` throws on
  // a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

/** A plain-colour PNG of the given size, as a phone's gallery would hold a photo. */
function pngOf(width: number, height: number): Buffer {
  // The length field counts the data alone, while the checksum covers the type and the data. For
  // `IEND` the length is therefore 0, yet the checksum is still taken over its four letters.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Thirteen bytes: four for the width, four for the height and five for the format settings.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Each row starts with a filter byte, left at 0 for "no filter", followed by three bytes per
  // pixel. At a width of 1600 that is 4801 bytes, and the pixels start at offset 1.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([180, 110, 60], 1 + x * 3);
  // The same row buffer is listed `height` times; `concat` copies it, so sharing it does no harm.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Scanning starts behind the two-byte start marker. The loop bound keeps the furthest read, the
  // width at `i + 7` and `i + 8`, inside the buffer.
  let i = 2;
  while (i + 9 < bytes.length) {
    // Segments must follow one another without a gap; anything else where a marker is due ends the
    // search with null.
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    // In a frame header the marker and length take four bytes and the sample precision one, which
    // puts the height at offset 5 and the width at 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    // The segment length includes its own two bytes but not the two of the marker, hence the extra
    // 2.
    i += 2 + length;
  }
  return null;
}

async function openProducts(viewport = { width: 1280, height: 800 }) {
  // The caller gets the whole opened session back and has to close its context at the end of the
  // test.
  const opened = await openSignedIn(rig, 'owner', { viewport });
  const { page } = opened;
  await goToSection(page, 'Produk Menu');
  await page.getByRole('heading', { name: 'Produk & Kategori' }).waitFor();
  await page.getByTestId('product-row-101').waitFor();
  // The materials come after the products; the recipe editor reads them when it opens.
  await page.getByRole('progressbar', { name: 'Memuat data produk' }).waitFor({ state: 'detached' });
  return opened;
}

describe('the product manager', () => {
  it('creates a product with a scaled photo, and the counter sells it at once', async () => {
    const { page, context, errors } = await openProducts();
    await page.getByRole('button', { name: '+ Tambah Produk' }).click();
    const dialog = page.getByTestId('product-dialog');
    await dialog.waitFor();
    // Listening starts before the click, because an event fired before anyone waits for it would
    // be missed. The promise is awaited after the click.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Foto menu' }).click();
    await (await chooser).setFiles({ name: 'es-kopi.png', mimeType: 'image/png', buffer: pngOf(1600, 1000) });
    const preview = dialog.getByRole('button', { name: 'Foto menu' }).locator('img[data-state="loaded"]');
    await preview.waitFor();

    // The photo is already stored here although the product has not been saved. The `?? []`
    // fallback leaves both names undefined when there is no upload, so the expectations fail
    // instead of the destructuring.
    const [name, upload] = [...uploadsOf(rig.backend.app).entries()].at(-1) ?? [];
    expect(name).toBe('1-es-kopi.jpg');
    expect(upload?.contentType).toBe('image/jpeg');
    // 1600 x 1000 is halved to 800 x 500, which keeps the proportions.
    expect(upload && jpegSize(upload.bytes)).toEqual({ width: 800, height: 500 });

    await dialog.getByLabel('Nama Menu *').fill('Es Kopi Pandan');
    await dialog.getByLabel('Harga Jual (Rp) *').fill('24000');
    await dialog.getByLabel('Kategori').selectOption({ label: 'Kopi' });
    await dialog.getByLabel('Stasiun / Tujuan Pesanan').selectOption({ label: 'Bar / Minuman' });
    await dialog.getByRole('button', { name: '+ Varian' }).click();
    const variant = page.getByTestId('add-variant-dialog');
    await variant.getByLabel('Nama Varian (misal: Large, Dingin, dll.)').fill('Large');
    await variant.getByLabel('Selisih / Tambahan Harga (Rp)').fill('5000');
    await variant.getByRole('button', { name: 'Tambah' }).click();
    await dialog.getByText('Large (+Rp 5000)').waitFor();
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The back end assigns the id, so the new product is looked up by name and its id then leads
    // to the row and the counter card.
    const created = (await products()).find((p) => p.name === 'Es Kopi Pandan');
    const row = page.getByTestId(`product-row-${created?.id}`);
    await row.locator('img[data-state="loaded"]').waitFor();
    expect(await row.textContent()).toContain('Rp 24.000');
    await page.screenshot({ path: join(screensDir, 'products-list.png') });

    await goToSection(page, 'Kasir POS');
    const card = page.getByTestId(`product-card-${created?.id}`);
    await card.waitFor();
    expect(await card.textContent()).toContain('Es Kopi Pandan');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads a price typed as 25.000 as twenty-five thousand, and the counter sells at it', async () => {
    const { page, context, errors } = await openProducts();
    await page.getByRole('button', { name: '+ Tambah Produk' }).click();
    const dialog = page.getByTestId('product-dialog');
    await dialog.getByLabel('Nama Menu *').fill('Teh Tarik Rempah');
    // The dot is a thousands separator here. Read as a decimal point, the price would be stored as
    // 25.
    await dialog.getByLabel('Harga Jual (Rp) *').fill('25.000');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await products()).find((p) => p.name === 'Teh Tarik Rempah')?.price)
      .toBe(25000);
    const created = (await products()).find((p) => p.name === 'Teh Tarik Rempah');
    await expect
      .poll(() => page.getByTestId(`product-row-${created?.id}`).textContent())
      .toContain('Rp 25.000');

    await goToSection(page, 'Kasir POS');
    const card = page.getByTestId(`product-card-${created?.id}`);
    await card.waitFor();
    expect(await card.textContent()).toContain('Rp 25.000');
    await openShift(page, 100_000);
    await cart(page).getByRole('button', { name: 'Takeaway' }).click();
    await card.click();
    await cart(page).getByTestId('cart-line').filter({ hasText: 'Teh Tarik Rempah' }).waitFor();
    await payCash(page, 100_000);
    await page.getByText('Pembayaran Berhasil!').waitFor();
    // The array must hold exactly one line, while `objectContaining` lets that line carry further
    // fields. The price is checked as stored with the order, not as displayed.
    const sold = (await serverOrders(rig.backend)).at(-1);
    expect(sold?.items).toEqual([
      expect.objectContaining({ name_snapshot: 'Teh Tarik Rempah', unit_price: 25000, quantity: 1 }),
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reloads when the page is pulled down from its top', async () => {
    const { page, context, errors } = await openProducts();
    // The name is changed directly on the back end, so the open page still holds the old one and
    // can show the new one after a reload.
    await asOwner(rig.backend, '/products/104', {
      method: 'PUT',
      body: JSON.stringify({ name: 'Americano Dingin' }),
    });
    const box = await page.getByTestId('products-scroll').boundingBox();
    if (!box) throw new Error('no scroll area');
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // The pointer travels 160 pixels down in eight moves of 20, giving the page a series of move
    // events as in a real drag. The release comes after the full distance.
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await page.getByTestId('product-row-104').getByText('Americano Dingin').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('works out the cost of goods and margin of a recipe and saves it', async () => {
    const { page, context, errors } = await openProducts();
    await page.getByTestId('product-row-102').getByRole('button', { name: 'Resep' }).click();
    const dialog = page.getByTestId('recipe-dialog');
    await dialog.waitFor();
    // 18 g of coffee at Rp 250 and 150 ml of milk at Rp 20; price Rp 22.000.
    expect(await dialog.getByTestId('recipe-cost').textContent()).toBe('Total HPP: Rp 7.500');
    // 18 x 250 + 150 x 20 = 7500, and (22000 - 7500) / 22000 = 65.9 percent, shown as 66.
    expect(await dialog.getByTestId('recipe-margin').textContent()).toBe('Margin: 66%');
    // The comma is a decimal sign. With the unit changed to litres, 0,2 means 200 ml, so the milk
    // costs 4000 and the total becomes 4500 + 4000 = 8500.
    await dialog.getByLabel('Takaran bahan 2').fill('0,2');
    await dialog.getByLabel('Satuan bahan 2').selectOption('liter');
    expect(await dialog.getByTestId('recipe-cost').textContent()).toBe('Total HPP: Rp 8.500');
    await page.screenshot({ path: join(screensDir, 'products-recipe.png') });
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Resep berhasil disimpan!').waitFor();
    const recipe = await asOwner<{ items: Row[] }>(rig.backend, '/products/102/recipe');
    // The amount is stored in the unit that was chosen, 0.2 litres, and not converted back to
    // millilitres. Reference and amount each come back under two names.
    expect(recipe.items[1]).toEqual({
      material_id: 2,
      materialId: 2,
      amount: 0.2,
      quantity: 0.2,
      unit: 'liter',
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a phone: changes a station, adds a category and switches an add-on off', async () => {
    const viewport = { width: 390, height: 844 };
    const { page, context, errors } = await openProducts(viewport);
    const row = page.getByTestId('product-row-401');
    await row.getByTitle('Ubah Tujuan Pemesanan').click();
    await page.getByRole('menuitem', { name: 'Bar (Minuman)' }).click();
    await page.getByText('Tujuan pemesanan "Kentang Goreng" diubah ke Bar').waitFor();
    await expect.poll(() => row.getByTitle('Ubah Tujuan Pemesanan').textContent()).toBe('Bar');
    // `scrollWidth` also counts content that sticks out, so a value above 390 would mean the view
    // is wider than the phone.
    const width = await page.getByTestId('products-view').evaluate((el) => el.scrollWidth);
    expect(width).toBeLessThanOrEqual(viewport.width);
    await page.screenshot({ path: join(screensDir, 'products-phone.png') });

    await page.getByRole('tab', { name: 'Kategori' }).click();
    await page.getByRole('button', { name: '+ Tambah Kategori' }).click();
    await page.getByLabel('Nama Kategori *').fill('Kue Basah');
    await page.getByTestId('category-dialog').getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Kue Basah').waitFor();

    await page.getByRole('tab', { name: 'Add-On / Topping' }).click();
    const boba = page.getByTestId('addon-row-2');
    await boba.getByRole('switch').click();
    await boba.getByText('Habis').waitFor();
    await expect
      .poll(async () => (await asOwner<Row[]>(rig.backend, '/addons')).find((a) => a.id === 2)?.is_available)
      .toBe(0);
    // The page sends a boolean, while the back end reports the same state as 0, so the request and
    // the stored value are checked separately.
    expect(catalogRequests(rig.backend.app).at(-1)?.body).toEqual({ isAvailable: false });
    await page.screenshot({ path: join(screensDir, 'products-addons-phone.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
