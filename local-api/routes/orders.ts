import type { Hono } from 'hono';
import { badRequest, bearerMember, jsonObject, unauthorized } from '../http_helpers';
import type { ApiState } from '../state';
import type { ApiEnv } from '../test_hooks';

/** One order as the server lists it (the app's field names). */
export type StoredOrder = Record<string, unknown>;

export interface OrdersArea {
  /** Every member's orders by phone, newest first. */
  lists: Map<string, StoredOrder[]>;
  /** Tests: actions answer without "item"; submit-order answers "code" 0 with HTTP 500. */
  bareAnswers: boolean;
  seq: number;
}

/** Member 1's orders: every status, a cloud-warehouse pick-up, logistics as a JSON text. */
function seed(now: number): [string, StoredOrder[]][] {
  const iso = (ms: number) => new Date(ms).toISOString();
  return [
    [
      '13800000001',
      [
        {
          order_no: 'Pick.20241230001',
          product_name: 'Ostrel套盒',
          amount: 2980,
          created_at: '2024-12-30 10:05:00',
          status: 'shippingPending',
          buyer_name: '林晓',
          buyer_phone: '13800000001',
          receiver_address: '上海市 浦东新区 世纪大道 100 号',
          quantity: 1,
        },
        {
          order_no: 'VT20241229001',
          product_name: 'KQ体脂称',
          amount: 88,
          created_at: '2024-12-29T09:05:00',
          status: 'shippingPending',
          buyer_name: '林晓',
          buyer_phone: '13800000001',
          receiver_address: '上海市 浦东新区 世纪大道 100 号',
          quantity: 1,
        },
        {
          order_no: 'VT20241228001',
          product_name: 'Ostrel套盒',
          amount: 2980,
          created_at: '2024-12-28T08:00:00Z',
          status: 'shipping',
          logistics_carrier: '顺丰速运',
          logistics_tracking_no: 'SF9876543210',
          logistics_events: JSON.stringify([
            { time: '2024-12-30T08:10:00Z', desc: '已揽收' },
            { time: '2024-12-31T23:59:59Z', desc: '运输中，已到达上海转运中心' },
          ]),
          quantity: 1,
        },
        {
          order_no: 'VT20241227001',
          product_name: 'Ostrel套盒',
          amount: 2980,
          created_at: '2024-12-27T14:30:00',
          status: 'pickupPending',
          quantity: 1,
        },
        {
          order_no: 'VT20241226001',
          product_name: 'KQ体脂称',
          amount: 88,
          created_at: iso(now - 2 * 3600_000),
          done_at: iso(now - 10 * 60_000),
          status: 'done',
          quantity: 1,
        },
        {
          order_no: 'VT20241225001',
          product_name: 'KQ体脂称',
          amount: 88,
          created_at: '2024-12-25T11:00:00',
          status: 'canceled',
          quantity: 1,
        },
      ],
    ],
  ];
}

export function ordersArea(state: ApiState): OrdersArea {
  return state.area('orders', () => ({
    lists: new Map(seed(Date.now()).map(([phone, list]) => [phone, list.map((o) => ({ ...o }))])),
    bareAnswers: false,
    seq: 0,
  }));
}

export function listOf(state: ApiState, phone: string): StoredOrder[] {
  const area = ordersArea(state);
  let list = area.lists.get(phone);
  if (!list) area.lists.set(phone, (list = []));
  return list;
}

/** The member's orders and the three actions on one of them. */
export function register(app: Hono<ApiEnv>, state: ApiState): void {
  app.get('/api/user/orders', (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    return c.json({ code: 0, list: listOf(state, member.phone) });
  });

  const action = (path: string, apply: (o: StoredOrder, body: Record<string, unknown>) => string | null) =>
    app.post(path, async (c) => {
      const member = bearerMember(c, state);
      if (!member) return unauthorized(c);
      const body = await jsonObject(c);
      const orderNo = body?.orderNo;
      if (!body || typeof orderNo !== 'string') return badRequest(c, 'orderNo is required');
      const order = listOf(state, member.phone).find((o) => o.order_no === orderNo);
      if (!order) return c.json({ code: 404, message: '订单不存在' });
      const refusal = apply(order, body);
      if (refusal) return c.json({ code: 1, message: refusal });
      return ordersArea(state).bareAnswers
        ? c.json({ code: 0, message: 'ok' })
        : c.json({ code: 0, item: { ...order } });
    });

  action('/api/user/orders/done', (o) => {
    if (o.status === 'done' || o.status === 'canceled') return '订单状态不允许此操作';
    o.status = 'done';
    o.done_at = new Date().toISOString();
    return null;
  });

  action('/api/user/orders/ship', (o, body) => {
    const carrier = typeof body.carrier === 'string' ? body.carrier.trim() : '';
    const trackingNo = typeof body.trackingNo === 'string' ? body.trackingNo.trim() : '';
    if (o.status !== 'shippingPending') return '订单状态不允许发货';
    if (!carrier || trackingNo.length < 8) return '物流信息不完整';
    o.status = 'shipping';
    o.logistics_carrier = carrier;
    o.logistics_tracking_no = trackingNo;
    o.logistics_events = JSON.stringify([{ time: '2024-12-31T23:59:59Z', desc: '商家已发货' }]);
    return null;
  });

  action('/api/user/orders/refresh-logistics', (o) => {
    if (!o.logistics_tracking_no) return '暂无物流';
    let events: unknown[] = [];
    try {
      const parsed: unknown = JSON.parse(String(o.logistics_events ?? '[]'));
      if (Array.isArray(parsed)) events = parsed;
    } catch {
      events = [];
    }
    o.logistics_events = JSON.stringify([...events, { time: '2025-01-01T08:00:00Z', desc: '派送中' }]);
    return null;
  });
}

/** Tests: set or read a member's orders, and the bare-answer mode. */
export function registerTestRoutes(app: Hono<ApiEnv>, state: ApiState): void {
  app.get('/__test/orders', (c) => c.json({ list: listOf(state, c.req.query('phone') ?? '') }));

  app.post('/__test/orders', async (c) => {
    const body = await jsonObject(c);
    const phone = typeof body?.phone === 'string' ? body.phone : '';
    if (!phone || !Array.isArray(body?.list)) return badRequest(c, 'phone and list are required');
    ordersArea(state).lists.set(phone, body.list as StoredOrder[]);
    return c.json({ ok: true });
  });

  app.post('/__test/orders-mode', async (c) => {
    const body = await jsonObject(c);
    ordersArea(state).bareAnswers = body?.bare === true;
    return c.json({ ok: true });
  });
}
