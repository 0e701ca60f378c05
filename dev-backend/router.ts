/** A small method-and-pattern router: "/orders/:id/cancel" style patterns. */
import type { Handler } from './http';

/**
 * Finds the handler for a request by its method and path segments. The verb methods all go through
 * `add`, which stores the pattern already split; `match` and `hasPath` split the incoming path in
 * the same way, so extra slashes make no difference. Routes share one list whose order matters,
 * because `match` searches it from the end.
 */
interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), parts: split(pattern), handler });
  }
  get(pattern: string, handler: Handler) {
    this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler) {
    this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler) {
    this.add('PUT', pattern, handler);
  }
  patch(pattern: string, handler: Handler) {
    this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: Handler) {
    this.add('DELETE', pattern, handler);
  }
  head(pattern: string, handler: Handler) {
    this.add('HEAD', pattern, handler);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const parts = split(path);
    // The route added last wins, so a test can replace one endpoint's answer.
    for (let r = this.routes.length - 1; r >= 0; r--) {
      const route = this.routes[r];
      // Equal segment counts are required, so a pattern cannot match just the start of a longer
      // path.
      if (route.method !== method.toUpperCase() || route.parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let matched = true;
      for (let i = 0; i < parts.length; i++) {
        const want = route.parts[i];
        // Decoding comes after splitting, so an encoded slash stays inside its value.
        // "/orders/:id/cancel" against "/orders/7/cancel" gives { id: '7' }.
        if (want.startsWith(':')) params[want.slice(1)] = decodeURIComponent(parts[i]);
        else if (want !== parts[i]) {
          matched = false;
          break;
        }
      }
      if (matched) return { handler: route.handler, params };
    }
    return null;
  }

  /** Every route's method and pattern, in the order added. */
  list(): Array<{ method: string; pattern: string }> {
    return this.routes.map((r) => ({ method: r.method, pattern: `/${r.parts.join('/')}` }));
  }

  /** Whether any route answers this path with another method (for 405 vs 404). */
  hasPath(path: string): boolean {
    const parts = split(path);
    return this.routes.some(
      (r) => r.parts.length === parts.length && r.parts.every((p, i) => p.startsWith(':') || p === parts[i]),
    );
  }
}

/**
 * Empty segments are dropped: "/orders//7/" gives ['orders', '7'], and "/" gives an empty list.
 */
function split(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0);
}
