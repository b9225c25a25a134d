import { useSyncExternalStore } from 'react';
import type { Listenable, ValueNotifier } from './change_notifier';

export { ChangeNotifier, ValueNotifier, type Listenable, type Listener } from './change_notifier';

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
