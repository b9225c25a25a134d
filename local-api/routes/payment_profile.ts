import type { Hono } from 'hono';
import { badRequest, bearerMember, jsonObject, unauthorized } from '../http_helpers';
import type { ApiState } from '../state';
import type { ApiEnv } from '../test_hooks';

/** One member's payout accounts as the server keeps them (snake case, as sent). */
export interface PaymentProfile {
  bank_account_no?: string;
  bank_name?: string;
  bank_branch?: string;
  bank_account_name?: string;
  alipay_account?: string;
  alipay_name?: string;
}

// Made-up accounts for the seeded members; the second member has none yet.
const SEED_PROFILES: Readonly<Record<string, PaymentProfile>> = {
  '13800000001': {
    bank_account_no: '6222021202041234567',
    bank_name: '工商银行',
    bank_branch: '杭州西湖支行',
    alipay_account: '13800000001',
    alipay_name: '林晓',
  },
  '13900000000': { alipay_account: 'zhoulan@corvane.example', alipay_name: '周岚' },
};

function profiles(state: ApiState): Map<string, PaymentProfile> {
  return state.area(
    'payment.profiles',
    () => new Map(Object.entries(SEED_PROFILES).map(([phone, p]) => [phone, { ...p }])),
  );
}

/** The camel-case keys of an upload and the stored field each one sets. */
const PATCH_FIELDS: ReadonlyArray<readonly [string, keyof PaymentProfile]> = [
  ['bankName', 'bank_name'],
  ['bankBranch', 'bank_branch'],
  ['bankAccountName', 'bank_account_name'],
  ['bankAccountNo', 'bank_account_no'],
  ['alipayName', 'alipay_name'],
  ['alipayAccount', 'alipay_account'],
];

/** Every upload as it arrived (raw body), for tests to read from the state. */
function uploads(state: ApiState): { phone: string; body: string }[] {
  return state.area('payment.uploads', () => []);
}

/** The member's payout profile. */
export function register(app: Hono<ApiEnv>, state: ApiState): void {
  // A key that is sent sets its field; an empty text clears it; a key left out stays as it was.
  app.patch('/api/user/payment-profile', async (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const raw = await c.req.text();
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      return badRequest(c, 'JSON object expected');
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return badRequest(c, 'JSON object expected');
    }
    const fields = body as Record<string, unknown>;
    for (const [key] of PATCH_FIELDS) {
      if (key in fields && typeof fields[key] !== 'string') return badRequest(c, `${key} must be a text`);
    }
    uploads(state).push({ phone: member.phone, body: raw });
    const next: PaymentProfile = { ...(profiles(state).get(member.phone) ?? {}) };
    for (const [key, field] of PATCH_FIELDS) {
      if (!(key in fields)) continue;
      const value = (fields[key] as string).trim();
      if (value === '') delete next[field];
      else next[field] = value;
    }
    profiles(state).set(member.phone, next);
    return c.json({ code: 0, item: next });
  });

  app.get('/api/user/payment-profile', (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    const item = profiles(state).get(member.phone) ?? {};
    return c.json({ code: 0, item });
  });
}

/** Tests: replace a member's profile (an empty object removes every account). */
export function registerTestRoutes(app: Hono<ApiEnv>, state: ApiState): void {
  app.post('/__test/payment-profile', async (c) => {
    const body = await jsonObject(c);
    const phone = typeof body?.phone === 'string' ? body.phone : '';
    const item = body?.item;
    if (!phone || item === null || typeof item !== 'object' || Array.isArray(item)) {
      return badRequest(c, 'phone and item (an object) are required');
    }
    profiles(state).set(phone, { ...(item as PaymentProfile) });
    return c.json({ ok: true });
  });
}
