/*
 * Runs ApiClient against a development backend that is started once and shared by all tests, while
 * storage and client are built anew before each one. Echo routes send back the path, query,
 * headers and body that arrived, so a test can check what the client really sent. Other routes and
 * the backend's faults produce refused, broken, late or dropped answers, and the failure helper
 * turns the resulting rejection into an ApiError to inspect. The session-expired handler is shared
 * too, so the setup before each test replaces it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../dev-backend/server';
import { sessionExpiredHandler } from '../../kit/session';
import { createMemoryPreferenceStore } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { StorageService } from '../storage/storage-service';
import { DataFormatError } from '../utils/data-format-error';
import { ApiClient, ApiError, joinPath, serializeQuery } from './api-client';
import { NetworkErrorFormatter } from './network-error-formatter';

let backend: DevBackend;
let secure: MemorySecureStorage;
let storage: StorageService;
let client: ApiClient;

/**
 * What the echo routes answer. Despite its name, url holds only the query string, as the server
 * wrote it back after parsing.
 */
interface Echo {
  path: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/**
 * As JSON this comes to more than 300,000 characters: the shortest entry takes 42, times 8000. The
 * length must stay at or above SLICED_FROM_CHARS, or the long-answer tests would go through the
 * plain JSON.parse branch.
 */
const longList = Array.from({ length: 8000 }, (_, i) => ({
  id: i,
  name: `Menu Uji ${i}`,
  price: 10_000 + i,
}));

beforeAll(async () => {
  backend = await startDevBackend();
  // Routes of this test only: they answer with what arrived.
  const echo = (req: { path: string; headers: Echo['headers']; body: unknown; query: URLSearchParams }) => ({
    status: 200,
    json: { path: req.path, url: req.query.toString(), headers: req.headers, body: req.body },
  });
  backend.app.api.get('/echo', echo);
  backend.app.api.post('/echo', echo);
  backend.app.api.put('/echo', echo);
  backend.app.api.delete('/echo', echo);
  backend.app.api.get('/joined', echo);
  backend.app.api.get('/plain', () => ({ status: 200, text: 'halo dunia' }));
  // Declares JSON but sends no text, the case decodeBody turns into null before JSON.parse could
  // throw on it.
  backend.app.api.get('/empty-json', () => ({
    status: 200,
    text: '',
    headers: { 'Content-Type': 'application/json' },
  }));
  backend.app.api.get('/teapot', () => ({ status: 418, json: { success: false, message: 'Teko' } }));
  // Answers 401 unless the backend has tied the request to a user.
  backend.app.api.get('/private', (req) =>
    req.user
      ? { status: 200, json: { success: true } }
      : { status: 401, json: { message: 'Unauthenticated.' } },
  );
  // A HEAD answer has no body to echo, so a header of its own shows that the route was reached.
  backend.app.api.head('/echo', () => ({ status: 200, text: '', headers: { 'X-Probe': 'ya' } }));
  // Long enough to be decoded in slices.
  backend.app.api.get('/long', () => ({
    status: 200,
    json: { success: true, data: longList, message: 'ok' },
  }));
  // The template adds one closing brace too many, so the text is valid JSON up to its last
  // character and fails only there.
  backend.app.api.get('/long-broken', () => ({
    status: 200,
    text: `${JSON.stringify({ success: true, data: longList })}}`,
    headers: { 'Content-Type': 'application/json' },
  }));
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  backend.clearFaults();
  secure = new MemorySecureStorage();
  const prefs = createMemoryPreferenceStore();
  storage = new StorageService(secure, async () => prefs);
  await storage.init();
  // The address must be stored before the client is made, because the constructor reads the base
  // URL once and keeps its own copy.
  await storage.setBaseUrl(backend.baseUrl);
  client = new ApiClient(storage);
  // The handler outlives a single test, so a mock set by an earlier one would otherwise still
  // receive calls here.
  sessionExpiredHandler.set(() => {});
});

/**
 * Hands back the ApiError a call is expected to fail with. Anything else thrown passes through
 * unchanged, and a call that succeeds throws here, so a missing failure cannot pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('the call succeeded');
}

describe('path joiner', () => {
  it.each([
    ['http://h/api/', 'orders', 'http://h/api/orders'],
    ['http://h/api/', '/orders', 'http://h/api/orders'],
    ['  http://h/api/  ', '  orders ', 'http://h/api/orders'],
    ['http://h/api', ' /orders', 'http://h/api/orders'],
    ['http://h/api//', '/orders', 'http://h/api//orders'],
    ['http://h/api', 'https://other.example/x', 'https://other.example/x'],
    ['http://h/api', 'http://other.example/x', 'http://other.example/x'],
    // Only exact lower-case prefixes of the untrimmed path count as absolute.
    ['http://h/api', ' https://other.example/x', 'http://h/api/https://other.example/x'],
    ['http://h/api', 'HTTPS://other.example/x', 'http://h/api/HTTPS://other.example/x'],
  ])('base %j with path %j gives %j', (base, path, expected) => {
    expect(joinPath(base, path)).toBe(expected);
  });

  // The ' / ' row needs the base cleaned twice. updateBaseUrl trims the end and drops the slash,
  // which leaves a trailing space, and joinPath trims that space before it adds '/joined'.
  it.each([
    ['/', 'joined'],
    ['/', '/joined'],
    ['', ' joined '],
    [' / ', ' /joined'],
  ])('reaches the server with a base ending in %j and path %j', async (suffix, path) => {
    client.updateBaseUrl(`${backend.baseUrl}${suffix}`);
    const res = await client.get<Echo>(path);
    expect(res.data.path).toBe('/joined');
  });

  it('sends an absolute address unchanged whatever the base URL', async () => {
    // Nothing is expected to answer at this base, so the request below can succeed only if the
    // joiner ignores it.
    client.updateBaseUrl('http://127.0.0.1:9/nowhere');
    const res = await client.get<Echo>(`${backend.baseUrl}/echo`);
    expect(res.data.path).toBe('/echo');
  });

  it('uses the stored base URL at construction and only updateBaseUrl afterwards', async () => {
    expect(client.baseUrl).toBe(backend.baseUrl);
    await storage.setBaseUrl('http://127.0.0.1:9/api/pos');
    expect((await client.get<Echo>('/echo')).data.path).toBe('/echo');
    client.updateBaseUrl(`${backend.baseUrl}/`);
    expect(client.baseUrl).toBe(backend.baseUrl);
  });
});

describe('query parameters', () => {
  it.each([
    [{ q: 'kopi susu', page: 2 }, 'q=kopi%20susu&page=2'],
    [{ flag: null, skip: undefined }, 'flag'],
    [{ ids: [1, 2] }, 'ids=1&ids=2'],
    [{ ok: true }, 'ok=true'],
  ])('%j is sent as %j', async (query, expected) => {
    expect(serializeQuery(query)).toBe(expected);
    const res = await client.get<Echo>('/echo', { query });
    // Both sides go through URLSearchParams because the server writes the query in its own form:
    // 'kopi%20susu' comes back as 'kopi+susu' and the bare 'flag' as 'flag='.
    expect(new URLSearchParams(res.data.url).toString()).toBe(new URLSearchParams(expected).toString());
  });
});

describe('AuthInterceptor', () => {
  it.each([
    ['no token', null, undefined],
    ['an empty token', '', undefined],
    ['a token', 'abc', 'Bearer abc'],
  ])('with %s the Authorization header is %j', async (_label, token, expected) => {
    // Puts the token straight into the secure store, so the row depends on StorageService reading
    // the key 'pos_token'. An empty token is falsy in onRequest and therefore adds no header.
    if (token !== null) secure.values.set('pos_token', token);
    const res = await client.get<Echo>('/echo');
    expect(res.data.headers.authorization).toBe(expected);
  });

  it('reads the token at every request', async () => {
    expect((await client.get<Echo>('/echo')).data.headers.authorization).toBeUndefined();
    await storage.saveToken('fresh');
    expect((await client.get<Echo>('/echo')).data.headers.authorization).toBe('Bearer fresh');
    await storage.clearToken();
    expect((await client.get<Echo>('/echo')).data.headers.authorization).toBeUndefined();
  });

  it('sets the JSON headers over the caller’s and keeps extra headers', async () => {
    // onRequest sets Accept and Content-Type after the caller's headers are in place, so its
    // values win, while a name it does not set, such as Idempotency-Key, goes through untouched.
    const res = await client.post<Echo>(
      '/echo',
      { a: 1 },
      { headers: { 'Content-Type': 'text/plain', Accept: 'text/html', 'Idempotency-Key': 'k-1' } },
    );
    expect(res.data.headers['content-type']).toBe('application/json');
    expect(res.data.headers.accept).toBe('application/json');
    expect(res.data.headers['idempotency-key']).toBe('k-1');
    expect(res.data.body).toEqual({ a: 1 });
  });

  it('leaves the multipart type and its boundary to the client', async () => {
    const form = new FormData();
    form.append('name', 'Kopi');
    form.append('image', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    const res = await client.post<Echo>('/echo', form);
    // The boundary has to be the one used in the body, which is why onRequest deletes Content-Type
    // for a form instead of setting it.
    expect(res.data.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(String(res.data.body)).toContain('name="name"');
    expect(String(res.data.body)).toContain('Kopi');
  });

  it('on 401 deletes the token, calls the handler once per failing request and still fails', async () => {
    const handler = vi.fn();
    sessionExpiredHandler.set(handler);
    await storage.saveToken('stale');
    // Two requests run at once to show that 401 answers are not merged: each failure calls the
    // handler itself.
    const errors = await Promise.all([failure(client.get('/private')), failure(client.get('/private'))]);
    expect(errors.map((e) => [e.kind, e.status])).toEqual([
      ['badResponse', 401],
      ['badResponse', 401],
    ]);
    expect(handler).toHaveBeenCalledTimes(2);
    // onError starts the token removal without awaiting it, so the calls may fail before the token
    // is gone; hence the polling.
    await vi.waitFor(async () => expect(await storage.getToken()).toBeNull());
  });

  it('treats a 401 as an answer for a call that accepts it: token kept, no handler', async () => {
    const handler = vi.fn();
    sessionExpiredHandler.set(handler);
    await storage.saveToken('kept');
    backend.setFaults({ mode: 'unauthorized', count: 1 });
    // With 401 accepted, axios resolves the call and onError never runs, which is what keeps the
    // token and leaves the handler alone.
    const res = await client.get('/echo', { validateStatus: (s) => s < 500 });
    expect(res.status).toBe(401);
    expect(res.data).toEqual({ success: false, message: 'Unauthenticated.' });
    expect(handler).not.toHaveBeenCalled();
    expect(await storage.getToken()).toBe('kept');
  });
});

describe('answers', () => {
  it('decodes JSON, hands other bodies over as text, an empty JSON body as nothing', async () => {
    expect((await client.get('/plain')).data).toBe('halo dunia');
    expect((await client.get('/empty-json')).data).toBeNull();
    const res = await client.get('/health');
    expect(res.data).toMatchObject({ success: true });
    expect(res.headers['content-type']).toContain('application/json');
  });

  it('decodes a long JSON answer as a short one, and refuses a broken one as a format error', async () => {
    const res = await client.get('/long');
    expect(res.data).toEqual({ success: true, data: longList, message: 'ok' });
    // The status is 200, so the failure comes from decoding: decodeLongBody yields a
    // MalformedBody, request throws for it, and responseOf puts null in place of the body.
    const error = await failure(client.get('/long-broken'));
    expect(error.kind).toBe('unknown');
    expect(error.cause).toBeInstanceOf(DataFormatError);
    expect(error.response?.data).toBeNull();
  });

  it('supports PUT, DELETE with a body and HEAD with response headers', async () => {
    expect((await client.put<Echo>('/echo', { x: 1 })).data.body).toEqual({ x: 1 });
    // Unlike post and put, delete takes its body inside the options.
    expect((await client.delete<Echo>('/echo', { body: { y: 2 } })).data.body).toEqual({ y: 2 });
    const head = await client.head('/echo');
    expect(head.status).toBe(200);
    expect(head.headers['x-probe']).toBe('ya');
  });
});

describe('failure kinds', () => {
  it('refused statuses carry the answer and a message the formatter will not show', async () => {
    const error = await failure(client.get('/teapot'));
    expect(error.kind).toBe('badResponse');
    expect(error.response?.data).toEqual({ success: false, message: 'Teko' });
    // The text comes from toApiError, which names validateStatus in the message for every refused
    // status.
    expect(error.clientMessage).toContain('validateStatus');
  });

  it('a per-call status check accepts what it allows', async () => {
    expect((await client.get('/teapot', { validateStatus: (s) => s < 500 })).status).toBe(418);
  });

  it('an HTML page stays text on the refused answer', async () => {
    backend.setFaults({ mode: 'html', count: 1 });
    const error = await failure(client.get('/echo'));
    expect(error.status).toBe(502);
    // decodeBody parses only a body whose content type mentions JSON, so the page arrives here as
    // plain text.
    expect(String(error.response?.data)).toContain('<!DOCTYPE html>');
  });

  it('a broken JSON body fails as a format error without handing out the text', async () => {
    backend.setFaults({ mode: 'malformed', count: 1 });
    const error = await failure(client.get('/echo'));
    expect(error.kind).toBe('unknown');
    expect(error.cause).toBeInstanceOf(DataFormatError);
    expect(error.response?.data).toBeNull();
  });

  it('a dropped connection and a closed port are connection errors', async () => {
    backend.setFaults({ mode: 'down', count: 1 });
    expect((await failure(client.get('/echo'))).kind).toBe('connectionError');
    // Moves the client to a port where no server is expected to listen, so that connecting itself
    // fails.
    client.updateBaseUrl('http://127.0.0.1:9/api/pos');
    const refused = await failure(client.get('/echo'));
    expect(refused.kind).toBe('connectionError');
    expect(refused.isUnreachable).toBe(true);
  });

  it('a server that does not answer in time is a receive time-out', async () => {
    // The server waits 2,000 ms and the limit is 100 ms, so the timer fires first. It records its
    // kind before aborting, which is how toApiError tells a time-out from a cancellation.
    backend.setFaults({ mode: 'slow', delayMs: 2_000, count: 1 });
    expect((await failure(client.get('/echo', { receiveTimeoutMs: 100 }))).kind).toBe('receiveTimeout');
  });

  it('a hard limit ends the call as a time-out', async () => {
    backend.setFaults({ mode: 'slow', delayMs: 2_000, count: 1 });
    // A null receive time-out arms no timer, so only the hard limit can end this call. It reports
    // the same kind as a quiet server.
    expect((await failure(client.get('/echo', { receiveTimeoutMs: null, hardTimeoutMs: 100 }))).kind).toBe(
      'receiveTimeout',
    );
  });

  it('the caller aborting is a cancellation', async () => {
    backend.setFaults({ mode: 'slow', delayMs: 2_000, count: 1 });
    const controller = new AbortController();
    // The call is already being awaited inside failure when the abort comes, so its rejection is
    // handled. The aborted caller signal makes the kind 'cancel'.
    const call = failure(client.get('/echo', { signal: controller.signal }));
    controller.abort();
    expect((await call).kind).toBe('cancel');
  });

  it('carries no header, body or token in its text form', async () => {
    await storage.saveToken('secret-token');
    const error = await failure(client.post('/teapot', { pin: '123456' }));
    // JSON.stringify covers the enumerable fields, such as response and clientMessage. An error's
    // message is not enumerable, so it is added separately.
    const text = `${String(error)} ${JSON.stringify(error)} ${error.message}`;
    expect(text).not.toContain('secret-token');
    expect(text).not.toContain('123456');
  });
});

describe('NetworkErrorFormatter.format over the client’s failures', () => {
  it('uses the default fallback and the server text', async () => {
    expect(NetworkErrorFormatter.format(null)).toBe('Terjadi kesalahan sistem');
    const error = await failure(client.get('/teapot'));
    // The fallback 'x' must give way to the message the server sent.
    expect(NetworkErrorFormatter.format(error, 'x')).toBe('Teko');
  });
});
