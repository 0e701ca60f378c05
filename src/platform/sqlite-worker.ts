/**
 * The database worker of a tab: the engine with its files in OPFS, whose synchronous
 * access handles exist only in a dedicated worker. Answers the driver's calls in order.
 */
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';
import { joinAdjacentWrites, type WritableVfs } from './opfs-write-runs';
import { debugPrint } from './platform-log';
import { type EngineConnection, loadEngine, MemoryFileSystem } from './sqlite-engine';
import { type OpenPlace, openConnection } from './sqlite-image';
import { type PackedRows, packedTransfer, packRows } from './sqlite-rows';
import { legacyIndexedDbImages, type WorkerRequest, type WorkerResponse } from './sqlite-worker-protocol';

let place: Promise<OpenPlace> | null = null;
/** The call being answered, for the browser tests' view of a hand-over that hangs. */
let answering: { op: string; sql?: string; since: number } | null = null;
const connections = new Map<number, EngineConnection>();
let nextHandle = 0;

async function loadPlace(): Promise<OpenPlace> {
  const engine = await loadEngine({ url: wasmUrl });
  const opfs = await OPFSCoopSyncVFS.create('opfs', engine.module);
  joinAdjacentWrites(opfs as unknown as WritableVfs);
  engine.sqlite3.vfs_register(opfs as never, true);
  if (import.meta.env.VITE_E2E_HOOKS === '1') exposeHandOverState(opfs);
  const memory = await MemoryFileSystem.register(engine, 'memory');
  return { engine, vfs: 'opfs', memory, images: legacyIndexedDbImages, warn: debugPrint };
}

/**
 * Builds for the browser tests let a test read, as `self.__handOver()`, how far this tab is
 * in taking the database file over from another tab (access handles, Web Lock, the file
 * system's flags) and which call it is answering.
 */
function exposeHandOverState(opfs: OPFSCoopSyncVFS) {
  const vfs = opfs as unknown as {
    persistentFiles: Map<string, Record<string, unknown>>;
    _module: { retryOps: unknown[] };
  };
  (self as unknown as { __handOver: () => unknown }).__handOver = () => ({
    answering,
    retryOps: vfs._module.retryOps.length,
    files: [...vfs.persistentFiles].map(([path, f]) => ({
      path,
      accessHandle: !!f.accessHandle,
      webLock: !!f.handleLockReleaser,
      listening: !!(f.handleRequestChannel as BroadcastChannel | undefined)?.onmessage,
      ...Object.fromEntries(
        ['isLockBusy', 'isFileLocked', 'isRequestInProgress', 'isHandleRequested'].map((k) => [k, f[k]]),
      ),
    })),
  });
}

function connection(handle: number | undefined): EngineConnection {
  const found = handle === undefined ? undefined : connections.get(handle);
  if (!found) throw new Error('database is closed');
  return found;
}

async function answer(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      place ??= loadPlace().catch((error: unknown) => {
        place = null;
        throw error;
      });
      const opened = await openConnection(await place, request.path as string);
      nextHandle += 1;
      connections.set(nextHandle, opened);
      return nextHandle;
    }
    case 'run':
      return connection(request.handle).run(request.sql as string, request.params);
    case 'query': {
      const result = await connection(request.handle).query(request.sql as string, request.params);
      return 'packed' in result ? result : packRows(result);
    }
    case 'batch':
      return connection(request.handle).batch(request.statements ?? []);
    case 'group': {
      const outcomes = await connection(request.handle).group(request.statements ?? []);
      // Errors cross as their messages.
      return outcomes.map((o) => (o.ok ? o : { ok: false, message: o.error.message }));
    }
    case 'close': {
      const open = connection(request.handle);
      connections.delete(request.handle as number);
      return open.close();
    }
  }
}

function isPacked(result: unknown): result is PackedRows {
  return typeof result === 'object' && result !== null && 'packed' in result;
}

// One call at a time: a connection is not re-entrant, and order is what the caller sent.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    answering = { op: request.op, sql: request.sql, since: Date.now() };
    let reply: WorkerResponse;
    let transfer: Transferable[] = [];
    try {
      const result = await answer(request);
      if (isPacked(result)) transfer = packedTransfer(result);
      reply = { id: request.id, ok: true, result };
    } catch (error) {
      reply = { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    answering = null;
    (self as unknown as Worker).postMessage(reply, transfer);
  });
};
