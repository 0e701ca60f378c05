/**
 * The back end wraps its answers as `{ success, data, message }`. These read that
 * envelope loosely, as every screen has: a missing or odd field is "nothing", not a fault.
 */
import { asText, isJsonMap, type JsonMap } from '../utils/json-readers';

/** The `data` field; undefined when the answer is not an envelope. */
export function envelopeData(body: unknown): unknown {
  return isJsonMap(body) ? body.data : undefined;
}

/** `data` as a list of records, each copied (an item that is not a record reads as empty); null when not a list. */
export function envelopeList(body: unknown): JsonMap[] | null {
  const data = envelopeData(body);
  return Array.isArray(data) ? data.map((item) => (isJsonMap(item) ? { ...item } : {})) : null;
}

/** The `message` field as text; null when absent or not a plain value. */
export function envelopeMessage(body: unknown): string | null {
  return isJsonMap(body) ? asText(body.message) : null;
}
