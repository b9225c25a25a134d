import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import { PLATFORM_ERROR_CODE_UNAVAILABLE, PlatformError } from './platform_channel';
import { loadPaySimulator } from './pay_simulator_loader';
import {
  CapacitorWechatSdk,
  NoWechatClientWeb,
  WECHAT_RESPONSE_CHANNEL,
  readWechatResponse,
  setWechatSdkForTesting,
  wechatSdk,
  type WechatOpenSdkPlugin,
  type WechatPayRequest,
  type WechatResponse,
  type WechatSdk,
} from './wechat_sdk';

const SETTINGS = { appId: 'wx5c1e0d7a3b9f2468', universalLink: 'https://www.corvane.com/wx/' };

const REQUEST: WechatPayRequest = {
  appId: 'wx5c1e0d7a3b9f2468',
  partnerId: '1900000109',
  prepayId: 'wx2026012910000000a1b2c3',
  packageValue: 'Sign=WXPay',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: 1769652000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

/** A scripted plugin: answers as told, records every call and listener. */
function fakePlugin(overrides: Partial<WechatOpenSdkPlugin> = {}) {
  const calls: [string, unknown][] = [];
  const listeners: ((event: unknown) => void)[] = [];
  const removed: number[] = [];
  const plugin: WechatOpenSdkPlugin = {
    register: async (options) => {
      calls.push(['register', options]);
      return { value: true };
    },
    isInstalled: async () => ({ value: true }),
    pay: async (request) => {
      calls.push(['pay', request]);
      return { accepted: true };
    },
    addListener: async (eventName, listener) => {
      expect(eventName).toBe(WECHAT_RESPONSE_CHANNEL);
      const index = listeners.push(listener) - 1;
      return { remove: async () => void removed.push(index) } satisfies PluginListenerHandle;
    },
    ...overrides,
  };
  const emit = (event: unknown) => [...listeners].forEach((l, i) => !removed.includes(i) && l(event));
  return { plugin, calls, listeners, removed, emit };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorWechatSdk', () => {
  it('registers with the build settings, for Android and iOS', async () => {
    const { plugin, calls } = fakePlugin();
    expect(await new CapacitorWechatSdk(plugin, SETTINGS).register()).toBe(true);
    expect(calls).toEqual([['register', { ...SETTINGS, android: true, ios: true }]]);
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['absent', undefined, false],
    ['a text', 'true', false],
    ['a number', 1, false],
  ])('reads an answer of %s as %s', async (_name, value, expected) => {
    const { plugin } = fakePlugin({
      register: async () => ({ value }) as { value?: boolean },
      isInstalled: async () => ({ value }) as { value?: boolean },
      pay: async () => ({ accepted: value }) as { accepted?: boolean },
    });
    const sdk = new CapacitorWechatSdk(plugin, SETTINGS);
    expect(await sdk.register()).toBe(expected);
    expect(await sdk.isInstalled()).toBe(expected);
    expect(await sdk.pay(REQUEST)).toBe(expected);
  });

  it('reads a missing answer map as false', async () => {
    const nothing = async () => undefined as never;
    const sdk = new CapacitorWechatSdk(
      fakePlugin({ register: nothing, isInstalled: nothing, pay: nothing }).plugin,
      SETTINGS,
    );
    expect([await sdk.register(), await sdk.isInstalled(), await sdk.pay(REQUEST)]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('hands WeChat exactly the seven parameters, whatever else the request carries', async () => {
    const { plugin, calls } = fakePlugin();
    const withExtras = { ...REQUEST, signType: 'MD5', extData: 'x' } as WechatPayRequest;
    await new CapacitorWechatSdk(plugin, SETTINGS).pay(withExtras);
    expect(calls).toEqual([['pay', REQUEST]]);
  });

  it.each<[string, unknown, string, string]>([
    [
      'a coded native failure',
      new CapacitorException('not registered', 'wx_unregistered' as ExceptionCode),
      'wx_unregistered',
      'not registered',
    ],
    [
      'a bare native reject',
      new CapacitorException('bridge gone'),
      PLATFORM_ERROR_CODE_UNAVAILABLE,
      'bridge gone',
    ],
    ['no Error at all', 'bridge gone', PLATFORM_ERROR_CODE_UNAVAILABLE, 'bridge gone'],
  ])('turns %s of every call into a PlatformError', async (_name, failure, code, message) => {
    const fail = async () => {
      throw failure;
    };
    const sdk = new CapacitorWechatSdk(
      fakePlugin({ register: fail, isInstalled: fail, pay: fail }).plugin,
      SETTINGS,
    );
    for (const run of [() => sdk.register(), () => sdk.isInstalled(), () => sdk.pay(REQUEST)]) {
      const error = await run().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformError);
      expect(error).toMatchObject({ code, message });
    }
  });

  it('delivers responses as read until the subscription is cancelled', async () => {
    const { plugin, emit, removed } = fakePlugin();
    const seen: WechatResponse[] = [];
    const sub = new CapacitorWechatSdk(plugin, SETTINGS).listenResponses((r) => seen.push(r));
    await settle();
    emit({ kind: 'pay', errCode: 0, prepayId: 'wx1' });
    emit('not a map');
    emit({ kind: 'auth', errCode: -4 });
    sub.cancel();
    emit({ kind: 'pay', errCode: -2, prepayId: 'wx1' });
    expect(seen).toEqual([
      { kind: 'pay', errCode: 0, prepayId: 'wx1' },
      { kind: 'auth', errCode: -4 },
    ]);
    expect(removed).toEqual([0]);
  });

  it('drops a subscription cancelled before the plugin handed back its handle', async () => {
    let grant: (h: PluginListenerHandle) => void = () => undefined;
    const listeners: ((event: unknown) => void)[] = [];
    const removed: string[] = [];
    const { plugin } = fakePlugin({
      addListener: (_name, listener) => {
        listeners.push(listener);
        return new Promise<PluginListenerHandle>((resolve) => (grant = resolve));
      },
    });
    const seen: WechatResponse[] = [];
    const sub = new CapacitorWechatSdk(plugin, SETTINGS).listenResponses((r) => seen.push(r));
    sub.cancel();
    listeners[0]({ kind: 'pay', errCode: 0, prepayId: 'wx1' });
    grant({ remove: async () => void removed.push('removed') });
    await settle();
    expect(seen).toEqual([]);
    expect(removed).toEqual(['removed']);
  });

  it('reports a failed subscription as a PlatformError', async () => {
    const { plugin } = fakePlugin({
      addListener: async () => {
        throw new CapacitorException('no channel');
      },
    });
    const errors: unknown[] = [];
    new CapacitorWechatSdk(plugin, SETTINGS).listenResponses(
      () => undefined,
      (e) => errors.push(e),
    );
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PlatformError);
  });
});

describe('readWechatResponse', () => {
  it.each<[string, unknown, WechatResponse | null]>([
    [
      'a payment response',
      { kind: 'pay', errCode: -2, prepayId: 'wx9' },
      { kind: 'pay', errCode: -2, prepayId: 'wx9' },
    ],
    ['a response without a code', { kind: 'pay', prepayId: 'wx9' }, { kind: 'pay', prepayId: 'wx9' }],
    [
      'a code given as text',
      { kind: 'pay', errCode: '0', prepayId: 'wx9' },
      { kind: 'pay', prepayId: 'wx9' },
    ],
    ['a fractional code', { kind: 'pay', errCode: 0.5 }, { kind: 'pay' }],
    ['a code that is no number', { kind: 'pay', errCode: Number.NaN }, { kind: 'pay' }],
    ['no kind', { errCode: 0 }, { kind: '', errCode: 0 }],
    ['a prepay id that is no text', { kind: 'pay', errCode: 0, prepayId: 42 }, { kind: 'pay', errCode: 0 }],
    ['a list', [0], null],
    ['null', null, null],
  ])('reads %s', (_name, event, expected) => {
    expect(readWechatResponse(event)).toEqual(expected);
  });
});

describe('NoWechatClientWeb', () => {
  it('registers as a no-op and never has WeChat installed', async () => {
    const sdk = new CapacitorWechatSdk(new NoWechatClientWeb(), SETTINGS);
    expect(await sdk.register()).toBe(true);
    expect(await sdk.isInstalled()).toBe(false);
    expect(await sdk.pay(REQUEST)).toBe(false);
  });
});

describe('wechatSdk', () => {
  afterEach(() => setWechatSdkForTesting(null));

  it('is the simulated client in a browser build that carries simulators', async () => {
    const clients = (await loadPaySimulator())!;
    clients.reset();
    clients.setWechat({ installed: false });
    expect(await wechatSdk.isInstalled()).toBe(false);
    clients.setWechat({ installed: true });
    expect(await wechatSdk.isInstalled()).toBe(true);
    expect(await wechatSdk.register()).toBe(true);
    expect(clients.requests.map((r) => r.method)).toEqual(['isInstalled', 'isInstalled', 'register']);
    clients.reset();
  });

  it('answers through the bridge a test puts in', async () => {
    const fake: WechatSdk = {
      register: async () => false,
      isInstalled: async () => true,
      pay: async () => true,
      listenResponses: () => ({ cancel: () => undefined }),
    };
    setWechatSdkForTesting(fake);
    expect(await wechatSdk.register()).toBe(false);
    expect(await wechatSdk.pay(REQUEST)).toBe(true);
  });
});
