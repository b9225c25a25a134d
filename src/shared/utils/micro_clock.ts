/**
 * Microsecond stamps for ids and photo names. Wall-clock milliseconds carry the
 * date; the monotonic clock's sub-millisecond part fills the last three digits,
 * so two check-ins in one millisecond still get different stamps.
 */

/** Where the two readings come from (tests hand in their own). */
export interface MicroClockSources {
  /** Milliseconds since the epoch (`Date.now()`). */
  wallMs(): number;
  /** A monotonic reading in milliseconds with a fraction (`performance.now()`). */
  monotonicMs(): number;
}

/** One reading of the clock, in both forms the records need. */
export interface MicroInstant {
  /** Microseconds since the epoch as plain decimal digits. */
  readonly micros: string;
  /** The same instant in whole milliseconds: floor(micros / 1000). */
  readonly millis: number;
}

const SYSTEM_SOURCES: MicroClockSources = {
  wallMs: () => Date.now(),
  monotonicMs: () => (typeof performance !== 'undefined' ? performance.now() : 0),
};

/**
 * A clock whose readings only ever grow within the process: when the wall clock
 * stalls or is set back, the next reading is the previous one plus one
 * microsecond. Held as a BigInt so no reading is ever rounded or printed with
 * an exponent, whatever the sources return.
 */
export class MicroClock {
  private last = -1n;

  constructor(private readonly sources: MicroClockSources = SYSTEM_SOURCES) {}

  now(): MicroInstant {
    const wall = this.sources.wallMs();
    const mono = this.sources.monotonicMs();
    const ms = Number.isFinite(wall) ? BigInt(Math.floor(wall)) : 0n;
    const fraction = Number.isFinite(mono) ? mono - Math.floor(mono) : 0;
    const sub = BigInt(Math.min(999, Math.max(0, Math.floor(fraction * 1000))));
    let micros = ms * 1000n + sub;
    if (micros <= this.last) micros = this.last + 1n;
    this.last = micros;
    return { micros: micros.toString(), millis: Number(micros / 1000n) };
  }
}

let shared = new MicroClock();

/** The process's clock: one reading as microsecond digits and whole milliseconds. */
export function microNow(): MicroInstant {
  return shared.now();
}

/** Tests: read this clock instead (null: a fresh system clock). */
export function setMicroClockForTesting(clock: MicroClock | null): void {
  shared = clock ?? new MicroClock();
}
