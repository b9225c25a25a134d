// @vitest-environment happy-dom
// The benefits page with 1,000 withdrawals, from its push to the rows on screen,
// next to a bare React list of 1,000 text rows rendered in the same run.
import { act, render, screen, waitFor } from '@testing-library/react';
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import { AccountBenefitsPage } from '@/features/profile/balance/account_benefits_page';
import { renderHost } from '@/toolkit/test_harness';
import { benchSession, median } from './first_screen_perf';

const N = 1000;
const RUNS = 15;
const list = Array.from({ length: N }, (_, i) => ({
  amount: (i % 50) + 0.5,
  status: i % 3 ? 'pending' : 'confirmed',
  createdAt: '2026-03-01T08:30:00Z',
  paymentLabel: '银行卡(6225 **** **** 1234)',
}));
const body = JSON.stringify({ code: 0, list });

async function timePage(): Promise<number> {
  await benchSession('138', () => body);
  const start = performance.now();
  const h = renderHost();
  act(() => void h.navigator.push(() => <AccountBenefitsPage balance="100.00" />));
  await waitFor(() => expect(screen.getAllByTestId('balance-row')).toHaveLength(N), { timeout: 20_000 });
  const ms = performance.now() - start;
  h.unmount();
  return ms;
}

async function timeBare(): Promise<number> {
  const start = performance.now();
  const r = render(
    <div>
      {list.map((x, i) => (
        <div key={i} data-testid="bare-row">
          {x.paymentLabel}
        </div>
      ))}
    </div>,
  );
  await waitFor(() => expect(screen.getAllByTestId('bare-row')).toHaveLength(N));
  const ms = performance.now() - start;
  r.unmount();
  return ms;
}

it('prints the benefits page against a bare list', { timeout: 120_000 }, async () => {
  const page: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await timeBare());
    page.push(await timePage());
  }
  const b = median(bare.slice(2));
  const p = median(page.slice(2));
  console.log(`baseline: bare list of ${N} text rows: ${b.toFixed(1)} ms`);
  console.log(
    `account benefits, ${N} records to screen: ${p.toFixed(1)} ms (${(p / b).toFixed(2)}× the bare list)`,
  );
});
