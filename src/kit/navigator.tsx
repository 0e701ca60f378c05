/**
 * The one navigation stack of the app: screens and modal dialogs are routes on it.
 * Pages below the top stay mounted (hidden), so their state survives like on a phone;
 * a route's promise resolves with the value it is closed with.
 */
import { Dialog } from 'radix-ui';
import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { hideCurrentMessageBar } from './message-bar';

export type RouteKind = 'page' | 'dialog';
export type DialogPlacement = 'center' | 'bottom' | 'fullscreen';

export interface RouteOptions {
  /** Dialogs: whether a tap outside or Escape closes it (with no value). */
  barrierDismissible?: boolean;
  /** Dialogs: an accessible title read by screen readers. */
  title?: string;
  placement?: DialogPlacement;
  /** A name tests and `pushAndRemoveUntil` predicates can recognise. */
  name?: string;
}

export interface AppRoute {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name?: string;
  readonly options: RouteOptions;
  readonly build: () => ReactNode;
  readonly settle: (value: unknown) => void;
}

let nextRouteId = 1;

const topPage = (stack: readonly AppRoute[]) => stack.findLast((r) => r.kind === 'page');

export class AppNavigator {
  private stack: AppRoute[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(home?: () => ReactNode) {
    if (home) this.stack = [this.makeRoute('page', home, { name: 'home' }, () => {})];
  }

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(next: AppRoute[]) {
    // A message belongs to the screen that showed it: a new screen starts without it.
    // Dialogs opening and closing over a screen keep it.
    if (topPage(next) !== topPage(this.stack)) hideCurrentMessageBar();
    this.stack = next;
    for (const l of this.listeners) l();
  }

  private makeRoute(
    kind: RouteKind,
    build: () => ReactNode,
    options: RouteOptions,
    settle: (value: unknown) => void,
  ): AppRoute {
    return { id: nextRouteId++, kind, name: options.name, options, build, settle };
  }

  private pushRoute<T>(kind: RouteKind, build: () => ReactNode, options: RouteOptions, base: AppRoute[]) {
    let route!: AppRoute;
    const done = new Promise<T | undefined>((resolve) => {
      route = this.makeRoute(kind, build, options, (v) => resolve(v as T | undefined));
    });
    this.emit([...base, route]);
    return done;
  }

  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushRoute<T>('page', build, options, this.stack);
  }

  pushDialog<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushRoute<T>('dialog', build, { barrierDismissible: true, ...options }, this.stack);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top route with `value`. */
  pop(value?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (top && this.canPop()) this.close(top.id, value);
  }

  /** Closes one route wherever it is on the stack. */
  close(id: number, value?: unknown): void {
    const route = this.stack.find((r) => r.id === id);
    if (!route) return;
    this.emit(this.stack.filter((r) => r.id !== id));
    route.settle(value);
  }

  pushReplacement<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const top = this.stack[this.stack.length - 1];
    const done = this.pushRoute<T>('page', build, options, this.stack.slice(0, -1));
    top?.settle(undefined);
    return done;
  }

  /** Pushes a page and removes every route below it, dialogs too, until `keep` accepts one. */
  pushAndRemoveUntil<T = unknown>(
    build: () => ReactNode,
    keep: (route: AppRoute) => boolean = () => false,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    let cut = this.stack.length;
    while (cut > 0 && !keep(this.stack[cut - 1])) cut--;
    const removed = this.stack.slice(cut);
    const done = this.pushRoute<T>('page', build, options, this.stack.slice(0, cut));
    for (const r of removed) r.settle(undefined);
    return done;
  }

  popUntil(keep: (route: AppRoute) => boolean): void {
    while (this.canPop() && !keep(this.stack[this.stack.length - 1])) this.pop();
  }
}

/** Global handle of the root navigator; `current` is null until the root has mounted. */
export const appNavigatorKey: { current: AppNavigator | null } = { current: null };

interface RouteContextValue {
  navigator: AppNavigator;
  route: AppRoute;
}

const RouteContext = createContext<RouteContextValue | null>(null);

export function useNavigator(): AppNavigator {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error('useNavigator outside a route');
  return ctx.navigator;
}

/**
 * The route this component is shown in: `close(value)` closes exactly it (again: nothing),
 * and `isOpen()` tells whether it is still on the stack, e.g. once an answer arrives.
 */
export function useRoute(): { route: AppRoute; close: (value?: unknown) => void; isOpen: () => boolean } {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error('useRoute outside a route');
  const { navigator, route } = ctx;
  // The same functions for the route's whole life, so they can sit in a hook's dependencies.
  return useMemo(
    () => ({
      route,
      close: (value?: unknown) => navigator.close(route.id, value),
      isOpen: () => navigator.routes.includes(route),
    }),
    [navigator, route],
  );
}

/** A ref that is true while the component is mounted; check it after every await. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * One request at a time for a button: `run(task)` does nothing while an earlier task
 * still runs, and `busy` is true meanwhile so the button can be disabled. The guard is
 * a ref, so two presses in the same frame still make one request.
 */
export function useSingleFlight(): { busy: boolean; run: (task: () => Promise<unknown>) => Promise<void> } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = async (task: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      // A component gone meanwhile ignores it.
      setBusy(false);
    }
  };
  return { busy, run };
}

/** Shows a modal dialog route; resolves with the value it closes with, or undefined when dismissed. */
export function showDialog<T = unknown>(
  build: () => ReactNode,
  options: RouteOptions = {},
): Promise<T | undefined> {
  const nav = appNavigatorKey.current;
  if (!nav) return Promise.resolve(undefined);
  return nav.pushDialog<T>(build, options);
}

/**
 * A module fetched on first use, so the first screen's download stays small (the service
 * worker keeps its chunk for offline use). Once loaded it is at hand synchronously.
 */
export interface LazyModule<M> {
  readonly loaded: M | null;
  load(): Promise<M>;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let pending: Promise<M> | null = null;
  const module: { loaded: M | null; load(): Promise<M> } = {
    loaded: null,
    load() {
      pending ??= fetch().then(
        (m) => {
          module.loaded = m;
          return m;
        },
        (error: unknown) => {
          // A failed fetch (offline before the chunk was cached) is tried again next time.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  return module;
}

/** Fetches the modules once the screen is idle, so their first dialog opens at once. */
export function usePreloadWhenIdle(...modules: LazyModule<unknown>[]): void {
  const latest = useRef(modules);
  useEffect(() => {
    const preload = () => {
      for (const m of latest.current)
        void m.load().catch(() => {
          // Only a head start: the module is fetched again when it is opened.
        });
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(preload, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(preload, 1500);
    return () => clearTimeout(id);
  }, []);
}

/** `showDialog` for a dialog of a lazily fetched module; at once when it is loaded. */
export function showDialogFrom<M, T = unknown>(
  module: LazyModule<M>,
  build: (module: M) => ReactNode,
  options: RouteOptions = {},
): Promise<T | undefined> {
  const loaded = module.loaded;
  if (loaded) return showDialog<T>(() => build(loaded), options);
  return module.load().then((m) => showDialog<T>(() => build(m), options));
}

const placementClass: Record<DialogPlacement, string> = {
  center:
    'fixed left-1/2 top-1/2 z-50 max-h-[calc(100dvh-2rem)] max-w-[calc(100vw-2rem)] -translate-x-1/2 -translate-y-1/2 overflow-auto outline-none',
  bottom: 'fixed inset-x-0 bottom-0 z-50 max-h-[90dvh] overflow-auto outline-none',
  fullscreen: 'fixed inset-0 z-50 overflow-auto outline-none',
};

function DialogRoute({ navigator, route, open }: RouteContextValue & { open: boolean }) {
  const dismissible = route.options.barrierDismissible !== false;
  const block = (event: Event) => {
    if (!dismissible) event.preventDefault();
  };
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(isOpen) => {
        if (!isOpen && dismissible) navigator.close(route.id);
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-slate-900/50" />
        <Dialog.Content
          aria-describedby={undefined}
          className={placementClass[route.options.placement ?? 'center']}
          onPointerDownOutside={block}
          onEscapeKeyDown={block}
          onInteractOutside={block}
        >
          <Dialog.Title className="sr-only">{route.options.title ?? 'Dialog'}</Dialog.Title>
          <RouteContext.Provider value={{ navigator, route }}>{route.build()}</RouteContext.Provider>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** A page; pushing or closing a dialog above it does not rebuild it. */
const PageRoute = memo(function PageRoute({
  navigator,
  route,
  hidden,
}: RouteContextValue & { hidden: boolean }) {
  const context = useMemo(() => ({ navigator, route }), [navigator, route]);
  return (
    <div className="absolute inset-0 overflow-hidden" hidden={hidden} data-route={route.name}>
      <RouteContext.Provider value={context}>{route.build()}</RouteContext.Provider>
    </div>
  );
});

export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  const routes = useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.routes,
    () => navigator.routes,
  );
  useEffect(() => {
    appNavigatorKey.current = navigator;
    return () => {
      if (appNavigatorKey.current === navigator) appNavigatorKey.current = null;
    };
  }, [navigator]);

  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });

  return (
    <>
      {routes.map((route, index) =>
        route.kind === 'page' ? (
          <PageRoute key={route.id} navigator={navigator} route={route} hidden={index !== topPage} />
        ) : (
          <DialogRoute key={route.id} navigator={navigator} route={route} open={index > topPage} />
        ),
      )}
    </>
  );
}
