// Tests put every process-wide singleton back after each test, so that nothing one
// test leaves behind reaches the next. A module with such state registers how to
// reset it, next to the state:
//
//   if (import.meta.env.MODE !== 'production') registerTestReset(resetThingForTesting);
//
// Written on `import.meta.env` itself, the condition folds in a release build and
// the reset (and every test override it calls) drops out of the bundle.
//
// Test overrides follow one naming rule: `set<Thing>ForTesting(value | null)` puts a
// fake in place (null: the platform's own again), `reset<Thing>ForTesting()` puts a
// singleton back to its first state. Both are module-level functions, never class
// members, so the bundler can leave them out of a release build.

const resets: (() => void)[] = [];

/** Adds `reset` to the list; the result takes it out again. */
export function registerTestReset(reset: () => void): () => void {
  resets.push(reset);
  return () => {
    const i = resets.indexOf(reset);
    if (i >= 0) resets.splice(i, 1);
  };
}

/** Runs every registered reset, the latest registered first; run by the test setup after each test. */
export function runTestResets(): void {
  const failures: unknown[] = [];
  for (const reset of [...resets].reverse()) {
    try {
      reset();
    } catch (e) {
      failures.push(e);
    }
  }
  if (failures.length > 0) throw new AggregateError(failures, 'a test reset failed');
}
