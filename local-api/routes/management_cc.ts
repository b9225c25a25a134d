import type { Context, Hono } from 'hono';
import { badRequest, bearerMember, jsonObject, unauthorized } from '../http_helpers';
import type { ApiState, Member } from '../state';
import type { ApiEnv } from '../test_hooks';

/** Copies as the server sends them to management accounts (snake case, as sent). */
export type CopyRecord = Record<string, unknown>;

export interface ManagementCopies {
  franchise: CopyRecord[];
  pickup: CopyRecord[];
  withdraw: CopyRecord[];
}

const MAX_LIMIT = 100;
const DEFAULT_LIMIT = 50;

const MINUTE = 60_000;

/** A time `minutesAgo` before the seed, in the server's ISO form. */
function ago(now: number, minutesAgo: number): string {
  return new Date(now - minutesAgo * MINUTE).toISOString();
}

/** A few recent copies of each kind, newest first, as the server lists them. */
export function seedCopies(now = Date.now()): ManagementCopies {
  const franchise: CopyRecord[] = [
    {
      id: 1046,
      type: 'franchise',
      payer_phone: '13800000002',
      payer_name: '陈墨',
      amount_cents: 9980000,
      subject: 'Vey钻合伙人',
      pay_channel: 'wechat',
      channel_payer_display: '微信用户 陈*',
      channel_trade_no: '4200002391202506128812345678',
      out_trade_no: 'FR20250612104601',
      paid_at: ago(now, 12),
      created_at: ago(now, 12),
    },
    {
      id: 1045,
      type: 'franchise',
      payer_phone: '13700001234',
      payer_name: '许若溪',
      amount_cents: 1980000,
      subject: 'Vey晶合作顾问',
      pay_channel: 'alipay',
      channel_payer_display: 'xu***@163.com',
      channel_trade_no: '2025061222001412345678901234',
      out_trade_no: 'FR20250612093015',
      paid_at: ago(now, 95),
      created_at: ago(now, 95),
    },
    {
      id: 1043,
      type: 'franchise',
      payer_phone: '13800000001',
      payer_name: '林晓',
      amount_cents: 498100,
      subject: 'Vey曜体验会员',
      pay_channel: 'alipay',
      channel_payer_display: '138****0001',
      channel_trade_no: '2025061122001498765432109876',
      out_trade_no: 'FR20250611201144',
      paid_at: ago(now, 26 * 60),
      created_at: ago(now, 26 * 60),
    },
    {
      id: 1040,
      type: 'franchise',
      payer_phone: '15900008800',
      payer_name: '赵一鸣',
      amount_cents: 498100,
      subject: 'Vey曜体验会员',
      pay_channel: 'wechat',
      channel_payer_display: '微信用户 赵*',
      channel_trade_no: '4200002380202506097766554433',
      out_trade_no: 'FR20250609150302',
      paid_at: ago(now, 3 * 24 * 60),
      created_at: ago(now, 3 * 24 * 60),
    },
  ];

  const pickup: CopyRecord[] = [
    {
      order_no: 'PK20250612000317',
      user_phone: '13800000001',
      user_name: '林晓',
      ship_name: '林晓',
      ship_phone: '13800000001',
      address_full: '浙江省/杭州市/西湖区 文三路90号东部软件园3幢502室',
      postal_code: '310012',
      lines_json: JSON.stringify([
        { name: 'Ostrel套盒', quantity: 2, amount: 0, payment_method: 'inventory' },
      ]),
      amount: 0,
      payment_method: 'inventory',
      status: 'pending',
      confirmed_at: null,
      created_at: ago(now, 34),
    },
    {
      order_no: 'PK20250611000291',
      user_phone: '13800000002',
      user_name: '陈墨',
      ship_name: '陈小雨',
      ship_phone: '13612349222',
      address_full: '江苏省/苏州市/工业园区 星湖街328号创意产业园9栋',
      postal_code: '215123',
      lines_json: JSON.stringify([
        { name: 'Ostrel套盒', quantity: 3 },
        { name: '轻盈代餐奶昔', quantity: '1' },
      ]),
      amount: '0.00',
      payment_method: 'inventory',
      status: 'confirmed',
      confirmed_at: ago(now, 20 * 60),
      created_at: ago(now, 22 * 60),
    },
    {
      order_no: 'PK20250608000188',
      user_phone: '15900008800',
      user_name: '赵一鸣',
      ship_name: '赵一鸣',
      ship_phone: '15900008800',
      address_full: '广东省/深圳市/南山区 科技园南区深南大道9988号',
      postal_code: '518057',
      lines_json: JSON.stringify([{ name: 'Ostrel套盒', quantity: 1 }]),
      amount: 0,
      payment_method: 'inventory',
      status: 'confirmed',
      confirmed_at: ago(now, 4 * 24 * 60),
      created_at: ago(now, 4 * 24 * 60 + 90),
    },
  ];

  const withdraw: CopyRecord[] = [
    {
      id: 318,
      amount: 1200,
      payment_label: '银行卡(6222 **** **** *** 4567)',
      payer_name: '林晓',
      payer_phone: '13800000001',
      phone: '13800000001',
      bank_name: '工商银行',
      bank_branch: '杭州西湖支行',
      bank_account_no: '6222021202041234567',
      alipay_account: '',
      alipay_name: '',
      status: 'pending',
      confirmed_at: null,
      created_at: ago(now, 48),
    },
    {
      id: 315,
      amount: '856.50',
      payment_label: '支付宝(136****9222)',
      payer_name: '陈墨',
      payer_phone: '13800000002',
      phone: '13800000002',
      bank_name: '',
      bank_branch: '',
      bank_account_no: '',
      alipay_account: '13612349222',
      alipay_name: '陈墨',
      status: 'pending',
      confirmed_at: null,
      created_at: ago(now, 2 * 24 * 60),
    },
  ];

  return { franchise, pickup, withdraw };
}

function copies(state: ApiState): ManagementCopies {
  return state.area('management.cc', () => seedCopies());
}

function intParam(raw: string | undefined, fallback: number): number {
  const n = raw === undefined ? NaN : Number.parseInt(raw, 10);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The management account of the request, or the refusal to send: 401 without
 * a live session, 403 (with a non-zero code) for an account without the console.
 */
function manager(c: Context<ApiEnv>, state: ApiState): Member | Response {
  const member = bearerMember(c, state);
  if (!member) return unauthorized(c);
  if (!member.management) return c.json({ code: 403, message: '无管理权限' }, 403);
  return member;
}

type Kind = keyof ManagementCopies;
const KINDS: readonly Kind[] = ['franchise', 'pickup', 'withdraw'];

/** Hidden copies per management account: ids, or order numbers for pick-ups. */
type Hidden = Map<number, Record<Kind, Set<string>>>;

function hiddenFor(state: ApiState, memberId: number): Record<Kind, Set<string>> {
  const all = state.area<Hidden>('management.cc.hidden', () => new Map());
  let mine = all.get(memberId);
  if (!mine) {
    mine = { franchise: new Set(), pickup: new Set(), withdraw: new Set() };
    all.set(memberId, mine);
  }
  return mine;
}

/** The value a copy is hidden by, as text. */
function copyKey(kind: Kind, copy: CopyRecord): string {
  return String(kind === 'pickup' ? copy.order_no : copy.id);
}

function limitOf(c: Context<ApiEnv>, fallback: number): { limit: number; offset: number } {
  const limit = Math.min(Math.max(intParam(c.req.query('limit'), fallback), 1), MAX_LIMIT);
  const offset = Math.max(intParam(c.req.query('offset'), 0), 0);
  return { limit, offset };
}

function listRoute(app: Hono<ApiEnv>, state: ApiState, path: string, kind: Kind): void {
  app.get(path, (c) => {
    const who = manager(c, state);
    if (who instanceof Response) return who;
    const { limit, offset } = limitOf(c, DEFAULT_LIMIT);
    const hidden = hiddenFor(state, who.id)[kind];
    const shown = copies(state)[kind].filter((m) => !hidden.has(copyKey(kind, m)));
    return c.json({ code: 0, messages: shown.slice(offset, offset + limit) });
  });

  // Hide and restore act on this account's console only; the copy itself stays.
  for (const action of ['hide', 'unhide'] as const) {
    app.post(`${path}/${action}`, async (c) => {
      const who = manager(c, state);
      if (who instanceof Response) return who;
      const body = await jsonObject(c);
      const raw = kind === 'pickup' ? body?.order_no : body?.id;
      const valid = kind === 'pickup' ? typeof raw === 'string' && raw !== '' : Number.isSafeInteger(raw);
      if (!valid) return badRequest(c, kind === 'pickup' ? '缺少提货单号' : '缺少 id');
      const key = String(raw);
      if (!copies(state)[kind].some((m) => copyKey(kind, m) === key)) {
        return c.json({ code: 404, message: '抄送不存在' }, 404);
      }
      const hidden = hiddenFor(state, who.id)[kind];
      if (action === 'hide') hidden.add(key);
      else hidden.delete(key);
      return c.json({ code: 0 });
    });
  }
}

/** This account's hidden copies of the three kinds. */
function recycleRoute(app: Hono<ApiEnv>, state: ApiState): void {
  app.get('/api/management/message-cc-recycle', (c) => {
    const who = manager(c, state);
    if (who instanceof Response) return who;
    const { limit, offset } = limitOf(c, MAX_LIMIT);
    const mine = hiddenFor(state, who.id);
    const pick = (kind: Kind) => {
      const all = copies(state)[kind];
      return all.filter((m) => mine[kind].has(copyKey(kind, m))).slice(offset, offset + limit);
    };
    return c.json({
      code: 0,
      franchise_messages: pick('franchise'),
      pickup_messages: pick('pickup'),
      withdraw_messages: pick('withdraw'),
    });
  });
}

/** `count` copies of `kind`, one minute apart from `minutesAgo`, newest first, each with its own id. */
export function generateCopies(
  kind: Kind,
  count: number,
  minutesAgo: number,
  now = Date.now(),
): CopyRecord[] {
  const template = seedCopies(now)[kind][0];
  return Array.from({ length: count }, (_, i) => {
    const n = count - i;
    const at = ago(now, minutesAgo + i);
    if (kind === 'franchise') {
      return { ...template, id: 5000 + n, out_trade_no: `FRGEN${5000 + n}`, paid_at: at, created_at: at };
    }
    if (kind === 'pickup')
      return { ...template, order_no: `PKGEN${String(n).padStart(6, '0')}`, created_at: at };
    return { ...template, id: 7000 + n, created_at: at };
  });
}

/** The copies of franchise payments, pick-ups and withdrawals that the console reads. */
export function register(app: Hono<ApiEnv>, state: ApiState): void {
  listRoute(app, state, '/api/management/cc-messages', 'franchise');
  listRoute(app, state, '/api/management/pickup-cc-messages', 'pickup');
  listRoute(app, state, '/api/management/withdraw-cc-messages', 'withdraw');
  recycleRoute(app, state);
}

/**
 * POST /__test/management-cc {kind, messages} replaces a kind's copies as given
 * (any shape, wrong types included); {kind, generate, minutesAgo?} puts that many
 * fresh copies in front of the current ones (in their place with replace: true); {kind, append} adds one in front.
 */
export function registerTestRoutes(app: Hono<ApiEnv>, state: ApiState): void {
  app.post('/__test/management-cc', async (c) => {
    const body = await jsonObject(c);
    const kind = body?.kind;
    if (!body || typeof kind !== 'string' || !KINDS.includes(kind as Kind)) {
      return badRequest(c, 'kind must be franchise, pickup or withdraw');
    }
    const all = copies(state);
    const k = kind as Kind;
    if (Array.isArray(body.messages)) all[k] = body.messages as CopyRecord[];
    else if (typeof body.generate === 'number' && Number.isInteger(body.generate) && body.generate >= 0) {
      const minutesAgo = typeof body.minutesAgo === 'number' ? body.minutesAgo : 1;
      const made = generateCopies(k, body.generate, minutesAgo);
      all[k] = body.replace === true ? made : [...made, ...all[k]];
    } else if (body.append && typeof body.append === 'object')
      all[k] = [body.append as CopyRecord, ...all[k]];
    else return badRequest(c, 'messages, generate or append expected');
    return c.json({ ok: true, count: all[k].length });
  });
}
