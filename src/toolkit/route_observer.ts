import { useEffect, useRef } from 'react';
import type { NavigatorObserver, Route } from './navigator';
import { useScreenContext } from './screen_context';

/** What a screen may learn about its own route. */
export interface RouteAware {
  /** Its route was pushed (also called once right after subscribing). */
  didPush?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** A route was pushed above it: it is covered. */
  didPushNext?(): void;
  /** The route above it was popped: it is uncovered. */
  didPopNext?(): void;
}

/**
 * Tells subscribed screens when their own route is pushed, popped, covered or uncovered.
 * Replacements and removals below the top are not reported, as with pops and pushes only.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly byRoute = new Map<Route, Set<RouteAware>>();

  /** `tellPush` false: a subscriber that already heard its route's push subscribes again. */
  subscribe(aware: RouteAware, route: Route, tellPush = true): void {
    let set = this.byRoute.get(route);
    if (!set) {
      set = new Set();
      this.byRoute.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    if (tellPush) aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.byRoute) {
      set.delete(aware);
      if (set.size === 0) this.byRoute.delete(route);
    }
  }

  didPush(_route: Route, previousRoute: Route | null): void {
    if (previousRoute) this.each(previousRoute, (a) => a.didPushNext?.());
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (previousRoute) this.each(previousRoute, (a) => a.didPopNext?.());
    this.each(route, (a) => a.didPop?.());
  }

  private each(route: Route, call: (aware: RouteAware) => void): void {
    const set = this.byRoute.get(route);
    if (!set) return;
    for (const aware of [...set]) call(aware);
  }
}

/** The app's one route observer (made when this module is first loaded); navigators report to it by default. */
export const appRouteObserver: RouteObserver = new RouteObserver();

/**
 * Subscribes the calling screen's route to `appRouteObserver` while the screen is mounted.
 * The handlers may change between renders; the latest ones are called.
 */
export function useRouteAware(handlers: RouteAware, observer?: RouteObserver): void {
  const { route } = useScreenContext();
  const latest = useRef(handlers);
  // The route whose push this screen was told of: a development double run subscribes
  // again without hearing the push twice.
  const toldPush = useRef<Route | null>(null);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const target = observer ?? appRouteObserver;
    const aware: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    target.subscribe(aware, route, toldPush.current !== route);
    toldPush.current = route;
    return () => target.unsubscribe(aware);
  }, [route, observer]);
}
