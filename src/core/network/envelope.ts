/**
 * The back end wraps its answers as `{ success, data, message }`. The read helpers take
 * that envelope loosely, as every screen has: a missing or odd field is "nothing", not a
 * fault. A write's answer is read strictly: the back end may refuse with `success` false
 * under any status, accept without sending the record back, or fail on the way, and no
 * refusal may be reported as done.
 */
import { AppException } from '../utils/app-exception';
import { asText, isJsonMap, type JsonMap } from '../utils/json-readers';
import { type ApiResponse, isApiError } from './api-error';
import { NetworkErrorFormatter } from './network-error-formatter';

/** The `data` field; undefined when the answer is not an envelope. */
export function envelopeData(body: unknown): unknown {
  return isJsonMap(body) ? body.data : undefined;
}

/** `data` as a list of records, each copied (an item that is not a record reads as empty); null when not a list. */
export function envelopeList(body: unknown): JsonMap[] | null {
  const data = envelopeData(body);
  return Array.isArray(data) ? data.map((item) => (isJsonMap(item) ? { ...item } : {})) : null;
}

/** A list `data` as it is, or the list a page object holds under its own `data`; else null. */
export function pageItems(data: unknown): unknown[] | null {
  if (Array.isArray(data)) return data;
  return isJsonMap(data) && Array.isArray(data.data) ? data.data : null;
}

/** Raised by `envelopeRecords` for an answer that holds no list of records. */
export class NotARecordList extends Error {
  constructor() {
    super('the answer holds no list of records');
    this.name = 'NotARecordList';
  }
}

/** `data` as a list of records, each copied; an answer without one raises `NotARecordList`. */
export function envelopeRecords(body: unknown): JsonMap[] {
  const data = envelopeData(body);
  if (!Array.isArray(data)) throw new NotARecordList();
  return data.map((item) => {
    if (!isJsonMap(item)) throw new NotARecordList();
    return { ...item };
  });
}

/** The `message` field as text; null when absent or not a plain value. */
export function envelopeMessage(body: unknown): string | null {
  return isJsonMap(body) ? asText(body.message) : null;
}

/** The server's own text of an answer, when it has a non-blank one. */
export function serverMessageOf(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  const message = body.message;
  return typeof message === 'string' && message.trim().length > 0 ? message : null;
}

/** The server's own text when it is a text of any length, blanks included; else null. */
export function serverMessageAsSent(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  const message = body.message;
  return typeof message === 'string' && message.length > 0 ? message : null;
}

/** An answer the server marked as refused, whatever its status. */
export function isRefusal(body: unknown): boolean {
  return isJsonMap(body) && body.success === false;
}

/** A failure on the way, worded for the user; anything else is passed on unchanged. */
export function transportFailure(error: unknown, fallback: string): unknown {
  return isApiError(error) ? new AppException(NetworkErrorFormatter.format(error, fallback)) : error;
}

/** Sends a request; a failure on the way raises as `transportFailure` words it. */
export async function answerOf<T = unknown>(
  send: () => Promise<ApiResponse<T>>,
  fallback: string,
): Promise<ApiResponse<T>> {
  try {
    return await send();
  } catch (error) {
    throw transportFailure(error, fallback);
  }
}

/**
 * The record a create or update answered with; an empty record when the server
 * accepted (`success` true) without one. Raises the server's text for a refusal.
 */
export function writtenRecord(body: unknown, fallback: string): JsonMap {
  if (!isRefusal(body) && isJsonMap(body) && body.data !== undefined && body.data !== null) {
    // An answer whose record cannot be read is shown like a refused write, in the user's language.
    if (!isJsonMap(body.data)) throw new AppException(fallback);
    return { ...body.data };
  }
  if (isJsonMap(body) && body.success === true) return {};
  throw new AppException(serverMessageOf(body) ?? fallback);
}

/**
 * The record an answer carries, its `success` flag unread: a `data` record is the
 * answer, any other `data` the caller's own text, none the server's text.
 */
export function carriedRecord(body: unknown, fallback: string): JsonMap {
  if (isJsonMap(body) && body.data !== undefined && body.data !== null) {
    if (!isJsonMap(body.data)) throw new AppException(fallback);
    return { ...body.data };
  }
  throw new AppException(serverMessageOf(body) ?? fallback);
}

/**
 * A delete is done when the server says so (`success` true) or answers a plain 200 or
 * 204; `success` false is a refusal under any status. Raises the server's text otherwise.
 */
export function ensureDeleted(res: { status: number; data: unknown }, fallback: string): void {
  const body = res.data;
  if (isRefusal(body)) throw new AppException(serverMessageOf(body) ?? fallback);
  if (isJsonMap(body) && body.success === true) return;
  if (res.status === 200 || res.status === 204) return;
  throw new AppException(serverMessageOf(body) ?? fallback);
}

/** Raises the server's text when an answer that arrived (a 2xx) still refused the request. */
export function ensureAccepted(body: unknown, fallback: string): void {
  if (isRefusal(body)) throw new AppException(serverMessageOf(body) ?? fallback);
}
