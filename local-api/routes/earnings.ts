import type { Hono } from 'hono';
import { badRequest, bearerMember, jsonObject, unauthorized } from '../http_helpers';
import { moneyOf, yuan } from '../money';
import type { ApiState } from '../state';
import type { ApiEnv } from '../test_hooks';

/**
 * The pending earnings: the total is the member's money record (`pendingCents`);
 * this area keeps only the past moves to the earnings, as the server lists them
 * (either key spelling), and the manual transfers as they arrived.
 */
interface EarningsArea {
  /** Phone -> the list elements, newest first, served as they are. */
  entries: Record<string, unknown[]>;
  transfers: { phone: string; rawBody: string; idempotencyKey: string | null; cents: number }[];
}

function seed(): EarningsArea {
  return {
    entries: {
      '13800000001': [
        { amount: 8.8, settlementKind: 'auto', creditedAt: '2026-03-02T09:15:30Z' },
        { amount: '3.2', settlement_kind: 'manual', credited_at: '2026-02-20T12:00:05+08:00' },
      ],
    },
    transfers: [],
  };
}

function area(state: ApiState): EarningsArea {
  return state.area('earnings', seed);
}

export function register(app: Hono<ApiEnv>, state: ApiState): void {
  app.get('/api/user/pending-earnings', (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const pending = moneyOf(state, member.phone).pendingCents;
    return c.json({
      code: 0,
      // A text, as the server sends it.
      pendingTotal: String(yuan(pending)),
      list: area(state).entries[member.phone] ?? [],
    });
  });

  // Moves the whole pending total; a repeated Idempotency-Key gets the first answer.
  app.post('/api/user/pending-earnings/transfer-manual', async (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const rawBody = await c.req.text();
    const money = moneyOf(state, member.phone);
    const cents = money.pendingCents;
    const a = area(state);
    a.transfers.push({
      phone: member.phone,
      rawBody,
      idempotencyKey: c.req.header('idempotency-key') ?? null,
      cents,
    });
    if (cents <= 0) return c.json({ code: 0, transferredAmount: 0, message: '暂无待收益' });
    money.earningCents += cents;
    money.pendingCents = 0;
    const list = (a.entries[member.phone] ??= []);
    list.unshift({ amount: yuan(cents), settlementKind: 'manual', creditedAt: new Date().toISOString() });
    return c.json({ code: 0, transferredAmount: yuan(cents), message: 'ok' });
  });
}

/**
 * Tests: { phone, pendingCents?, list? } sets the member's pending total (in the
 * money record) and the listed moves as given (any elements, any shape).
 */
export function registerTestRoutes(app: Hono<ApiEnv>, state: ApiState): void {
  app.post('/__test/pending-earnings', async (c) => {
    const body = await jsonObject(c);
    const phone = typeof body?.phone === 'string' ? body.phone : '';
    if (!body || !phone) return badRequest(c, 'phone is required');
    const { pendingCents, list } = body;
    if (
      pendingCents !== undefined &&
      (typeof pendingCents !== 'number' || !Number.isSafeInteger(pendingCents))
    )
      return badRequest(c, 'pendingCents must be a whole number of cents');
    if (list !== undefined && !Array.isArray(list)) return badRequest(c, 'list must be an array');
    if (typeof pendingCents === 'number') moneyOf(state, phone).pendingCents = pendingCents;
    if (Array.isArray(list)) area(state).entries[phone] = list as unknown[];
    return c.json({ ok: true });
  });
}
