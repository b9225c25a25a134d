import { afterEach, describe, expect, it } from 'vitest';
import { MicroClock, microNow, setMicroClockForTesting, type MicroClockSources } from './micro_clock';

/** Sources that replay the given readings, holding the last one. */
function scripted(wall: number[], mono: number[]): MicroClockSources {
  let w = 0;
  let m = 0;
  return {
    wallMs: () => wall[Math.min(w++, wall.length - 1)],
    monotonicMs: () => mono[Math.min(m++, mono.length - 1)],
  };
}

function expectStrictlyIncreasing(micros: string[]): void {
  for (let i = 1; i < micros.length; i++) {
    expect(BigInt(micros[i]) > BigInt(micros[i - 1]), `${micros[i - 1]} then ${micros[i]}`).toBe(true);
  }
  expect(new Set(micros).size).toBe(micros.length);
}

describe('MicroClock', () => {
  afterEach(() => setMicroClockForTesting(null));

  it('joins the wall milliseconds and the monotonic sub-millisecond part', () => {
    const clock = new MicroClock(scripted([1_760_000_000_123], [5123.456789]));
    expect(clock.now()).toEqual({ micros: '1760000000123456', millis: 1_760_000_000_123 });
  });

  it.each([
    ['a burst inside one millisecond, the fraction standing still', [1_760_000_000_000], [42.25]],
    ['a wall clock that stalls while the fraction wraps', [1_760_000_000_000], [1.999, 2.0, 2.001, 2.5]],
    [
      'a wall clock stepped back by a minute',
      [1_760_000_060_000, 1_760_000_060_001, 1_760_000_000_000, 1_760_000_000_001],
      [0.9],
    ],
  ])('gives increasing distinct stamps for %s', (_what, wall, mono) => {
    const clock = new MicroClock(scripted(wall, mono));
    const stamps = Array.from({ length: 500 }, () => clock.now());
    expectStrictlyIncreasing(stamps.map((s) => s.micros));
    for (const s of stamps) expect(s.millis).toBe(Number(BigInt(s.micros) / 1000n));
  });

  it('carries a bumped stamp into its milliseconds', () => {
    // 999 µs into a millisecond, then the clock steps back: the bump crosses into the next millisecond.
    const clock = new MicroClock(scripted([1_000, 999], [0.999, 0.5]));
    expect(clock.now()).toEqual({ micros: '1000999', millis: 1000 });
    expect(clock.now()).toEqual({ micros: '1001000', millis: 1001 });
  });

  it.each([
    ['today', 1_760_000_000_000],
    ['beyond the exact range of a double in microseconds', 9_100_000_000_000],
    ['far in the future', 4e15],
  ])('prints plain digits %s, without rounding', (_what, wall) => {
    const { micros, millis } = new MicroClock(scripted([wall], [0.007])).now();
    expect(micros).toMatch(/^\d+$/);
    expect(micros).toBe(`${BigInt(wall)}007`);
    expect(millis).toBe(wall);
  });

  it('serves the process through microNow, which a test can replace', () => {
    setMicroClockForTesting(new MicroClock(scripted([2_000], [0.5])));
    expect(microNow().micros).toBe('2000500');
    expect(microNow().micros).toBe('2000501');
    setMicroClockForTesting(null);
    const real = [microNow(), microNow(), microNow()];
    expectStrictlyIncreasing(real.map((r) => r.micros));
    expect(Math.abs(real[0].millis - Date.now())).toBeLessThan(60_000);
  });
});
