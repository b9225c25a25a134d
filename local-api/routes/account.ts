import type { Context, Hono } from 'hono';
import { badRequest, bearerMember, jsonObject, unauthorized } from '../http_helpers';
import { applyMoneyPatch, balanceReplyFields, centsOfYuan, moneyOf } from '../money';
import type { ApiState, Member } from '../state';
import type { ApiEnv } from '../test_hooks';
import { storeAvatar } from './avatar';

export type RealNameStatus = 'none' | 'pending' | 'approved';

/** A real-name submission as received; the ID number is only ever reported by its length. */
interface RealNameRecord {
  status: RealNameStatus;
  name: string;
  idNumber: string;
  /** Names of the parts in the order they arrived. */
  parts: string[];
  frontBytes: number;
  backBytes: number;
}

function realNames(state: ApiState): Map<string, RealNameRecord> {
  return state.area('account.realname', () => new Map<string, RealNameRecord>());
}

function deactivated(state: ApiState): Set<string> {
  return state.area('account.deactivated', () => new Set<string>());
}

/** Whether the account was deactivated: its phone can no longer sign in. */
export function isDeactivated(state: ApiState, phone: string): boolean {
  return deactivated(state).has(phone);
}

function member(c: Context, state: ApiState): Member | undefined {
  return bearerMember(c, state);
}

async function formOf(c: Context): Promise<FormData | null> {
  try {
    return await c.req.formData();
  } catch {
    return null;
  }
}

/** The member's own account: standing, name, avatar upload, password, deactivation, real name. */
export function register(app: Hono<ApiEnv>, state: ApiState): void {
  app.get('/api/user/balance', (c) => {
    const m = member(c, state);
    if (!m) return unauthorized(c);
    return c.json({
      code: 0,
      inviteCode: m.inviteCode,
      name: m.name,
      ...balanceReplyFields(moneyOf(state, m.phone)),
    });
  });

  app.patch('/api/user/profile', async (c) => {
    const m = member(c, state);
    if (!m) return unauthorized(c);
    const body = await jsonObject(c);
    const name = typeof body?.name === 'string' ? body.name.trim() : '';
    if (!name) return badRequest(c, '请输入姓名');
    m.name = name;
    return c.json({ code: 0, message: 'ok', name });
  });

  app.patch('/api/user/avatar', async (c) => {
    const m = member(c, state);
    if (!m) return unauthorized(c);
    const file = (await formOf(c))?.get('avatar');
    if (!(file instanceof File) || file.size === 0) return badRequest(c, '请选择头像');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const updatedAtMs = storeAvatar(state, m.phone, bytes, file.type || 'image/jpeg');
    return c.json({ code: 0, updatedAtMs });
  });

  app.patch('/api/user/password', async (c) => {
    const m = member(c, state);
    if (!m) return unauthorized(c);
    const body = await jsonObject(c);
    const oldPassword = typeof body?.oldPassword === 'string' ? body.oldPassword : '';
    const newPassword = typeof body?.newPassword === 'string' ? body.newPassword : '';
    if (!oldPassword || !newPassword) return badRequest(c, '请输入原密码和新密码');
    if (!state.checkPassword(m, oldPassword)) return badRequest(c, '原密码错误');
    if (newPassword.length < 6) return badRequest(c, '新密码至少 6 位');
    // The session that made the change stays signed in.
    state.setPassword(m, newPassword);
    return c.json({ code: 0, message: 'ok' });
  });

  app.post('/api/user/deactivate', (c) => {
    const m = member(c, state);
    if (!m) return unauthorized(c);
    deactivated(state).add(m.phone);
    state.endSessions(m);
    return c.json({ code: 0, message: 'ok' });
  });

  app.get('/api/user/realname/status', (c) => {
    const m = member(c, state);
    if (!m) return unauthorized(c);
    return c.json({ code: 0, status: realNames(state).get(m.phone)?.status ?? 'none' });
  });

  app.post('/api/user/realname/submit', async (c) => {
    const m = member(c, state);
    if (!m) return unauthorized(c);
    const form = await formOf(c);
    if (!form) return badRequest(c, '请求格式错误');
    const current = realNames(state).get(m.phone)?.status ?? 'none';
    if (current !== 'none')
      return c.json({ code: 1, message: current === 'approved' ? '已实名' : '正在审核中' });
    const front = form.get('front');
    const back = form.get('back');
    const idNumber = form.get('idNumber');
    if (!(front instanceof File) || !(back instanceof File) || front.size === 0 || back.size === 0) {
      return c.json({ code: 1, message: '请上传身份证正反面照片' });
    }
    if (typeof idNumber !== 'string' || !idNumber.trim())
      return c.json({ code: 1, message: '请填写身份证号' });
    const name = form.get('name');
    realNames(state).set(m.phone, {
      status: 'pending',
      name: typeof name === 'string' ? name : '',
      idNumber: idNumber.trim(),
      parts: [...form.keys()],
      frontBytes: front.size,
      backBytes: back.size,
    });
    return c.json({ code: 0 });
  });
}

/**
 * Tests: set a member's real-name status ({ phone, status }), read back what a
 * submission delivered (GET ?phone=), a member's standing ({ phone, tier, balance }) or
 * any money field (/__test/money).
 */
export function registerTestRoutes(app: Hono<ApiEnv>, state: ApiState): void {
  app.post('/__test/realname', async (c) => {
    const body = await jsonObject(c);
    const phone = typeof body?.phone === 'string' ? body.phone : '';
    const status = body?.status;
    if (!phone || (status !== 'none' && status !== 'pending' && status !== 'approved')) {
      return badRequest(c, 'phone and status (none, pending or approved) are required');
    }
    const record = realNames(state).get(phone);
    if (record) record.status = status;
    else
      realNames(state).set(phone, { status, name: '', idNumber: '', parts: [], frontBytes: 0, backBytes: 0 });
    return c.json({ ok: true });
  });

  app.get('/__test/realname', (c) => {
    const record = realNames(state).get(c.req.query('phone') ?? '');
    if (!record) return c.json({ status: 'none', parts: [] });
    const { idNumber, ...rest } = record;
    return c.json({ ...rest, idNumberLength: idNumber.length });
  });

  app.post('/__test/standing', async (c) => {
    const body = await jsonObject(c);
    const phone = typeof body?.phone === 'string' ? body.phone : '';
    if (!phone) return badRequest(c, 'phone is required');
    const tier = typeof body?.tier === 'string' ? body.tier : '';
    const balance = typeof body?.balance === 'number' ? body.balance : 0;
    const money = moneyOf(state, phone);
    money.tier = tier;
    money.balanceCents = centsOfYuan(balance);
    return c.json({ ok: true });
  });

  // Any of the money record's fields, in cents; see applyMoneyPatch.
  app.post('/__test/money', async (c) => {
    const error = applyMoneyPatch(state, await jsonObject(c));
    return error ? badRequest(c, error) : c.json({ ok: true });
  });
}
