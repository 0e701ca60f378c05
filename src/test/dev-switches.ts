/**
 * Tests only: the development back end's test switches over HTTP, as a test in another
 * process would use them, so a test reads or sets the state it needs without reaching
 * into the server's memory.
 */
import type { DevRequestEntry } from '../../dev-backend/dev-app';
import type { DevBackend } from '../../dev-backend/server';
import type { ApiClient } from '../core/network/api-client';
import type { JsonMap } from '../core/utils/json-readers';
import { devSession } from './dev-session';

type Target = Pick<DevBackend, 'origin'>;

async function call(target: Target, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${target.origin}/__dev/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as { success?: boolean; data?: unknown; message?: string };
  if (!res.ok || answer.success !== true) throw new Error(`/__dev/${path}: ${answer.message ?? res.status}`);
  return answer.data;
}

/** The API requests the back end received, oldest first. */
export async function devRequests(target: Target): Promise<DevRequestEntry[]> {
  return (await call(target, 'GET', 'requests')) as DevRequestEntry[];
}

/** The received requests as "METHOD /path", oldest first. */
export async function devRequestLines(target: Target): Promise<string[]> {
  return (await devRequests(target)).map((r) => `${r.method} ${r.path}`);
}

export async function clearDevRequests(target: Target): Promise<void> {
  await call(target, 'DELETE', 'requests');
}

/** Empties the back end's order book. */
export async function clearDevOrders(target: Target): Promise<void> {
  await call(target, 'DELETE', 'orders');
}

/** Stores orders exactly as given, as the server keeps them. */
export async function addDevOrders(target: Target, ...orders: JsonMap[]): Promise<void> {
  await call(target, 'POST', 'orders', orders);
}

/** Adds products to the back end's menu (business 1 unless a product names another). */
export async function addDevProducts(target: Target, ...products: JsonMap[]): Promise<void> {
  await call(target, 'POST', 'products', products);
}

const owners = new WeakMap<DevBackend, Promise<ApiClient>>();

/**
 * Every order of the owner's business as the order list answers it, oldest first (as
 * they were booked), read through the public API as the signed-in owner. The list's
 * scripted answers (tests of odd answers) are used up by it like by any other call.
 */
export async function ownerOrders(backend: DevBackend): Promise<JsonMap[]> {
  let api = owners.get(backend);
  if (!api) {
    api = devSession(backend, { user: 'owner' }).then((s) => s.api);
    owners.set(backend, api);
  }
  const res = await (await api).get<{ data: JsonMap[] }>('/orders', {
    query: { limit: 100_000, status: 'all' },
  });
  return [...res.data.data].reverse();
}

/** One order as the owner's order list shows it, or undefined. */
export async function ownerOrder(backend: DevBackend, id: unknown): Promise<JsonMap | undefined> {
  return (await ownerOrders(backend)).find((o) => String(o.id) === String(id));
}
