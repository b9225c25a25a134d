import { describe, expect, it } from 'vitest';
import { standInForEachTest } from '../test_support';

describe('stand-in: payout profile', () => {
  const api = standInForEachTest();
  const { get, post, tokenFor } = api;
  const profile = (token?: string) => get('/api/user/payment-profile', token);

  it('answers the signed-in member with their accounts, and nobody else', async () => {
    const res = await profile(await tokenFor('13800000001'));
    expect(res.status).toBe(200);
    const body = (await res.json()) as { code: number; item: Record<string, string> };
    expect(body.code).toBe(0);
    expect(body.item).toMatchObject({ bank_name: '工商银行', alipay_account: '13800000001' });
    expect((await profile()).status).toBe(401);
    expect((await profile('not-a-session')).status).toBe(401);
  });

  it('gives an empty item to a member without accounts', async () => {
    const body = (await (await profile(await tokenFor('13800000002'))).json()) as { item: unknown };
    expect(body.item).toEqual({});
  });

  it('lets a test replace the profile until the next reset', async () => {
    const set = await post('/__test/payment-profile', {
      phone: '13800000002',
      item: { alipay_account: '13712345678' },
    });
    expect(set.status).toBe(200);
    const token = await tokenFor('13800000002');
    expect(((await (await profile(token)).json()) as { item: unknown }).item).toEqual({
      alipay_account: '13712345678',
    });
    api.app.state.reset();
    expect(((await (await profile(await tokenFor('13800000002'))).json()) as { item: unknown }).item).toEqual(
      {},
    );
  });
});
