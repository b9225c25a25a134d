import { describe, expect, it } from 'vitest';
import { standInForEachTest } from '../test_support';

describe('stand-in: withdrawals and the profile upload', () => {
  const api = standInForEachTest();
  const { get, post, tokenFor } = api;
  const auth = (token: string, key?: string) => ({
    Authorization: `Bearer ${token}`,
    ...(key ? { 'Idempotency-Key': key } : {}),
  });
  const history = async (token: string) =>
    ((await (await get('/api/user/withdraw/history', token)).json()) as { list: Record<string, unknown>[] })
      .list;

  it('applies against the balance in cents, keeping one cent', async () => {
    const token = await tokenFor('13800000002');
    await post('/__test/balance', { phone: '13800000002', cents: 3 });
    const over = await post('/api/user/withdraw/apply', { amount: 0.03, paymentLabel: 'x' }, auth(token));
    expect(await over.json()).toEqual({ code: 1, message: '可提现余额不足' });
    const ok = await post('/api/user/withdraw/apply', { amount: 0.02, paymentLabel: 'x' }, auth(token));
    expect(await ok.json()).toMatchObject({ code: 0 });
    const again = await post('/api/user/withdraw/apply', { amount: 0.01, paymentLabel: 'x' }, auth(token));
    expect(await again.json()).toMatchObject({ code: 1 });
  });

  it('draws on the one money record the balance reply reports', async () => {
    const token = await tokenFor('13800000001');
    const balance = async () =>
      (await (await get('/api/user/balance', token)).json()) as Record<string, unknown>;
    expect(await balance()).toMatchObject({ code: 0, balance: 5000, earning: 10, pendingEarnings: 12.5 });
    expect(await balance()).not.toHaveProperty('totalEarning');
    await post('/api/user/withdraw/apply', { amount: 0.5, paymentLabel: 'x' }, auth(token));
    await post('/__test/money', { phone: '13800000001', totalEarningCents: 1234, tier: 'T' });
    expect(await balance()).toMatchObject({ balance: 4999.5, totalEarning: 12.34, tier: 'T' });
    expect((await post('/__test/money', { phone: '13800000001', earningCents: 1.5 })).status).toBe(400);
  });

  it('replays the first answer for a repeated key and lists newest first', async () => {
    const token = await tokenFor('13800000001');
    const body = { amount: 10.1, paymentLabel: '银行卡(6225 **** **** 1234)' };
    await post('/api/user/withdraw/apply', body, auth(token, 'k1'));
    await post('/api/user/withdraw/apply', body, auth(token, 'k1'));
    const list = await history(token);
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({ amount: 10.1, status: 'pending', paymentLabel: body.paymentLabel });
    expect(list[0].createdAt).toMatch(/Z$/);
    expect(list[1]).toMatchObject({ amount: 20, status: 'confirmed' });
    const state = (await (await get('/__test/state')).json()) as {
      areas: { withdrawals: { applications: { rawBody: string; idempotencyKey: string }[] } };
    };
    expect(state.areas.withdrawals.applications[1]).toMatchObject({
      rawBody: JSON.stringify(body),
      idempotencyKey: 'k1',
    });
    expect((await get('/api/user/withdraw/history')).status).toBe(401);
  });

  it('serves raw history elements a test gives', async () => {
    const token = await tokenFor('13800000001');
    await post('/__test/withdraw-history', { phone: '13800000001', list: [1, { amount: '12.5' }] });
    expect(await history(token)).toEqual([1, { amount: '12.5' }]);
  });

  it('sets, clears and keeps profile fields by the camel-case keys of an upload', async () => {
    const token = await tokenFor('13800000001');
    const res = await api.app.request('/api/user/payment-profile', {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', ...auth(token) },
      body: JSON.stringify({ bankName: '招商银行', bankAccountNo: '6225880012341234', alipayAccount: '' }),
    });
    expect(res.status).toBe(200);
    const item = ((await (await get('/api/user/payment-profile', token)).json()) as { item: unknown }).item;
    expect(item).toEqual({
      bank_name: '招商银行',
      bank_account_no: '6225880012341234',
      bank_branch: '杭州西湖支行',
      alipay_name: '林晓',
    });
  });
});
