import { AppLifecycle, type AppLifecycleLayer } from '@/platform/app_lifecycle';
import type { NavigatorState } from './navigator';

/** The part of `window.history` the navigator keeps in step with its stack. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface SystemBackDeps {
  lifecycle: AppLifecycleLayer;
  /** Browser history; null where there is none to follow (the Android app). */
  history: HistoryLike | null;
  /** Where popstate arrives (the window). */
  events: EventTarget;
}

const DEPTH_KEY = 'cvNavDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null) {
    const value = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  }
  return 0;
}

/**
 * The back action: closes the top route unless it refuses. At the root the Android
 * app is left; in a browser nothing happens.
 */
export async function handleBackAction(
  navigator: NavigatorState,
  lifecycle: AppLifecycleLayer = AppLifecycle.instance,
): Promise<void> {
  if (!navigator.canPop()) {
    if (lifecycle.isNative) await lifecycle.exitApp();
    return;
  }
  await navigator.maybePop();
}

/**
 * Keeps one browser history entry per route above the root, so that the browser's
 * back closes the top route. Entries carry their depth; a route that refuses the
 * back gets its entry pushed again.
 */
class HistorySync {
  private depth: number;
  private rootDepth: number;
  /** Our own `history.go` is under way: its popstate is no back action. */
  private pendingGo = false;
  private navigator: NavigatorState | null = null;
  private attachments = 0;

  constructor(
    readonly history: HistoryLike,
    readonly events: EventTarget,
  ) {
    // After a reload the page may sit on one of our earlier entries: that is the root now.
    this.depth = depthOf(history.state);
    this.rootDepth = this.depth;
  }

  attach(navigator: NavigatorState): () => void {
    this.attachments++;
    if (this.attachments === 1) this.events.addEventListener('popstate', this.onPopState);
    this.navigator = navigator;
    navigator.addListener(this.onChange);
    this.sync();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      navigator.removeListener(this.onChange);
      if (this.navigator === navigator) this.navigator = null;
      this.attachments--;
      if (this.attachments === 0) this.events.removeEventListener('popstate', this.onPopState);
    };
  }

  private readonly onChange = (): void => this.sync();

  private readonly onPopState = (event: Event): void => {
    void this.handlePopState(depthOf((event as PopStateEvent).state));
  };

  private async handlePopState(depth: number): Promise<void> {
    if (this.pendingGo) {
      this.pendingGo = false;
      this.depth = depth;
      this.sync();
      return;
    }
    const steps = this.depth - depth;
    this.depth = depth;
    // Back past our root (entries from before a reload): that entry is the root now.
    if (depth < this.rootDepth) this.rootDepth = depth;
    const navigator = this.navigator;
    if (!navigator) return;
    for (let i = 0; i < steps && navigator.canPop(); i++) {
      if (!(await navigator.maybePop())) break;
    }
    this.sync();
  }

  private sync(): void {
    const navigator = this.navigator;
    if (!navigator || this.pendingGo) return;
    const target = this.rootDepth + navigator.routes.length - 1;
    if (target > this.depth) {
      for (let d = this.depth + 1; d <= target; d++) this.history.pushState({ [DEPTH_KEY]: d }, '');
      this.depth = target;
    } else if (target < this.depth) {
      const delta = target - this.depth;
      this.pendingGo = true;
      this.depth = target;
      this.history.go(delta);
    }
  }
}

let historySync: HistorySync | null = null;

/**
 * Wires the Android back key and the browser's back to `navigator`. One navigator is
 * wired at a time (the last attached); the history entries carry over to the next one,
 * so a root remounted by key starts from a clean history.
 */
export function attachSystemBack(navigator: NavigatorState, deps: Partial<SystemBackDeps> = {}): () => void {
  const lifecycle = deps.lifecycle ?? AppLifecycle.instance;
  const history =
    deps.history !== undefined
      ? deps.history
      : lifecycle.isNative || typeof window === 'undefined'
        ? null
        : window.history;
  const events = deps.events ?? (typeof window === 'undefined' ? null : window);

  const offBack = lifecycle.addBackButtonListener(() => {
    void handleBackAction(navigator, lifecycle);
  });
  let offHistory = () => undefined as void;
  if (history && events) {
    if (!historySync || historySync.history !== history || historySync.events !== events) {
      historySync = new HistorySync(history, events);
    }
    offHistory = historySync.attach(navigator);
  }
  return () => {
    offBack();
    offHistory();
  };
}
