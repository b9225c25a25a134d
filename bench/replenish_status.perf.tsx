// @vitest-environment happy-dom
// The status page with 1,000 pending rows, from its push to the rows on screen,
// next to a bare React list of the same texts rendered in the same run. Both are
// counted by a selector: role queries would cost more than the rendering.
import { act } from '@testing-library/react';
import { performance } from 'node:perf_hooks';
import { it } from 'vitest';
import { ReplenishStatusPage } from '@/features/profile/replenish/replenish_status_page';
import { renderHost } from '@/toolkit/test_harness';
import { benchSession, firstScreenMedians, timeBareList, timeToRows } from './first_screen_perf';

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

/** Milliseconds to the first screen of cards, and to every card. */
async function timePage(): Promise<{ first: number; all: number }> {
  await benchSession('139', (url) => (url.endsWith('/balance') ? tierBody : listBody));
  const start = performance.now();
  const h = renderHost();
  act(() => void h.navigator.push(() => <ReplenishStatusPage title="加盟申请" />));
  const t = await timeToRows('.cv-rs-card', FIRST_SCREEN, N, start);
  h.unmount();
  return t;
}

function timeBare(): Promise<number> {
  return timeBareList(
    () => (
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
      </div>
    ),
    N,
  );
}

it('prints the status page against a bare list', { timeout: 180_000 }, async () => {
  const { bare: b, first: f, all: a } = await firstScreenMedians(RUNS, timeBare, timePage);
  console.log(`baseline: bare list of ${N} rows of the same texts: ${b.toFixed(1)} ms`);
  console.log(
    `replenish status, ${N} rows, first screen: ${f.toFixed(1)} ms (${(f / b).toFixed(2)}× the bare list)`,
  );
  console.log(
    `replenish status, ${N} rows, every card: ${a.toFixed(1)} ms (${(a / b).toFixed(2)}× the bare list)`,
  );
});
