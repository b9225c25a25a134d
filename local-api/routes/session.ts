import type { Hono } from 'hono';
import { badRequest, bearerMember, jsonObject, unauthorized } from '../http_helpers';
import type { ApiState, Member } from '../state';
import type { ApiEnv } from '../test_hooks';
import { isDeactivated } from './account';

/** What the app learns about the signed-in member at login. */
export function memberReply(m: Member): Record<string, unknown> {
  return {
    id: m.id,
    name: m.name,
    phone: m.phone,
    inviteCode: m.inviteCode,
    isManagement: m.management,
  };
}

/** Sign-in and the account's own flags. */
export function register(app: Hono<ApiEnv>, state: ApiState): void {
  app.post('/api/login', async (c) => {
    const body = await jsonObject(c);
    const phone = typeof body?.phone === 'string' ? body.phone.trim() : '';
    const password = typeof body?.password === 'string' ? body.password : '';
    if (!phone || !password) return badRequest(c, '请输入手机号和密码');
    const member = state.memberByPhone(phone);
    if (!member || !state.checkPassword(member, password)) {
      return c.json({ code: 401, message: '手机号或密码错误' }, 401);
    }
    if (isDeactivated(state, member.phone)) return c.json({ code: 403, message: '账号已注销' }, 403);
    const token = state.issueToken(member);
    return c.json({
      code: 0,
      message: 'ok',
      token,
      name: member.name,
      phone: member.phone,
      inviteCode: member.inviteCode,
      user: memberReply(member),
    });
  });

  app.get('/api/user/management-ui', (c) => {
    const member = bearerMember(c, state);
    if (!member) return unauthorized(c);
    return c.json({ code: 0, managementUi: member.management });
  });
}
