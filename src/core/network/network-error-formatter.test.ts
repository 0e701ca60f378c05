/*
 * Checks which sentence a user reads for each kind of failure. The first groups send real calls
 * through an ApiClient to a development back end started once for the file, so the errors carry
 * what the client really puts in them. The later tables build errors by hand for cases that are
 * awkward to provoke. Together they pin the order of choice: the failure's kind, the server's
 * text, the status, the cause, the client's own message and last the fallback.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../dev-backend/server';
import { sessionExpiredHandler } from '../../kit/session';
import { createMemoryPreferenceStore } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { StorageService } from '../storage/storage-service';
import { AppException } from '../utils/app-exception';
import { ApiClient, ApiError } from './api-client';
import { HttpProtocolError, NetworkTimeoutError, SocketError, TlsHandshakeError } from './api-error';
import { NetworkErrorFormatter, NetworkErrorTexts } from './network-error-formatter';

/**
 * One back end serves the whole file, while the client is made anew before each test, so a test
 * may change its base URL or leave it changed.
 */
let backend: DevBackend;
let client: ApiClient;
const FALLBACK = 'Gagal memuat';

beforeAll(async () => {
  backend = await startDevBackend();
  // /answer/:status answers with the status and the body the test put in the query.
  backend.app.api.get('/answer/:status', (req) => {
    // Status, body and content type all come from the request, so a table row can describe a whole
    // answer without a route of its own. With type 'text' the route sets no content type.
    const status = Number(req.params.status);
    const kind = req.query.get('type');
    const body = req.query.get('body') ?? '';
    if (kind === 'json') return { status, text: body, headers: { 'Content-Type': 'application/json' } };
    if (kind === 'html') return { status, text: body, headers: { 'Content-Type': 'text/html' } };
    return { status, text: body };
  });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // A fault set by one test and not used up would otherwise hit the first call of the next.
  backend.clearFaults();
  // A 401 ends the session; here that only needs to be heard.
  sessionExpiredHandler.set(() => {});
  const prefs = createMemoryPreferenceStore();
  const storage = new StorageService(new MemorySecureStorage(), async () => prefs);
  await storage.init();
  // The port is known only once the back end runs, so its address is stored here, before the
  // client is built on this storage.
  await storage.setBaseUrl(backend.baseUrl);
  client = new ApiClient(storage);
});

/**
 * Makes a call that must fail and returns its ApiError. Anything else thrown is passed on, so a
 * fault in the test setup shows as itself and not as a wrong sentence.
 */
async function failureOf(
  status: number,
  body = '',
  type: 'json' | 'html' | 'text' = 'json',
): Promise<ApiError> {
  try {
    await client.get(`/answer/${status}`, { query: { body, type } });
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  // Reached only when the call resolved. Tests that ask for status 200 and rely on a fault would
  // otherwise go on with no error to format.
  throw new Error('the call succeeded');
}

/**
 * The fallback is a text that no fixed sentence contains, so seeing it proves that nothing better
 * was found.
 */
const format = (error: unknown) => NetworkErrorFormatter.format(error, FALLBACK);

describe('NetworkErrorFormatter: statuses without a server text', () => {
  it.each([
    [400, 'Permintaan tidak valid atau data yang dikirim tidak sesuai (Bad Request 400).'],
    [401, 'Sesi login telah berakhir atau kredensial tidak sesuai. Silakan masuk kembali.'],
    [403, 'Akses ditolak. Anda tidak memiliki izin untuk fitur atau tindakan ini (Forbidden 403).'],
    [404, 'Layanan atau data yang dicari tidak ditemukan di server (404 Not Found).'],
    [408, 'Waktu permintaan habis (Request Timeout 408). Silakan coba lagi.'],
    [409, 'Terjadi konflik data pada server. Data kemungkinan telah diperbarui sebelumnya (409 Conflict).'],
    [422, 'Data yang dikirimkan tidak lolos validasi server. Silakan periksa kembali form Anda.'],
    [429, 'Terlalu banyak permintaan dalam waktu singkat (Rate Limit). Harap tunggu sejenak.'],
    [500, 'Terjadi kesalahan internal pada server backend (Internal Server Error 500).'],
    [502, 'Server tujuan sedang tidak dapat dijangkau atau sedang diperbarui (Bad Gateway 502).'],
    [503, 'Layanan server sedang dalam pemeliharaan (Service Unavailable 503). Coba beberapa saat lagi.'],
    [504, 'Waktu tunggu gateway server habis (Gateway Timeout 504). Coba kembali beberapa saat lagi.'],
    [501, 'Server backend sedang mengalami kendala (Status 501). Coba beberapa saat lagi.'],
    [599, 'Server backend sedang mengalami kendala (Status 599). Coba beberapa saat lagi.'],
    // Other statuses below 500 and the client's refusal text never reach the user.
    [405, FALLBACK],
    [410, FALLBACK],
  ])('%i gives %j', async (status, expected) => {
    // The body is empty, so no server text can win and the status alone decides. For 501 there is
    // no sentence of its own, and being 500 or more it gets the general one with its number filled
    // in; 405 has neither and ends at the fallback.
    expect(format(await failureOf(status))).toBe(expected);
  });
});

describe('NetworkErrorFormatter: the server’s own text', () => {
  // Each row gives the status, the body, how the body is labelled and the sentence expected. The
  // closing "as const" keeps the labels as literal types, which failureOf requires.
  it.each([
    ['message wins over the status', 422, '{"message":"Stok habis","error":"x"}', 'json', 'Stok habis'],
    [
      'a blank message gives way to error',
      400,
      '{"message":"  ","error":"Kode salah"}',
      'json',
      'Kode salah',
    ],
    ['then msg', 400, '{"msg":" Terlalu cepat "}', 'json', 'Terlalu cepat'],
    ['then detail', 400, '{"detail":"Tidak boleh"}', 'json', 'Tidak boleh'],
    [
      'a map of errors in order',
      422,
      '{"errors":{"email":"Email wajib","pin":"PIN wajib"}}',
      'json',
      'Email wajib, PIN wajib',
    ],
    ['a list of errors', 422, '{"errors":["A","B"]}', 'json', 'A, B'],
    [
      'field errors given as lists',
      422,
      '{"errors":{"email":["Email wajib"],"name":["Nama wajib"]}}',
      'json',
      'Email wajib, Nama wajib',
    ],
    ['a non-text message', 400, '{"message":42}', 'json', '42'],
    [
      'empty errors: the status decides',
      422,
      '{"errors":[]}',
      'json',
      'Data yang dikirimkan tidak lolos validasi server. Silakan periksa kembali form Anda.',
    ],
    [
      'a JSON list: the status decides',
      400,
      '["a"]',
      'json',
      'Permintaan tidak valid atau data yang dikirim tidak sesuai (Bad Request 400).',
    ],
    ['plain text, trimmed', 503, '  Sedang perawatan  ', 'text', 'Sedang perawatan'],
    ['plain text holding JSON', 409, '{"message":"Sudah ada"}', 'text', 'Sudah ada'],
    [
      'an HTML page never shows',
      404,
      '<!DOCTYPE html><html><body>Not found</body></html>',
      'html',
      'Layanan atau data yang dicari tidak ditemukan di server (404 Not Found).',
    ],
    [
      'lower-case html tag',
      500,
      '<html><body>oops</body></html>',
      'html',
      'Terjadi kesalahan internal pada server backend (Internal Server Error 500).',
    ],
    [
      'a blank body',
      503,
      '   ',
      'text',
      'Layanan server sedang dalam pemeliharaan (Service Unavailable 503). Coba beberapa saat lagi.',
    ],
  ] as const)('%s', async (_label, status, body, type, expected) => {
    // For field errors given as lists, each list is joined first and then the fields, so email and
    // name read "Email wajib, Nama wajib". Where a body yields no text, the expected sentence is
    // the one for the row's status.
    expect(format(await failureOf(status, body, type))).toBe(expected);
  });

  it('the development back end’s own fault answers', async () => {
    backend.setFaults({ mode: 'error500-json', count: 1 });
    // The route is asked for a 200, so the failure can only come from the fault just set.
    expect(format(await failureOf(200))).toBe('Terjadi kesalahan pada server');
    backend.setFaults({ mode: 'html', count: 1 });
    expect(format(await failureOf(200))).toBe(
      'Server tujuan sedang tidak dapat dijangkau atau sedang diperbarui (Bad Gateway 502).',
    );
  });
});

describe('NetworkErrorFormatter: failures without an answer', () => {
  it('names a refused connection, a time-out and a cancellation', async () => {
    // Nothing is expected to listen on this port, so the connection is refused. The real address
    // is put back before the next step, which needs the back end to answer slowly.
    client.updateBaseUrl('http://127.0.0.1:9/api/pos');
    expect(format(await failureOf(200))).toBe(NetworkErrorTexts.clientConnection);
    client.updateBaseUrl(backend.baseUrl);
    backend.setFaults({ mode: 'slow', delayMs: 2_000, count: 1 });
    // The answer is held for 2,000 ms against a limit of 100 ms, so the time-out comes first by a
    // wide margin. The catch turns the rejection into a value that format can take.
    const slow = client.get('/health', { receiveTimeoutMs: 100 }).catch((e: unknown) => e);
    expect(format(await slow)).toBe(NetworkErrorTexts.clientTimeout);
    const controller = new AbortController();
    // Aborted before the call starts, so the outcome doesn't depend on how fast the back end
    // answers.
    controller.abort();
    const cancelled = await client.get('/health', { signal: controller.signal }).catch((e: unknown) => e);
    expect(format(cancelled)).toBe(NetworkErrorTexts.clientCancelled);
  });

  it('a broken JSON answer gives the fallback', async () => {
    backend.setFaults({ mode: 'malformed', count: 1 });
    // The format sentence belongs to a bare SyntaxError, as a later table shows. A failure that
    // arrives as an ApiError is judged by other rules, which have no case for a bad format.
    expect(format(await failureOf(200))).toBe(FALLBACK);
  });

  it.each([
    ['connectionTimeout', NetworkErrorTexts.clientTimeout],
    ['sendTimeout', NetworkErrorTexts.clientTimeout],
    ['receiveTimeout', NetworkErrorTexts.clientTimeout],
    ['connectionError', NetworkErrorTexts.clientConnection],
    ['badCertificate', NetworkErrorTexts.clientCertificate],
    ['cancel', NetworkErrorTexts.clientCancelled],
  ] as const)('kind %s', (kind, expected) => {
    // These kinds are settled before the message is looked at, so 'x' must not appear.
    expect(format(new ApiError(kind, { message: 'x' }))).toBe(expected);
  });

  it.each([
    ['a socket cause', new SocketError('reset'), NetworkErrorTexts.causeSocket],
    ['a TLS cause', new TlsHandshakeError('bad'), NetworkErrorTexts.causeTls],
    ['a time-out cause', new NetworkTimeoutError('late'), NetworkErrorTexts.causeTimeout],
    [
      'a Node socket code',
      Object.assign(new Error('x'), { code: 'ECONNRESET' }),
      NetworkErrorTexts.causeSocket,
    ],
  ])('another failure with %s', (_label, cause, expected) => {
    // The cause outranks the error's own message: 'boom' would be shown if the cause were not
    // recognised.
    expect(format(new ApiError('unknown', { message: 'boom', cause }))).toBe(expected);
  });

  it.each([
    ['its own message', 'Alamat tidak valid', 'Alamat tidak valid'],
    ['a generic status text', 'rejected by validateStatus', FALLBACK],
    ['a thrown-because text', 'This exception was thrown because…', FALLBACK],
    ['no message', null, FALLBACK],
  ])('another failure with %s', (_label, message, expected) => {
    // With no response and no cause, the client's message is the last thing tried. It is dropped
    // when it holds one of two technical phrases, and a missing one gives the fallback.
    expect(format(new ApiError('unknown', { message }))).toBe(expected);
  });
});

describe('NetworkErrorFormatter: other thrown values', () => {
  // The same failures read differently here than as the cause of an ApiError: a bare SocketError
  // gets the socket sentence, a wrapped one gets causeSocket.
  it.each([
    ['a socket error', new SocketError('x'), NetworkErrorTexts.socket],
    [
      'a Node refused connection',
      Object.assign(new Error('x'), { code: 'ECONNREFUSED' }),
      NetworkErrorTexts.socket,
    ],
    ['a time-out error', new NetworkTimeoutError('x'), NetworkErrorTexts.timeout],
    ['an abort time-out', new DOMException('late', 'TimeoutError'), NetworkErrorTexts.timeout],
    [
      'a protocol error',
      new HttpProtocolError('bad header'),
      `${NetworkErrorTexts.protocolPrefix}bad header`,
    ],
    ['a JSON syntax error', new SyntaxError('Unexpected token'), NetworkErrorTexts.format],
    ['a repository’s exception', new AppException('  Gagal menyimpan produk  '), 'Gagal menyimpan produk'],
    ['a programming error', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['a thrown text', '  rusak  ', 'rusak'],
    ['a thrown blank text', '   ', FALLBACK],
    ['nothing', undefined, FALLBACK],
    ['null', null, FALLBACK],
  ])('%s', (_label, error, expected) => {
    // A value without a recognised kind is shown as its trimmed text. The TypeError keeps its
    // class name in front, while the AppException shows its message alone; blank text, null and
    // undefined give the fallback.
    expect(format(error)).toBe(expected);
  });

  it('a TLS handshake error outside a call is a plain error text', () => {
    // Only the cause of an ApiError has a TLS sentence. Thrown bare, the error falls through to
    // its text form, class name included.
    expect(format(new TlsHandshakeError('handshake'))).toBe('TlsHandshakeError: handshake');
  });
});
