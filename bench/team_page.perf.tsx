// @vitest-environment happy-dom
// The team page with 1,000 collapsed roots, from its push to the first screen of
// tiles, next to a bare React list of the same 1,000 titles rendered in the same
// run. Both are counted by a selector: role queries would cost more than the rendering.
import { act, render, waitFor } from '@testing-library/react';
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import { setHttpTransportForTesting } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { MyTeamPage } from '@/features/profile/team/team_page';
import { renderHost } from '@/toolkit/test_harness';

const N = 1000;
const RUNS = 15;
// Title rows that fill a 844-high phone screen below the header, with room to spare.
const FIRST_SCREEN = 16;
const TIERS = ['御Vey主理人', 'Vey钻合伙人', 'Vey晶合作顾问', 'Vey曜体验会员'];
const phone = (n: number) => `138${String(n).padStart(8, '0')}`;
// Every other root is a branch with two members below it, all collapsed.
const tree = Array.from({ length: N }, (_, i) => ({
  phone: phone(i),
  name: i % 4 ? `成员${i}` : '',
  count: N - i,
  tier: TIERS[i % 4],
  inviteCode: `VT${i}`,
  children:
    i % 2
      ? [
          { phone: phone(N + 2 * i), count: 0, inviteCode: `VT${N + 2 * i}` },
          { phone: phone(N + 2 * i + 1), count: 0, inviteCode: `VT${N + 2 * i + 1}` },
        ]
      : [],
}));
const list = tree.map((n) => ({ phone: n.phone, name: n.name, tier: n.tier }));
const body = JSON.stringify({ code: 0, list, tree });
// What the page's titles read, made here so the bare list does no work of the page's.
const titles = tree.map((n) => {
  const masked = `${n.phone.slice(0, 3)}****${n.phone.slice(-4)}`;
  return n.name !== '' ? `(${n.name})${masked}(${n.count})` : `${masked}(${n.count})`;
});

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const tiles = () => document.querySelectorAll('.cv-team-tile').length;

/** Milliseconds to the first screen of tiles, and to every root. */
async function timePage(): Promise<{ first: number; all: number }> {
  const backend = new MemoryPreferencesBackend();
  backend.entries.set('user_phone', JSON.stringify('138'));
  backend.entries.set('user_token', JSON.stringify('tok'));
  setPreferencesBackendForTesting(backend);
  await Preferences.getInstance();
  setHttpTransportForTesting(async () => ({ status: 200, headers: {}, bodyText: body }));
  const start = performance.now();
  const h = renderHost();
  act(() => void h.navigator.push(() => <MyTeamPage isAdmin={false} />));
  await waitFor(() => expect(tiles()).toBeGreaterThanOrEqual(FIRST_SCREEN), { timeout: 20_000, interval: 1 });
  const first = performance.now() - start;
  await waitFor(() => expect(tiles()).toBe(N), { timeout: 20_000, interval: 1 });
  const all = performance.now() - start;
  h.unmount();
  return { first, all };
}

async function timeBare(): Promise<number> {
  const start = performance.now();
  const r = render(
    <div>
      {titles.map((title, i) => (
        <div key={i} className="bare-row">
          <button type="button">
            <span>{title}</span>
          </button>
        </div>
      ))}
    </div>,
  );
  await waitFor(() => expect(document.querySelectorAll('.bare-row')).toHaveLength(N), { interval: 1 });
  const ms = performance.now() - start;
  r.unmount();
  return ms;
}

it('prints the team page against a bare list', { timeout: 180_000 }, async () => {
  const first: number[] = [];
  const all: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await timeBare());
    const t = await timePage();
    first.push(t.first);
    all.push(t.all);
  }
  // The first runs warm the engine up.
  const b = median(bare.slice(2));
  const f = median(first.slice(2));
  const a = median(all.slice(2));
  console.log(`baseline: bare list of ${N} rows of the same titles: ${b.toFixed(1)} ms`);
  console.log(
    `team page, ${N} collapsed roots, first screen: ${f.toFixed(1)} ms (${(f / b).toFixed(2)}× the bare list; goal under 1.5×)`,
  );
  console.log(
    `team page, ${N} collapsed roots, every root: ${a.toFixed(1)} ms (${(a / b).toFixed(2)}× the bare list)`,
  );
});
