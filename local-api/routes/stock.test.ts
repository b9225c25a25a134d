import { describe, expect, it } from 'vitest';
import { standInForEachTest } from '../test_support';

describe('stand-in: the stock payment and pick-up endpoints', () => {
  const api = standInForEachTest();
  const { get, tokenFor } = api;

  const post = api.postAs;
  const balance = async (token: string) =>
    ((await (await get('/api/user/balance', token)).json()) as { balance: number }).balance;
  const pickups = async (token: string) =>
    ((await (await get('/api/user/orders', token)).json()) as { list: { order_no: string }[] }).list.filter(
      (o) => o.order_no.startsWith('Pick.'),
    ).length;
  const record = {
    paymentMethod: 'prepaid',
    amount: 1800,
    lines: [{ name: 'Ostrel套盒', unitPrice: 360, quantity: 5 }],
    address: { name: '林晓', phone: '138', region: '上海市', detail: '1 号', zip: null },
  };

  it('replays the first answer of a repeated key on both endpoints; a new key is applied anew', async () => {
    const token = await tokenFor('13800000001');
    const before = await balance(token);
    const first = await (await post('/api/user/pickup/pay-balance', token, { amount: 18 }, 'k1')).json();
    const again = await (await post('/api/user/pickup/pay-balance', token, { amount: 18 }, 'k1')).json();
    expect(again).toEqual(first);
    expect(await balance(token)).toBeCloseTo(before - 18, 2);
    await post('/api/user/pickup/pay-balance', token, { amount: 18 }, 'k2');
    expect(await balance(token)).toBeCloseTo(before - 36, 2);

    const pickupsBefore = await pickups(token);
    const r1 = await (await post('/api/user/pickup/submit-record', token, record, 'p1')).json();
    const r2 = await (await post('/api/user/pickup/submit-record', token, record, 'p1')).json();
    expect(r2).toEqual(r1);
    expect(await pickups(token)).toBe(pickupsBefore + 1);
  });
});
