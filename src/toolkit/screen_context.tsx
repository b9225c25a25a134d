import { createContext, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import type { NavigatorState, Route, RouteHandle } from './navigator';

/** What a screen hands to helpers that show dialogs, snack bars or navigate for it. */
export interface ScreenContext {
  /**
   * Live: true while the component that called `useScreenContext` is mounted. Read it
   * after every await, before changing state, navigating or showing a snack bar.
   */
  readonly mounted: boolean;
  readonly navigator: NavigatorState;
  /** The route the screen lives in. */
  readonly route: Route;
  /**
   * Closes this screen's own route with `result`, once: a second call, or a call after the
   * route has gone, does nothing (never closes the route beneath). False when it did nothing.
   */
  close(result?: unknown): boolean;
  /**
   * Aborted when the screen is disposed: work that waits on something outside the
   * app (a payment client's answer) listens to it instead of waiting for ever.
   */
  readonly disposal: AbortSignal;
}

/** Anything that carries a navigator: a `ScreenContext`, or the navigator scope of an overlay. */
export interface NavigatorScope {
  readonly navigator: NavigatorState;
}

export interface RouteScope extends NavigatorScope {
  readonly route: Route;
}

/** Provided by the navigator host to everything it renders. */
export const NavigatorContext = createContext<NavigatorState | null>(null);

/** Provided by the navigator host around each route. */
export const RouteScopeContext = createContext<RouteScope | null>(null);

/** The navigator of the nearest host (routes and the host's overlays). */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no NavigatorHost above this component');
  return navigator;
}

export function useScreenContext(): ScreenContext {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('useScreenContext: this component is not inside a route of a NavigatorHost');
  // True from the first render: a child's mount effect may start work that checks
  // it before this component's own effects run.
  const mountedRef = useRef(true);
  const disposalRef = useRef<AbortController | null>(null);
  disposalRef.current ??= new AbortController();
  useLayoutEffect(() => {
    mountedRef.current = true;
    // A development double run disposes and mounts again at once: a fresh signal then.
    if (disposalRef.current?.signal.aborted) disposalRef.current = new AbortController();
    return () => {
      mountedRef.current = false;
      disposalRef.current?.abort();
    };
  }, []);
  return useMemo<ScreenContext>(
    () => ({
      get mounted() {
        return mountedRef.current;
      },
      get disposal() {
        disposalRef.current ??= new AbortController();
        return disposalRef.current.signal;
      },
      navigator: scope.navigator,
      route: scope.route,
      close: (result?: unknown) => (scope.route as unknown as RouteHandle).close(result),
    }),
    [scope],
  );
}

/** The closing handle of the route this component is drawn in. */
export function useRouteHandle<T = unknown>(): RouteHandle<T> {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('useRouteHandle: this component is not inside a route of a NavigatorHost');
  return scope.route as unknown as RouteHandle<T>;
}
