/**
 * What a write's answer says: the back end may refuse with `success` false under any
 * status, accept without sending the record back, or fail on the way. One reading for
 * every back-office repository, so none reports a refusal as done.
 */
import { AppException } from '../utils/app-exception';
import { isJsonMap, type JsonMap } from '../utils/json-readers';
import { isApiError } from './api-client';
import { NetworkErrorFormatter } from './network-error-formatter';

/** The server's own text of an answer, when it has a non-blank one. */
export function serverMessageOf(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  const message = body.message;
  return typeof message === 'string' && message.trim().length > 0 ? message : null;
}

/** An answer the server marked as refused, whatever its status. */
export function isRefusal(body: unknown): boolean {
  return isJsonMap(body) && body.success === false;
}

/** A failure on the way, worded for the user; anything else is passed on unchanged. */
export function transportFailure(error: unknown, fallback: string): unknown {
  return isApiError(error) ? new AppException(NetworkErrorFormatter.format(error, fallback)) : error;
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
