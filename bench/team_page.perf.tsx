// @vitest-environment happy-dom
// The team page with 1,000 collapsed roots, from its push to the first screen of
// tiles, next to a bare React list of the same 1,000 titles rendered in the same
// run. Both are counted by a selector: role queries would cost more than the rendering.
import { act } from '@testing-library/react';
import { performance } from 'node:perf_hooks';
import { it } from 'vitest';
import { MyTeamPage } from '@/features/profile/team/team_page';
import { renderHost } from '@/toolkit/test_harness';
import { benchSession, firstScreenMedians, timeBareList, timeToRows } from './first_screen_perf';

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

/** Milliseconds to the first screen of tiles, and to every root. */
async function timePage(): Promise<{ first: number; all: number }> {
  await benchSession('138', () => body);
  const start = performance.now();
  const h = renderHost();
  act(() => void h.navigator.push(() => <MyTeamPage isAdmin={false} />));
  const t = await timeToRows('.cv-team-tile', FIRST_SCREEN, N, start);
  h.unmount();
  return t;
}

function timeBare(): Promise<number> {
  return timeBareList(
    () => (
      <div>
        {titles.map((title, i) => (
          <div key={i} className="bare-row">
            <button type="button">
              <span>{title}</span>
            </button>
          </div>
        ))}
      </div>
    ),
    N,
  );
}

it('prints the team page against a bare list', { timeout: 180_000 }, async () => {
  const { bare: b, first: f, all: a } = await firstScreenMedians(RUNS, timeBare, timePage);
  console.log(`baseline: bare list of ${N} rows of the same titles: ${b.toFixed(1)} ms`);
  console.log(
    `team page, ${N} collapsed roots, first screen: ${f.toFixed(1)} ms (${(f / b).toFixed(2)}× the bare list; goal under 1.5×)`,
  );
  console.log(
    `team page, ${N} collapsed roots, every root: ${a.toFixed(1)} ms (${(a / b).toFixed(2)}× the bare list)`,
  );
});
