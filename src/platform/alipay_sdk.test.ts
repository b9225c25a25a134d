import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { PLATFORM_ERROR_CODE_UNAVAILABLE, PlatformError } from './platform_channel';
import { loadPaySimulator } from './pay_simulator_loader';
import {
  CapacitorAlipaySdk,
  NoAlipayClientWeb,
  alipaySdk,
  setAlipaySdkForTesting,
  type AlipayPayOptions,
  type AlipaySdkPlugin,
} from './alipay_sdk';

const LINK = 'https://www.corvane.com/alipay/';
const ORDER = 'app_id=2021000000000000&biz_content=%7B%7D&sign=abc';

function fakePlugin(overrides: Partial<AlipaySdkPlugin> = {}) {
  const paid: AlipayPayOptions[] = [];
  const plugin: AlipaySdkPlugin = {
    isInstalled: async () => ({ value: true }),
    pay: async (options) => {
      paid.push(options);
      return { resultStatus: '9000', memo: '', result: '' };
    },
    ...overrides,
  };
  return { plugin, paid };
}

describe('CapacitorAlipaySdk', () => {
  it('pays with the order string in production, with the client loading indicator and the build universal link', async () => {
    const { plugin, paid } = fakePlugin();
    const result = await new CapacitorAlipaySdk(plugin, LINK).pay(ORDER);
    expect(paid).toEqual([{ orderStr: ORDER, production: true, showLoading: true, universalLink: LINK }]);
    expect(result).toEqual({ resultStatus: '9000', memo: '', result: '' });
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['a map', { resultStatus: 6001 }, { resultStatus: 6001 }],
    ['nothing', undefined, {}],
    ['a text', '9000', {}],
    ['a list', ['9000'], {}],
  ])('gives back %s as a result map', async (_name, answer, expected) => {
    const { plugin } = fakePlugin({ pay: async () => answer });
    expect(await new CapacitorAlipaySdk(plugin, LINK).pay(ORDER)).toEqual(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['absent', undefined, false],
    ['a text', 'true', false],
  ])('reads an installed answer of %s as %s', async (_name, value, expected) => {
    const { plugin } = fakePlugin({ isInstalled: async () => ({ value }) as { value?: boolean } });
    expect(await new CapacitorAlipaySdk(plugin, LINK).isInstalled()).toBe(expected);
  });

  it.each<[string, unknown, string, string]>([
    [
      'a coded native failure',
      new CapacitorException('Alipay not installed', 'not_found' as ExceptionCode),
      'not_found',
      'Alipay not installed',
    ],
    [
      'a bare native reject',
      new CapacitorException('system busy'),
      PLATFORM_ERROR_CODE_UNAVAILABLE,
      'system busy',
    ],
    ['no Error at all', 'system busy', PLATFORM_ERROR_CODE_UNAVAILABLE, 'system busy'],
  ])('turns %s of both calls into a PlatformError', async (_name, failure, code, message) => {
    const fail = async () => {
      throw failure;
    };
    const sdk = new CapacitorAlipaySdk(fakePlugin({ isInstalled: fail, pay: fail }).plugin, LINK);
    for (const run of [() => sdk.isInstalled(), () => sdk.pay(ORDER)]) {
      const error = await run().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformError);
      expect(error).toMatchObject({ code, message });
    }
  });
});

describe('NoAlipayClientWeb', () => {
  it('never has Alipay installed, and a payment fails saying so', async () => {
    const sdk = new CapacitorAlipaySdk(new NoAlipayClientWeb(), LINK);
    expect(await sdk.isInstalled()).toBe(false);
    const error = await sdk.pay(ORDER).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).message.toLowerCase()).toContain('not install');
  });
});

describe('alipaySdk', () => {
  afterEach(() => setAlipaySdkForTesting(null));

  it('is the simulated client in a browser build that carries simulators', async () => {
    const clients = (await loadPaySimulator())!;
    clients.reset();
    clients.setAlipay({ installed: false });
    expect(await alipaySdk.isInstalled()).toBe(false);
    expect(clients.requests).toEqual([{ sdk: 'alipay', method: 'isInstalled' }]);
    clients.reset();
  });

  it('answers through the bridge a test puts in', async () => {
    setAlipaySdkForTesting({ isInstalled: async () => true, pay: async () => ({ resultStatus: 4000 }) });
    expect(await alipaySdk.isInstalled()).toBe(true);
    expect(await alipaySdk.pay(ORDER)).toEqual({ resultStatus: 4000 });
  });
});
