import type { Hono } from 'hono';
import { badRequest, bearerMember, jsonObject, unauthorized } from '../http_helpers';
import { centsOfYuan, moneyOf } from '../money';
import type { ApiState } from '../state';
import type { ApiEnv } from '../test_hooks';

/** One application as the server keeps it. */
interface Application {
  id: number;
  phone: string;
  /** Yuan, as the app sent it. */
  amount: number;
  amountCents: number;
  paymentLabel: string;
  status: string;
  createdAt: string;
  /** The request as it arrived. */
  rawBody: string;
  idempotencyKey: string | null;
}

interface WithdrawArea {
  applications: Application[];
  /** Phone -> the history elements served instead of the applications, as they are. */
  rawHistory: Record<string, unknown[]>;
  nextId: number;
}

// The first seeded member has a past, confirmed payout.
function seed(): WithdrawArea {
  return {
    applications: [
      {
        id: 1,
        phone: '13800000001',
        amount: 20,
        amountCents: 2000,
        paymentLabel: '支付宝(138****0001)',
        status: 'confirmed',
        createdAt: '2026-03-01T08:30:00Z',
        rawBody: '',
        idempotencyKey: null,
      },
    ],
    rawHistory: {},
    nextId: 2,
  };
}

function area(state: ApiState): WithdrawArea {
  return state.area('withdrawals', seed);
}

export function register(app: Hono<ApiEnv>, state: ApiState): void {
  app.post('/api/user/withdraw/apply', async (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const rawBody = await c.req.text();
    let body: unknown;
    try {
      body = JSON.parse(rawBody);
    } catch {
      return badRequest(c, 'JSON object expected');
    }
    const fields =
      body !== null && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : null;
    const amount = fields?.amount;
    const label = fields?.paymentLabel;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
      return c.json({ code: 1, message: '提现金额无效' });
    }
    if (typeof label !== 'string' || label.trim() === '')
      return c.json({ code: 1, message: '请选择收款方式' });
    const a = area(state);
    const cents = centsOfYuan(amount);
    const money = moneyOf(state, member.phone);
    const balance = money.balanceCents;
    // One cent always stays behind.
    if (cents > balance - 1) return c.json({ code: 1, message: '可提现余额不足' });
    money.balanceCents = balance - cents;
    const application: Application = {
      id: a.nextId++,
      phone: member.phone,
      amount,
      amountCents: cents,
      paymentLabel: label,
      status: 'pending',
      createdAt: new Date().toISOString(),
      rawBody,
      idempotencyKey: c.req.header('idempotency-key') ?? null,
    };
    a.applications.push(application);
    return c.json({ code: 0, message: 'ok', id: application.id });
  });

  app.get('/api/user/withdraw/history', (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const a = area(state);
    const raw = a.rawHistory[member.phone];
    if (raw) return c.json({ code: 0, list: raw });
    const list = a.applications
      .filter((x) => x.phone === member.phone)
      .sort((x, y) => (x.createdAt < y.createdAt ? 1 : x.createdAt > y.createdAt ? -1 : y.id - x.id))
      .map((x) => ({
        amount: x.amount,
        status: x.status,
        createdAt: x.createdAt,
        paymentLabel: x.paymentLabel,
      }));
    return c.json({ code: 0, list });
  });
}

/** Tests: a member's balance; the history served as given (raw elements, any shape). */
export function registerTestRoutes(app: Hono<ApiEnv>, state: ApiState): void {
  app.post('/__test/balance', async (c) => {
    const body = await jsonObject(c);
    const phone = typeof body?.phone === 'string' ? body.phone : '';
    const cents = body?.cents;
    if (!phone || typeof cents !== 'number' || !Number.isSafeInteger(cents)) {
      return badRequest(c, 'phone and cents (a whole number) are required');
    }
    moneyOf(state, phone).balanceCents = cents;
    return c.json({ ok: true });
  });

  // A list replaces the member's history as served; null goes back to the applications.
  app.post('/__test/withdraw-history', async (c) => {
    const body = await jsonObject(c);
    const phone = typeof body?.phone === 'string' ? body.phone : '';
    if (phone && body?.list === null) {
      delete area(state).rawHistory[phone];
      return c.json({ ok: true });
    }
    if (!phone || !Array.isArray(body?.list))
      return badRequest(c, 'phone and list (an array or null) are required');
    area(state).rawHistory[phone] = body.list as unknown[];
    return c.json({ ok: true });
  });
}
