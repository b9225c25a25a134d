import { describe, expect, it } from 'vitest';
import { standInForEachTest } from '../test_support';

describe('stand-in: orders and mall orders', () => {
  const api = standInForEachTest();
  const { get, tokenFor } = api;

  const post = api.postAs;
  const list = async (token: string) =>
    ((await (await get('/api/user/orders', token)).json()) as { list: Record<string, unknown>[] }).list;
  const submit = {
    productId: 'ostrel_set_001',
    productName: 'Ostrel套盒',
    priceYuan: 2980,
    quantity: 1,
    paymentMethod: 'alipay',
    address: { name: '林晓', phone: '13800000001', region: '上海市', detail: '世纪大道 1 号', zip: null },
  };

  it('seeds member 1 with every status and events as a JSON text', async () => {
    const orders = await list(await tokenFor('13800000001'));
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set(['pickupPending', 'shippingPending', 'shipping', 'done', 'canceled']),
    );
    expect(orders.some((o) => String(o.order_no).startsWith('Pick.'))).toBe(true);
    const shipping = orders.find((o) => o.status === 'shipping')!;
    expect(typeof shipping.logistics_events).toBe('string');
    expect(shipping.logistics_events).toContain('2024-12-31T23:59:59Z');
    expect(await list(await tokenFor('13800000002'))).toEqual([]);
  });

  it('ships an order pending shipment and answers with the changed order', async () => {
    const token = await tokenFor('13800000001');
    const res = await post('/api/user/orders/ship', token, {
      orderNo: 'VT20241229001',
      carrier: '顺丰速运',
      trackingNo: 'SF1234567',
    });
    expect(await res.json()).toMatchObject({
      code: 0,
      item: { status: 'shipping', logistics_tracking_no: 'SF1234567' },
    });
    const again = await post('/api/user/orders/ship', token, {
      orderNo: 'VT20241229001',
      carrier: '顺丰速运',
      trackingNo: 'SF1234567',
    });
    expect(await again.json()).toMatchObject({ code: 1 });
  });

  it('records a mall order once per Idempotency-Key, first in the list', async () => {
    const token = await tokenFor('13800000002');
    await post('/api/user/mall/submit-order', token, submit, 'k1');
    const replay = await post('/api/user/mall/submit-order', token, submit, 'k1');
    expect(replay.headers.get('Idempotent-Replayed')).toBe('true');
    const orders = await list(token);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ product_name: 'Ostrel套盒', amount: 2980, status: 'shippingPending' });
  });

  it('in bare mode answers actions without "item" and submit-order "code" 0 with HTTP 500', async () => {
    const token = await tokenFor('13800000001');
    await api.app.request('/__test/orders-mode', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ bare: true }),
    });
    const done = await post('/api/user/orders/done', token, { orderNo: 'VT20241227001' });
    expect(await done.json()).toEqual({ code: 0, message: 'ok' });
    const sub = await post('/api/user/mall/submit-order', token, submit);
    expect(sub.status).toBe(500);
    expect(await sub.json()).toMatchObject({ code: 0 });
  });
});
