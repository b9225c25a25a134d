import type { Hono } from 'hono';
import { badRequest, bearerMember, jsonObject, unauthorized } from '../http_helpers';
import { centsOfYuan, moneyOf } from '../money';
import type { ApiState } from '../state';
import { addReplenishRequest } from '../stock_store';
import type { ApiEnv } from '../test_hooks';
import { listOf, ordersArea } from './orders';

/** One member's cloud-warehouse copy as the app last stored it. */
interface InventoryRow {
  stock: number;
  logs: unknown[];
  /** Null until the first PUT. */
  updatedAt: string | null;
}

interface StockArea {
  rows: Map<string, InventoryRow>;
  /** Every pick-up record as it arrived. */
  pickups: { phone: string; body: Record<string, unknown>; orderNo: string }[];
}

// Member 1 holds 12 boxes and a stored row; member 2 has no row at all.
function seed(): StockArea {
  return {
    rows: new Map([
      [
        '13800000001',
        {
          stock: 12,
          logs: [
            {
              action: '补货',
              quantity: 12,
              stockAfter: 12,
              timeText: '2025-01-02 09:30',
              amount: 4320,
              addressText: '',
              productName: 'Ostrel套盒',
            },
          ],
          updatedAt: '2025-01-02T09:30:00Z',
        },
      ],
    ]),
    pickups: [],
  };
}

export function stockArea(state: ApiState): StockArea {
  return state.area('stock', seed);
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function register(app: Hono<ApiEnv>, state: ApiState): void {
  app.get('/api/user/inventory', (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const row = stockArea(state).rows.get(member.phone);
    return c.json({
      code: 0,
      stock: row?.stock ?? 0,
      logs: row?.logs ?? [],
      updatedAt: row?.updatedAt ?? null,
    });
  });

  app.put('/api/user/inventory', async (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const body = await jsonObject(c);
    if (
      !body ||
      !Number.isSafeInteger(body.stock) ||
      (body.stock as number) < 0 ||
      !Array.isArray(body.logs)
    ) {
      return c.json({ code: 1, message: '库存数据无效' });
    }
    stockArea(state).rows.set(member.phone, {
      stock: body.stock as number,
      logs: body.logs,
      updatedAt: new Date().toISOString(),
    });
    return c.json({ code: 0 });
  });

  app.post('/api/user/pickup/submit-record', async (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const body = await jsonObject(c);
    const address = body?.address;
    const lines = body?.lines;
    if (
      !body ||
      !Array.isArray(lines) ||
      lines.length === 0 ||
      address === null ||
      typeof address !== 'object' ||
      Array.isArray(address)
    ) {
      return c.json({ code: 1, message: '提货信息不完整' });
    }
    const a = address as Record<string, unknown>;
    const quantity = lines.reduce(
      (sum: number, l: unknown) =>
        sum +
        (typeof l === 'object' && l !== null ? Number((l as Record<string, unknown>).quantity) || 0 : 0),
      0,
    );
    const area = ordersArea(state);
    const orderNo = `Pick.${Date.now()}${String(++area.seq).padStart(3, '0')}`;
    listOf(state, member.phone).unshift({
      order_no: orderNo,
      product_name: text((lines[0] as Record<string, unknown>)?.name) || 'Ostrel套盒',
      amount: typeof body.amount === 'number' ? body.amount : 0,
      created_at: new Date().toISOString(),
      status: 'shippingPending',
      buyer_name: text(a.name),
      buyer_phone: text(a.phone),
      receiver_address: [text(a.region), text(a.detail)].join(' ').trim(),
      quantity,
    });
    stockArea(state).pickups.push({ phone: member.phone, body, orderNo });
    return c.json({ code: 0, orderNo });
  });

  app.post('/api/user/pickup/pay-balance', async (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const body = await jsonObject(c);
    const amount = body?.amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
      return c.json({ code: 1, message: '金额无效' });
    }
    const money = moneyOf(state, member.phone);
    const due = centsOfYuan(amount);
    if (due > money.balanceCents) return c.json({ code: 1, message: '余额不足' });
    money.balanceCents -= due;
    return c.json({ code: 0, balance: money.balanceCents / 100 });
  });

  app.post('/api/user/replenish-applications/submit', async (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const body = await jsonObject(c);
    const { unitPrice, quantity } = body ?? {};
    if (typeof unitPrice !== 'number' || !Number.isSafeInteger(quantity) || (quantity as number) <= 0) {
      return c.json({ code: 1, message: '申请信息不完整' });
    }
    const request = addReplenishRequest(state, {
      phone: member.phone,
      unitPrice,
      quantity: quantity as number,
      idempotencyKey: c.req.header('idempotency-key') ?? null,
    });
    return c.json({ code: 0, id: request.id });
  });
}

/**
 * Tests: a member's inventory and tier ({ phone, stock?, logs?, updatedAt?, row?: false
 * drops the row, tier? }); GET ?phone= reads the row and the pick-up records back.
 */
export function registerTestRoutes(app: Hono<ApiEnv>, state: ApiState): void {
  app.post('/__test/stock', async (c) => {
    const body = await jsonObject(c);
    const phone = typeof body?.phone === 'string' ? body.phone : '';
    if (!body || !phone) return badRequest(c, 'phone is required');
    const rows = stockArea(state).rows;
    if (body.row === false) rows.delete(phone);
    else if (body.stock !== undefined || body.logs !== undefined || body.updatedAt !== undefined) {
      const old = rows.get(phone);
      if (body.stock !== undefined && (!Number.isSafeInteger(body.stock) || (body.stock as number) < 0)) {
        return badRequest(c, 'stock must be a whole number of at least 0');
      }
      if (body.logs !== undefined && !Array.isArray(body.logs)) return badRequest(c, 'logs must be a list');
      rows.set(phone, {
        stock: (body.stock as number | undefined) ?? old?.stock ?? 0,
        logs: (body.logs as unknown[] | undefined) ?? old?.logs ?? [],
        updatedAt:
          body.updatedAt === undefined
            ? (old?.updatedAt ?? new Date().toISOString())
            : text(body.updatedAt) || null,
      });
    }
    if (body.tier !== undefined) {
      if (typeof body.tier !== 'string') return badRequest(c, 'tier must be a text');
      moneyOf(state, phone).tier = body.tier;
    }
    return c.json({ ok: true });
  });

  app.get('/__test/stock', (c) => {
    const phone = c.req.query('phone') ?? '';
    const area = stockArea(state);
    return c.json({
      row: area.rows.get(phone) ?? null,
      pickups: area.pickups.filter((p) => p.phone === phone),
    });
  });
}
