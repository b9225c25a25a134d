import { describe, expect, it } from 'vitest';
import { standInForEachTest } from '../test_support';
import { yuanText, type PayOrder } from './pay';

const MEMBER = '13800000001';
const WECHAT = '/api/pay/wechat/app-order';
const ALIPAY = '/api/pay/alipay/app-order';
const WECHAT_PARAMS = ['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr', 'timeStamp', 'sign'];

type Reply = Record<string, unknown>;

describe('stand-in: app orders', () => {
  const api = standInForEachTest();
  const { post, get, tokenFor } = api;
  const order = (path: string, token: string | null, body: unknown, headers: Record<string, string> = {}) =>
    post(path, body, token ? { Authorization: `Bearer ${token}`, ...headers } : headers);
  const orders = async () =>
    (((await (await get('/__test/state')).json()) as { areas: { pay?: { orders: PayOrder[] } } }).areas.pay
      ?.orders ?? []) as PayOrder[];

  it.each([WECHAT, ALIPAY])('refuses %s without a valid session, and keeps no order', async (path) => {
    for (const token of [null, 'not-a-session']) {
      const res = await order(path, token, { amountCents: 498100, subject: 'Vey曜体验会员' });
      expect(res.status).toBe(401);
    }
    expect(await orders()).toEqual([]);
  });

  it('creates a WeChat app order with the seven payment parameters, each order with its own prepay id', async () => {
    const token = await tokenFor(MEMBER);
    const replies: Reply[] = [];
    for (const subject of ['Vey曜体验会员', 'Vey晶合作顾问']) {
      const res = await order(WECHAT, token, { amountCents: 498100, subject });
      expect(res.status).toBe(200);
      replies.push((await res.json()) as Reply);
    }
    for (const reply of replies) {
      expect(reply.code).toBe(0);
      for (const key of WECHAT_PARAMS) expect(reply[key], key).toMatch(/\S/);
      expect(reply.timeStamp).toMatch(/^\d{10}$/);
      expect(reply.packageValue).toBe('Sign=WXPay');
    }
    expect(replies[0].prepayId).not.toBe(replies[1].prepayId);
    expect(await orders()).toMatchObject([
      {
        member: MEMBER,
        channel: 'wechat',
        amountCents: 498100,
        subject: 'Vey曜体验会员',
        prepayId: replies[0].prepayId,
      },
      {
        member: MEMBER,
        channel: 'wechat',
        amountCents: 498100,
        subject: 'Vey晶合作顾问',
        prepayId: replies[1].prepayId,
      },
    ]);
  });

  it('creates an Alipay app order with a signed order string for the amount and subject', async () => {
    const token = await tokenFor('13800000002');
    const res = await order(ALIPAY, token, { amountCents: 9980000, subject: 'Diamond Partner' });
    const reply = (await res.json()) as Reply;
    expect(reply.code).toBe(0);
    const params = new URLSearchParams(String(reply.orderStr));
    expect(params.get('method')).toBe('alipay.trade.app.pay');
    expect(params.get('sign')).toMatch(/\S/);
    const biz = JSON.parse(params.get('biz_content') ?? '{}') as Reply;
    expect(biz).toMatchObject({ total_amount: '99800.00', subject: 'Diamond Partner' });
    expect(await orders()).toMatchObject([
      {
        member: '13800000002',
        channel: 'alipay',
        amountCents: 9980000,
        subject: 'Diamond Partner',
        orderNo: biz.out_trade_no,
      },
    ]);
  });

  it.each<[string, unknown]>([
    ['no amount', { subject: 'x' }],
    ['a zero amount', { amountCents: 0, subject: 'x' }],
    ['a negative amount', { amountCents: -100, subject: 'x' }],
    ['a fraction of a cent', { amountCents: 4981.5, subject: 'x' }],
    ['an amount as text', { amountCents: '498100', subject: 'x' }],
    ['an amount that was NaN', { amountCents: null, subject: 'x' }],
    ['an amount beyond whole numbers', { amountCents: 2 ** 53, subject: 'x' }],
    ['no subject', { amountCents: 100 }],
    ['an empty subject', { amountCents: 100, subject: '' }],
    ['a blank subject', { amountCents: 100, subject: '   ' }],
    ['a subject that is no text', { amountCents: 100, subject: 42 }],
    ['no object at all', [100, 'x']],
  ])('refuses an order with %s: a code other than 0 and a message', async (_name, body) => {
    const token = await tokenFor(MEMBER);
    for (const path of [WECHAT, ALIPAY]) {
      const reply = (await (await order(path, token, body)).json()) as Reply;
      expect(reply.code).not.toBe(0);
      expect(reply.message).toMatch(/\S/);
      expect(reply.prepayId ?? reply.orderStr).toBeUndefined();
    }
    expect(await orders()).toEqual([]);
  });

  it('creates one order for a request repeated with its idempotency key', async () => {
    const token = await tokenFor(MEMBER);
    const send = () => order(WECHAT, token, { amountCents: 100, subject: 'x' }, { 'Idempotency-Key': 'k1' });
    const first = (await (await send()).json()) as Reply;
    const again = (await (await send()).json()) as Reply;
    expect(again.prepayId).toBe(first.prepayId);
    expect(await orders()).toHaveLength(1);
  });

  it('answers an HTML gateway page with the status a fault chooses', async () => {
    const token = await tokenFor(MEMBER);
    await post('/__test/fault', { kind: 'html', path: WECHAT });
    await post('/__test/fault', { kind: 'html', path: ALIPAY, status: 504 });
    for (const [path, status] of [
      [WECHAT, 502],
      [ALIPAY, 504],
    ] as const) {
      const res = await order(path, token, { amountCents: 100, subject: 'x' });
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      const text = await res.text();
      expect(text).toMatch(/^<html>/);
      expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    }
    expect(await orders()).toEqual([]);
  });

  describe('a given reply', () => {
    it('is served once in place of the next order of its channel, and creates no order', async () => {
      const token = await tokenFor(MEMBER);
      const given = {
        code: 0,
        appId: 'wx1',
        partnerId: 'p',
        prepayId: 'wx-given',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n',
        timeStamp: 'soon',
        sign: '',
      };
      expect((await post('/__test/pay-reply', { channel: 'wechat', body: given })).status).toBe(200);
      const alipayFirst = (await (
        await order(ALIPAY, token, { amountCents: 100, subject: 'x' })
      ).json()) as Reply;
      expect(alipayFirst.orderStr).toMatch(/\S/);
      const served = await order(WECHAT, token, { amountCents: 100, subject: 'x' });
      expect(served.status).toBe(200);
      expect(await served.json()).toEqual(given);
      const next = (await (await order(WECHAT, token, { amountCents: 100, subject: 'x' })).json()) as Reply;
      expect(next.prepayId).not.toBe('wx-given');
      expect((await orders()).map((o) => o.channel)).toEqual(['alipay', 'wechat']);
    });

    it.each<[string, Reply, number, string | null, string]>([
      [
        'a refusal with its message',
        { status: 200, body: { code: 1, message: '今日下单次数已达上限' } },
        200,
        'application/json',
        '{"code":1,"message":"今日下单次数已达上限"}',
      ],
      [
        'a text with its own type',
        { status: 401, body: 'Unauthorized', contentType: 'text/plain' },
        401,
        'text/plain',
        'Unauthorized',
      ],
      ['a JSON value that is no object', { body: [0] }, 200, 'application/json', '[0]'],
    ])('can be %s, to either channel', async (_name, reply, status, type, text) => {
      const token = await tokenFor(MEMBER);
      await post('/__test/pay-reply', reply);
      await post('/__test/pay-reply', reply);
      for (const path of [ALIPAY, WECHAT]) {
        const res = await order(path, token, { amountCents: 100, subject: 'x' });
        expect(res.status).toBe(status);
        expect(res.headers.get('content-type')).toContain(type);
        expect(await res.text()).toBe(text);
      }
    });

    it.each<[string, unknown]>([
      ['no body', { status: 200 }],
      ['an unknown channel', { channel: 'unionpay', body: {} }],
      ['a status that is no HTTP status', { status: 42, body: {} }],
      ['a content type for a JSON body', { contentType: 'text/html', body: { code: 0 } }],
    ])('is refused with %s', async (_name, reply) => {
      expect((await post('/__test/pay-reply', reply)).status).toBe(400);
    });

    it('is forgotten on reset, as the orders are', async () => {
      const token = await tokenFor(MEMBER);
      await order(WECHAT, token, { amountCents: 100, subject: 'x' });
      await post('/__test/pay-reply', { body: { code: 1 } });
      await post('/__test/reset', {});
      const fresh = await tokenFor(MEMBER);
      expect(
        ((await (await order(WECHAT, fresh, { amountCents: 100, subject: 'x' })).json()) as Reply).code,
      ).toBe(0);
      expect(await orders()).toHaveLength(1);
    });
  });
});

describe('yuanText', () => {
  it.each([
    [498100, '4981.00'],
    [1980000, '19800.00'],
    [105, '1.05'],
    [1, '0.01'],
    [29, '0.29'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(yuanText(cents)).toBe(text);
  });
});
