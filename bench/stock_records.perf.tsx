// @vitest-environment happy-dom
// The stock records dialog with 1,000 log entries, from its opening to the cards
// on screen, next to a bare React list of the same texts rendered in the same run.
// Both are counted by a selector: role queries would cost more than the rendering.
import { act } from '@testing-library/react';
import { performance } from 'node:perf_hooks';
import { it } from 'vitest';
import { _InventoryLog } from '@/features/profile/stock/inventory_model';
import { _openStockRecords } from '@/features/profile/stock/my_inventory_page';
import { renderHost } from '@/toolkit/test_harness';
import { firstScreenMedians, timeBareList, timeToRows } from './first_screen_perf';

const N = 1000;
const RUNS = 15;
// Cards that fill the dialog (0.7 of an 844-high phone screen), with room to spare.
const FIRST_SCREEN = 8;
const logs = Array.from(
  { length: N },
  (_, i) =>
    new _InventoryLog(
      i % 3 ? '补货' : '提货',
      5 + (i % 7),
      100 + i,
      `2026-03-05 ${String(i % 24).padStart(2, '0')}:07`,
      1800,
      '',
      'Ostrel套盒',
    ),
);

/** Milliseconds to the first screen of cards, and to every card. */
async function timeDialog(): Promise<{ first: number; all: number }> {
  const h = renderHost();
  const start = performance.now();
  act(() => void _openStockRecords(h.root, logs));
  const t = await timeToRows('.cv-stock-record', FIRST_SCREEN, N, start);
  h.unmount();
  return t;
}

function timeBare(): Promise<number> {
  return timeBareList(
    () => (
      <div>
        {logs.map((log, i) => (
          <div key={i} className="bare-row">
            <div>
              <span>{log.timeText}</span>
              <span>{log.action === '提货' ? '申请提货' : '申请补货'}</span>
            </div>
            <div>
              <span>{log.productName}</span>
              <span>
                {log.action === '提货' ? '\u2212' : '+'} {log.quantity} 盒
              </span>
            </div>
          </div>
        ))}
      </div>
    ),
    N,
  );
}

it('prints the stock records dialog against a bare list', { timeout: 180_000 }, async () => {
  const { bare: b, first: f, all: a } = await firstScreenMedians(RUNS, timeBare, timeDialog);
  console.log(`baseline: bare list of ${N} stock records of the same texts: ${b.toFixed(1)} ms`);
  console.log(
    `stock records dialog, ${N} entries, first screen: ${f.toFixed(1)} ms (${(f / b).toFixed(2)}× the bare list)`,
  );
  console.log(
    `stock records dialog, ${N} entries, every card: ${a.toFixed(1)} ms (${(a / b).toFixed(2)}× the bare list)`,
  );
});
