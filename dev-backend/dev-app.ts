/** The development back end's shared state as its route modules see it. */
import type { Router } from './router';
import type { DevSeed, DevUser } from './seed';

/** How the server misbehaves; `paths` limits it to API paths starting with one of them. */
export interface FaultSettings {
  mode:
    | 'none'
    | 'down' // connections are dropped without an answer
    | 'slow' // answers come after `delayMs`
    | 'unauthorized' // HTTP 401
    | 'error500-json' // HTTP 500 with a JSON message
    | 'error500-plain' // HTTP 500 with an empty body
    | 'html' // HTTP 502 with an HTML error page
    | 'malformed'; // HTTP 200 with broken JSON
  delayMs?: number;
  paths?: string[];
  /** Number of requests the fault applies to before it clears itself. */
  count?: number;
}

/** One API request as the request log keeps it: never a body, a query or a token. */
export interface DevRequestEntry {
  method: string;
  /** The path under the API base, without its query. */
  path: string;
  withToken: boolean;
  /** The HTTP status once answered; null while waiting and for a dropped connection. */
  status: number | null;
  /** True once the answer went out or the connection was dropped. */
  settled: boolean;
}

/** What every route module can reach: the shared state and the two routers. */
export interface DevApp {
  /** Routes under the API base ("/api/pos"). */
  readonly api: Router;
  /** Routes at the host root ("/version.json"). */
  readonly root: Router;
  readonly data: DevSeed;
  /** Per-module state, made on first use. */
  state<T>(name: string, create: () => T): T;
  /** The latest API requests, oldest first (read by tests through GET /__dev/requests). */
  readonly seen: DevRequestEntry[];
  issueToken(user: DevUser): string;
  revokeToken(token: string): void;
  faults: FaultSettings;
}
