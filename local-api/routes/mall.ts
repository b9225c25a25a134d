import type { Hono } from 'hono';
import { bearerMember, jsonObject, unauthorized } from '../http_helpers';
import type { ApiState } from '../state';
import type { ApiEnv } from '../test_hooks';
import { listOf, ordersArea } from './orders';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A mall purchase recorded after its payment: a new order pending shipment. */
export function register(app: Hono<ApiEnv>, state: ApiState): void {
  app.post('/api/user/mall/submit-order', async (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const body = await jsonObject(c);
    const address = body?.address;
    if (
      !body ||
      typeof body.productName !== 'string' ||
      !Number.isInteger(body.priceYuan) ||
      address === null ||
      typeof address !== 'object' ||
      Array.isArray(address)
    ) {
      return c.json({ code: 1, message: '订单信息不完整' });
    }
    const a = address as Record<string, unknown>;
    const area = ordersArea(state);
    const orderNo = `VT${Date.now()}${String(++area.seq).padStart(3, '0')}`;
    listOf(state, member.phone).unshift({
      order_no: orderNo,
      product_name: body.productName,
      amount: body.priceYuan,
      created_at: new Date().toISOString(),
      status: 'shippingPending',
      buyer_name: text(a.name),
      buyer_phone: text(a.phone),
      receiver_address: [text(a.region), text(a.detail)].join(' ').trim(),
      quantity: 1,
    });
    return c.json({ code: 0, orderNo }, area.bareAnswers ? 500 : 200);
  });
}
