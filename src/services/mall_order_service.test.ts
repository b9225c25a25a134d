import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHttpTransportForTesting, type HttpRequest, type HttpResult } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { MallOrderService } from './mall_order_service';
import { PendingPaidSubmissions, resetPendingPaidSubmissionsForTesting } from './pending_paid_submissions';

type Reply = HttpResult | Error;
let script: Reply[] = [];
let sent: HttpRequest[] = [];
const reply = (status: number, body: unknown): HttpResult => ({
  status,
  headers: {},
  bodyText: typeof body === 'string' ? body : JSON.stringify(body),
});

const ADDRESS = { id: 'a1', name: '林晓', phone: '138', region: '上海市', detail: '世纪大道 1 号' };
const ARGS = {
  address: ADDRESS,
  paymentMethod: 'alipay',
  priceYuan: 2980,
  productId: 'ostrel_set_001',
  productName: 'Ostrel套盒',
};

beforeEach(async () => {
  setPreferencesBackendForTesting(new MemoryPreferencesBackend());
  resetPendingPaidSubmissionsForTesting();
  script = [];
  sent = [];
  setHttpTransportForTesting(async (req) => {
    sent.push(req);
    const next = script.shift() ?? new Error('SocketException: nothing scripted');
    if (next instanceof Error) throw next;
    return next;
  });
  const p = await Preferences.getInstance();
  await p.setString('user_token', 'tok');
  await p.setString('user_phone', '13800000001');
});
afterEach(() => setHttpTransportForTesting(null));

describe('MallOrderService.submitOrder', () => {
  it.each<[string, Reply, { message: string | null; ok: boolean; unauthorized: boolean; final?: true }]>([
    [
      'no answer',
      new Error('SocketException: refused'),
      { message: 'network', ok: false, unauthorized: false },
    ],
    [
      'an HTML page',
      reply(502, '<html>bad gateway</html>'),
      { message: 'bad_response', ok: false, unauthorized: false },
    ],
    [
      'a 401 whose body is no object',
      reply(401, '[]'),
      { message: 'bad_response', ok: false, unauthorized: false },
    ],
    ['a 401', reply(401, { code: 401, message: '过期' }), { message: '过期', ok: false, unauthorized: true }],
    ['a 401 without message', reply(401, { code: 0 }), { message: null, ok: false, unauthorized: true }],
    ['"code" 0 with HTTP 500', reply(500, { code: 0 }), { message: null, ok: true, unauthorized: false }],
    [
      '"code" 1 with message',
      reply(200, { code: 1, message: '库存不足' }),
      { message: '库存不足', ok: false, unauthorized: false, final: true },
    ],
    [
      '"code" 1 without message',
      reply(200, { code: 1 }),
      { message: 'order_fail', ok: false, unauthorized: false, final: true },
    ],
    // Refused for good: a 4xx other than 401, 408 and 429; those and a 5xx may pass later.
    [
      'an HTTP 404 page',
      reply(404, '<html>not found</html>'),
      { message: 'bad_response', ok: false, unauthorized: false, final: true },
    ],
    [
      '"code" 1 with HTTP 422',
      reply(422, { code: 1, message: '地址无效' }),
      { message: '地址无效', ok: false, unauthorized: false, final: true },
    ],
    [
      '"code" 1 with HTTP 429',
      reply(429, { code: 1, message: '太频繁' }),
      { message: '太频繁', ok: false, unauthorized: false },
    ],
    [
      '"code" 1 with HTTP 503',
      reply(503, { code: 1 }),
      { message: 'order_fail', ok: false, unauthorized: false },
    ],
    ['no "code"', reply(200, { ok: true }), { message: 'order_fail', ok: false, unauthorized: false }],
  ])('reads %s', async (_what, r, expected) => {
    script = [r];
    expect(await MallOrderService.submitOrder(ARGS)).toEqual(expected);
    expect(sent).toHaveLength(1);
  });

  it('sends the body in its order, a missing zip as null, and nothing without a token', async () => {
    script = [reply(200, { code: 0 })];
    await MallOrderService.submitOrder({ ...ARGS, idempotencyKey: 'k-1' });
    expect(sent[0].body).toBe(
      JSON.stringify({
        productId: 'ostrel_set_001',
        productName: 'Ostrel套盒',
        priceYuan: 2980,
        quantity: 1,
        paymentMethod: 'alipay',
        address: { name: '林晓', phone: '138', region: '上海市', detail: '世纪大道 1 号', zip: null },
      }),
    );
    expect(sent[0].headers?.['Idempotency-Key']).toBe('k-1');
    await (await Preferences.getInstance()).remove('user_token');
    expect(await MallOrderService.submitOrder(ARGS)).toEqual({
      message: null,
      ok: false,
      unauthorized: false,
    });
    expect(sent).toHaveLength(1);
  });
});

describe('PendingPaidSubmissions', () => {
  const keyOf = (r: HttpRequest) => r.headers?.['Idempotency-Key'];

  it('is written before its request, kept after a lost answer and a 401, and sent again under its key until recorded', async () => {
    const prefs = await Preferences.getInstance();
    const entry = PendingPaidSubmissions.create(ARGS);
    await PendingPaidSubmissions.add(entry, prefs);
    let storedAtSend: unknown[] = [];
    setHttpTransportForTesting(async (req) => {
      storedAtSend = await PendingPaidSubmissions.list(prefs);
      sent.push(req);
      const next = script.shift()!;
      if (next instanceof Error) throw next;
      return next;
    });
    script = [new Error('SocketException: dropped')];
    expect((await PendingPaidSubmissions.send(entry, prefs)).message).toBe('network');
    expect(storedAtSend).toHaveLength(1);
    script = [reply(401, { code: 401 })];
    await PendingPaidSubmissions.retryAll();
    expect(await PendingPaidSubmissions.list(prefs)).toHaveLength(1);
    script = [reply(200, { code: 0 })];
    await PendingPaidSubmissions.retryAll();
    expect(await PendingPaidSubmissions.list(prefs)).toEqual([]);
    expect(sent.map(keyOf)).toEqual([entry.idempotencyKey, entry.idempotencyKey, entry.idempotencyKey]);
  });

  it('retries only the entries of the account that paid', async () => {
    const prefs = await Preferences.getInstance();
    await PendingPaidSubmissions.add(PendingPaidSubmissions.create(ARGS), prefs);
    await prefs.setString('user_phone', '13800000002');
    await prefs.setString('user_token', 'tok-2');
    await PendingPaidSubmissions.retryAll();
    expect(sent).toEqual([]);
    await prefs.setString('user_phone', '13800000001');
    await prefs.setString('user_token', 'tok');
    script = [reply(200, { code: 0 })];
    await PendingPaidSubmissions.retryAll();
    expect(sent).toHaveLength(1);
  });
});
