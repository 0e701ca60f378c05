/**
 * The back end wraps its answers as `{ success, data, message }`. These read that
 * envelope loosely, as every screen has: a missing or odd field is "nothing", not a fault.
 * A write's answer is read strictly: its record, or a refusal with a message to show.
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

/** A refusal's `message` when it is a text with more than blanks; else null. */
export function refusalText(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  const message = body.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** A refusal's `message` when it is a text of any length, blanks included; else null. */
export function refusalTextAsSent(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  const message = body.message;
  return typeof message === 'string' && message.length > 0 ? message : null;
}

/** A refusal's `message` whenever it is there, even empty, in its String form. */
export function refusalTextPrinted(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  const message = body.message;
  if (message === undefined || message === null) return null;
  return typeof message === 'string' ? message : String(message);
}

/** A failed request as the screen's message: the server's or network's text, else `fallback`. */
export function transportFailure(error: unknown, fallback: string): unknown {
  return isApiError(error) ? new AppException(NetworkErrorFormatter.format(error, fallback)) : error;
}

async function answerOf(
  send: () => Promise<ApiResponse<unknown>>,
  fallback: string,
): Promise<ApiResponse<unknown>> {
  try {
    return await send();
  } catch (error) {
    throw transportFailure(error, fallback);
  }
}

export interface WriteRules {
  /** How the refusal's message is read; `refusalText` unless said otherwise. */
  message?: (body: unknown) => string | null;
  /**
   * A `data` that is there but is no record: refused with the caller's own text
   * ('fallback', the default), or like an answer without data ('message').
   */
  oddRecord?: 'fallback' | 'message';
}

/**
 * Sends a write and gives the record the answer carries, copied. Anything else raises an
 * `AppException`: the transport's text, or the server's message, or `fallback`.
 */
export async function writeRecord(
  send: () => Promise<ApiResponse<unknown>>,
  fallback: string,
  rules: WriteRules = {},
): Promise<JsonMap> {
  const res = await answerOf(send, fallback);
  const body = res.data;
  const messageOf = rules.message ?? refusalText;
  if (isJsonMap(body) && body.data !== undefined && body.data !== null) {
    if (isJsonMap(body.data)) return { ...body.data };
    // An answer whose record cannot be read is shown like a refused write, in the user's language.
    if ((rules.oddRecord ?? 'fallback') === 'fallback') throw new AppException(fallback);
  }
  throw new AppException(messageOf(body) ?? fallback);
}

export interface DeleteRules {
  /** How the refusal's message is read; `refusalText` unless said otherwise. */
  message?: (body: unknown) => string | null;
  /** Whether a 200 or 204 whose envelope says `success: false` is refused rather than done. */
  successFalseRefuses?: boolean;
}

/** A delete's answer: done on `success: true`, else on a 200 or 204 (see `successFalseRefuses`). */
export function deleteDone(res: ApiResponse<unknown>, successFalseRefuses = false): boolean {
  const body = res.data;
  if (isJsonMap(body) && body.success === true) return true;
  if (successFalseRefuses && isJsonMap(body) && body.success === false) return false;
  return res.status === 200 || res.status === 204;
}

/** Sends a delete; one not done raises an `AppException` as `writeRecord` does. */
export async function deleteRecord(
  send: () => Promise<ApiResponse<unknown>>,
  fallback: string,
  rules: DeleteRules = {},
): Promise<void> {
  const res = await answerOf(send, fallback);
  if (deleteDone(res, rules.successFalseRefuses)) return;
  throw new AppException((rules.message ?? refusalText)(res.data) ?? fallback);
}
