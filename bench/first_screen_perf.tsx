// The measuring shared by the first-screen timings under Vitest: a signed-in
// session on memory preferences, the wait for the first screen and for every
// row, and the runs taken in turns with a bare React list.
import { render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { performance } from 'node:perf_hooks';
import { expect } from 'vitest';
import { setHttpTransportForTesting } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A stored session for `phone`, every request answered 200 with `bodyFor(url)`. */
export async function benchSession(phone: string, bodyFor: (url: string) => string): Promise<void> {
  const backend = new MemoryPreferencesBackend();
  backend.entries.set('user_phone', JSON.stringify(phone));
  backend.entries.set('user_token', JSON.stringify('tok'));
  setPreferencesBackendForTesting(backend);
  await Preferences.getInstance();
  setHttpTransportForTesting(async (req) => ({
    status: 200,
    headers: {},
    bodyText: bodyFor(String(req.url)),
  }));
}

/**
 * Milliseconds from `start` until `firstScreen` elements match `selector`, and
 * until all `total` do. Counted by a selector: role queries would cost more than
 * the rendering.
 */
export async function timeToRows(
  selector: string,
  firstScreen: number,
  total: number,
  start: number,
): Promise<{ first: number; all: number }> {
  const rows = () => document.querySelectorAll(selector).length;
  await waitFor(() => expect(rows()).toBeGreaterThanOrEqual(firstScreen), { timeout: 20_000, interval: 1 });
  const first = performance.now() - start;
  await waitFor(() => expect(rows()).toBe(total), { timeout: 20_000, interval: 1 });
  const all = performance.now() - start;
  return { first, all };
}

/** Milliseconds to make and render `list()`, whose `total` rows carry the class `bare-row`. */
export async function timeBareList(list: () => ReactElement, total: number): Promise<number> {
  const start = performance.now();
  const r = render(list());
  await waitFor(() => expect(document.querySelectorAll('.bare-row')).toHaveLength(total), { interval: 1 });
  const ms = performance.now() - start;
  r.unmount();
  return ms;
}

/** The medians of `runs` turns of the bare list and the page, past the warm-up runs. */
export async function firstScreenMedians(
  runs: number,
  bare: () => Promise<number>,
  page: () => Promise<{ first: number; all: number }>,
): Promise<{ bare: number; first: number; all: number }> {
  const first: number[] = [];
  const all: number[] = [];
  const bareMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    bareMs.push(await bare());
    const t = await page();
    first.push(t.first);
    all.push(t.all);
  }
  // The first runs warm the engine up.
  return { bare: median(bareMs.slice(2)), first: median(first.slice(2)), all: median(all.slice(2)) };
}
