/**
 * Application-wide holders: the one way to reach a shared service (the REST client, storage,
 * the local database, the printer service) or a controller. A holder's value is created on
 * first use and then lives for the whole run. Controllers keep one immutable state and
 * replace it whole; screens watch it with `useWatch`, other code reads it with `read`, and
 * `listen` reports every change with the previous and the new state.
 */
import { useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

export abstract class StateController<S> {
  private readonly store: StoreApi<S>;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  /** Replaces the whole state; watchers rebuild when it is a new object. */
  protected setState(next: S): void {
    this.store.setState(next, true);
  }

  subscribe(listener: (next: S, prev: S) => void): () => void {
    return this.store.subscribe(listener);
  }
}

export interface Provider<T> {
  readonly create: () => T;
}

const instances = new Map<Provider<unknown>, unknown>();

export function provider<T>(create: () => T): Provider<T> {
  return { create };
}

/** The holder's value (a controller, a service), created on first use. */
export function read<T>(p: Provider<T>): T {
  if (!instances.has(p)) instances.set(p, p.create());
  return instances.get(p) as T;
}

/** The current state of a controller holder; the component rebuilds when it changes. */
export function useWatch<S>(p: Provider<StateController<S>>): S {
  const controller = read(p);
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.state,
    () => controller.state,
  );
}

/** Calls `listener(prev, next)` on every state change until the returned function is called. */
export function listen<S>(p: Provider<StateController<S>>, listener: (prev: S, next: S) => void): () => void {
  return read(p).subscribe((next, prev) => listener(prev, next));
}

/** Tests only: forget every holder so each test starts from fresh state. */
export function resetProvidersForTests(): void {
  instances.clear();
}

/**
 * Tests only: make `read(p)` give `value` (a fake repository, a prepared controller, a
 * signed-in client). The shared test set-up forgets every override after each test.
 */
export function overrideProviderForTests<T>(p: Provider<T>, value: T): void {
  instances.set(p, value);
}
