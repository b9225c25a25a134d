import {
  memo,
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ErrorBoundary } from './error_boundary';
import { ChangeNotifier, useListenable } from './listenable';
import { appRouteObserver } from './route_observer';
import { NavigatorContext, RouteScopeContext, type RouteScope } from './screen_context';
import { ScaffoldMessenger, ScaffoldMessengerHost } from './snack_bar';
import { attachSystemBack, type SystemBackDeps } from './system_back';
import { prefersReducedMotion } from './reduced_motion';
import './toolkit.css';

export type RouteKind = 'page' | 'popup';

/** How a route answers the back action (system back, browser back, `maybePop`). */
export interface RouteOptions {
  /** false: the back action leaves this route alone. */
  canPop?: boolean;
  /** Asked before the back action closes this route; false keeps it. */
  onWillPop?: () => boolean | Promise<boolean>;
  /** Runs instead of closing this route when the back action reaches it. */
  onBack?: () => void;
  /** For debugging and tests: becomes the route element's data-route-name. */
  name?: string;
}

export interface PopupLayoutProps {
  route: Route;
  navigator: NavigatorState;
  /** What the route's builder made. */
  children: ReactNode;
}

export interface PopupRouteOptions extends RouteOptions {
  /** Default 'rgba(0,0,0,0.54)'. */
  barrierColor?: string;
  /** A tap on the barrier closes the route with no result (default true). */
  barrierDismissible?: boolean;
  /** Accessible name of the barrier. */
  barrierLabel?: string;
  /** Draws the barrier and places the content; without one, a barrier and the bare content. */
  layout?: ComponentType<PopupLayoutProps>;
}

export type PageRouteOptions = RouteOptions & { kind?: 'page' };
export type PopupPushOptions = PopupRouteOptions & { kind: 'popup' };
export type PushOptions = PageRouteOptions | PopupPushOptions;

/** One entry of the stack. */
export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  /** Pages are opaque: once their entrance is over, what lies below is hidden. */
  readonly opaque: boolean;
  readonly options: Readonly<PopupRouteOptions>;
  /** On top of the stack. */
  readonly isCurrent: boolean;
  /** Still on the stack. */
  readonly isActive: boolean;
  readonly isFirst: boolean;
}

/** Told about every change of the stack. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

/**
 * What a route's own content closes it with. Bound to one route: it completes that route
 * with its result once; a second call, or a call once the route has left the stack, does
 * nothing and closes nothing else.
 */
export interface RouteHandle<T = unknown> {
  readonly route: Route;
  /** Closes this route with `result`; false when it was already closed or closing. */
  close(result?: T): boolean;
}

/** Builds a route's content; `route` is that route's own closing handle. */
export type RouteBuilder = (route: RouteHandle) => ReactNode;
export type RoutePredicate = (route: Route) => boolean;

/** How long a page slides in; the page below is hidden after it. */
export const PAGE_TRANSITION_MS = 250;

/**
 * After a route closes, taps are taken by a shield for this long: the second tap of a
 * double tap that closed a dialog (or a page) never reaches what lay beneath it. Longer
 * than the platform's double-tap window (300 ms).
 */
export const CLOSE_SHIELD_MS = 350;
/** The closed popup's barrier fades out over this part of the shield's time. */
export const CLOSE_FADE_MS = 150;

let nextRouteId = 1;

class RouteEntry implements Route, RouteHandle {
  readonly id = nextRouteId++;
  readonly result: Promise<unknown>;
  private resolveResult: (value: unknown) => void = () => undefined;
  /** Set once the route was asked to close (or has left the stack): later closes do nothing. */
  private closing = false;
  /** Runs the route's exit before it leaves (a layout with an exit transition sets it). */
  closer: ((result: unknown) => void) | null = null;

  constructor(
    private readonly nav: NavigatorState,
    readonly kind: RouteKind,
    readonly builder: RouteBuilder,
    readonly options: Readonly<PopupRouteOptions>,
    /** Slides in (pages pushed over another route). */
    readonly animateIn: boolean,
  ) {
    this.result = new Promise((resolve) => {
      this.resolveResult = resolve;
    });
  }

  get opaque(): boolean {
    return this.kind === 'page';
  }
  get isCurrent(): boolean {
    return this.nav.topRoute === this;
  }
  get isActive(): boolean {
    return this.nav.routes.includes(this);
  }
  get isFirst(): boolean {
    return this.nav.routes[0] === this;
  }

  get route(): Route {
    return this;
  }

  close(result?: unknown): boolean {
    if (this.closing || !this.isActive) return false;
    this.closing = true;
    if (this.closer) this.closer(result);
    else this.nav.removeRoute(this, result);
    return true;
  }

  complete(value: unknown): void {
    this.closing = true;
    this.resolveResult(value);
  }
}

/** What the host draws: replaced on every change. */
export interface NavigatorSnapshot {
  readonly routes: readonly Route[];
  /** Routes whose entrance is over. */
  readonly entered: ReadonlySet<number>;
  /** While set, a route has just closed and a shield takes the taps (see `CLOSE_SHIELD_MS`). */
  readonly shield: CloseShield | null;
}

/** The trace a closed route leaves for a moment. */
export interface CloseShield {
  /** Changes with every close, so that the fade starts anew. */
  readonly id: number;
  /** The closed popup's barrier colour, fading out; null after a page. */
  readonly color: string | null;
}

export interface NavigatorStateConfig {
  initial: RouteBuilder;
  observers?: readonly NavigatorObserver[];
  /** Overrides the system's reduced-motion setting (tests). */
  reducedMotion?: boolean;
}

/** The route stack. Results travel from `pop(result)` to the promise `push` returned. */
export class NavigatorState extends ChangeNotifier {
  readonly messenger = new ScaffoldMessenger();
  /** The route made from `initial`; its host keeps building it from the latest `initial`. */
  readonly initialRoute: Route;
  private stack: RouteEntry[];
  private enteredIds = new Set<number>();
  private current: NavigatorSnapshot;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly observers: readonly NavigatorObserver[];
  /** Back handlers that mounted screens set for their own routes (`useRouteBackHandler`). */
  private readonly backHandlers = new Map<number, () => void>();
  private started = false;
  private hosts = 0;
  private shield: CloseShield | null = null;
  private shieldTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly config: NavigatorStateConfig) {
    super();
    this.observers = config.observers ?? [appRouteObserver];
    const root = new RouteEntry(this, 'page', config.initial, {}, false);
    this.initialRoute = root;
    this.stack = [root];
    this.enteredIds.add(root.id);
    this.current = this.makeSnapshot();
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get topRoute(): Route {
    return this.stack[this.stack.length - 1];
  }

  get snapshot(): NavigatorSnapshot {
    return this.current;
  }

  /** A host shows this stack: observers hear of the root route once. */
  start(): void {
    this.hosts++;
    if (this.started) return;
    this.started = true;
    this.notifyObservers((o) => o.didPush?.(this.stack[0], null));
  }

  /**
   * The host went away: snack bars and pending timers stop. Deferred by a microtask so
   * that an effect cleanup followed at once by a new setup (React's development
   * double run) leaves the navigator as it was.
   */
  stop(): void {
    this.hosts--;
    queueMicrotask(() => {
      if (this.hosts === 0) this.dispose();
    });
  }

  private dispose(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    if (this.shieldTimer !== null) clearTimeout(this.shieldTimer);
    this.shieldTimer = null;
    this.shield = null;
    this.messenger.clear();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(builder: RouteBuilder, options: PushOptions = {}): Promise<T | undefined> {
    const previous = this.top();
    const entry = this.makeEntry(builder, options, true);
    this.stack = [...this.stack, entry];
    this.changed();
    this.notifyObservers((o) => o.didPush?.(entry, previous));
    return entry.result as Promise<T | undefined>;
  }

  /**
   * Closes whatever route is on top with `result`: for what means "the top" (the system
   * back, an app bar's back). Content that closes its own route uses its `RouteHandle`
   * (`useScreenContext().close`, or the handle its builder got), which cannot close another.
   * At the root it does nothing: the app never shows an empty stack.
   */
  pop<T = unknown>(result?: T): void {
    if (!this.canPop()) {
      console.debug('Navigator.pop: ignored at the root');
      return;
    }
    this.popTop(result);
  }

  /**
   * The back action: closes the top route unless it refuses (`canPop: false`,
   * `onWillPop` answering false) or handles the back itself (a handler its screen
   * set, else `onBack`). Yields whether it closed the route; false at the root.
   */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    if (!this.canPop()) return false;
    const route = this.top();
    const { canPop, onWillPop } = route.options;
    const onBack = this.backHandlers.get(route.id) ?? route.options.onBack;
    if (onBack) {
      onBack();
      return false;
    }
    if (canPop === false) return false;
    if (onWillPop) {
      const allowed = await onWillPop();
      if (!allowed || !route.isCurrent) return false;
    }
    this.popTop(result);
    return true;
  }

  /**
   * Lets the screen shown in `route` answer that route's back action itself: its options
   * were fixed when it was pushed, but only the mounted screen knows what leaving means.
   * Yields the remover, which leaves a handler set since then in place.
   */
  setBackHandler(route: Route, handler: () => void): () => void {
    if (!route.isActive) return () => undefined;
    this.backHandlers.set(route.id, handler);
    return () => {
      if (this.backHandlers.get(route.id) === handler) this.backHandlers.delete(route.id);
    };
  }

  /** Pushes `builder` in place of the top route, whose promise resolves with undefined. */
  pushReplacement<T = unknown>(builder: RouteBuilder, options: PushOptions = {}): Promise<T | undefined> {
    const old = this.top();
    const entry = this.makeEntry(builder, options, this.stack.length > 1);
    this.stack = [...this.stack.slice(0, -1), entry];
    this.forget(old);
    this.changed();
    old.complete(undefined);
    this.notifyObservers((o) => o.didReplace?.(entry, old));
    return entry.result as Promise<T | undefined>;
  }

  /**
   * Removes routes from the top until `predicate` holds for one, then pushes `builder`.
   * With `() => false` the new route is the only one left.
   */
  pushAndRemoveUntil<T = unknown>(
    builder: RouteBuilder,
    predicate: RoutePredicate,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    const removed: RouteEntry[] = [];
    let keep = this.stack.length;
    while (keep > 0 && !predicate(this.stack[keep - 1])) {
      keep--;
      removed.push(this.stack[keep]);
    }
    const below = this.stack.slice(0, keep);
    const entry = this.makeEntry(builder, options, below.length > 0);
    this.stack = [...below, entry];
    for (const r of removed) this.forget(r);
    this.changed();
    const previous = below.length > 0 ? below[below.length - 1] : null;
    for (const r of removed) {
      r.complete(undefined);
      this.notifyObservers((o) => o.didRemove?.(r, previous));
    }
    this.notifyObservers((o) => o.didPush?.(entry, previous));
    return entry.result as Promise<T | undefined>;
  }

  /** Pops until `predicate` holds for the top route (or only the root is left). */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.top())) this.popTop(undefined);
  }

  /** Takes `route` off the stack wherever it is, completing it with `result`. */
  removeRoute<T = unknown>(route: Route, result?: T): void {
    const i = this.stack.findIndex((r) => r === route);
    if (i < 0 || this.stack.length === 1) return;
    if (i === this.stack.length - 1) {
      this.popTop(result);
      return;
    }
    const entry = this.stack[i];
    this.stack = this.stack.filter((r) => r !== entry);
    this.forget(entry);
    this.changed();
    entry.complete(result);
    const previous = i > 0 ? this.stack[i - 1] : null;
    this.notifyObservers((o) => o.didRemove?.(entry, previous));
  }

  /**
   * Lets a layout with an exit transition run it when the route's own handle closes it;
   * the layout then takes the route off the stack itself. Yields the remover.
   */
  setCloser(route: Route, closer: (result: unknown) => void): () => void {
    const entry = route as RouteEntry;
    entry.closer = closer;
    return () => {
      if (entry.closer === closer) entry.closer = null;
    };
  }

  /** The builder of a route on this stack (for the host). */
  builderOf(route: Route): RouteBuilder {
    return (route as RouteEntry).builder;
  }

  animatesIn(route: Route): boolean {
    return (route as RouteEntry).animateIn;
  }

  private top(): RouteEntry {
    return this.stack[this.stack.length - 1];
  }

  private popTop(result: unknown): void {
    const route = this.top();
    this.stack = this.stack.slice(0, -1);
    this.forget(route);
    this.raiseShield(route);
    this.changed();
    route.complete(result);
    const previous = this.top();
    this.notifyObservers((o) => o.didPop?.(route, previous));
  }

  private makeEntry(builder: RouteBuilder, options: PushOptions, overAnother: boolean): RouteEntry {
    const { kind = 'page', ...rest } = options;
    const reduced = this.config.reducedMotion ?? prefersReducedMotion();
    const animate = kind === 'page' && overAnother && !reduced;
    const entry = new RouteEntry(this, kind, builder, rest, animate);
    if (animate) {
      this.timers.set(
        entry.id,
        setTimeout(() => {
          this.timers.delete(entry.id);
          this.enteredIds = new Set(this.enteredIds).add(entry.id);
          this.changed();
        }, PAGE_TRANSITION_MS),
      );
    } else {
      this.enteredIds = new Set(this.enteredIds).add(entry.id);
    }
    return entry;
  }

  /**
   * The top route left by a close: taps go nowhere for a moment (see `CLOSE_SHIELD_MS`).
   * A route taken from below the top was never under the finger, so it raises none.
   */
  private raiseShield(route: RouteEntry): void {
    if (this.hosts === 0) return;
    const color = route.kind === 'popup' ? (route.options.barrierColor ?? DEFAULT_BARRIER_COLOR) : null;
    this.shield = { id: route.id, color };
    if (this.shieldTimer !== null) clearTimeout(this.shieldTimer);
    this.shieldTimer = setTimeout(() => {
      this.shieldTimer = null;
      this.shield = null;
      this.changed();
    }, CLOSE_SHIELD_MS);
  }

  private forget(route: RouteEntry): void {
    this.backHandlers.delete(route.id);
    const t = this.timers.get(route.id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(route.id);
    if (this.enteredIds.has(route.id)) {
      this.enteredIds = new Set(this.enteredIds);
      this.enteredIds.delete(route.id);
    }
    this.messenger.setBottomInset(route.id, null);
  }

  private changed(): void {
    this.current = this.makeSnapshot();
    this.notifyListeners();
  }

  private makeSnapshot(): NavigatorSnapshot {
    return { routes: [...this.stack], entered: this.enteredIds, shield: this.shield };
  }

  private notifyObservers(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        console.error('Navigator observer failed:', error);
      }
    }
  }
}

/** What a route shows in place of content that threw while rendering. */
export interface RouteErrorViewProps {
  route: Route;
  error: unknown;
  /** Takes the failed route off the stack; null for the first route, which nothing lies below. */
  leave: (() => void) | null;
}

/** Without a view of the host's own: a bare surface whose one button leaves the route. */
function DefaultRouteErrorView({ leave }: RouteErrorViewProps): ReactNode {
  return (
    <div className="cv-route-error" role="alert">
      {leave && (
        <button type="button" className="cv-route-error__leave" aria-label="Back" onClick={leave}>
          ←
        </button>
      )}
    </div>
  );
}

/** Shown in a route while the module of its screen loads. */
function RouteLoading({ route }: { route: Route }): ReactNode {
  if (route.kind !== 'page') return null;
  return (
    <div className="cv-route-loading" data-testid="cv-route-loading">
      <div className="cv-route-loading__spinner" role="progressbar" aria-label="loading" />
    </div>
  );
}

export interface NavigatorHostProps {
  /**
   * The first screen. When the host's parent renders again, the first route is built
   * anew from the latest `initial` (and the other routes from their own builders), so
   * values the parent passes down reach the screens; their state stays. To start over
   * with a fresh stack, remount the host under a new key.
   */
  initial: RouteBuilder;
  /** Default: `[appRouteObserver]`. */
  observers?: readonly NavigatorObserver[];
  /** Wire the system and browser back to this navigator (default true). */
  systemBack?: boolean | Partial<SystemBackDeps>;
  /** Drawn above the routes, below the snack bars (development tools, simulators). */
  children?: ReactNode;
  /** Shown in place of a route whose content threw while rendering. */
  routeErrorView?: ComponentType<RouteErrorViewProps>;
}

const liveNavigators: NavigatorState[] = [];

/** The navigator of the most recently mounted host still on screen (for tools outside any host). */
export function activeNavigator(): NavigatorState | null {
  return liveNavigators[liveNavigators.length - 1] ?? null;
}

/** The app's route stack with its snack bars. */
export function NavigatorHost({
  initial,
  observers,
  systemBack = true,
  children,
  routeErrorView = DefaultRouteErrorView,
}: NavigatorHostProps) {
  const [navigator] = useState(() => new NavigatorState({ initial, observers }));
  const snapshot = useListenable(navigator, () => navigator.snapshot);

  useEffect(() => {
    navigator.start();
    liveNavigators.push(navigator);
    return () => {
      const i = liveNavigators.indexOf(navigator);
      if (i >= 0) liveNavigators.splice(i, 1);
      navigator.stop();
    };
  }, [navigator]);

  useEffect(() => {
    if (systemBack === false) return;
    return attachSystemBack(navigator, systemBack === true ? {} : systemBack);
    // The wiring is chosen once per host.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);

  const { routes, entered } = snapshot;
  // A route is hidden once an opaque route above it has finished its entrance.
  let hiddenBelow = -1;
  for (let i = routes.length - 1; i > 0; i--) {
    if (routes[i].opaque && entered.has(routes[i].id)) {
      hiddenBelow = i;
      break;
    }
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="cv-navigator">
        {routes.map((route, i) => (
          <RouteView
            key={route.id}
            route={route}
            navigator={navigator}
            build={route === navigator.initialRoute ? initial : navigator.builderOf(route)}
            generation={initial}
            covered={i < routes.length - 1}
            hidden={i < hiddenBelow}
            errorView={routeErrorView}
          />
        ))}
        {snapshot.shield && <TapShield key={snapshot.shield.id} shield={snapshot.shield} />}
        {children}
        <ScaffoldMessengerHost messenger={navigator.messenger} navigator={navigator} />
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  route: Route;
  navigator: NavigatorState;
  build: RouteBuilder;
  /** Changes when the host's parent rendered again: the content is built anew. */
  generation: unknown;
  covered: boolean;
  hidden: boolean;
  errorView: ComponentType<RouteErrorViewProps>;
}

const RouteView = memo(function RouteView({
  route,
  navigator,
  build,
  generation,
  covered,
  hidden,
  errorView: ErrorView,
}: RouteViewProps) {
  const scope = useMemo<RouteScope>(() => ({ navigator, route }), [navigator, route]);
  // Not rebuilt when only the stack above changed: covering a page does not render it again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const content = useMemo(() => build(route as RouteEntry), [build, generation]);
  const Layout = route.options.layout ?? DefaultPopupLayout;
  const className =
    route.kind === 'page'
      ? navigator.animatesIn(route)
        ? 'cv-route cv-route--page cv-route--slide-in'
        : 'cv-route cv-route--page'
      : 'cv-route cv-route--popup';
  return (
    <RouteScopeContext.Provider value={scope}>
      <div
        className={className}
        data-route-id={route.id}
        data-route-name={route.options.name}
        hidden={hidden}
        inert={covered}
        aria-hidden={covered || undefined}
      >
        {/* A render error stays in its route, and a screen still loading shows its progress there. */}
        <ErrorBoundary
          fallback={(error) => (
            <ErrorView
              route={route}
              error={error}
              leave={route.isFirst ? null : () => navigator.removeRoute(route)}
            />
          )}
        >
          <Suspense fallback={<RouteLoading route={route} />}>
            {route.kind === 'page' ? (
              content
            ) : (
              <Layout route={route} navigator={navigator}>
                {content}
              </Layout>
            )}
          </Suspense>
        </ErrorBoundary>
      </div>
    </RouteScopeContext.Provider>
  );
});

export interface ModalBarrierProps {
  route: Route;
  navigator: NavigatorState;
  className?: string;
  style?: CSSProperties;
  /** Closes the route on an allowed tap instead of removing it at once (an exit transition first). */
  onDismiss?: () => void;
}

/** The veil below a popup: its colour, and a tap that closes the route when allowed. */
export function ModalBarrier({ route, className, style, onDismiss }: ModalBarrierProps) {
  const { barrierColor = DEFAULT_BARRIER_COLOR, barrierDismissible = true, barrierLabel } = route.options;
  return (
    <div
      className={className ? `cv-barrier ${className}` : 'cv-barrier'}
      data-testid="cv-barrier"
      aria-label={barrierLabel}
      style={{ background: barrierColor, ...style }}
      onClick={() => {
        if (!barrierDismissible || !route.isCurrent) return;
        if (onDismiss) onDismiss();
        else (route as RouteEntry).close();
      }}
    />
  );
}

export const DEFAULT_BARRIER_COLOR = 'rgba(0,0,0,0.54)';

/** Takes every tap for a moment after a close; a closed popup's veil fades out on it. */
function TapShield({ shield }: { shield: CloseShield }) {
  return (
    <div
      className={shield.color ? 'cv-tap-shield cv-tap-shield--fade' : 'cv-tap-shield'}
      data-testid="cv-tap-shield"
      aria-hidden="true"
      style={
        shield.color
          ? ({ '--cv-shield-color': shield.color, '--cv-shield-fade': `${CLOSE_FADE_MS}ms` } as CSSProperties)
          : undefined
      }
    />
  );
}

function DefaultPopupLayout({ route, navigator, children }: PopupLayoutProps) {
  return (
    <>
      <ModalBarrier route={route} navigator={navigator} />
      <div className="cv-popup-content">{children}</div>
    </>
  );
}
