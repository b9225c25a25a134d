import { useRef } from 'react';

/**
 * Lets one run of an action go at a time. The guard is taken synchronously, before the
 * action's first await, so two or three clicks delivered in one task start it once; a
 * guard kept in React state (or set after an await) lets them all through.
 */
export class SingleFlight {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs `action` unless a run is under way; yields its promise, or undefined when the
   * call was ignored. The guard lifts when the action settles (or returns, when it is
   * not async); a throwing action lifts it too and the error reaches the caller.
   */
  run<T>(action: () => T | Promise<T>): Promise<T> | undefined {
    if (this.running) return undefined;
    this.running = true;
    let outcome: T | Promise<T>;
    try {
      outcome = action();
    } catch (error) {
      this.running = false;
      return Promise.reject(error);
    }
    if (!(outcome instanceof Promise)) {
      this.running = false;
      return Promise.resolve(outcome);
    }
    return outcome.finally(() => {
      this.running = false;
    });
  }
}

/** A `SingleFlight` of this component's own, kept across renders. */
export function useSingleFlight(): SingleFlight {
  const ref = useRef<SingleFlight | null>(null);
  ref.current ??= new SingleFlight();
  return ref.current;
}
