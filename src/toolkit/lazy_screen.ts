import { createElement, use, type ComponentType, type ReactNode } from 'react';

/**
 * A screen whose module loads on first use: render it like the screen itself
 * (`navigator.push(() => <SettingsPage />)`). While its module loads, the nearest
 * Suspense boundary shows its fallback (every route of the navigator has one);
 * a module that fails to load reaches the nearest error boundary.
 */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Starts loading the module now (without rendering); settles when it is there. */
  preload(): Promise<void>;
  /** Whether the module is there, so the screen renders without suspending. */
  readonly loaded: boolean;
  displayName?: string;
}

// The promise carries its outcome the way React's use() reads it, so a module that
// is already there renders without suspending, even when it was preloaded.
type TrackedPromise<T> = Promise<T> & {
  status?: 'pending' | 'fulfilled' | 'rejected';
  value?: T;
  reason?: unknown;
};

type Settled<P> =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' | 'failed' | 'done'; readonly promise: TrackedPromise<ComponentType<P>> };

// Failed loads are kept until an error boundary has shown the failure, so that a
// render retried at once does not start the load again and again; then the next
// opening of the screen tries anew.
const forgetters = new Set<() => void>();

/** Lets every screen whose load failed try again at its next opening. */
export function forgetFailedScreenLoads(): void {
  for (const forget of forgetters) forget();
}

/**
 * What every screen waits for besides its module (the texts of the current
 * language); fetched side by side with it. Registered by the string tables.
 */
let screenGate: () => Promise<void> | null = () => null;

export function setScreenLoadGate(gate: () => Promise<void> | null): void {
  screenGate = gate;
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * Wraps the export `exportName` (default: `default`) of the module that `load`
 * imports: `lazyScreen(() => import('./settings_page'), 'SettingsPage')`.
 */
export function lazyScreen<M, K extends keyof M = 'default' & keyof M>(
  load: () => Promise<M>,
  exportName: K = 'default' as K,
): LazyScreen<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let state: Settled<P> = { status: 'idle' };

  const start = (): TrackedPromise<ComponentType<P>> => {
    if (state.status !== 'idle') return state.promise;
    const gate = screenGate();
    const loading = gate === null ? load() : Promise.all([load(), gate]).then(([module]) => module);
    const promise: TrackedPromise<ComponentType<P>> = loading.then((module) => {
      const component = module[exportName] as unknown as ComponentType<P> | undefined;
      if (typeof component !== 'function' && (typeof component !== 'object' || component === null)) {
        throw new Error(`lazyScreen: the module has no component "${String(exportName)}"`);
      }
      return component;
    });
    promise.status = 'pending';
    promise.then(
      (component) => {
        promise.status = 'fulfilled';
        promise.value = component;
        state = { status: 'done', promise };
      },
      (error: unknown) => {
        promise.status = 'rejected';
        promise.reason = error;
        state = { status: 'failed', promise };
        forgetters.add(forget);
      },
    );
    state = { status: 'loading', promise };
    return promise;
  };

  const forget = () => {
    if (state.status === 'failed') state = { status: 'idle' };
    forgetters.delete(forget);
  };

  function LazyScreenView(props: P): ReactNode {
    const component = use(start() as Promise<ComponentType<P>>);
    return createElement(component as ComponentType<object>, props as object);
  }

  const screen = LazyScreenView as LazyScreen<P>;
  screen.preload = () => start().then(() => undefined);
  Object.defineProperty(screen, 'loaded', { get: () => state.status === 'done' });
  screen.displayName = `lazyScreen(${String(exportName)})`;
  return screen;
}
