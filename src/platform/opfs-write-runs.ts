/**
 * Joins runs of adjacent writes to one file into one write of the OPFS access handle.
 *
 * A rollback journal gets three writes per page it saves (page number, page, checksum), and
 * a commit writes the changed pages in page order, one call each: a refresh that changes a
 * large catalog makes tens of thousands of calls, each costing far more than its bytes.
 * Here a write that continues the previous one, on the same file, is kept in a buffer; the
 * run is written out before any other call reaches the file system (read, size, sync,
 * lock, unlock, close, delete, a write elsewhere), so what the file system sees, and when,
 * is the same but for the number of calls. A run that cannot be written fails the call
 * that wrote it out (at the latest the sync, so the commit fails and is rolled back).
 */

const SQLITE_OK = 0;
const SQLITE_IOERR_WRITE = 778;

/** A run grows to this size at most before it is written out. */
const RUN_BYTES = 1 << 20;

/** The part of an OPFS synchronous access handle written through here. */
interface WriteHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
}

interface VfsFile {
  accessHandle?: WriteHandle | null;
  persistentFile?: { accessHandle: WriteHandle | null } | null;
}

/** What the OPFS file system of the engine offers to this wrapper. */
export interface WritableVfs {
  mapIdToFile: Map<number, VfsFile>;
  lastError: unknown;
  jWrite(fileId: number, data: Uint8Array, offset: number): number;
}

/** The file system's calls that must see every earlier write. */
const FLUSHING_CALLS = [
  'jOpen',
  'jDelete',
  'jAccess',
  'jClose',
  'jRead',
  'jTruncate',
  'jSync',
  'jFileSize',
  'jLock',
  'jUnlock',
  'jCheckReservedLock',
  'jFileControl',
] as const;

export function joinAdjacentWrites(vfs: WritableVfs): void {
  let buffer = new Uint8Array(64 * 1024);
  let used = 0;
  let runFile = -1;
  let runStart = 0;

  /** Writes the pending run out; false (with the error kept) when the handle refused it. */
  const flush = (): boolean => {
    if (used === 0) return true;
    const bytes = buffer.subarray(0, used);
    const fileId = runFile;
    used = 0;
    runFile = -1;
    try {
      const file = vfs.mapIdToFile.get(fileId);
      const handle = file?.accessHandle || file?.persistentFile?.accessHandle;
      if (!handle) throw new Error('file is not open');
      if (handle.write(bytes, { at: runStart }) !== bytes.byteLength) throw new Error('short write');
      return true;
    } catch (error) {
      vfs.lastError = error;
      return false;
    }
  };

  const write = vfs.jWrite.bind(vfs);
  vfs.jWrite = (fileId, data, offset) => {
    const size = data.byteLength;
    if (used > 0 && (fileId !== runFile || offset !== runStart + used || used + size > RUN_BYTES)) {
      if (!flush()) return SQLITE_IOERR_WRITE;
    }
    // A write as large as a run goes straight through.
    if (size >= RUN_BYTES) return write(fileId, data, offset);
    if (used === 0) {
      runFile = fileId;
      runStart = offset;
    }
    if (used + size > buffer.length) {
      const grown = new Uint8Array(Math.min(RUN_BYTES, Math.max(buffer.length * 2, used + size)));
      grown.set(buffer.subarray(0, used));
      buffer = grown;
    }
    // `data` may be a proxy of the engine's memory; its subarray is a real view.
    buffer.set(data.subarray(0, size), used);
    used += size;
    return SQLITE_OK;
  };

  const calls = vfs as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of FLUSHING_CALLS) {
    const call = calls[name].bind(vfs);
    calls[name] = (...args: unknown[]) => {
      const written = flush();
      // The call still runs (a lock is still released, a file still closed), but it
      // reports the write that failed.
      const rc = call(...args);
      return written ? rc : SQLITE_IOERR_WRITE;
    };
  }
}
