import { useEffect, useMemo, useRef, useState } from 'react';
import { prefersReducedMotion } from './reduced_motion';

/** Where frames come from: `requestAnimationFrame` in the app, a manual clock in tests. */
export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export { prefersReducedMotion };

export interface TickerConfig {
  /** Start again from 0 after reaching 1, without end. */
  repeat?: boolean;
  onTick?: (progress: number) => void;
  onRunningChange?: (running: boolean) => void;
  /** Called when a non-repeating run reaches 1. */
  onComplete?: () => void;
  /** Called when a reverse run reaches 0. */
  onDismissed?: () => void;
  scheduler?: FrameScheduler;
  /** Overrides the system setting (tests). */
  reducedMotion?: boolean;
}

/** Progress from 0 to 1 over `durationMs`, one step per frame. */
export class Ticker {
  repeat: boolean;
  private value = 0;
  private handle: number | null = null;
  private runStartTime: number | null = null;
  private runStartValue = 0;
  /** 1 towards 1 (forward), -1 towards 0 (reverse). */
  private direction: 1 | -1 = 1;
  private disposed = false;

  constructor(
    public durationMs: number,
    private readonly config: TickerConfig = {},
  ) {
    this.repeat = config.repeat ?? false;
  }

  get progress(): number {
    return this.value;
  }

  get isRunning(): boolean {
    return this.handle !== null;
  }

  get reducedMotion(): boolean {
    return this.config.reducedMotion ?? prefersReducedMotion();
  }

  /** Runs from the current progress towards 1. At 1 without repeat it does nothing. */
  forward(): void {
    if (this.disposed) return;
    if (this.isRunning) {
      if (this.direction === 1) return;
      this.stop();
    }
    this.direction = 1;
    if (this.value >= 1 && !this.repeat) return;
    if (this.reducedMotion || this.durationMs <= 0) {
      this.set(1);
      this.config.onComplete?.();
      return;
    }
    this.runStartValue = this.value >= 1 ? 0 : this.value;
    this.runStartTime = null;
    this.schedule();
    this.config.onRunningChange?.(true);
  }

  /**
   * Runs from the current progress back to 0, as fast as it came (a value of v takes
   * v × the duration), then calls `onDismissed`. At 0 it calls it at once.
   */
  reverse(): void {
    if (this.disposed) return;
    if (this.isRunning && this.direction === -1) return;
    this.stop();
    this.direction = -1;
    if (this.value <= 0) {
      this.config.onDismissed?.();
      return;
    }
    if (this.reducedMotion || this.durationMs <= 0) {
      this.set(0);
      this.config.onDismissed?.();
      return;
    }
    this.runStartValue = this.value;
    this.runStartTime = null;
    this.schedule();
    this.config.onRunningChange?.(true);
  }

  /** Pauses where it is. */
  stop(): void {
    if (this.handle === null) return;
    this.scheduler.cancel(this.handle);
    this.handle = null;
    this.config.onRunningChange?.(false);
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.stop();
    this.set(0);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private get scheduler(): FrameScheduler {
    return this.config.scheduler ?? animationFrames;
  }

  private schedule(): void {
    this.handle = this.scheduler.request(this.onFrame);
  }

  private readonly onFrame = (timeMs: number): void => {
    this.handle = null;
    // The first frame fixes the clock: frame times and other clocks need not agree.
    if (this.runStartTime === null) this.runStartTime = timeMs;
    const elapsed = (timeMs - this.runStartTime) / this.durationMs;
    if (this.direction === -1) {
      const back = this.runStartValue - elapsed;
      if (back <= 0) {
        this.set(0);
        this.config.onRunningChange?.(false);
        this.config.onDismissed?.();
        return;
      }
      this.set(back);
      this.schedule();
      return;
    }
    const next = this.runStartValue + elapsed;
    if (next >= 1 && !this.repeat) {
      this.set(1);
      this.config.onRunningChange?.(false);
      this.config.onComplete?.();
      return;
    }
    this.set(next % 1);
    this.schedule();
  };

  private set(next: number): void {
    if (next === this.value) return;
    this.value = next;
    this.config.onTick?.(next);
  }
}

export interface TickerOptions {
  repeat?: boolean;
  /** Runs while true (default true); false pauses. */
  running?: boolean;
}

export interface TickerState {
  /** 0 to 1. */
  readonly progress: number;
  readonly running: boolean;
  /** The system asks for reduced motion (the ticker then jumps to 1). */
  readonly reducedMotion: boolean;
  forward(): void;
  /** Back to 0 from where it is (at once with reduced motion). */
  reverse(): void;
  reset(): void;
  stop(): void;
}

/** A ticker owned by the calling component, stopped when it unmounts. */
export function useTicker(durationMs: number, options: TickerOptions = {}): TickerState {
  const { repeat = false, running = true } = options;
  const [progress, setProgress] = useState(0);
  const [isRunning, setRunning] = useState(false);
  const tickerRef = useRef<Ticker | null>(null);

  useEffect(() => {
    const ticker = new Ticker(durationMs, { repeat, onTick: setProgress, onRunningChange: setRunning });
    tickerRef.current = ticker;
    return () => {
      ticker.dispose();
      tickerRef.current = null;
    };
    // One ticker for the component's life; duration and repeat are updated below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const ticker = tickerRef.current;
    if (!ticker) return;
    ticker.durationMs = durationMs;
    ticker.repeat = repeat;
  }, [durationMs, repeat]);

  useEffect(() => {
    const ticker = tickerRef.current;
    if (!ticker) return;
    if (running) ticker.forward();
    else ticker.stop();
  }, [running]);

  const controls = useMemo(
    () => ({
      forward: () => tickerRef.current?.forward(),
      reverse: () => tickerRef.current?.reverse(),
      reset: () => tickerRef.current?.reset(),
      stop: () => tickerRef.current?.stop(),
    }),
    [],
  );

  return { progress, running: isRunning, reducedMotion: prefersReducedMotion(), ...controls };
}

/** Fast start, gentle end: 1 − (1 − t)³. */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}
