/**
 * A lock shared by every tab and worker of this origin (Web Locks): `work` runs once the
 * lock is free and holds it until it settles. Where Web Locks do not exist (Node) the lock
 * is shared within this process only.
 */
const local = new Map<string, Promise<unknown>>();

export function runExclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks) return locks.request(name, { mode: 'exclusive' }, work) as Promise<T>;
  const previous = local.get(name) ?? Promise.resolve();
  const next = previous.then(work, work);
  const settled = next.catch(() => {
    // Only the order is kept here; the caller hears the failure through `next`.
  });
  local.set(name, settled);
  void settled.then(() => {
    if (local.get(name) === settled) local.delete(name);
  });
  return next;
}
