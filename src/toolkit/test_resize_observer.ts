// Test helper (imported by tests only): resize observers that report when the test
// says so, as the browser does after a layout.

export interface HandResizeObservers {
  /** The class to stub `ResizeObserver` with. */
  readonly Observer: typeof ResizeObserver;
  /** Every observer with something observed reports each of its targets at this size. */
  report(width?: number, height?: number): void;
}

export function handResizeObservers(): HandResizeObservers {
  const live = new Set<HandObserver>();
  class HandObserver {
    readonly targets: Element[] = [];
    constructor(readonly callback: ResizeObserverCallback) {
      live.add(this);
    }
    observe(el: Element) {
      if (!this.targets.includes(el)) this.targets.push(el);
    }
    unobserve(el: Element) {
      const i = this.targets.indexOf(el);
      if (i >= 0) this.targets.splice(i, 1);
    }
    disconnect() {
      this.targets.length = 0;
      live.delete(this);
    }
  }
  return {
    Observer: HandObserver as unknown as typeof ResizeObserver,
    report(width = 0, height = 0) {
      for (const o of [...live]) {
        const entries = o.targets.map(
          (target) => ({ target, contentRect: { width, height } }) as unknown as ResizeObserverEntry,
        );
        if (entries.length > 0) o.callback(entries, o as unknown as ResizeObserver);
      }
    },
  };
}
