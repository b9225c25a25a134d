import { useSyncExternalStore } from 'react';

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * Observable base: listeners run synchronously, in registration order. A
 * listener added twice runs twice and is removed one registration at a time.
 */
export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  protected notifyListeners(): void {
    // A listener may remove itself or others while we iterate.
    for (const listener of this.listeners.slice()) {
      listener();
    }
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.equals(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}

function subscribeTo(listenable: Listenable) {
  return (onChange: () => void) => {
    listenable.addListener(onChange);
    return () => listenable.removeListener(onChange);
  };
}

const subscribers = new WeakMap<Listenable, (onChange: () => void) => () => void>();

function subscriberFor(listenable: Listenable) {
  let s = subscribers.get(listenable);
  if (!s) {
    s = subscribeTo(listenable);
    subscribers.set(listenable, s);
  }
  return s;
}

/** Reads a value notifier and re-renders on change. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    subscriberFor(notifier),
    () => notifier.value,
    () => notifier.value,
  );
}

/**
 * Re-renders whenever `listenable` notifies and returns `select()`.
 * `select` must return a stable value (a primitive or a cached object) between notifications.
 */
export function useListenable<T>(listenable: Listenable, select: () => T): T {
  return useSyncExternalStore(subscriberFor(listenable), select, select);
}
