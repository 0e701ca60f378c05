/**
 * The one REST client of the app. Every repository sends its calls through
 * `read(apiClientProvider)`, so all share the base URL, the time-outs, the path joiner and
 * `AuthInterceptor`. Transport failures come out as `ApiError` with their kind; nothing
 * here logs a request, a header, a body or the token.
 */

import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { provider, read } from '../../kit/provider';
import { sessionExpiredHandler } from '../../kit/session';
import { HTTP_ADAPTERS } from '../../platform/http-adapter';
import { noteSwallowed } from '../../platform/platform-log';
import { type StorageService, storageServiceProvider } from '../storage/storage-service';
import { DataFormatError } from '../utils/data-format-error';
import { ApiError, type ApiErrorKind, type ApiResponse, errorCodeOf, isCertificateCode } from './api-error';
import { parseJsonInSlices, SLICED_FROM_CHARS } from './json-in-slices';
import { serverReachability } from './server-reachability';

export type { ApiErrorKind, ApiResponse } from './api-error';
export { ApiError, isApiError } from './api-error';

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 10_000;

export type QueryValue =
  string | number | boolean | null | undefined | ReadonlyArray<string | number | boolean>;

export interface RequestOptions {
  /** Query parameters; null is sent as the bare key, undefined is left out. */
  query?: Record<string, QueryValue>;
  /** Extra headers (e.g. "Idempotency-Key"); the JSON headers are always the client's. */
  headers?: Record<string, string>;
  /** How long the body may take to go out; none by default. */
  sendTimeoutMs?: number | null;
  /** How long the answer may take to start and may stay quiet afterwards. */
  receiveTimeoutMs?: number | null;
  /** A limit on the whole call, whatever the server does. */
  hardTimeoutMs?: number;
  /** Which statuses count as an answer; 200 to 299 by default. */
  validateStatus?: (status: number) => boolean;
  /** Aborting it fails the call as cancelled. */
  signal?: AbortSignal;
}

export type RequestBody = unknown;

/** Trimmed, with one trailing "/" removed. */
export function cleanUrl(url: string): string {
  const trimmed = url.trim();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

/**
 * The address of a request: an absolute "http://" or "https://" path stays as it is;
 * anything else goes after the base (trimmed, one trailing "/" dropped) with one "/".
 */
export function joinPath(baseUrl: string, path: string): string {
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  const base = cleanUrl(baseUrl);
  const tail = path.trim();
  return base + (tail.startsWith('/') ? tail : `/${tail}`);
}

/** Query text: null gives the bare key, undefined is skipped, a list repeats the key. */
export function serializeQuery(params: Record<string, QueryValue> | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const name = encodeURIComponent(key);
    if (value === null) parts.push(name);
    else if (Array.isArray(value))
      for (const v of value) parts.push(`${name}=${encodeURIComponent(String(v))}`);
    else parts.push(`${name}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** Adds the session token and the JSON headers; ends the session on a 401 answer. */
export class AuthInterceptor {
  constructor(private readonly storage: StorageService) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Read at every request, so a token saved or deleted a moment ago counts at once.
    const token = await this.storage.getToken();
    const headers = AxiosHeaders.from(config.headers);
    if (token) headers.set('Authorization', `Bearer ${token}`);
    headers.set('Accept', 'application/json');
    if (isFormData(config.data)) {
      // The client writes the multipart type with its boundary when it sends the body.
      headers.delete('Content-Type');
    } else {
      headers.set('Content-Type', 'application/json');
    }
    config.headers = headers;
    return config;
  }

  onError(error: unknown): Promise<never> {
    if (error instanceof AxiosError && error.response?.status === 401) {
      this.storage.clearToken().catch((removal: unknown) => {
        // The session ends all the same; a token left behind is refused again by the server.
        noteSwallowed('token removal after a 401', removal);
      });
      sessionExpiredHandler.call();
    }
    return Promise.reject(error);
  }
}

/** A JSON body that did not decode; replaced before any caller sees it. */
class MalformedBody {}

/** A long JSON body of an answer, decoded in slices before any caller sees it. */
class LongJsonBody {
  constructor(readonly text: string) {}
}

function decodeBody(
  data: unknown,
  headers: AxiosHeaders | Record<string, unknown> | undefined,
  status?: number,
): unknown {
  const type = String(
    (headers instanceof AxiosHeaders ? headers.get('content-type') : headers?.['content-type']) ?? '',
  ).toLowerCase();
  if (typeof data !== 'string') return data;
  if (!type.includes('json')) return data;
  // A long list (thousands of products) would hold the page while it decodes.
  if (data.length >= SLICED_FROM_CHARS && status !== undefined && status >= 200 && status < 300) {
    return new LongJsonBody(data);
  }
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    // A body that says JSON and is not: the caller reports a format error.
    return new MalformedBody();
  }
}

/** The decoded body of a long JSON answer, or `MalformedBody`. */
async function decodeLongBody(body: LongJsonBody): Promise<unknown> {
  try {
    return await parseJsonInSlices(body.text);
  } catch {
    return new MalformedBody();
  }
}

function responseOf(res: AxiosResponse): ApiResponse {
  const headers: Record<string, string> = {};
  const raw = res.headers instanceof AxiosHeaders ? res.headers.toJSON() : (res.headers ?? {});
  for (const [name, value] of Object.entries(raw as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  const data = res.data instanceof MalformedBody ? null : res.data;
  return { status: res.status, statusText: res.statusText ?? '', headers, data };
}

export class ApiClient {
  readonly http: AxiosInstance;
  readonly storage: StorageService;
  /** How long an answer may take to start when a request names no limit of its own. */
  private readonly receiveTimeoutMs: number;

  constructor(storage: StorageService, options: { receiveTimeoutMs?: number } = {}) {
    this.storage = storage;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.http = axios.create({
      baseURL: cleanUrl(storage.getBaseUrl()),
      adapter: HTTP_ADAPTERS,
      responseType: 'text',
      transformResponse: [(data, headers, status) => decodeBody(data, headers, status)],
      validateStatus: (status) => status >= 200 && status < 300,
      paramsSerializer: { serialize: (params) => serializeQuery(params as Record<string, QueryValue>) },
      // Time-outs are ours (see `request`), so axios gets none.
      timeout: 0,
      // The client's XSRF and cookie handling is not used; the token travels as a header.
      withCredentials: false,
    });
    const auth = new AuthInterceptor(storage);
    // axios runs request hooks last-added first: the joiner, then the token.
    this.http.interceptors.request.use((config) => auth.onRequest(config));
    this.http.interceptors.request.use((config) => {
      config.url = joinPath(config.baseURL ?? '', config.url ?? '');
      config.baseURL = '';
      return config;
    });
    this.http.interceptors.response.use(undefined, (error) => auth.onError(error));
  }

  /** The live base URL. */
  get baseUrl(): string {
    return this.http.defaults.baseURL ?? '';
  }

  /** Points the live client at another server; storing the address is the caller's job. */
  updateBaseUrl(url: string): void {
    this.http.defaults.baseURL = cleanUrl(url);
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('GET', path, undefined, options);
  }

  post<T = unknown>(path: string, body?: RequestBody, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, body, options);
  }

  put<T = unknown>(path: string, body?: RequestBody, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('PUT', path, body, options);
  }

  delete<T = unknown>(
    path: string,
    options?: RequestOptions & { body?: RequestBody },
  ): Promise<ApiResponse<T>> {
    return this.request<T>('DELETE', path, options?.body, options);
  }

  head(path: string, options?: RequestOptions): Promise<ApiResponse<null>> {
    return this.request<null>('HEAD', path, undefined, options);
  }

  async request<T = unknown>(
    method: string,
    path: string,
    body: RequestBody,
    options: RequestOptions = {},
  ): Promise<ApiResponse<T>> {
    const controller = new AbortController();
    let timedOut: ApiErrorKind | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const receiveMs =
      options.receiveTimeoutMs === undefined ? this.receiveTimeoutMs : options.receiveTimeoutMs;
    const sendMs = body === undefined ? null : (options.sendTimeoutMs ?? null);
    let uploadDone = sendMs === null;

    const arm = (kind: ApiErrorKind, ms: number | null) => {
      clearTimeout(timer);
      if (ms === null || ms <= 0) return;
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    };
    // A browser cannot tell connecting from waiting: the answer must start within the
    // receive time-out (after the body went out, when a send time-out watches that).
    if (sendMs !== null) arm('sendTimeout', sendMs);
    else arm('receiveTimeout', receiveMs);

    const onCallerAbort = () => controller.abort();
    options.signal?.addEventListener('abort', onCallerAbort);
    if (options.signal?.aborted) controller.abort();
    const hard = options.hardTimeoutMs ? AbortSignal.timeout(options.hardTimeoutMs) : null;
    const onHardLimit = () => {
      timedOut = 'receiveTimeout';
      controller.abort();
    };
    hard?.addEventListener('abort', onHardLimit);

    try {
      const res = await this.http.request({
        method,
        url: path,
        data: body,
        params: options.query,
        headers: options.headers,
        signal: controller.signal,
        validateStatus: options.validateStatus ?? this.http.defaults.validateStatus,
        onUploadProgress:
          sendMs === null
            ? undefined
            : (event) => {
                if (!uploadDone && (event.total === undefined || event.loaded >= event.total)) {
                  uploadDone = true;
                  arm('receiveTimeout', receiveMs);
                }
              },
        onDownloadProgress: () => arm('receiveTimeout', receiveMs),
      });
      if (res.data instanceof LongJsonBody) {
        // The answer is in: no time-out runs while its body is decoded.
        clearTimeout(timer);
        res.data = await decodeLongBody(res.data);
      }
      if (res.data instanceof MalformedBody) {
        throw new ApiError('unknown', {
          response: responseOf(res),
          cause: new DataFormatError('The answer is not valid JSON'),
        });
      }
      serverReachability.report(true);
      return responseOf(res) as ApiResponse<T>;
    } catch (error) {
      const failure = toApiError(error, timedOut, {
        receiveMs,
        sendMs,
        cancelled: options.signal?.aborted ?? false,
      });
      if (failure.response) serverReachability.report(true);
      else if (failure.isUnreachable) serverReachability.report(false);
      throw failure;
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onCallerAbort);
      hard?.removeEventListener('abort', onHardLimit);
    }
  }
}

/** The one client of the run, made on first use from the stored base URL. */
export const apiClientProvider = provider(() => new ApiClient(read(storageServiceProvider)));

/** The one place where what axios and the browser report becomes an `ApiError` kind. */
function toApiError(
  error: unknown,
  timedOut: ApiErrorKind | null,
  info: { receiveMs: number | null; sendMs: number | null; cancelled: boolean },
): ApiError {
  if (error instanceof ApiError) return error;
  if (timedOut && !info.cancelled) {
    const ms = timedOut === 'sendTimeout' ? info.sendMs : info.receiveMs;
    return new ApiError(timedOut, { message: `No answer within ${ms ?? 0} ms` });
  }
  if (!(error instanceof AxiosError)) {
    return new ApiError('unknown', { message: null, cause: error });
  }
  const cause: unknown = error.cause ?? undefined;
  if (error.response) {
    const status = error.response.status;
    return new ApiError('badResponse', {
      message: `Request failed with status code ${status} (refused by validateStatus)`,
      response: responseOf(error.response),
    });
  }
  const code = error.code ?? errorCodeOf(cause);
  if (code === AxiosError.ERR_CANCELED || axios.isCancel(error)) {
    return new ApiError('cancel', { message: 'The request was cancelled' });
  }
  if (code === 'ETIMEDOUT') {
    return new ApiError('connectionTimeout', { message: 'Connecting to the server timed out', cause });
  }
  if (isCertificateCode(code) || isCertificateCode(errorCodeOf(cause))) {
    return new ApiError('badCertificate', { message: 'The server certificate was refused', cause });
  }
  if (
    code === AxiosError.ERR_NETWORK ||
    code === 'ECONNREFUSED' ||
    code === 'ECONNRESET' ||
    code === 'ECONNABORTED' ||
    code === 'ENOTFOUND' ||
    code === 'EAI_AGAIN' ||
    code === 'EHOSTUNREACH' ||
    code === 'ENETUNREACH' ||
    code === 'ENETDOWN' ||
    code === 'EPIPE' ||
    code === 'EADDRNOTAVAIL'
  ) {
    return new ApiError('connectionError', { message: 'Could not connect to the server', cause });
  }
  return new ApiError('unknown', { message: error.message, cause });
}
