import { describe, expect, it } from 'vitest';
import { addReplenishRequest } from '../stock_store';
import { standInForEachTest } from '../test_support';

type Row = Record<string, unknown>;

describe('stand-in: replenishment and franchise application lists', () => {
  const api = standInForEachTest();
  const { get, post, tokenFor } = api;
  const auth = (token: string, key?: string) => ({
    Authorization: `Bearer ${token}`,
    ...(key ? { 'Idempotency-Key': key } : {}),
  });
  const list = async (path: string, token: string) => {
    const body = (await (await get(path, token)).json()) as { code: number; list: Row[] };
    expect(body.code).toBe(0);
    return body.list;
  };

  it.each(['13800000002', '13900000000'])('seeds %s with a pending and a done application', async (phone) => {
    const token = await tokenFor(phone);
    for (const path of ['/api/user/join-applications', '/api/user/join-records']) {
      const rows = await list(path, token);
      expect(rows.map((r) => [r.status, r.tier_name, r.price, r.product_name, r.quantity])).toEqual([
        ['pending', 'Vey钻合伙人', 19800, '', 0],
        ['done', '', 19800, '', 0],
      ]);
    }
  });

  it('gives other members none, and nobody without a session', async () => {
    expect(await list('/api/user/join-applications', await tokenFor('13800000001'))).toEqual([]);
    for (const path of [
      '/api/user/replenish-records',
      '/api/user/replenish-applications',
      '/api/user/join-records',
      '/api/user/join-applications',
    ]) {
      expect((await get(path)).status).toBe(401);
    }
  });

  it('confirms a franchise application once, keeping what the confirmation carried', async () => {
    const token = await tokenFor('13900000000');
    const [pending] = await list('/api/user/join-applications', token);
    const body = {
      orderNo: pending.order_no,
      applicantPhone: '13700000001',
      tierName: 'Vey钻合伙人',
      price: 19800,
    };
    const first = await post('/api/user/join-applications/submit', body, auth(token, 'k1'));
    expect(await first.json()).toMatchObject({ code: 0 });
    const again = await post('/api/user/join-applications/submit', body, auth(token, 'k1'));
    expect(again.headers.get('Idempotent-Replayed')).toBe('true');
    const rows = await list('/api/user/join-applications', token);
    expect(rows.map((r) => r.status)).toEqual(['done', 'done']);
    // The other seeded account's application is its own.
    const other = await list('/api/user/join-applications', await tokenFor('13800000002'));
    expect(other[0].status).toBe('pending');
    const unknown = await post('/api/user/join-applications/submit', { orderNo: 'nope' }, auth(token));
    expect(await unknown.json()).toEqual({ code: 1, message: '申请不存在' });
  });

  it('lists the shared replenishment requests and confirms them', async () => {
    const token = await tokenFor('13800000001');
    addReplenishRequest(api.app.state, {
      phone: '13800000001',
      unitPrice: 360.1,
      quantity: 3,
      idempotencyKey: null,
    });
    addReplenishRequest(api.app.state, {
      phone: '13800000002',
      unitPrice: 1,
      quantity: 5,
      idempotencyKey: null,
    });
    const [row, ...rest] = await list('/api/user/replenish-applications', token);
    expect(rest).toEqual([]);
    expect(row).toMatchObject({
      status: 'pending',
      price: 1080.3,
      unit_price: 360.1,
      quantity: 3,
      product_name: 'Ostrel套盒',
      applicant_phone: '13800000001',
      tier_name: 'Vey钻合伙人',
    });
    const res = await post(
      '/api/user/replenish-applications/confirm',
      { orderNo: row.order_no },
      auth(token),
    );
    expect(await res.json()).toMatchObject({ code: 0 });
    expect((await list('/api/user/replenish-records', token))[0].status).toBe('done');
    const foreign = await post(
      '/api/user/replenish-applications/confirm',
      { orderNo: 'R000002' },
      auth(token),
    );
    expect(await foreign.json()).toMatchObject({ code: 1 });
  });
});
