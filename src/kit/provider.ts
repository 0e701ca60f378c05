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

/**
 * One value derived from a controller's state; the component rebuilds only when that
 * value changes (compared with `Object.is`), so `select` should give a plain value.
 */
export function useSelect<S, T>(p: Provider<StateController<S>>, select: (state: S) => T): T {
  const controller = read(p);
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => select(controller.state),
    () => select(controller.state),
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

/** The keys of `S` that hold a yes/no. */
type BooleanKey<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S];

/**
 * A state holder for one screen or dialog that loads from the server. The view opens it
 * when it appears and closes it when it goes; an answer that arrives for a closed view,
 * or for a request a newer one of its kind replaced, is dropped along with its message.
 */
export abstract class ScreenController<S> extends StateController<S> {
  /** Changes on every open and close; a check taken under another value is for a view gone. */
  private screen = 0;
  private isOpen = false;
  private readonly newest = new Map<string, number>();
  private readonly running = new Set<Promise<unknown>>();

  protected constructor(private readonly initial: () => S) {
    super(initial());
  }

  /** Whether a view of this holder is on screen. */
  get opened(): boolean {
    return this.isOpen;
  }

  protected patch(change: Partial<S>): void {
    this.setState({ ...this.state, ...change });
  }

  /** True for as long as the view open now stays open. */
  protected live(): () => boolean {
    const screen = this.screen;
    return () => this.isOpen && screen === this.screen;
  }

  /** Like `live`, and false as soon as a newer request of the same kind starts. */
  protected newestOf(kind: string): () => boolean {
    const ticket = (this.newest.get(kind) ?? 0) + 1;
    this.newest.set(kind, ticket);
    const live = this.live();
    return () => live() && this.newest.get(kind) === ticket;
  }

  protected track<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    const forget = () => this.running.delete(work);
    work.then(forget, forget);
    return work;
  }

  /**
   * Runs `work` with the state's `flag` set, the button it disables showing that it runs; a
   * second press meanwhile does nothing. The flag is cleared unless the view has gone.
   */
  protected async whileFlagged(
    flag: BooleanKey<S>,
    work: (live: () => boolean) => Promise<void>,
  ): Promise<void> {
    if (this.state[flag]) return;
    const live = this.live();
    this.patch({ [flag]: true } as Partial<S>);
    try {
      await this.track(work(live));
    } finally {
      if (live()) this.patch({ [flag]: false } as Partial<S>);
    }
  }

  /** Resolves once every request started so far has settled, answered or failed. */
  async whenSettled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /** The view appeared: fresh state, then its first load. */
  open(): void {
    this.screen += 1;
    this.isOpen = true;
    this.setState(this.initial());
    this.opening();
  }

  /** The view went away; what is still on its way is dropped. */
  close(): void {
    this.screen += 1;
    this.isOpen = false;
    this.setState(this.initial());
  }

  /** Starts what a freshly opened view needs. */
  protected abstract opening(): void;
}
