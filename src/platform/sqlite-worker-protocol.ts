/**
 * What the page and the database worker share: the messages between them, and the old whole
 * images in IndexedDB that either side moves into page files once.
 */
import { idbKeyValue } from './idb';
import type { BatchStatement, SqlParam } from './sqlite-engine';

export interface WorkerRequest {
  id: number;
  op: 'open' | 'run' | 'query' | 'batch' | 'group' | 'close';
  handle?: number;
  path?: string;
  sql?: string;
  params?: SqlParam[];
  statements?: readonly BatchStatement[];
}

export type WorkerResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; message: string };

/** The key under which a database was kept as one whole image before it lived in pages. */
const imageKey = (path: string) => `sqlite:${path}`;

/** The old whole images in IndexedDB, read once to move them into their page files. */
export const legacyIndexedDbImages = {
  load: (path: string) => idbKeyValue.get<Uint8Array>(imageKey(path)),
  save: (path: string, bytes: Uint8Array) => idbKeyValue.put(imageKey(path), bytes),
  remove: (path: string) => idbKeyValue.delete(imageKey(path)),
};
