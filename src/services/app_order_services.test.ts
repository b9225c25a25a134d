import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketException, setHttpTransportForTesting, type HttpRequest } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { yuanToCents } from '@/shared/utils/money';
import { AlipayAppPayService } from './alipay_app_pay_service';
import { WechatAppPayService } from './wechat_app_pay_service';

const SEVEN = {
  appId: 'wx1',
  partnerId: '19',
  prepayId: 'wx-prepay',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: '1700000000',
  sign: 's',
};

let sent: HttpRequest[];

function signIn(token: string | null): void {
  const backend = new MemoryPreferencesBackend();
  if (token !== null) backend.entries.set('user_token', JSON.stringify(token));
  setPreferencesBackendForTesting(backend);
}

function answer(status: number, bodyText: string): void {
  setHttpTransportForTesting(async (req) => {
    sent.push(req);
    return { status, headers: {}, bodyText };
  });
}

beforeEach(() => {
  sent = [];
  signIn('tok-1');
});
afterEach(() => {
  setHttpTransportForTesting(null);
  setPreferencesBackendForTesting(null);
  vi.useRealTimers();
});

describe('amounts in cents', () => {
  it.each([
    [4981, 498100],
    [19800, 1980000],
    [99800, 9980000],
    [19.999, 2000],
    [0.005, 1],
    [0.29, 29],
  ])('%s yuan is %s cents', (yuan, c) => expect(yuanToCents(yuan)).toBe(c));

  it.each([NaN, Infinity, -Infinity])('%s is refused', (yuan) => expect(yuanToCents(yuan)).toBeUndefined());
});

describe('WechatAppPayService.createOrder', () => {
  it.each<[string, number, string, Record<string, unknown>]>([
    ['code 0 with the seven', 200, JSON.stringify({ code: 0, ...SEVEN }), { ok: true, ...SEVEN }],
    [
      'code "0" with the seven',
      200,
      JSON.stringify({ code: '0', ...SEVEN }),
      { ok: true, prepayId: 'wx-prepay' },
    ],
    ['a 500 whose body says code 0', 500, JSON.stringify({ code: 0, ...SEVEN }), { ok: true }],
    [
      'an empty sign',
      200,
      JSON.stringify({ code: 0, ...SEVEN, sign: '' }),
      { ok: false, message: 'empty_params' },
    ],
    [
      'no time stamp',
      200,
      JSON.stringify({ code: 0, ...SEVEN, timeStamp: undefined }),
      { message: 'empty_params' },
    ],
    [
      'a refusal with a message',
      200,
      JSON.stringify({ code: 7, message: '名额已满' }),
      { ok: false, message: '名额已满' },
    ],
    [
      'a refusal with an object message',
      200,
      JSON.stringify({ code: 7, message: { a: 1 } }),
      { message: '{"a":1}' },
    ],
    ['a refusal without a message', 200, JSON.stringify({ code: 7 }), { message: 'order_fail' }],
    ['no code at all', 200, JSON.stringify({ ...SEVEN }), { message: 'order_fail' }],
    [
      'HTML 502',
      502,
      '<html>bad gateway</html>',
      { ok: false, unauthorized: false, message: 'bad_response_502' },
    ],
    ['a JSON array', 200, '[]', { message: 'bad_response_200' }],
    ['401 with HTML', 401, '<html/>', { unauthorized: false, message: 'bad_response_401' }],
    [
      '401 with a message',
      401,
      JSON.stringify({ code: 401, message: 'expired' }),
      { unauthorized: true, message: 'expired' },
    ],
  ])('%s', async (_name, status, body, expected) => {
    answer(status, body);
    expect(await WechatAppPayService.createOrder(498100, 'Vey曜体验会员')).toMatchObject(expected);
  });

  it('sends the amount then the subject, with the bearer token and an Idempotency-Key, once', async () => {
    answer(200, JSON.stringify({ code: 0, ...SEVEN }));
    await WechatAppPayService.createOrder(498100, 'Vey曜体验会员');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toBe('{"amountCents":498100,"subject":"Vey曜体验会员"}');
    expect(sent[0].headers?.Authorization).toBe('Bearer tok-1');
    expect(sent[0].headers?.['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('a 401 without a message has none', async () => {
    answer(401, '{}');
    const r = await WechatAppPayService.createOrder(1, 's');
    expect(r).toMatchObject({ ok: false, unauthorized: true });
    expect('message' in r && r.message).toBeFalsy();
  });

  it('without a token sends nothing and says nothing', async () => {
    signIn(null);
    answer(200, '{}');
    expect(await WechatAppPayService.createOrder(1, 's')).toEqual({ ok: false, unauthorized: false });
    expect(sent).toHaveLength(0);
  });

  it('a dropped connection is "network", tried once', async () => {
    setHttpTransportForTesting(async (req) => {
      sent.push(req);
      throw new SocketException('Connection reset');
    });
    expect(await WechatAppPayService.createOrder(1, 's')).toMatchObject({ message: 'network' });
    expect(sent).toHaveLength(1);
  });

  it('a late answer after the account changed starts nothing', async () => {
    setHttpTransportForTesting(async () => {
      await (await Preferences.getInstance()).setString('user_token', 'tok-2');
      return { status: 200, headers: {}, bodyText: JSON.stringify({ code: 0, ...SEVEN }) };
    });
    expect(await WechatAppPayService.createOrder(1, 's')).toMatchObject({ ok: false, sessionChanged: true });
  });
});

describe('AlipayAppPayService.createOrder', () => {
  it.each<[string, number, string, Record<string, unknown>]>([
    [
      'code 0 with an order string',
      200,
      JSON.stringify({ code: 0, orderStr: 'a=1' }),
      { ok: true, orderStr: 'a=1' },
    ],
    [
      'code "0" is refused',
      200,
      JSON.stringify({ code: '0', orderStr: 'a=1' }),
      { ok: false, message: 'order_fail' },
    ],
    ['code "0" with a message', 200, JSON.stringify({ code: '0', message: 'm' }), { message: 'm' }],
    ['no order string', 200, JSON.stringify({ code: 0 }), { message: 'empty_order' }],
    ['HTML 502', 502, '<html/>', { message: 'bad_response' }],
    ['401 with HTML', 401, '<html/>', { unauthorized: false, message: 'bad_response' }],
    ['401 with JSON', 401, JSON.stringify({ message: 'x' }), { unauthorized: true, message: 'x' }],
  ])('%s', async (_name, status, body, expected) => {
    answer(status, body);
    expect(await AlipayAppPayService.createOrder(1980000, 'Vey晶合作顾问')).toMatchObject(expected);
  });

  it.each([
    ['WeChat', () => WechatAppPayService.createOrder(1, 's')],
    ['Alipay', () => AlipayAppPayService.createOrder(1, 's')],
  ])('%s: no answer within 45 s is "timeout", tried once', async (_name, create) => {
    vi.useFakeTimers();
    setHttpTransportForTesting((req) => {
      sent.push(req);
      return new Promise(() => undefined);
    });
    const pending = create();
    await vi.advanceTimersByTimeAsync(44_999);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(await pending).toMatchObject({ message: 'timeout' });
    expect(sent).toHaveLength(1);
  });
});
