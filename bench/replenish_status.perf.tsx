// @vitest-environment happy-dom
// The status page with 1,000 pending rows, from its push to the rows on screen,
// next to a bare React list of the same texts rendered in the same run. Both are
// counted by a selector: role queries would cost more than the rendering.
import { act, render, waitFor } from '@testing-library/react';
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import { setHttpTransportForTesting } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { ReplenishStatusPage } from '@/features/profile/replenish/replenish_status_page';
import { renderHost } from '@/toolkit/test_harness';

const N = 1000;
const RUNS = 15;
// Cards that fill a 844-high phone screen, with room to spare.
const FIRST_SCREEN = 8;
const list = Array.from({ length: N }, (_, i) => ({
  order_no: `J${String(i).padStart(8, '0')}`,
  applicant_name: '林一',
  applicant_phone: '13700000001',
  tier_name: i % 2 ? 'Vey钻合伙人' : '',
  price: 19800,
  status: 'pending',
  created_at: '2026-03-05T01:07:00Z',
}));
const listBody = JSON.stringify({ code: 0, list });
const tierBody = JSON.stringify({ code: 0, tier: '御Vey主理人' });

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Milliseconds to the first screen of cards, and to every card. */
async function timePage(): Promise<{ first: number; all: number }> {
  const backend = new MemoryPreferencesBackend();
  backend.entries.set('user_phone', JSON.stringify('139'));
  backend.entries.set('user_token', JSON.stringify('tok'));
  setPreferencesBackendForTesting(backend);
  await Preferences.getInstance();
  setHttpTransportForTesting(async (req) => ({
    status: 200,
    headers: {},
    bodyText: String(req.url).endsWith('/balance') ? tierBody : listBody,
  }));
  const start = performance.now();
  const h = renderHost();
  act(() => void h.navigator.push(() => <ReplenishStatusPage title="加盟申请" />));
  const cards = () => document.querySelectorAll('.cv-rs-card').length;
  await waitFor(() => expect(cards()).toBeGreaterThanOrEqual(FIRST_SCREEN), { timeout: 20_000, interval: 1 });
  const first = performance.now() - start;
  await waitFor(() => expect(cards()).toBe(N), { timeout: 20_000, interval: 1 });
  const all = performance.now() - start;
  h.unmount();
  return { first, all };
}

async function timeBare(): Promise<number> {
  const start = performance.now();
  const r = render(
    <div>
      {list.map((x) => (
        <div key={x.order_no} className="bare-row">
          <div>单号:{x.order_no}</div>
          <div>申请人: {x.applicant_name}</div>
          <div>手机号: {x.applicant_phone}</div>
          {x.tier_name ? <div>加盟级别: {x.tier_name}</div> : null}
          <div>¥ 19800.00</div>
          <div>下单时间: 2026/03/05 09:07</div>
          <button type="button">确认</button>
        </div>
      ))}
    </div>,
  );
  await waitFor(() => expect(document.querySelectorAll('.bare-row')).toHaveLength(N), { interval: 1 });
  const ms = performance.now() - start;
  r.unmount();
  return ms;
}

it('prints the status page against a bare list', { timeout: 180_000 }, async () => {
  const first: number[] = [];
  const all: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await timeBare());
    const t = await timePage();
    first.push(t.first);
    all.push(t.all);
  }
  const b = median(bare.slice(2));
  const f = median(first.slice(2));
  const a = median(all.slice(2));
  console.log(`baseline: bare list of ${N} rows of the same texts: ${b.toFixed(1)} ms`);
  console.log(
    `replenish status, ${N} rows, first screen: ${f.toFixed(1)} ms (${(f / b).toFixed(2)}× the bare list)`,
  );
  console.log(
    `replenish status, ${N} rows, every card: ${a.toFixed(1)} ms (${(a / b).toFixed(2)}× the bare list)`,
  );
});
