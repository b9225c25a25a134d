import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SocketException, setHttpTransportForTesting, type HttpRequest } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { PaymentLocalStore } from './payment_local_store';
import { _historyFromBody, _historyTimeText, WithdrawRecordsSync } from './withdraw_records_sync';

const CACHED = [{ amount: 7, statusText: '已完成', timeText: 'cached', paymentLabel: 'p' }];

describe('the history reply', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['2026-03-01T08:30:00Z', '2026-03-01 16:30'],
    ['2026-03-01T08:30:00', '2026-03-01 08:30'],
    ['2026-03-01T08:30:00+00:00', '2026-03-01 16:30'],
    ['yesterday', 'yesterday'],
    [undefined, ''],
  ])('time %j is shown as %j', (value, text) => {
    expect(_historyTimeText(value)).toBe(text);
  });

  it('maps each object element in order', () => {
    expect(
      _historyFromBody({
        code: 0,
        list: [
          { amount: '12.5', status: 'confirmed', createdAt: 'x', paymentLabel: '支付宝(1)' },
          3,
          { amount: 1, status: 'CONFIRMED' },
          { amount: '12abc' },
        ],
      }),
    ).toEqual([
      { amount: 12.5, statusText: '已完成', timeText: 'x', paymentLabel: '支付宝(1)' },
      { amount: 1, statusText: '已申请', timeText: '', paymentLabel: '' },
      { amount: 0, statusText: '已申请', timeText: '', paymentLabel: '' },
    ]);
  });

  it.each([
    ['not an object', []],
    ['a failure code', { code: 1, list: [] }],
    ['no code', { list: [] }],
    ['a list that is no array', { code: 0, list: {} }],
  ])('%s is no answer', (_what, body) => {
    expect(_historyFromBody(body)).toBeNull();
  });
});

describe('loading the history for display', () => {
  let requests: HttpRequest[];
  let prefs: Preferences;

  beforeEach(async () => {
    requests = [];
    const backend = new MemoryPreferencesBackend();
    backend.entries.set('user_phone', JSON.stringify('138'));
    backend.entries.set('user_token', JSON.stringify('tok'));
    setPreferencesBackendForTesting(backend);
    prefs = await Preferences.getInstance();
    await PaymentLocalStore.replaceWithdrawRecordsCache(CACHED);
  });
  afterEach(() => setHttpTransportForTesting(null));

  function answer(status: number | 'drop', bodyText = '') {
    setHttpTransportForTesting(async (req) => {
      requests.push(req);
      if (status === 'drop') throw new SocketException('Connection reset');
      return { status, headers: { 'content-type': 'application/json' }, bodyText };
    });
  }

  it.each([
    ['a 401', 401, '{"code":401}'],
    ['a 500', 500, '{"code":0,"list":[]}'],
    ['a malformed body', 200, '{"code":0,"list":['],
    ['a failure code', 200, '{"code":1,"list":[]}'],
    ['a dropped connection', 'drop' as const, ''],
  ])('shows the cache after %s, asking once', async (_what, status, body) => {
    answer(status, body);
    expect(await WithdrawRecordsSync.loadForDisplay()).toEqual(CACHED);
    expect(requests).toHaveLength(1);
    expect(prefs.getString('user_token')).toBe('tok');
  });

  it('replaces the cache with the server list, an empty one too', async () => {
    answer(200, '{"code":0,"list":[{"amount":3,"status":"pending","createdAt":"","paymentLabel":"x"}]}');
    expect((await WithdrawRecordsSync.loadForDisplay()).map((r) => r.amount)).toEqual([3]);
    expect(String(requests[0].url)).toMatch(/\/api\/user\/withdraw\/history$/);
    answer(200, '{"code":0,"list":[]}');
    expect(await WithdrawRecordsSync.loadForDisplay()).toEqual([]);
    expect(await PaymentLocalStore.getWithdrawRecords()).toEqual([]);
  });

  it('drops an answer that lands after the account changed', async () => {
    setHttpTransportForTesting(async () => {
      await prefs.setString('user_phone', '139');
      await prefs.setString('user_token', 'tok-b');
      return { status: 200, headers: {}, bodyText: '{"code":0,"list":[{"amount":3}]}' };
    });
    await WithdrawRecordsSync.loadForDisplay();
    expect(prefs.getString('withdraw_records_local_phone_139')).toBeNull();
  });
});
