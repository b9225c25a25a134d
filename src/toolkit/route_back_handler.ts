import { useContext, useLayoutEffect, useRef } from 'react';
import { RouteScopeContext } from './screen_context';

/**
 * While the calling screen is mounted, the back action of its own route (the Android
 * back key, the browser's back, `navigator.maybePop`) runs `handler` instead of
 * closing the route; the handler closes it itself, with whatever result it chooses.
 * A popup on top still takes the back first. One handler per route: the latest
 * mounted one answers.
 */
export function useRouteBackHandler(handler: () => void): void {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('useRouteBackHandler: this component is not inside a route of a NavigatorHost');
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useLayoutEffect(() => scope.navigator.setBackHandler(scope.route, () => latest.current()), [scope]);
}
