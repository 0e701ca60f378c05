/**
 * Every write the back end refuses leaves its data as it was: one table over the routes
 * and the bad bodies a sound server turns away (not JSON, too large, figures out of range,
 * unknown products, totals that do not add up, writes outside one's section). Over real HTTP.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_DENIED_TEXT } from './access';
import { CANCEL_BY_VOID_TEXT } from './routes/order-status';
import {
  BAD_ADDRESS_TEXT,
  BODY_TOO_LARGE_TEXT,
  type DevBackend,
  NOT_AN_OBJECT_TEXT,
  NOT_JSON_TEXT,
  startDevBackend,
  UPLOAD_TOO_LARGE_TEXT,
} from './server';

/**
 * Both are set again before each test, so the helpers below read them at the moment of a call. A
 * value copied from them while the module loads would be undefined.
 */
let backend: DevBackend;
let saleId: number;

/**
 * Takes the token straight from the running app object, with no sign-in request. An unknown user
 * name throws here with its own message, so a misspelt name in the table is not mistaken for a
 * refusal by the server.
 */
const tokenOf = (username: string) => {
  const user = backend.app.data.users.find((u) => u.username === username);
  if (!user) throw new Error(`no seeded user ${username}`);
  return backend.app.issueToken(user);
};

/**
 * Sends one real HTTP request and gives back the status, the raw text and the envelope's message.
 * A null `username` leaves the Authorization header out, and a named user gets a token issued for
 * this call.
 */
async function send(
  username: string | null,
  method: string,
  path: string,
  body?: unknown,
  contentType = 'application/json',
) {
  const headers: Record<string, string> = { 'Content-Type': contentType };
  if (username) headers.Authorization = `Bearer ${tokenOf(username)}`;
  // Text and bytes go out untouched, which is how the table can send `{"name":` as broken JSON or
  // a ready multipart body. Other values are turned into JSON, so a case that wants a JSON text as
  // its body has to bring its own quotes, as `'"kopi"'` does.
  const raw =
    body === undefined || typeof body === 'string' || body instanceof Uint8Array
      ? body
      : JSON.stringify(body);
  const res = await fetch(`${backend.baseUrl}${path}`, {
    method,
    headers,
    body: raw as BodyInit | undefined,
  });
  // The answer is read as text first because a response body can be read once, and the snapshot
  // needs the raw text while the cases need the parsed message.
  const text = await res.text();
  let message: unknown = null;
  try {
    message = JSON.parse(text).message;
  } catch {
    // An answer that is no JSON stands as its own message, so a failed comparison shows what the
    // server really sent.
    message = text;
  }
  return { status: res.status, message, text };
}

/** A sale the cashier books at the counter: one Nasi Goreng Kampung (kitchen), dine-in at table 1. */
const line = (changes: Record<string, unknown> = {}) => ({
  productId: 301,
  productName: 'Nasi Goreng Kampung',
  quantity: 1,
  price: 35000,
  unit_price: 35000,
  unitPrice: 35000,
  subtotal: 35000,
  station: 'kitchen',
  ...changes,
});
/**
 * The defaults add up: 35000 for the line, no discount, 3500 tax and no service charge make 38500,
 * and 50000 in cash covers it. `changes` is spread last and wins over the defaults, so a case
 * names the figures it wants to break and leaves the rest sound.
 */
const sale = (changes: Record<string, unknown> = {}, lines = [line()]) => ({
  orderType: 'dine_in',
  tableId: 1,
  customerId: null,
  shiftId: null,
  subtotal: 35000,
  total: 38500,
  paymentMethod: 'cash',
  paidAmount: 50000,
  discount: 0,
  tax: 3500,
  serviceCharge: 0,
  items: lines,
  ...changes,
});

/** Everything a refused write could have touched, as the owner reads it. */
const READS = [
  '/orders?status=all&limit=200',
  '/products',
  '/addons',
  '/tables',
  '/materials',
  '/promotions',
  '/customers',
  '/employees',
  '/settings',
  '/shifts/schedules',
  '/shifts/current',
  '/products/102/recipe',
];
/**
 * Compares raw texts, so a change in any field of these answers shows, even one the cases do not
 * mention. `Promise.all` keeps the order of READS whichever answer comes first, so two snapshots
 * can be compared item by item.
 */
const snapshot = async () => Promise.all(READS.map(async (path) => (await send('owner', 'GET', path)).text));

// A new back end for each test keeps one case from seeing what another stored. Booking the
// unchanged `sale()` also proves that the base body is accepted with 201, so a case built from it
// is refused for its changes. The id of that sale serves the status case.
beforeEach(async () => {
  backend = await startDevBackend();
  const booked = await send('kasir', 'POST', '/orders', sale());
  expect(booked.status).toBe(201);
  saleId = JSON.parse(booked.text).data.id;
});
// Closes the server that `beforeEach` started, also after a failed test; otherwise one would be
// left listening for every case in the table.
afterEach(async () => {
  await backend.close();
});

/**
 * Binary megabytes: 1,048,576 bytes, the size on which the exact limit test below depends.
 */
const MB = 1024 * 1024;
/** A product body of exactly `bytes` bytes, its SKU padded. */
function padded(bytes: number): string {
  // Measures the body with an empty SKU, then fills the gap. The text is plain ASCII, so one `x`
  // is one byte: the bare body is 46 bytes, and 1,048,576 asked for means 1,048,530 letters. A
  // size below 46 would make `repeat` throw.
  const bare = JSON.stringify({ name: 'Kopi Panjang', price: 10000, sku: '' });
  return JSON.stringify({ name: 'Kopi Panjang', price: 10000, sku: 'x'.repeat(bytes - bare.length) });
}
/**
 * Builds an upload of one file by hand. `bytes` counts the file's content alone; the part header
 * and the closing boundary come on top. The boundary in the returned type must be the one written
 * in the body, or the server could not find the part.
 */
function multipart(bytes: number): { body: Uint8Array; type: string } {
  const boundary = 'batas-uji';
  // The empty line made by the double `\r\n` ends the part's headers; what follows it is file
  // content.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="besar.png"\r\nContent-Type: image/png\r\n\r\n`;
  const tail = `\r\n--${boundary}--\r\n`;
  // The content is filled with bytes of value 1, which cannot be mistaken for the boundary text.
  const body = Buffer.concat([Buffer.from(head), Buffer.alloc(bytes, 1), Buffer.from(tail)]);
  return { body: new Uint8Array(body), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * A path may be a function because the table is built while the module loads, before any sale has
 * been booked. The status case needs `saleId`, which exists once `beforeEach` has run.
 */
type Case = [
  name: string,
  who: string,
  method: string,
  path: string | (() => string),
  body: unknown,
  status: number,
  message: string,
];

/**
 * Several bodies are wrong in one respect and consistent elsewhere, so that the intended check
 * answers: a quantity of -5 comes with a subtotal of -5 × 35000 = -175000. Others put a sound
 * change beside the bad figure, such as a new name with a price of -1; a route that stored the
 * name before checking the price would then differ in the snapshot. 1e308 is still a finite
 * number, so on a product or a sale line it meets the size limit and not the text for values that
 * are no number.
 */
const cases: Case[] = [
  // Bodies that are no JSON object.
  ['broken JSON on the settings', 'owner', 'PUT', '/settings', '{"tax_percent": 5', 400, NOT_JSON_TEXT],
  ['broken JSON on a customer', 'owner', 'PUT', '/customers/1', '{"name":', 400, NOT_JSON_TEXT],
  ['plain text on a promotion', 'owner', 'PUT', '/promotions/1', 'Diskon besar', 400, NOT_JSON_TEXT],
  ['a list on an add-on', 'owner', 'PUT', '/addons/1', '[{"price": 1}]', 400, NOT_AN_OBJECT_TEXT],
  ['a bare text as a sale', 'kasir', 'POST', '/orders', '"kopi"', 400, NOT_AN_OBJECT_TEXT],
  ['a body over 1 MB', 'owner', 'POST', '/products', padded(2 * MB), 413, BODY_TOO_LARGE_TEXT],
  // Sales whose figures do not hold.
  [
    'a quantity of -5',
    'kasir',
    'POST',
    '/orders',
    sale({}, [line({ quantity: -5, subtotal: -175000 })]),
    422,
    'Baris 1: jumlah harus lebih dari 0',
  ],
  [
    'a unit price of -20.000',
    'kasir',
    'POST',
    '/orders',
    sale({ subtotal: -20000, total: 0 }, [
      line({ price: -20000, unitPrice: -20000, unit_price: -20000, subtotal: -20000 }),
    ]),
    422,
    'Baris 1: harga tidak boleh negatif',
  ],
  [
    'a total of 1 for its lines',
    'kasir',
    'POST',
    '/orders',
    sale({ total: 1 }),
    422,
    'Total tidak sesuai dengan rincian pesanan',
  ],
  [
    'a subtotal that is not its lines',
    'kasir',
    'POST',
    '/orders',
    sale({ subtotal: 20000, total: 22000 }),
    422,
    'Subtotal tidak sesuai dengan baris pesanan',
  ],
  [
    'a discount above the subtotal',
    'kasir',
    'POST',
    '/orders',
    sale({ discount: 1e9, tax: 0, total: 0 }),
    422,
    'Diskon melebihi subtotal pesanan',
  ],
  [
    'a tax above the order',
    'kasir',
    'POST',
    '/orders',
    sale({ tax: 1e9, total: 35000 }),
    422,
    'Pajak melebihi nilai pesanan',
  ],
  [
    'unknown product 999999',
    'kasir',
    'POST',
    '/orders',
    sale({}, [line({ productId: 999999 })]),
    422,
    'Produk tidak ditemukan: 999999',
  ],
  [
    'a price of 1e308 on a line',
    'kasir',
    'POST',
    '/orders',
    sale({}, [line({ price: 1e308, unitPrice: 1e308 })]),
    422,
    'Baris 1: harga terlalu besar',
  ],
  [
    'a voucher switched off',
    'kasir',
    'POST',
    '/orders',
    sale({ promoCode: 'AKHIRTAHUN' }),
    422,
    'Kode voucher tidak ditemukan',
  ],
  // Figures of the back office out of range.
  [
    'a 500 % promotion',
    'owner',
    'POST',
    '/promotions',
    { name: 'Gila', code: 'GILA', type: 'percentage', discount_value: 500 },
    422,
    'Nilai diskon harus antara 0 dan 100',
  ],
  [
    'a 500 % change of a promotion',
    'owner',
    'PUT',
    '/promotions/1',
    { discount_value: 500 },
    422,
    'Nilai diskon harus antara 0 dan 100',
  ],
  [
    'a salary of -1.000.000',
    'owner',
    'POST',
    '/employees',
    { name: 'Minus', isAccountEnabled: false, base_salary: -1_000_000 },
    422,
    'Gaji pokok tidak boleh negatif',
  ],
  [
    'a tax of 1000 %',
    'owner',
    'PUT',
    '/settings',
    { tax_percent: 1000 },
    422,
    'Persentase pajak harus antara 0 dan 100',
  ],
  [
    'a tax of -10 %',
    'owner',
    'PUT',
    '/settings',
    { tax_percent: -10, name: 'Ganti Nama' },
    422,
    'Persentase pajak harus antara 0 dan 100',
  ],
  [
    'a product price of 1e308',
    'owner',
    'POST',
    '/products',
    { name: 'Emas', price: 1e308 },
    422,
    'Harga produk terlalu besar',
  ],
  [
    'a renamed product with a price of -1',
    'owner',
    'PUT',
    '/products/101',
    { name: 'Ganti', price: -1 },
    422,
    'Harga produk tidak boleh negatif',
  ],
  [
    'a renamed add-on with a price of -5',
    'owner',
    'PUT',
    '/addons/1',
    { name: 'Ganti', price: -5 },
    422,
    'Harga add-on tidak boleh negatif',
  ],
  [
    'a recoded table of capacity 0',
    'owner',
    'PUT',
    '/tables/1',
    { status: 'available', code: 'Z9', capacity: 0 },
    422,
    'Kapasitas meja minimal 1 orang',
  ],
  [
    'a material stock of -5',
    'owner',
    'POST',
    '/materials',
    { name: 'Gula', unit: 'gram', current_stock: -5 },
    422,
    'Stok saat ini tidak boleh negatif',
  ],
  [
    'a recipe of an unknown material',
    'owner',
    'POST',
    '/products/102/recipe',
    { items: [{ material_id: 999, quantity: 5, unit: 'gram' }] },
    422,
    'Bahan baku resep tidak ditemukan: 999',
  ],
  [
    'a shift float of 1e308',
    'kasir',
    'POST',
    '/shifts/open',
    { startingCash: 1e308 },
    422,
    'Modal kas awal tidak valid',
  ],
  // Stock-outs.
  [
    'a stock-out above the stock',
    'owner',
    'POST',
    '/materials/1/adjust',
    { type: 'out', quantity: 5001 },
    422,
    'Stok Biji Kopi Arabika tidak cukup (sisa 5000 gram)',
  ],
  [
    "a sale's stock-out without its order",
    'kasir',
    'POST',
    '/materials/3/adjust',
    { type: 'out', quantity: 30, reason: 'Pengurangan stok add-on transaksi POS' },
    422,
    'Pengurangan stok penjualan harus menyebut pesanan yang tercatat',
  ],
  // Writes outside the rules of the order and of the sections.
  [
    'a status change to cancelled',
    'dapur',
    'PUT',
    () => `/orders/${saleId}/status`,
    { status: 'cancelled' },
    422,
    CANCEL_BY_VOID_TEXT,
  ],
  [
    'a shift schedule by the cashier',
    'kasir',
    'POST',
    '/shifts/schedules',
    { name: 'Malam' },
    403,
    ACCESS_DENIED_TEXT,
  ],
  [
    'a schedule deleted by the kitchen',
    'dapur',
    'DELETE',
    '/shifts/schedules/1',
    undefined,
    403,
    ACCESS_DENIED_TEXT,
  ],
  [
    'a customer written by the kitchen',
    'dapur',
    'POST',
    '/customers',
    { name: 'Tamu Dapur' },
    403,
    ACCESS_DENIED_TEXT,
  ],
  [
    'a customer changed by the kitchen',
    'dapur',
    'PUT',
    '/customers/1',
    { name: 'Ganti' },
    403,
    ACCESS_DENIED_TEXT,
  ],
];

describe('a refused write', () => {
  // Status and message are both fixed per case, so a body refused for some other reason than the
  // one named fails the test as well.
  it.each(cases)(
    '%s (%s %s %s) is refused and stores nothing',
    async (_name, who, method, path, body, status, message) => {
      // Taken after the sale of `beforeEach`, so that sale is part of the state that must stay the
      // same.
      const before = await snapshot();
      // A path given as a function is called here, when `saleId` holds the id of this test's sale.
      const answer = await send(who, method, typeof path === 'function' ? path() : path, body);
      expect([answer.status, answer.message]).toEqual([status, message]);
      expect(await snapshot()).toEqual(before);
    },
  );

  // The 2 MB picture is over the 1 MB limit of JSON writes and still answers 200, which shows that
  // uploads are measured against a limit of their own.
  it('a picture above 5 MB is refused, one below it is taken', async () => {
    const big = multipart(6 * MB);
    // The type has to be passed along with the body: `send` would otherwise label the bytes as
    // JSON.
    const refused = await send('owner', 'POST', '/upload', big.body, big.type);
    expect([refused.status, refused.message]).toEqual([413, UPLOAD_TOO_LARGE_TEXT]);
    const small = multipart(2 * MB);
    expect((await send('owner', 'POST', '/upload', small.body, small.type)).status).toBe(200);
  });

  // Fixes the limit to the byte and as inclusive: 1,048,576 bytes are stored with 201, and
  // 1,048,577 are refused with 413.
  it.each([
    ['exactly 1 MB', MB, 201],
    ['one byte past 1 MB', MB + 1, 413],
  ])('a write of %s answers %s', async (_case, bytes, status) => {
    const body = padded(bytes);
    // Checks the helper before the server: if `padded` missed its size, the answer would say
    // nothing about the limit.
    expect(Buffer.byteLength(body)).toBe(bytes);
    expect((await send('owner', 'POST', '/products', body)).status).toBe(status);
  });
});

describe('a malformed address', () => {
  // `%E0%A4%A` ends in an escape with one hex digit, so decoding it throws. The two rows put it in
  // a stored file's address and inside an API route.
  it.each([
    ['GET', '/storage/uploads/%E0%A4%A', undefined],
    ['PUT', '/api/pos/orders/%E0%A4%A/status', '{"status":"completed"}'],
  ])('%s %s answers 400 with the envelope', async (method, path, body) => {
    // Goes to `origin` and not through `send`, which puts `baseUrl` in front: these paths are
    // written out in full, and the storage one lies outside the API's prefix.
    const res = await fetch(`${backend.origin}${path}`, {
      method,
      headers: { Authorization: `Bearer ${tokenOf('dapur')}`, 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    // Compares the whole envelope, so an extra field, such as details of the decoding error, would
    // fail the test.
    expect(await res.json()).toEqual({ success: false, message: BAD_ADDRESS_TEXT });
  });
});
