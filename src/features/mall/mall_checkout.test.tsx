import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setHttpTransportForTesting, type HttpRequest, type HttpResult } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import {
  PendingPaidSubmissions,
  resetPendingPaidSubmissionsForTesting,
} from '@/services/pending_paid_submissions';
import { resetAppPaymentFlowsForTesting, setAppPaymentDepsForTesting } from '@/services/app_payment_flows';
import { AddressListStore } from '@/features/profile';
import { renderHost, type HostHarness } from '@/toolkit/test_harness';
import { MallPage } from './mall_page';

type Reply = HttpResult | Error;
let script: Reply[];
let sent: HttpRequest[];
let h: HostHarness;
let alipayAnswer: () => Promise<{ resultStatus: unknown }>;
let payOrders: number;

const submits = () => sent.filter((r) => String(r.url).endsWith('/api/user/mall/submit-order'));
/** Every snack bar text shown or waiting: the payment's own comes first. */
const snacks = () => {
  type Queued = { entry: { text: string } };
  const m = h.navigator.messenger as unknown as { shown: Queued | null; waiting: Queued[] };
  return [m.shown, ...m.waiting].filter((e) => e !== null).map((e) => e.entry.text);
};

beforeEach(async () => {
  setPreferencesBackendForTesting(new MemoryPreferencesBackend());
  resetPendingPaidSubmissionsForTesting();
  resetAppPaymentFlowsForTesting();
  script = [];
  sent = [];
  payOrders = 0;
  alipayAnswer = async () => ({ resultStatus: 9000 });
  setHttpTransportForTesting(async (req) => {
    sent.push(req);
    const next = script.shift() ?? new Error('SocketException: nothing scripted');
    if (next instanceof Error) throw next;
    return next;
  });
  setAppPaymentDepsForTesting({
    hasSession: async () => true,
    alipay: { isInstalled: async () => true, pay: () => alipayAnswer() },
    createAlipayOrder: async () => {
      payOrders++;
      return { ok: true, unauthorized: false, orderStr: 'o' };
    },
    isVivoChannel: false,
  });
  const p = await Preferences.getInstance();
  await p.setString('user_token', 'tok');
  await p.setString('user_phone', '13800000001');
  await AddressListStore.instance.save(
    [{ id: 'a1', name: '林晓', phone: '138', region: '上海市', detail: '1 号' }],
    p,
  );
  h = renderHost();
  act(() => void h.navigator.push(() => <MallPage initialTab={0} />));
});
afterEach(() => {
  setHttpTransportForTesting(null);
  resetAppPaymentFlowsForTesting();
  vi.restoreAllMocks();
});

async function buyWithAlipay() {
  fireEvent.click((await screen.findAllByTestId('mall-card'))[1]);
  fireEvent.click(await screen.findByRole('button', { name: '立即购买' }));
  fireEvent.click(await screen.findByRole('button', { name: /林晓 138/ }));
  fireEvent.click(await screen.findByRole('button', { name: '支付宝' }));
}

const buyButton = () =>
  screen.getByTestId('mall-product-sheet').querySelector('.cv-mall-btn') as HTMLButtonElement;

describe('the mall checkout', () => {
  it.each<[string, () => Promise<{ resultStatus: unknown }>]>([
    ['cancelled', async () => ({ resultStatus: 6001 })],
    ['failed', async () => ({ resultStatus: 4000 })],
  ])('a payment %s sends no order and leaves the sheet open and enabled', async (_w, answer) => {
    alipayAnswer = answer;
    await buyWithAlipay();
    await waitFor(() => expect(buyButton().disabled).toBe(false));
    expect(payOrders).toBe(1);
    expect(submits()).toEqual([]);
    expect(await PendingPaidSubmissions.list()).toEqual([]);
  });

  it('after a lost answer keeps the paid order, tells the member, and sends it again under its key', async () => {
    script = [new Error('SocketException: dropped')];
    await buyWithAlipay();
    await waitFor(() => expect(snacks()).toContain('支付成功，订单登记中，稍后将自动重试'));
    expect(buyButton().disabled).toBe(false);
    const [entry] = await PendingPaidSubmissions.list();
    expect(entry).toMatchObject({ productName: 'KQ体脂称', priceYuan: 88, paymentMethod: 'alipay' });
    script = [{ status: 500, headers: {}, bodyText: '{"code":0}' }];
    await PendingPaidSubmissions.retryAll();
    expect(submits().map((r) => r.headers?.['Idempotency-Key'])).toEqual([
      entry.idempotencyKey,
      entry.idempotencyKey,
    ]);
    expect(await PendingPaidSubmissions.list()).toEqual([]);
  });

  it('with a store that throws on the kept entry, a failed submission promises no later retry', async () => {
    const original = Preferences.prototype.setString;
    vi.spyOn(Preferences.prototype, 'setString').mockImplementation(function (this: Preferences, key, value) {
      if (key.startsWith('cv_paid_pending_v1')) return Promise.reject(new Error('QuotaExceededError'));
      return original.call(this, key, value);
    });
    script = [new Error('SocketException: dropped')];
    await buyWithAlipay();
    await waitFor(() =>
      expect(snacks()).toContain(
        '支付成功，但订单尚未登记，且无法保存在本机以便稍后重试。如订单稍后仍未出现，请联系客服',
      ),
    );
    expect(snacks()).not.toContain('支付成功，订单登记中，稍后将自动重试');
    // Held in memory while the app runs: the next retry sends it under its key.
    script = [{ status: 200, headers: {}, bodyText: '{"code":0}' }];
    await PendingPaidSubmissions.retryAll();
    const keys = submits().map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('an order the server refuses for good is told once with its message and kept, not sent again', async () => {
    script = [{ status: 200, headers: {}, bodyText: '{"code":3,"message":"商品已下架"}' }];
    await buyWithAlipay();
    await waitFor(() =>
      expect(snacks()).toContain('支付成功，但服务器拒绝登记： 商品已下架 记录已保存在本机，请联系客服'),
    );
    expect(await PendingPaidSubmissions.list()).toEqual([]);
    expect(await PendingPaidSubmissions.listRefused()).toMatchObject([
      { productName: 'KQ体脂称', refusal: { message: '商品已下架', told: true } },
    ]);
    await PendingPaidSubmissions.retryAll();
    expect(submits()).toHaveLength(1);
  });

  it('a recorded order shows the success dialog, removes the entry and closes the sheet', async () => {
    script = [{ status: 200, headers: {}, bodyText: '{"code":0}' }];
    await buyWithAlipay();
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByTestId('mall-product-sheet')).toBeNull());
    expect(await PendingPaidSubmissions.list()).toEqual([]);
    expect(JSON.parse(String(submits()[0].body))).toMatchObject({ productName: 'KQ体脂称', priceYuan: 88 });
  });

  it('refuses the barrier and back while the server order is asked for', async () => {
    let order!: (v: { ok: true; unauthorized: false; orderStr: string }) => void;
    setAppPaymentDepsForTesting({
      createAlipayOrder: () => new Promise((r) => (order = r)),
    });
    await buyWithAlipay();
    await screen.findByTestId('mall-sheet-busy');
    await waitFor(() => expect(order).toBeTypeOf('function'));
    for (const b of screen.getAllByTestId('cv-barrier')) fireEvent.click(b);
    await act(async () => void (await h.navigator.maybePop()));
    expect(screen.getByTestId('mall-product-sheet')).toBeTruthy();
    alipayAnswer = async () => ({ resultStatus: 6001 });
    await act(async () => order({ ok: true, unauthorized: false, orderStr: 'o' }));
    await waitFor(() => expect(buyButton().disabled).toBe(false));
  });

  it.each(['barrier', 'back'])(
    'closed by the %s while the payment app has the payment: unknown outcome, a late success recorded once',
    async (how) => {
      let answer!: (v: { resultStatus: unknown }) => void;
      alipayAnswer = () => new Promise((r) => (answer = r));
      await buyWithAlipay();
      await waitFor(() => expect(answer).toBeTypeOf('function'));
      if (how === 'barrier') {
        const barriers = screen.getAllByTestId('cv-barrier');
        fireEvent.click(barriers[barriers.length - 1]);
      } else await act(async () => void (await h.navigator.maybePop()));
      await waitFor(() => expect(screen.queryByTestId('mall-product-sheet')).toBeNull());
      await waitFor(() =>
        expect(snacks()).toContain(
          '尚未收到支付应用的结果，无法确认是否已付款。目前未记为已付款；如已付款，收到结果后将自动登记订单',
        ),
      );
      expect(submits()).toEqual([]);
      script = [{ status: 200, headers: {}, bodyText: '{"code":0}' }];
      await act(async () => answer({ resultStatus: 9000 }));
      await waitFor(() => expect(snacks()).toContain('购买成功，我们将尽快为您发货'));
      expect(submits()).toHaveLength(1);
      expect(submits()[0].headers?.['Idempotency-Key']).toBeTruthy();
      expect(JSON.parse(String(submits()[0].body))).toMatchObject({ productName: 'KQ体脂称', priceYuan: 88 });
      expect(await PendingPaidSubmissions.list()).toEqual([]);
    },
  );
});
