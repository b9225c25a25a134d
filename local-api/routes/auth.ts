import { randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { badRequest, jsonObject } from '../http_helpers';
import type { ApiState, Member } from '../state';
import type { ApiEnv } from '../test_hooks';

/** Why a code was sent: each purpose has its own code. */
export type SmsPurpose = 'register' | 'resetPassword';

interface SentCode {
  code: string;
  sentAtMs: number;
  /** Wrong entries so far. */
  failures: number;
}

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_INTERVAL_MS = 60_000;
/** A code dies after this many wrong entries, so six digits cannot be guessed. */
export const SMS_MAX_FAILURES = 5;
const MIN_PASSWORD = 6;

const PHONE = /^1\d{10}$/;

function codes(state: ApiState): Map<string, SentCode> {
  return state.area('auth.smsCodes', () => new Map<string, SentCode>());
}

function slot(purpose: SmsPurpose, phone: string): string {
  return `${purpose}:${phone}`;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function refuse(c: Context, status: 400 | 404 | 409 | 429, message: string): Response {
  return c.json({ code: status, message }, status);
}

/** Checks an entered code; a right one is used up, too many wrong ones kill it. */
function takeCode(
  state: ApiState,
  purpose: SmsPurpose,
  phone: string,
  entered: string,
  now = Date.now(),
): boolean {
  const all = codes(state);
  const sent = all.get(slot(purpose, phone));
  if (!sent || now - sent.sentAtMs > SMS_CODE_TTL_MS) {
    all.delete(slot(purpose, phone));
    return false;
  }
  if (sent.code !== entered) {
    sent.failures += 1;
    if (sent.failures >= SMS_MAX_FAILURES) all.delete(slot(purpose, phone));
    return false;
  }
  all.delete(slot(purpose, phone));
  return true;
}

function newInviteCode(state: ApiState): string {
  for (;;) {
    const code = `VT${randomInt(2000, 9000)}`;
    if (!state.members.some((m) => m.inviteCode === code)) return code;
  }
}

function sessionReply(m: Member, token: string): Record<string, unknown> {
  return { code: 0, message: 'ok', token, name: m.name, phone: m.phone, inviteCode: m.inviteCode };
}

/** SMS codes, registration and the password reset. */
export function register(app: Hono<ApiEnv>, state: ApiState): void {
  app.post('/api/sms/send', async (c) => {
    const body = await jsonObject(c);
    const phone = text(body?.phone);
    const purpose: SmsPurpose = body?.type === 'resetPassword' ? 'resetPassword' : 'register';
    if (!PHONE.test(phone)) return badRequest(c, '手机号格式不正确');
    const known = state.memberByPhone(phone) !== undefined;
    if (purpose === 'register' && known) return refuse(c, 409, '该手机号已注册，请直接登录');
    if (purpose === 'resetPassword' && !known) return refuse(c, 404, '该手机号尚未注册');
    const earlier = codes(state).get(slot(purpose, phone));
    const now = Date.now();
    if (earlier && now - earlier.sentAtMs < SMS_RESEND_INTERVAL_MS) {
      return refuse(c, 429, '验证码发送过于频繁，请稍后再试');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    codes(state).set(slot(purpose, phone), { code, sentAtMs: now, failures: 0 });
    // The stand-in sends no SMS: in development the code is read here instead.
    if (process.env.LOCAL_API_QUIET !== '1')
      console.info(`[local-api] SMS code for ${phone} (${purpose}): ${code}`);
    return c.json({ code: 0, message: 'ok' });
  });

  app.post('/api/register', async (c) => {
    const body = await jsonObject(c);
    const phone = text(body?.phone);
    const code = text(body?.code);
    const name = text(body?.name);
    const password = typeof body?.password === 'string' ? body.password : '';
    const inviteCode = text(body?.inviteCode);
    if (!PHONE.test(phone)) return badRequest(c, '手机号格式不正确');
    if (!name) return badRequest(c, '请输入姓名');
    if (password.length < MIN_PASSWORD) return badRequest(c, '密码至少 6 位');
    if (state.memberByPhone(phone)) return refuse(c, 409, '该手机号已注册，请直接登录');
    const inviter = inviteCode
      ? state.members.find((m) => m.inviteCode.toUpperCase() === inviteCode.toUpperCase())
      : undefined;
    if (inviteCode && !inviter) return badRequest(c, '邀请码不存在');
    if (!code || !takeCode(state, 'register', phone, code)) return badRequest(c, '验证码错误或已过期');
    const member = state.addMember({
      phone,
      name,
      inviteCode: newInviteCode(state),
      invitedBy: inviter?.inviteCode ?? null,
      management: false,
      password,
    });
    return c.json(sessionReply(member, state.issueToken(member)));
  });

  app.post('/api/auth/reset-password', async (c) => {
    const body = await jsonObject(c);
    const phone = text(body?.phone);
    const code = text(body?.code);
    const newPassword = typeof body?.newPassword === 'string' ? body.newPassword : '';
    const member = state.memberByPhone(phone);
    if (!member) return refuse(c, 404, '该手机号尚未注册');
    if (newPassword.length < MIN_PASSWORD) return badRequest(c, '新密码至少6位');
    if (!code || !takeCode(state, 'resetPassword', phone, code)) return badRequest(c, '验证码错误或已过期');
    state.setPassword(member, newPassword);
    // Whoever knew the old password is signed out everywhere.
    state.endSessions(member);
    return c.json({ code: 0, message: 'ok' });
  });
}

/** Test control: the last code sent to a phone (GET /__test/sms-code?phone=…&type=…). */
export function registerTestRoutes(app: Hono<ApiEnv>, state: ApiState): void {
  app.get('/__test/sms-code', (c) => {
    const phone = (c.req.query('phone') ?? '').trim();
    const purpose: SmsPurpose = c.req.query('type') === 'resetPassword' ? 'resetPassword' : 'register';
    const sent = codes(state).get(slot(purpose, phone));
    if (!sent) return c.json({ code: 404, message: 'no code sent' }, 404);
    return c.json({ code: sent.code });
  });
}
