import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransportForTesting, type HttpRequest } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { renderHost } from '@/toolkit/test_harness';
import { OrderStore, resetOrderStoreForTesting } from './order_store';
import { OrdersPage } from './orders_page';

const MINUTE = 60_000;
const ago = (minutes: number) => new Date(Date.now() - minutes * MINUTE).toISOString();
const o = (no: string, status: string, extra: Record<string, unknown> = {}) => ({
  order_no: no,
  status,
  product_name: 'Ostrel套盒',
  amount: 2980,
  created_at: '2024-01-01T00:00:00Z',
  ...extra,
});
const many = (n: number, status: string, prefix: string) =>
  Array.from({ length: n }, (_, i) => o(`${prefix}${i}`, status));

let served: unknown[] = [];

beforeEach(async () => {
  setPreferencesBackendForTesting(new MemoryPreferencesBackend());
  resetOrderStoreForTesting();
  const p = await Preferences.getInstance();
  await p.setString('user_token', 'tok-a');
  await p.setString('user_phone', '13800000001');
  setHttpTransportForTesting(async (req: HttpRequest) => {
    const path = new URL(String(req.url), 'http://x').pathname;
    if (req.method === 'GET' && path === '/api/user/orders') {
      return { status: 200, headers: {}, bodyText: JSON.stringify({ code: 0, list: served }) };
    }
    throw new Error(`SocketException: ${req.method} ${path} not scripted`);
  });
});
afterEach(() => {
  setHttpTransportForTesting(null);
  vi.restoreAllMocks();
});

async function openWith(list: unknown[]) {
  served = list;
  const host = renderHost({ rootChildren: <OrdersPage /> });
  const snacks = vi.spyOn(host.navigator.messenger, 'show');
  await waitFor(() => expect(OrderStore.instance.orders).toHaveLength(list.length));
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  return { host, snacks };
}

const badgeOf = (chip: string) =>
  document.querySelector(`[data-chip="${chip}"] .cv-ord-badge`)?.textContent ?? null;
const CHIPS = ['all', 'pickupPending', 'shippingPending', 'shipping', 'done'];

describe('the filter chips', () => {
  it.each<[string, unknown[], (string | null)[]]>([
    ['120 pick-ups', many(120, 'pickupPending', 'P'), ['99+', '99+', null, null, null]],
    [
      '99 pick-ups and a completion of 59 minutes ago',
      [...many(99, 'pickupPending', 'P'), o('D1', 'done', { done_at: ago(59) })],
      ['99+', '99', null, null, '1'],
    ],
    [
      'three to ship, two in transit, completions of 30 and 61 minutes ago, a canceled one',
      [
        ...many(3, 'shippingPending', 'S'),
        ...many(2, 'shipping', 'T'),
        o('D1', 'done', { done_at: ago(30) }),
        o('D2', 'done', { done_at: ago(61) }),
        o('C1', 'canceled'),
      ],
      ['6', null, '3', '2', '1'],
    ],
    ['nothing pending', [o('D2', 'done', { done_at: ago(61) })], [null, null, null, null, null]],
  ])('%s', async (_label, list, badges) => {
    await openWith(list);
    expect(CHIPS.map(badgeOf)).toEqual(badges);
  });
});

describe('swiping a finished order away', () => {
  const card = (no: string) => document.querySelector(`[data-key="order_dismiss_${no}"]`);

  async function swipeAndConfirm(no: string) {
    const fg = card(no)!.querySelector('.cv-ord-swipe__fg')!;
    fireEvent.pointerDown(fg, { pointerId: 1, clientX: 300 });
    fireEvent.pointerMove(fg, { pointerId: 1, clientX: 40 });
    fireEvent.pointerUp(fg, { pointerId: 1, clientX: 40 });
    await screen.findByRole('alertdialog', { name: '删除订单' });
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
  }

  it.each([
    ['hidden', true, '已删除', false],
    ['refused by the store', false, '删除失败，请稍后重试', true],
  ])('%s: the snack bar and whether the card is back', async (_label, answer, snack, back) => {
    const { snacks } = await openWith([o('D1', 'done', { done_at: ago(600) }), o('A1', 'shipping')]);
    const hide = vi.spyOn(OrderStore.instance, 'hideOrder');
    if (!answer) hide.mockResolvedValue(false);
    await swipeAndConfirm('D1');
    await waitFor(() => expect(snacks.mock.calls.map(([t]) => t)).toEqual([snack]));
    expect(hide).toHaveBeenCalledWith('D1');
    expect(card('D1') !== null).toBe(back);
    // A card that is back sits in place and can be swiped again.
    if (back) expect(card('D1')!.querySelector('.cv-ord-swipe__fg')!.getAttribute('style')).toBeNull();
    expect(screen.getByText('A1', { exact: false })).toBeInTheDocument();
  });
});

describe('writing buttons act once', () => {
  let held: (() => void)[] = [];
  let writes: string[] = [];

  async function openPushed(list: unknown[]) {
    served = list;
    held = [];
    writes = [];
    setHttpTransportForTesting(async (req: HttpRequest) => {
      const path = new URL(String(req.url), 'http://x').pathname;
      if (req.method === 'GET' && path === '/api/user/orders') {
        return { status: 200, headers: {}, bodyText: JSON.stringify({ code: 0, list: served }) };
      }
      writes.push(`${req.method} ${path}`);
      await new Promise<void>((r) => held.push(r));
      return { status: 200, headers: {}, bodyText: JSON.stringify({ code: 0 }) };
    });
    const host = renderHost();
    act(() => void host.navigator.push(() => <OrdersPage />));
    await waitFor(() => expect(OrderStore.instance.orders).toHaveLength(list.length));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    return host;
  }

  it('three clicks on "确认发货" send one ship request; the dialog closed meanwhile leaves the page', async () => {
    const host = await openPushed([o('S1', 'shippingPending')]);
    fireEvent.click(await screen.findByRole('button', { name: /填写物流并发货/ }));
    const dialog = await screen.findByRole('alertdialog', { name: '填写物流信息' });
    fireEvent.change(dialog.querySelectorAll('input')[0], { target: { value: 'SF12345678' } });
    const ok = screen.getByRole('button', { name: '确认发货' });
    fireEvent.click(ok);
    fireEvent.click(ok);
    fireEvent.click(ok);
    await waitFor(() => expect(writes).toEqual(['POST /api/user/orders/ship']));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    const pages = host.navigator.routes.length;
    await act(async () => held.forEach((r) => r()));
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(host.navigator.routes.length).toBe(pages);
    expect(screen.getByText(/S1/)).toBeInTheDocument();
    expect(writes).toEqual(['POST /api/user/orders/ship']);
  });

  it('three clicks on "标记完成" send one completion', async () => {
    await openPushed([o('T1', 'shipping')]);
    const done = await screen.findByRole('button', { name: /标记完成/ });
    fireEvent.click(done);
    fireEvent.click(done);
    fireEvent.click(done);
    await waitFor(() => expect(writes).toEqual(['POST /api/user/orders/done']));
    await act(async () => held.forEach((r) => r()));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(writes).toEqual(['POST /api/user/orders/done']);
  });
});
