import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { PlatformError, type StreamSubscription } from '@/platform/platform_channel';
import type { AlipayResultMap, AlipaySdk } from '@/platform/alipay_sdk';
import type { WechatPayRequest, WechatResponse, WechatSdk } from '@/platform/wechat_sdk';
import { CaptureScreen, renderHost, type HostHarness } from '@/toolkit/test_harness';
import type { ScreenContext } from '@/toolkit/screen_context';
import type { AlipayAppOrderResult } from './alipay_app_pay_service';
import type { WechatAppOrderResult } from './wechat_app_pay_service';
import {
  _franchiseOrderErrorText,
  alipayPlatformErrorKey,
  alipayResultKey,
  readWholeDecimal,
  resetAppPaymentFlowsForTesting,
  runAlipayAppPayment,
  runAlipayAppPaymentWatched,
  runWechatAppPayment,
  runWechatAppPaymentWatched,
  setAppPaymentDepsForTesting,
  wechatResultKey,
} from './app_payment_flows';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const ORDER: WechatAppOrderResult = {
  ok: true,
  unauthorized: false,
  appId: 'wx1',
  partnerId: '19',
  prepayId: 'mine',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: '1700000000',
  sign: 's',
};

/** A scripted WeChat bridge that records the order of calls. */
class FakeWechat implements WechatSdk {
  readonly log: string[] = [];
  readonly paid: WechatPayRequest[] = [];
  listeners = new Set<(r: WechatResponse) => void>();
  installed: () => Promise<boolean> = async () => true;
  payAnswer: () => Promise<boolean> = async () => true;
  register = async () => true;
  isInstalled = () => this.installed();
  async pay(request: WechatPayRequest) {
    this.log.push('pay');
    this.paid.push(request);
    return this.payAnswer();
  }
  listenResponses(onResponse: (r: WechatResponse) => void): StreamSubscription {
    this.log.push('subscribe');
    this.listeners.add(onResponse);
    return { cancel: () => void this.listeners.delete(onResponse) };
  }
  emit(r: WechatResponse) {
    for (const l of [...this.listeners]) l(r);
  }
}

let h: HostHarness;
let ctx: ScreenContext;
let wechat: FakeWechat;
let wechatOrders: [number, string][];
let alipayOrders: [number, string][];
let tokenExpired: ReturnType<typeof vi.fn>;

function openPage() {
  h = renderHost();
  act(() => {
    void h.navigator.push(() => <CaptureScreen label="tiers" onContext={(c) => (ctx = c)} />);
  });
}

const spinners = () => h.navigator.routes.filter((r) => r.options.name === 'pay-spinner').length;
const snack = () => h.navigator.messenger.current?.text ?? null;
const leavePage = () => act(() => h.navigator.removeRoute(ctx.route));

function script(
  order: () => Promise<WechatAppOrderResult> = async () => ORDER,
  alipayOrder: () => Promise<AlipayAppOrderResult> = async () => ({
    ok: true,
    unauthorized: false,
    orderStr: 'o',
  }),
  alipay: Partial<AlipaySdk> = {},
) {
  setAppPaymentDepsForTesting({
    hasSession: async () => true,
    registerWechat: () => wechat.register(),
    wechat,
    alipay: { isInstalled: async () => true, pay: async () => ({ resultStatus: 9000 }), ...alipay },
    createWechatOrder: (c, s) => {
      wechatOrders.push([c, s]);
      return order();
    },
    createAlipayOrder: (c, s) => {
      alipayOrders.push([c, s]);
      return alipayOrder();
    },
    tokenExpired: tokenExpired as unknown as (c: ScreenContext) => Promise<void>,
    isVivoChannel: false,
  });
}

/** Runs a flow until it waits on WeChat's answer. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  wechat = new FakeWechat();
  wechatOrders = [];
  alipayOrders = [];
  tokenExpired = vi.fn(async () => undefined);
  openPage();
  script();
});
afterEach(() => resetAppPaymentFlowsForTesting());

describe('texts', () => {
  it.each<[string | undefined, string]>([
    [undefined, '网络错误，请稍后再试'],
    ['', '网络错误，请稍后再试'],
    ['network', '网络错误，请稍后再试'],
    ['timeout', '请求超时，请检查网络后重试'],
    [
      'bad_response_502',
      '服务器异常(HTTP 502)，无法解析响应。若支付宝正常，多为线上未部署含微信路由的 index.js，请部署后重启 pm2',
    ],
    ['bad_response', '服务器返回异常，无法解析为 JSON（请检查网关或 Nginx 配置）'],
    ['empty_params', 'empty_params'],
    ['名额已满', '名额已满'],
  ])('%s → %s', (word, text) => expect(_franchiseOrderErrorText(word)).toBe(text));

  it.each<[number | undefined, string]>([
    [0, 'franchise_wechat_pay_success'],
    [-2, 'franchise_wechat_pay_cancel'],
    [-1, 'franchise_wechat_pay_fail'],
    [undefined, 'franchise_wechat_pay_fail'],
  ])('WeChat %s → %s', (code, key) => expect(wechatResultKey(code)).toBe(key));

  it.each<[AlipayResultMap, string]>([
    [{ resultStatus: 9000 }, 'franchise_alipay_pay_success'],
    [{ resultStatus: '9000' }, 'franchise_alipay_pay_success'],
    [{ resultStatus: '9000abc' }, 'franchise_alipay_pay_fail'],
    [{ resultStatus: 6001 }, 'franchise_alipay_pay_cancel'],
    [{ resultStatus: 4000 }, 'franchise_alipay_pay_fail'],
    [{}, 'franchise_alipay_pay_fail'],
  ])('Alipay %j → %s', (map, key) => expect(alipayResultKey(map)).toBe(key));

  it.each<[unknown, number | undefined]>([
    [9000, 9000],
    ['9000', 9000],
    ['-2', -2],
    ['9000abc', undefined],
    ['90.0', undefined],
    ['', undefined],
    [1.5, undefined],
    [null, undefined],
  ])('whole decimal %j → %s', (v, n) => expect(readWholeDecimal(v)).toBe(n));

  it.each<[{ message?: string; code?: string }, string]>([
    [{ message: 'Alipay not installed' }, 'franchise_alipay_not_installed'],
    [{ message: 'Activity NOT FOUND' }, 'franchise_alipay_not_installed'],
    [{ message: 'no app to handle' }, 'franchise_alipay_not_installed'],
    [{ message: '', code: 'ALIPAY_MISSING' }, 'franchise_alipay_not_installed'],
    [{ message: 'user left', code: 'X' }, 'franchise_alipay_pay_fail'],
  ])('Alipay error %j → %s', (e, key) => expect(alipayPlatformErrorKey(e)).toBe(key));
});

describe('the WeChat flow', () => {
  it('subscribes before paying, keeps the spinner only for the order, and takes only its own answer', async () => {
    const order = deferred<WechatAppOrderResult>();
    script(() => order.promise);
    const result = runWechatAppPayment(ctx, 'Vey曜体验会员', 4981);
    await settle();
    expect(spinners()).toBe(1);
    expect(wechatOrders).toEqual([[498100, 'Vey曜体验会员']]);
    order.resolve(ORDER);
    await settle();
    expect(spinners()).toBe(0);
    expect(wechat.log).toEqual(['subscribe', 'pay']);
    expect(wechat.paid[0]).toEqual({
      ...ORDER,
      timeStamp: 1700000000,
      ok: undefined,
      unauthorized: undefined,
    });

    act(() => wechat.emit({ kind: 'auth', errCode: 0 }));
    act(() => wechat.emit({ kind: 'pay', errCode: 0, prepayId: 'someone-else' }));
    expect(wechat.listeners.size).toBe(1);
    expect(snack()).toBeNull();
    act(() => wechat.emit({ kind: 'pay', errCode: 0, prepayId: 'mine' }));
    await expect(result).resolves.toBe(true);
    expect(snack()).toBe('支付完成');
    expect(wechat.listeners.size).toBe(0);
  });

  it.each<[WechatResponse, boolean, string]>([
    [{ kind: 'pay', errCode: -2, prepayId: 'mine' }, false, '已取消支付'],
    [{ kind: 'pay', errCode: -1, prepayId: 'mine' }, false, '支付未完成，请重试'],
    [{ kind: 'pay', prepayId: 'mine' }, false, '支付未完成，请重试'],
  ])('answer %j → %s, %s', async (response, paid, text) => {
    const result = runWechatAppPayment(ctx, 's', 1);
    await settle();
    act(() => wechat.emit(response));
    await expect(result).resolves.toBe(paid);
    expect(snack()).toBe(text);
  });

  it('a time stamp that is no whole decimal is sent as 0', async () => {
    script(async () => ({ ...ORDER, timeStamp: '17e8' }));
    void runWechatAppPayment(ctx, 's', 1);
    await settle();
    expect(wechat.paid[0].timeStamp).toBe(0);
  });

  it('a refused request says so and stops listening', async () => {
    wechat.payAnswer = async () => false;
    await expect(runWechatAppPayment(ctx, 's', 1)).resolves.toBe(false);
    expect(snack()).toBe('支付未完成，请重试');
    expect(wechat.listeners.size).toBe(0);
  });

  it('leaving the screen while WeChat has the payment ends the wait silently', async () => {
    const result = runWechatAppPayment(ctx, 's', 1);
    await settle();
    expect(wechat.listeners.size).toBe(1);
    leavePage();
    await expect(result).resolves.toBe(false);
    expect(wechat.listeners.size).toBe(0);
    act(() => wechat.emit({ kind: 'pay', errCode: 0, prepayId: 'mine' }));
    expect(snack()).toBeNull();
    // The next payment runs.
    openPage();
    const next = runWechatAppPayment(ctx, 's', 1);
    await settle();
    act(() => wechat.emit({ kind: 'pay', errCode: 0, prepayId: 'mine' }));
    await expect(next).resolves.toBe(true);
  });

  it('leaving the screen before WeChat took the request stops listening', async () => {
    const pay = deferred<boolean>();
    wechat.payAnswer = () => pay.promise;
    const result = runWechatAppPayment(ctx, 's', 1);
    await settle();
    leavePage();
    pay.resolve(true);
    await expect(result).resolves.toBe(false);
    expect(wechat.listeners.size).toBe(0);
  });

  it('leaving while the order is made removes the spinner and starts no payment', async () => {
    const order = deferred<WechatAppOrderResult>();
    script(() => order.promise);
    const result = runWechatAppPayment(ctx, 's', 1);
    await settle();
    leavePage();
    order.resolve(ORDER);
    await expect(result).resolves.toBe(false);
    expect(spinners()).toBe(0);
    expect(wechat.paid).toHaveLength(0);
  });

  it.each<[string, () => void, string]>([
    [
      'registration',
      () => (wechat.register = async () => Promise.reject(new PlatformError('E'))),
      '支付未完成，请重试',
    ],
    [
      'installed check',
      () => (wechat.installed = async () => Promise.reject(new PlatformError('E'))),
      '支付未完成，请重试',
    ],
    [
      'order',
      () => script(async () => Promise.reject(new Error('boom'))),
      '网络错误，请稍后再试 (Error: boom)',
    ],
    [
      'pay call',
      () => (wechat.payAnswer = async () => Promise.reject(new Error('gone'))),
      '网络错误，请稍后再试 (Error: gone)',
    ],
  ])('a failure at the %s: its text, false, no spinner left', async (_at, breakIt, text) => {
    breakIt();
    await expect(runWechatAppPayment(ctx, 's', 1)).resolves.toBe(false);
    expect(snack()).toBe(text);
    expect(spinners()).toBe(0);
    expect(wechat.listeners.size).toBe(0);
  });

  it.each<[string, () => void, string | null]>([
    ['no session', () => setAppPaymentDepsForTesting({ hasSession: async () => false }), '请先登录账号'],
    ['WeChat missing', () => (wechat.installed = async () => false), '请先安装微信客户端'],
  ])('%s: its text and no order', async (_case, arrange, text) => {
    arrange();
    await expect(runWechatAppPayment(ctx, 's', 1)).resolves.toBe(false);
    expect(snack()).toBe(text);
    expect(wechatOrders).toHaveLength(0);
  });

  it.each([NaN, Infinity])('an amount of %s is refused before any request', async (yuan) => {
    await expect(runWechatAppPayment(ctx, 's', yuan)).resolves.toBe(false);
    expect(snack()).toBe('支付未完成，请重试');
    expect(wechatOrders).toHaveLength(0);
  });

  it('a 401 ends the session, after the spinner went', async () => {
    script(async () => ({ ok: false, unauthorized: true }));
    await expect(runWechatAppPayment(ctx, 's', 1)).resolves.toBe(false);
    expect(tokenExpired).toHaveBeenCalledWith(ctx);
    expect(spinners()).toBe(0);
  });

  it('a late answer after the account changed says nothing and pays nothing', async () => {
    script(async () => ({ ok: false, unauthorized: false, sessionChanged: true }));
    await expect(runWechatAppPayment(ctx, 's', 1)).resolves.toBe(false);
    expect(snack()).toBeNull();
    expect(wechat.paid).toHaveLength(0);
  });
});

describe('one payment at a time', () => {
  it('a second call of either flow gives false at once, with no request and no message', async () => {
    const first = runWechatAppPayment(ctx, 's', 1);
    await settle();
    await expect(runWechatAppPayment(ctx, 's', 1)).resolves.toBe(false);
    await expect(runAlipayAppPayment(ctx, 's', 1)).resolves.toBe(false);
    expect(wechatOrders).toHaveLength(1);
    expect(alipayOrders).toHaveLength(0);
    expect(spinners()).toBe(0);
    act(() => wechat.emit({ kind: 'pay', errCode: 0, prepayId: 'mine' }));
    await expect(first).resolves.toBe(true);
    // Released once the first completes.
    await expect(runAlipayAppPayment(ctx, 's', 1)).resolves.toBe(true);
  });
});

describe('the Alipay flow', () => {
  it.each<[AlipayResultMap, boolean, string]>([
    [{ resultStatus: '9000' }, true, '支付完成'],
    [{ resultStatus: 6001 }, false, '已取消支付'],
    [{ resultStatus: 4000 }, false, '支付未完成，请重试'],
  ])('%j → %s, %s', async (map, paid, text) => {
    script(undefined, undefined, { pay: async () => map });
    await expect(runAlipayAppPayment(ctx, 'Vey晶合作顾问', 19800)).resolves.toBe(paid);
    expect(snack()).toBe(text);
    expect(alipayOrders).toEqual([[1980000, 'Vey晶合作顾问']]);
    expect(spinners()).toBe(0);
  });

  it.each<[string, boolean, Partial<AlipaySdk>, string, number]>([
    ['missing', false, { isInstalled: async () => false }, '请先安装支付宝客户端', 0],
    [
      'query fails',
      false,
      { isInstalled: async () => Promise.reject(new PlatformError('E')) },
      '支付未完成，请重试',
      0,
    ],
    ['missing on vivo', true, { isInstalled: async () => false }, '支付完成', 1],
    [
      'query fails on vivo',
      true,
      { isInstalled: async () => Promise.reject(new PlatformError('E')) },
      '支付完成',
      1,
    ],
  ])('installed check: %s', async (_case, vivo, alipay, text, orders) => {
    script(undefined, undefined, alipay);
    setAppPaymentDepsForTesting({ isVivoChannel: vivo });
    await runAlipayAppPayment(ctx, 's', 1);
    expect(snack()).toBe(text);
    expect(alipayOrders).toHaveLength(orders);
  });

  it.each<[unknown, string]>([
    [new PlatformError('UNAVAILABLE', 'Alipay is not installed'), '请先安装支付宝客户端'],
    [new PlatformError('E', 'cancelled by system'), '支付未完成，请重试'],
    [new Error('weird'), '网络错误，请稍后再试 (Error: weird)'],
  ])('a failing pay call: %s', async (error, text) => {
    script(undefined, undefined, { pay: async () => Promise.reject(error) });
    await expect(runAlipayAppPayment(ctx, 's', 1)).resolves.toBe(false);
    expect(snack()).toBe(text);
    expect(spinners()).toBe(0);
  });

  it('leaving during the payment says nothing', async () => {
    const pay = deferred<AlipayResultMap>();
    script(undefined, undefined, { pay: () => pay.promise });
    const result = runAlipayAppPayment(ctx, 's', 1);
    await settle();
    leavePage();
    pay.resolve({ resultStatus: 9000 });
    await expect(result).resolves.toBe(false);
    expect(snack()).toBeNull();
  });
});

describe('a payment followed past its screen', () => {
  it.each<[string, 'wechat' | 'alipay', number | string, boolean]>([
    ['WeChat, a late success', 'wechat', 0, true],
    ['WeChat, a late cancel', 'wechat', -2, false],
    ['Alipay, a late success', 'alipay', '9000', true],
    ['Alipay, a late failure', 'alipay', 4000, false],
  ])(
    '%s: the screen closed after the hand-over gives "unknown"; only a success is passed on',
    async (_, via, code, late) => {
      const pay = deferred<AlipayResultMap>();
      script(undefined, undefined, { pay: () => pay.promise });
      const watch = { onHandedOver: vi.fn(), onLateSuccess: vi.fn() };
      const run = via === 'wechat' ? runWechatAppPaymentWatched : runAlipayAppPaymentWatched;
      const result = run(ctx, 's', 1, watch);
      await settle();
      expect(watch.onHandedOver).toHaveBeenCalledTimes(1);
      leavePage();
      await expect(result).resolves.toBe('unknown');
      await act(async () => {
        if (via === 'wechat') wechat.emit({ kind: 'pay', errCode: code as number, prepayId: 'mine' });
        else pay.resolve({ resultStatus: code });
      });
      expect(watch.onLateSuccess).toHaveBeenCalledTimes(late ? 1 : 0);
      expect(snack()).toBeNull();
    },
  );

  it('the server order before the hand-over is no hand-over', async () => {
    const order = deferred<WechatAppOrderResult>();
    script(() => order.promise);
    const watch = { onHandedOver: vi.fn(), onLateSuccess: vi.fn() };
    const result = runWechatAppPaymentWatched(ctx, 's', 1, watch);
    await settle();
    expect(watch.onHandedOver).not.toHaveBeenCalled();
    order.resolve(ORDER);
    await settle();
    expect(watch.onHandedOver).toHaveBeenCalledTimes(1);
    act(() => wechat.emit({ kind: 'pay', errCode: 0, prepayId: 'mine' }));
    await expect(result).resolves.toBe('paid');
    expect(watch.onLateSuccess).not.toHaveBeenCalled();
  });
});
