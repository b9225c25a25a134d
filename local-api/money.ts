import type { ApiState } from './state';

/**
 * One member's money as the server keeps it, in whole cents: the balance the
 * stock payments and withdrawals draw on, the earnings figures and the pending
 * earnings the transfer moves. Every area that changes money goes through here,
 * so GET /api/user/balance always reports what the other routes did.
 */
export interface MoneyRecord {
  balanceCents: number;
  earningCents: number;
  dailyEarningCents: number;
  /** Absent: the reply carries no "totalEarning". */
  totalEarningCents: number | null;
  pendingCents: number;
  tier: string;
}

const SEED: Readonly<Record<string, MoneyRecord>> = {
  '13800000001': {
    balanceCents: 500_000,
    earningCents: 1_000,
    dailyEarningCents: 200,
    totalEarningCents: null,
    pendingCents: 1_250,
    tier: 'Vey钻合伙人',
  },
  '13800000002': {
    balanceCents: 0,
    earningCents: 0,
    dailyEarningCents: 0,
    totalEarningCents: null,
    pendingCents: 0,
    tier: 'Vey晶合作顾问',
  },
  '13900000000': {
    balanceCents: 10_000,
    earningCents: 0,
    dailyEarningCents: 0,
    totalEarningCents: null,
    pendingCents: 0,
    tier: '御Vey主理人',
  },
};

function blank(): MoneyRecord {
  return {
    balanceCents: 0,
    earningCents: 0,
    dailyEarningCents: 0,
    totalEarningCents: null,
    pendingCents: 0,
    tier: '',
  };
}

function records(state: ApiState): Map<string, MoneyRecord> {
  return state.area(
    'money',
    () => new Map(Object.entries(SEED).map(([phone, r]) => [phone, { ...r }])),
  );
}

/** The member's record, created empty on first use; changes to it are kept. */
export function moneyOf(state: ApiState, phone: string): MoneyRecord {
  const all = records(state);
  let r = all.get(phone);
  if (!r) {
    r = blank();
    all.set(phone, r);
  }
  return r;
}

/** Cents as the yuan number JSON carries. */
export function yuan(cents: number): number {
  return cents / 100;
}

/** Yuan to cents, halves away from zero, by the number's decimal form. */
export function centsOfYuan(value: number): number {
  const sign = value < 0 ? -1 : 1;
  return sign * Math.round(Number(`${Math.abs(value)}e2`));
}

/** The money fields of GET /api/user/balance. */
export function balanceReplyFields(r: MoneyRecord): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    balance: yuan(r.balanceCents),
    earning: yuan(r.earningCents),
    dailyEarning: yuan(r.dailyEarningCents),
    pendingEarnings: yuan(r.pendingCents),
    tier: r.tier,
  };
  if (r.totalEarningCents !== null) fields.totalEarning = yuan(r.totalEarningCents);
  return fields;
}

const CENT_FIELDS = ['balanceCents', 'earningCents', 'dailyEarningCents', 'pendingCents'] as const;

/**
 * Tests: set any of a member's fields ({ phone, balanceCents?, earningCents?,
 * dailyEarningCents?, totalEarningCents? (null drops it), pendingCents?, tier? }).
 * Returns an error text, or null when applied.
 */
export function applyMoneyPatch(state: ApiState, body: Record<string, unknown> | null): string | null {
  const phone = typeof body?.phone === 'string' ? body.phone : '';
  if (!body || !phone) return 'phone is required';
  for (const f of [...CENT_FIELDS, 'totalEarningCents'] as const) {
    const v = body[f];
    if (v === undefined || (f === 'totalEarningCents' && v === null)) continue;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) return `${f} must be a whole number of cents`;
  }
  if (body.tier !== undefined && typeof body.tier !== 'string') return 'tier must be a text';
  const r = moneyOf(state, phone);
  for (const f of CENT_FIELDS) if (typeof body[f] === 'number') r[f] = body[f] as number;
  if (body.totalEarningCents === null) r.totalEarningCents = null;
  else if (typeof body.totalEarningCents === 'number') r.totalEarningCents = body.totalEarningCents;
  if (typeof body.tier === 'string') r.tier = body.tier;
  return null;
}
