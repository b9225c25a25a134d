import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Ticker, easeOutCubic, useTicker, type FrameScheduler } from './ticker';

class ManualFrames implements FrameScheduler {
  private next = 1;
  private readonly pending = new Map<number, (t: number) => void>();
  request(callback: (t: number) => void): number {
    const id = this.next++;
    this.pending.set(id, callback);
    return id;
  }
  cancel(handle: number): void {
    this.pending.delete(handle);
  }
  get waiting(): number {
    return this.pending.size;
  }
  frame(timeMs: number): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const cb of due) cb(timeMs);
  }
}

function stubReducedMotion(reduce: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: reduce && query.includes('prefers-reduced-motion'),
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList,
  );
}

describe('Ticker', () => {
  it('runs from 0 to 1 over its duration and completes once', () => {
    const frames = new ManualFrames();
    const onComplete = vi.fn();
    const t = new Ticker(200, { scheduler: frames, onComplete, reducedMotion: false });
    t.forward();
    frames.frame(1000);
    expect(t.progress).toBe(0);
    frames.frame(1100);
    expect(t.progress).toBeCloseTo(0.5);
    frames.frame(1300);
    expect(t.progress).toBe(1);
    expect(t.isRunning).toBe(false);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(frames.waiting).toBe(0);
  });

  it('starts over after 1 when repeating', () => {
    const frames = new ManualFrames();
    const t = new Ticker(100, { scheduler: frames, repeat: true, reducedMotion: false });
    t.forward();
    frames.frame(0);
    frames.frame(125);
    expect(t.progress).toBeCloseTo(0.25);
    expect(t.isRunning).toBe(true);
  });

  it('pauses on stop and resumes from there on forward', () => {
    const frames = new ManualFrames();
    const t = new Ticker(100, { scheduler: frames, reducedMotion: false });
    t.forward();
    frames.frame(0);
    frames.frame(40);
    t.stop();
    expect(frames.waiting).toBe(0);
    t.forward();
    frames.frame(500);
    frames.frame(530);
    expect(t.progress).toBeCloseTo(0.7);
    t.reset();
    expect(t.progress).toBe(0);
  });

  it.each([false, true])('with reduced motion jumps to the end at once (repeat %s)', (repeat) => {
    const frames = new ManualFrames();
    const onComplete = vi.fn();
    const t = new Ticker(1000, { scheduler: frames, repeat, onComplete, reducedMotion: true });
    t.forward();
    expect(t.progress).toBe(1);
    expect(t.isRunning).toBe(false);
    expect(frames.waiting).toBe(0);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('runs back from where it is to 0 as fast as it came, then reports it', () => {
    const frames = new ManualFrames();
    const onDismissed = vi.fn();
    const t = new Ticker(200, { scheduler: frames, onDismissed, reducedMotion: false });
    t.forward();
    frames.frame(0);
    frames.frame(100);
    expect(t.progress).toBeCloseTo(0.5);
    t.reverse();
    frames.frame(1000);
    expect(t.progress).toBeCloseTo(0.5);
    frames.frame(1050);
    expect(t.progress).toBeCloseTo(0.25);
    expect(onDismissed).not.toHaveBeenCalled();
    frames.frame(1100);
    expect(t.progress).toBe(0);
    expect(t.isRunning).toBe(false);
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(frames.waiting).toBe(0);
  });

  it.each<[string, boolean, boolean]>([
    ['at 0', false, false],
    ['with reduced motion', true, true],
  ])('runs back at once %s', (_name, reducedMotion, forwardFirst) => {
    const frames = new ManualFrames();
    const onDismissed = vi.fn();
    const t = new Ticker(200, { scheduler: frames, onDismissed, reducedMotion });
    if (forwardFirst) t.forward();
    t.reverse();
    expect(t.progress).toBe(0);
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(frames.waiting).toBe(0);
  });

  it('turns forward again from where a reverse run is', () => {
    const frames = new ManualFrames();
    const t = new Ticker(100, { scheduler: frames, reducedMotion: false });
    t.forward();
    frames.frame(0);
    frames.frame(100);
    t.reverse();
    frames.frame(200);
    frames.frame(260);
    expect(t.progress).toBeCloseTo(0.4);
    t.forward();
    frames.frame(300);
    frames.frame(330);
    expect(t.progress).toBeCloseTo(0.7);
  });

  it('reads the system setting when not told', () => {
    stubReducedMotion(true);
    const t = new Ticker(1000, { scheduler: new ManualFrames() });
    t.forward();
    expect(t.progress).toBe(1);
  });
});

describe('useTicker', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function Probe({ running }: { running?: boolean }) {
    const { progress } = useTicker(200, { running });
    return <p>{progress.toFixed(2)}</p>;
  }

  it('advances on animation frames while running', () => {
    stubReducedMotion(false);
    vi.useFakeTimers();
    render(<Probe />);
    act(() => vi.advanceTimersByTime(100));
    const mid = Number(screen.getByRole('paragraph').textContent);
    expect(mid).toBeGreaterThan(0.2);
    expect(mid).toBeLessThan(0.8);
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByText('1.00')).toBeInTheDocument();
  });

  it('stays at 0 while not running', () => {
    stubReducedMotion(false);
    vi.useFakeTimers();
    render(<Probe running={false} />);
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByText('0.00')).toBeInTheDocument();
  });

  it('shows the end value at once with reduced motion', () => {
    stubReducedMotion(true);
    render(<Probe />);
    expect(screen.getByText('1.00')).toBeInTheDocument();
  });
});

describe('easeOutCubic', () => {
  it.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
    [2, 1],
  ])('at %f is %f', (t, v) => {
    expect(easeOutCubic(t)).toBeCloseTo(v);
  });
});
