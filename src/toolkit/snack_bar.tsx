import { useEffect, type CSSProperties } from 'react';
import { ChangeNotifier, useListenable } from './listenable';
import type { NavigatorState } from './navigator';
import { useScreenContext, type NavigatorScope } from './screen_context';

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarOptions {
  /** Floats above the bottom with rounded corners (default); false: a full-width strip at the bottom. */
  floating?: boolean;
  /** How long it stays once shown (default 4000 ms). */
  durationMs?: number;
  /** Take the place of the one shown now at once, instead of waiting behind it. */
  replaceCurrent?: boolean;
  action?: SnackBarAction;
}

export type SnackBarClosedReason = 'timeout' | 'hidden' | 'replaced' | 'action' | 'cleared';

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly floating: boolean;
  readonly durationMs: number;
  readonly action?: SnackBarAction;
}

export interface SnackBarHandle {
  readonly id: number;
  /** Settles when the snack bar leaves the screen or the queue. */
  readonly closed: Promise<SnackBarClosedReason>;
  close(): void;
}

export const SNACK_BAR_DEFAULT_DURATION_MS = 4000;

interface QueuedSnackBar {
  readonly entry: SnackBarEntry;
  readonly settle: (reason: SnackBarClosedReason) => void;
}

let nextSnackBarId = 1;

/** The app's snack bars: one visible at a time, the others waiting in order. */
export class ScaffoldMessenger extends ChangeNotifier {
  private shown: QueuedSnackBar | null = null;
  private readonly waiting: QueuedSnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly insets = new Map<number, number>();

  get current(): SnackBarEntry | null {
    return this.shown?.entry ?? null;
  }

  get queuedCount(): number {
    return this.waiting.length;
  }

  show(text: string, options: SnackBarOptions = {}): SnackBarHandle {
    const entry: SnackBarEntry = {
      id: nextSnackBarId++,
      text,
      floating: options.floating ?? true,
      durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_DURATION_MS,
      action: options.action,
    };
    let settle: (reason: SnackBarClosedReason) => void = () => undefined;
    const closed = new Promise<SnackBarClosedReason>((resolve) => {
      settle = resolve;
    });
    const item: QueuedSnackBar = { entry, settle };
    if (options.replaceCurrent && this.shown) {
      this.waiting.unshift(item);
      this.close(this.shown.entry.id, 'replaced');
    } else {
      this.waiting.push(item);
      if (!this.shown) this.showNext();
    }
    return { id: entry.id, closed, close: () => this.close(entry.id, 'hidden') };
  }

  /** Hides the visible one; the next waiting one follows. */
  hideCurrent(reason: SnackBarClosedReason = 'hidden'): void {
    if (this.shown) this.close(this.shown.entry.id, reason);
  }

  /** Runs the visible one's action, then hides it. */
  pressAction(id: number): void {
    if (this.shown?.entry.id !== id) return;
    const action = this.shown.entry.action;
    this.close(id, 'action');
    action?.onPress();
  }

  /** Drops the visible and the waiting ones. */
  clear(): void {
    this.stopTimer();
    const all = [...(this.shown ? [this.shown] : []), ...this.waiting.splice(0)];
    const hadShown = this.shown !== null;
    this.shown = null;
    for (const item of all) item.settle('cleared');
    if (hadShown) this.notifyListeners();
  }

  /** A route's screen keeps floating snack bars clear of its own bottom bar by this much. */
  setBottomInset(routeId: number, px: number | null): void {
    if ((this.insets.get(routeId) ?? null) === px) return;
    if (px === null) this.insets.delete(routeId);
    else this.insets.set(routeId, px);
    this.notifyListeners();
  }

  bottomInsetFor(routeId: number | undefined): number {
    return routeId === undefined ? 0 : (this.insets.get(routeId) ?? 0);
  }

  private close(id: number, reason: SnackBarClosedReason): void {
    if (this.shown?.entry.id === id) {
      const item = this.shown;
      this.stopTimer();
      this.shown = null;
      item.settle(reason);
      this.showNext();
      if (!this.shown) this.notifyListeners();
      return;
    }
    const i = this.waiting.findIndex((w) => w.entry.id === id);
    if (i >= 0) this.waiting.splice(i, 1)[0].settle(reason);
  }

  private showNext(): void {
    const next = this.waiting.shift();
    if (!next) return;
    this.shown = next;
    this.timer = setTimeout(() => this.close(next.entry.id, 'timeout'), next.entry.durationMs);
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Shows a snack bar on the app's messenger; it outlives the screen that showed it. */
export function showSnackBar(scope: NavigatorScope, text: string, options?: SnackBarOptions): SnackBarHandle {
  return scope.navigator.messenger.show(text, options);
}

export function hideCurrentSnackBar(scope: NavigatorScope): void {
  scope.navigator.messenger.hideCurrent();
}

/**
 * While the calling screen's route is on top, floating snack bars sit `px` higher
 * (a tab page with a bottom bar passes the bar's height).
 */
export function useSnackBarInset(px: number): void {
  const { navigator, route } = useScreenContext();
  useEffect(() => {
    navigator.messenger.setBottomInset(route.id, px);
    return () => navigator.messenger.setBottomInset(route.id, null);
  }, [navigator, route, px]);
}

export interface ScaffoldMessengerHostProps {
  messenger: ScaffoldMessenger;
  /** Used to find the top route's bottom inset. */
  navigator?: NavigatorState;
}

/** Draws the visible snack bar above everything else of the host. */
export function ScaffoldMessengerHost({ messenger, navigator }: ScaffoldMessengerHostProps) {
  const current = useListenable(messenger, () => messenger.current);
  const inset = useListenable(messenger, () => messenger.bottomInsetFor(navigator?.topRoute.id));
  if (!current) return null;
  const style: CSSProperties = current.floating
    ? { bottom: `calc(16px + var(--cv-safe-bottom) + ${inset}px)` }
    : { bottom: `${inset}px` };
  return (
    <div
      key={current.id}
      role="status"
      aria-live="polite"
      className={current.floating ? 'cv-snackbar cv-snackbar--floating' : 'cv-snackbar cv-snackbar--fixed'}
      style={style}
    >
      <span className="cv-snackbar__text">{current.text}</span>
      {current.action && (
        <button
          type="button"
          className="cv-snackbar__action"
          onClick={() => messenger.pressAction(current.id)}
        >
          {current.action.label}
        </button>
      )}
    </div>
  );
}
