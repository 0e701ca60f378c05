/** Request and response shapes of the development back end, and envelope helpers. */
import type { IncomingHttpHeaders } from 'node:http';
import type { DevUser } from './seed';

export interface DevRequest {
  method: string;
  /** Path relative to the mount point (the API base for API routes). */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body, or the raw text when it is not JSON; undefined without a body. */
  body: unknown;
  rawBody: Buffer;
  /** The signed-in user of a valid bearer token. */
  user: DevUser | null;
}

export interface DevResponse {
  status: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
  /** Milliseconds to wait before answering (the answer still comes). */
  delayMs?: number;
  /** Drop the connection instead of answering (whatever the handler did stays done). */
  drop?: boolean;
}

export type Handler = (req: DevRequest) => DevResponse | Promise<DevResponse>;

/** `{ success: true, data, message }` with HTTP 200 (or `status`). */
export function ok(data: unknown, message = 'OK', status = 200): DevResponse {
  return { status, json: { success: true, data, message } };
}

/** `{ success: false, message }` with the given HTTP status. */
export function fail(status: number, message: string, extra: Record<string, unknown> = {}): DevResponse {
  return { status, json: { success: false, message, ...extra } };
}

/** Thrown by handlers to answer at once (e.g. 401 for a missing token). */
export class DevHttpError extends Error {
  constructor(readonly response: DevResponse) {
    super(`HTTP ${response.status}`);
  }
}

export function requireUser(req: DevRequest): DevUser {
  if (!req.user) throw new DevHttpError(fail(401, 'Sesi berakhir, silakan masuk kembali'));
  return req.user;
}

/** The body as a key-value map (an empty map for anything else). */
export function bodyMap(req: DevRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}
