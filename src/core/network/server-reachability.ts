/**
 * Whether the last request reached the server: every answer of the server client (any
 * status) counts as reached, a connection failure or time-out as not reached. Screens
 * that show the connection follow it, so their mark changes with the next request.
 */
type Listener = (reached: boolean) => void;

const listeners = new Set<Listener>();

export const serverReachability = {
  /** Calls `listener` after every request that was answered or could not reach the server. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  report(reached: boolean): void {
    for (const listener of [...listeners]) {
      try {
        listener(reached);
      } catch {
        // One listener's failure must not keep the answer from its caller.
      }
    }
  },
};
