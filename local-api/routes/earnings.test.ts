import { describe, expect, it } from 'vitest';
import { standInForEachTest } from '../test_support';

describe('stand-in: pending earnings and the manual transfer', () => {
  const { get, post, tokenFor } = standInForEachTest();
  const auth = (token: string, key?: string) => ({
    Authorization: `Bearer ${token}`,
    ...(key ? { 'Idempotency-Key': key } : {}),
  });
  const pending = async (token: string) =>
    (await (await get('/api/user/pending-earnings', token)).json()) as {
      code: number;
      pendingTotal: unknown;
      list: Record<string, unknown>[];
    };
  const balance = async (token: string) =>
    (await (await get('/api/user/balance', token)).json()) as Record<string, unknown>;
  const transfer = (token: string, key?: string) =>
    post('/api/user/pending-earnings/transfer-manual', {}, auth(token, key));

  it('serves the money record total as a text and entries in both key spellings', async () => {
    const token = await tokenFor('13800000001');
    const reply = await pending(token);
    expect(reply.code).toBe(0);
    expect(reply.pendingTotal).toBe('12.5');
    expect(reply.list[0]).toMatchObject({ settlementKind: 'auto' });
    expect(reply.list[1]).toMatchObject({ settlement_kind: 'manual' });
    expect(reply.list[1]).toHaveProperty('credited_at');
    await post('/__test/money', { phone: '13800000001', pendingCents: 305 });
    expect((await pending(token)).pendingTotal).toBe('3.05');
    expect((await get('/api/user/pending-earnings')).status).toBe(401);
  });

  it('moves the whole total once per key into the earnings and lists a manual entry', async () => {
    const token = await tokenFor('13800000001');
    const first = await (await transfer(token, 'k1')).json();
    expect(first).toMatchObject({ code: 0, transferredAmount: 12.5 });
    const replay = await transfer(token, 'k1');
    expect(replay.headers.get('Idempotent-Replayed')).toBe('true');
    expect(await replay.json()).toEqual(first);
    expect(await balance(token)).toMatchObject({ earning: 22.5, pendingEarnings: 0 });
    const after = await pending(token);
    expect(after.pendingTotal).toBe('0');
    expect(after.list).toHaveLength(3);
    expect(after.list[0]).toMatchObject({ amount: 12.5, settlementKind: 'manual' });
    // A new request finds nothing left.
    expect(await (await transfer(token, 'k2')).json()).toEqual({
      code: 0,
      transferredAmount: 0,
      message: '暂无待收益',
    });
    expect((await post('/api/user/pending-earnings/transfer-manual', {})).status).toBe(401);
  });

  it('applies a transfer whose answer comes late', async () => {
    const token = await tokenFor('13800000001');
    await post('/__test/fault', {
      kind: 'late',
      delayMs: 5,
      path: '/api/user/pending-earnings/transfer-manual',
    });
    expect(await (await transfer(token, 'k1')).json()).toMatchObject({ transferredAmount: 12.5 });
    const state = (await (await get('/__test/state')).json()) as {
      areas: { earnings: { transfers: { rawBody: string; idempotencyKey: string }[] } };
    };
    expect(state.areas.earnings.transfers).toEqual([
      expect.objectContaining({ rawBody: '{}', idempotencyKey: 'k1' }),
    ]);
  });

  it('takes a total and raw entries from tests', async () => {
    const token = await tokenFor('13800000002');
    expect(await pending(token)).toMatchObject({ pendingTotal: '0', list: [] });
    await post('/__test/pending-earnings', {
      phone: '13800000002',
      pendingCents: 500,
      list: [1, { amount: 'x' }],
    });
    expect(await pending(token)).toMatchObject({ pendingTotal: '5', list: [1, { amount: 'x' }] });
    expect(await balance(token)).toMatchObject({ pendingEarnings: 5 });
    for (const bad of [{}, { phone: '13800000002', pendingCents: 1.5 }, { phone: '13800000002', list: {} }]) {
      expect((await post('/__test/pending-earnings', bad)).status).toBe(400);
    }
  });
});
