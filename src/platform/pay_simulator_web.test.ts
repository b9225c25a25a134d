import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAlipaySdk } from './alipay_sdk';
import { PlatformError } from './platform_channel';
import { getPaySimulator, loadPaySimulator } from './pay_simulator_loader';
import { PaySimulatorClients, SIM_ANSWER_DELAY_MS, type WechatSimSettings } from './pay_simulator_web';
import { CapacitorWechatSdk, type WechatPayRequest, type WechatResponse } from './wechat_sdk';

const SETTINGS = { appId: 'wx5c1e0d7a3b9f2468', universalLink: 'https://www.corvane.com/wx/' };
const PREPAY = 'wx29100000a1b2c3d4e5';
const REQUEST: WechatPayRequest = {
  appId: SETTINGS.appId,
  partnerId: '1900000109',
  prepayId: PREPAY,
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: 1769652000,
  sign: 'S1GN',
};

function wechatWith(settings: Partial<WechatSimSettings> = {}) {
  const clients = new PaySimulatorClients();
  clients.setWechat(settings);
  const sdk = new CapacitorWechatSdk(clients.wechatPlugin, SETTINGS);
  const responses: WechatResponse[] = [];
  sdk.listenResponses((r) => responses.push(r));
  return { clients, sdk, responses };
}

/** Pays and lets the simulated member finish in the client. */
async function payAndWait(sdk: CapacitorWechatSdk): Promise<boolean> {
  const accepted = await sdk.pay(REQUEST);
  await vi.advanceTimersByTimeAsync(SIM_ANSWER_DELAY_MS);
  return accepted;
}

describe('the simulated WeChat client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, Partial<WechatSimSettings>, WechatResponse[]]>([
    ['success', { answer: 0 }, [{ kind: 'pay', errCode: 0, prepayId: PREPAY }]],
    ['cancel', { answer: -2 }, [{ kind: 'pay', errCode: -2, prepayId: PREPAY }]],
    ['failure', { answer: -1 }, [{ kind: 'pay', errCode: -1, prepayId: PREPAY }]],
    ['a response without a code', { answer: 'noCode' }, [{ kind: 'pay', prepayId: PREPAY }]],
    [
      'a response of another kind first',
      { answer: -2, nonPaymentFirst: true },
      [
        { kind: 'auth', errCode: 0 },
        { kind: 'pay', errCode: -2, prepayId: PREPAY },
      ],
    ],
    [
      'a second response after success',
      { answer: 0, secondResponse: true },
      [
        { kind: 'pay', errCode: 0, prepayId: PREPAY },
        { kind: 'pay', errCode: -2, prepayId: PREPAY },
      ],
    ],
    [
      'a second response after a cancel',
      { answer: -2, secondResponse: true },
      [
        { kind: 'pay', errCode: -2, prepayId: PREPAY },
        { kind: 'pay', errCode: 0, prepayId: PREPAY },
      ],
    ],
  ])('answers an accepted payment with %s, after the member left it', async (_name, settings, expected) => {
    const { sdk, responses } = wechatWith(settings);
    expect(await sdk.pay(REQUEST)).toBe(true);
    // Nothing before the member is done: the app has time to wait for it.
    expect(responses).toEqual([]);
    await vi.advanceTimersByTimeAsync(SIM_ANSWER_DELAY_MS);
    expect(responses).toEqual(expected);
  });

  it('holds its answer until it is released, then sends the code given', async () => {
    const { clients, sdk, responses } = wechatWith({ answer: 'noAnswer' });
    expect(await payAndWait(sdk)).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(responses).toEqual([]);
    expect(clients.heldResponses).toBe(1);
    expect(clients.releaseHeldResponse(-2)).toBe(true);
    expect(responses).toEqual([{ kind: 'pay', errCode: -2, prepayId: PREPAY }]);
    expect(clients.heldResponses).toBe(0);
    expect(clients.releaseHeldResponse()).toBe(false);
  });

  it.each<[string, Partial<WechatSimSettings>]>([
    ['a refused request', { request: 'refused' }],
    ['WeChat missing', { installed: false }],
  ])('answers nothing after %s', async (_name, settings) => {
    const { sdk, responses } = wechatWith(settings);
    expect(await payAndWait(sdk)).toBe(false);
    expect(responses).toEqual([]);
    expect(await sdk.isInstalled()).toBe(settings.installed ?? true);
  });

  it.each<[WechatSimSettings['registration'], boolean | 'PlatformError']>([
    ['ok', true],
    ['false', false],
    ['error', 'PlatformError'],
  ])('answers a registration "%s" with %s', async (registration, expected) => {
    const { sdk } = wechatWith({ registration });
    const answer = await sdk
      .register()
      .catch((e: unknown) => (e instanceof PlatformError ? 'PlatformError' : e));
    expect(answer).toBe(expected);
  });

  it('records every request with what the app passed', async () => {
    const { clients, sdk } = wechatWith();
    await sdk.register();
    await sdk.isInstalled();
    await payAndWait(sdk);
    expect(clients.requests).toEqual([
      { sdk: 'wechat', method: 'register', options: { ...SETTINGS, android: true, ios: true } },
      { sdk: 'wechat', method: 'isInstalled' },
      { sdk: 'wechat', method: 'pay', request: REQUEST },
    ]);
  });

  it('forgets requests, held answers and answers still to come on reset', async () => {
    const { clients, sdk, responses } = wechatWith({ answer: 'noAnswer' });
    await payAndWait(sdk);
    clients.setWechat({ answer: 0 });
    await sdk.pay(REQUEST);
    clients.reset();
    await vi.advanceTimersByTimeAsync(SIM_ANSWER_DELAY_MS);
    expect(responses).toEqual([]);
    expect(clients.requests).toEqual([]);
    expect(clients.heldResponses).toBe(0);
    expect(clients.wechat.answer).toBe(0);
  });

  it('tells its subscribers about each change', () => {
    const clients = new PaySimulatorClients();
    const seen = vi.fn();
    const unsubscribe = clients.subscribe(seen);
    clients.setWechat({ installed: false });
    clients.setAlipay({ answer: 6001 });
    unsubscribe();
    clients.reset();
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('the simulated Alipay client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function pay(clients: PaySimulatorClients): Promise<unknown> {
    const result = new CapacitorAlipaySdk(clients.alipayPlugin, 'https://www.corvane.com/alipay/')
      .pay('app_id=1&sign=x')
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(SIM_ANSWER_DELAY_MS);
    return result;
  }

  it.each([9000, '9000', 6001, 4000] as const)('answers "resultStatus" %j', async (answer) => {
    const clients = new PaySimulatorClients();
    clients.setAlipay({ answer });
    expect(await pay(clients)).toMatchObject({ resultStatus: answer });
    expect(clients.requests).toEqual([
      {
        sdk: 'alipay',
        method: 'pay',
        options: {
          orderStr: 'app_id=1&sign=x',
          production: true,
          showLoading: true,
          universalLink: 'https://www.corvane.com/alipay/',
        },
      },
    ]);
  });

  it.each<[string, { installed?: boolean; errorMessage?: string }, string]>([
    ['with the words chosen', { errorMessage: 'user agent error' }, 'user agent error'],
    ['saying Alipay is missing when it is', { installed: false }, 'Alipay is not installed'],
  ])('fails with a platform error %s', async (_name, settings, message) => {
    const clients = new PaySimulatorClients();
    clients.setAlipay({ answer: 'platformError', ...settings });
    const error = await pay(clients);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).message).toBe(message);
  });

  it('answers whether Alipay is installed', async () => {
    const clients = new PaySimulatorClients();
    const sdk = new CapacitorAlipaySdk(clients.alipayPlugin, '');
    expect(await sdk.isInstalled()).toBe(true);
    clients.setAlipay({ installed: false });
    expect(await sdk.isInstalled()).toBe(false);
  });
});

describe('the test handle', () => {
  it('is on the window once the build loads the simulated clients', async () => {
    const loaded = await loadPaySimulator();
    expect(loaded).not.toBeNull();
    expect(window.__veltrimPaySim).toBe(loaded);
    expect(getPaySimulator()).toBe(loaded);
  });
});
