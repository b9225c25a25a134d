// @vitest-environment happy-dom
// 1,000 orders: the model's reading of the server list next to a plain copy of the
// same parsed objects, and the all-orders page, from its start to its first screen
// of cards and to every card, next to a bare React list of 1,000 rows with the same
// texts, rendered in the same run. Cards are counted by a selector: role queries
// would cost more than the rendering.
import { act, render, screen, waitFor } from '@testing-library/react';
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import { setHttpTransportForTesting } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { formatMdHm } from '@/shared/utils/iso_time';
import { OrderStore } from '@/features/profile/orders/order_store';
import { orderStore } from '@/features/profile/orders/order_store_singleton';
import { amountText } from '@/features/profile/orders/order_views';
import { OrdersPage } from '@/features/profile/orders/orders_page';
import { renderHost } from '@/toolkit/test_harness';

const N = 1000;
const RUNS = 15;
// A thousand cards per run weigh on the DOM's memory: fewer page runs.
const PAGE_RUNS = 7;
// Cards that fill an 844-high phone screen below the app bar and the chips, with room to spare.
const FIRST_SCREEN = 8;
const STATUSES = ['pickupPending', 'shippingPending', 'shipping', 'done', 'canceled'];
const body = JSON.stringify({
  code: 0,
  list: Array.from({ length: N }, (_, i) => ({
    order_no: `VT2025061200${String(i).padStart(4, '0')}`,
    product_name: i % 2 ? 'Ostrel套盒' : '轻盈代餐奶昔',
    amount: 2980 - (i % 7),
    quantity: 1 + (i % 3),
    status: STATUSES[i % STATUSES.length],
    created_at: `2025-06-${String(1 + (i % 28)).padStart(2, '0')}T08:${String(i % 60).padStart(2, '0')}:00+08:00`,
    done_at: i % 5 === 3 ? '2025-06-12T09:00:00Z' : null,
    buyer_name: '林晓',
    buyer_phone: '13800000001',
    receiver_address: '浙江省杭州市西湖区文三路90号',
    logistics_carrier: i % 5 === 2 ? '顺丰速运' : '',
    logistics_tracking_no: i % 5 === 2 ? `SF${1_000_000_000 + i}` : '',
    logistics_events: i % 5 === 2 ? JSON.stringify([{ time: '2025-06-12T10:00:00', desc: '已揽收' }]) : '',
  })),
});
const parsed = (JSON.parse(body) as { list: Record<string, unknown>[] }).list;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timeOf(f: () => unknown): number {
  const start = performance.now();
  f();
  return performance.now() - start;
}

it('prints the reading of 1,000 orders against a plain copy', () => {
  const model: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < RUNS * 2; i++) {
    plain.push(timeOf(() => parsed.map((m) => ({ ...m }))));
    model.push(timeOf(() => parsed.map((m) => OrderStore._fromServer(m as never))));
  }
  const p = median(plain.slice(3));
  const m = median(model.slice(3));
  console.log(`baseline: plain copy of ${N} parsed orders: ${p.toFixed(2)} ms`);
  console.log(
    `orders: _fromServer over ${N} orders: ${m.toFixed(2)} ms (${(m / p).toFixed(1)}× the plain copy)`,
  );
});

async function loadStore(): Promise<void> {
  const backend = new MemoryPreferencesBackend();
  backend.entries.set('user_phone', JSON.stringify('13800000001'));
  backend.entries.set('user_token', JSON.stringify('tok'));
  setPreferencesBackendForTesting(backend);
  await Preferences.getInstance();
  setHttpTransportForTesting(async () => ({ status: 200, headers: {}, bodyText: body }));
  await orderStore()._refreshFromServer({ force: true });
}

/** Milliseconds to the first screen of cards, and to every card. */
async function timePage(): Promise<{ first: number; all: number }> {
  const cards = () => document.querySelectorAll('.cv-ord-card').length;
  const start = performance.now();
  const h = renderHost({ rootChildren: <OrdersPage /> });
  await waitFor(() => expect(cards()).toBeGreaterThanOrEqual(FIRST_SCREEN), { timeout: 20_000, interval: 1 });
  const first = performance.now() - start;
  await waitFor(() => expect(cards()).toBe(N), { timeout: 20_000, interval: 1 });
  const all = performance.now() - start;
  act(() => h.unmount());
  return { first, all };
}

function timeBare(): number {
  const orders = OrderStore.instance.allOrders;
  const start = performance.now();
  const r = render(
    <div>
      {orders.map((o) => (
        <div key={o.orderNo} data-testid="bare-row">
          <div>{o.productName}</div>
          <div>{o.orderNo}</div>
          <div>
            {amountText(o.amount)} {formatMdHm(o.createdAt)}
          </div>
        </div>
      ))}
    </div>,
  );
  expect(screen.getAllByTestId('bare-row')).toHaveLength(N);
  const ms = performance.now() - start;
  r.unmount();
  return ms;
}

it('prints the all-orders page against a bare list', { timeout: 120_000 }, async () => {
  await loadStore();
  expect(OrderStore.instance.allOrders).toHaveLength(N);
  const first: number[] = [];
  const all: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < PAGE_RUNS; i++) {
    bare.push(timeBare());
    const t = await timePage();
    first.push(t.first);
    all.push(t.all);
  }
  const b = median(bare.slice(2));
  const f = median(first.slice(2));
  const a = median(all.slice(2));
  console.log(`baseline: bare list of ${N} order rows: ${b.toFixed(1)} ms`);
  console.log(
    `orders page, first screen with ${N} orders: ${f.toFixed(1)} ms (${(f / b).toFixed(2)}× the bare list)`,
  );
  console.log(
    `orders page, every card of ${N} orders: ${a.toFixed(1)} ms (${(a / b).toFixed(2)}× the bare list)`,
  );
});
