// @vitest-environment happy-dom
// The benefits page with 1,000 withdrawals, from its push to the rows on screen,
// next to a bare React list of the same texts rendered in the same run. Both are
// counted by a selector: role queries would cost more than the rendering.
import { act } from '@testing-library/react';
import { performance } from 'node:perf_hooks';
import { it } from 'vitest';
import { AccountBenefitsPage } from '@/features/profile/balance/account_benefits_page';
import { _historyTimeText } from '@/features/profile/payment/withdraw_records_sync';
import { renderHost } from '@/toolkit/test_harness';
import { benchSession, firstScreenMedians, timeBareList, timeToRows } from './first_screen_perf';

const N = 1000;
const RUNS = 15;
// Rows that fill a 844-high phone screen under the balance card, with room to spare.
const FIRST_SCREEN = 10;
const list = Array.from({ length: N }, (_, i) => ({
  amount: (i % 50) + 0.5,
  status: i % 3 ? 'pending' : 'confirmed',
  createdAt: '2026-03-01T08:30:00Z',
  paymentLabel: '银行卡(6225 **** **** 1234)',
}));
const body = JSON.stringify({ code: 0, list });
const timeText = _historyTimeText(list[0].createdAt);

/** Milliseconds to the first screen of rows, and to every row. */
async function timePage(): Promise<{ first: number; all: number }> {
  await benchSession('138', () => body);
  const start = performance.now();
  const h = renderHost();
  act(() => void h.navigator.push(() => <AccountBenefitsPage balance="100.00" />));
  const t = await timeToRows('[data-testid="balance-row"]', FIRST_SCREEN, N, start);
  h.unmount();
  return t;
}

function timeBare(): Promise<number> {
  return timeBareList(
    () => (
      <div>
        {list.map((x, i) => (
          <div key={i} className="bare-row">
            <div>
              <span>提现申请</span>
              <span>-{x.amount.toFixed(2)}</span>
            </div>
            <div>
              <span>{x.status === 'confirmed' ? '已完成' : '已申请'}</span>
              <span>{timeText}</span>
            </div>
          </div>
        ))}
      </div>
    ),
    N,
  );
}

it('prints the benefits page against a bare list', { timeout: 180_000 }, async () => {
  const { bare: b, first: f, all: a } = await firstScreenMedians(RUNS, timeBare, timePage);
  console.log(`baseline: bare list of ${N} withdrawals of the same texts: ${b.toFixed(1)} ms`);
  console.log(
    `account benefits, ${N} records, first screen: ${f.toFixed(1)} ms (${(f / b).toFixed(2)}× the bare list)`,
  );
  console.log(
    `account benefits, ${N} records, every row: ${a.toFixed(1)} ms (${(a / b).toFixed(2)}× the bare list)`,
  );
});
