import { describe, expect, it } from 'vitest';
import { SEED_PASSWORD } from '../state';
import { standInForEachTest } from '../test_support';

const MEMBER = '13800000002';

describe('stand-in: the member account', () => {
  const api = standInForEachTest();
  const { get, post, tokenFor } = api;

  const send = (method: string, path: string, token: string, body: BodyInit, json = true) =>
    Promise.resolve(
      api.app.request(path, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(json ? { 'Content-Type': 'application/json' } : {}),
        },
        body,
      }),
    );

  it('renames the member', async () => {
    const token = await tokenFor(MEMBER);
    const res = await send('PATCH', '/api/user/profile', token, JSON.stringify({ name: ' 新名字 ' }));
    expect(res.status).toBe(200);
    const state = (await (await get('/__test/state')).json()) as {
      members: { phone: string; name: string }[];
    };
    expect(state.members.find((m) => m.phone === MEMBER)?.name).toBe('新名字');
  });

  it('keeps an uploaded avatar under the server time, read back by the avatar routes', async () => {
    const token = await tokenFor(MEMBER);
    const form = new FormData();
    form.append('avatar', new File([new Uint8Array([0xff, 0xd8, 1, 2])], 'a.jpg', { type: 'image/jpeg' }));
    const before = Date.now();
    const res = await send('PATCH', '/api/user/avatar', token, form, false);
    const { updatedAtMs } = (await res.json()) as { updatedAtMs: number };
    expect(updatedAtMs).toBeGreaterThanOrEqual(before);
    expect(await (await get('/api/user/avatar', token)).json()).toEqual({
      code: 0,
      hasAvatar: true,
      updatedAtMs,
    });
    const image = new Uint8Array(await (await get('/api/user/avatar/image', token)).arrayBuffer());
    expect(Array.from(image)).toEqual([0xff, 0xd8, 1, 2]);
  });

  it('changes the password: a wrong old one is refused, the session keeps working', async () => {
    const token = await tokenFor(MEMBER);
    const wrong = await send(
      'PATCH',
      '/api/user/password',
      token,
      JSON.stringify({ oldPassword: 'nope', newPassword: 'abcdef' }),
    );
    expect(wrong.status).toBe(400);
    expect(((await wrong.json()) as { message: string }).message).toBe('原密码错误');
    const ok = await send(
      'PATCH',
      '/api/user/password',
      token,
      JSON.stringify({ oldPassword: SEED_PASSWORD, newPassword: 'abcdef' }),
    );
    expect(ok.status).toBe(200);
    expect((await get('/api/user/balance', token)).status).toBe(200);
    expect((await post('/api/login', { phone: MEMBER, password: SEED_PASSWORD })).status).toBe(401);
    expect((await post('/api/login', { phone: MEMBER, password: 'abcdef' })).status).toBe(200);
  });

  it('deactivation ends every session and refuses the next sign-in', async () => {
    const first = await tokenFor(MEMBER);
    const second = await tokenFor(MEMBER);
    expect((await send('POST', '/api/user/deactivate', first, '')).status).toBe(200);
    expect((await get('/api/user/balance', second)).status).toBe(401);
    const again = await post('/api/login', { phone: MEMBER, password: SEED_PASSWORD });
    expect(again.status).toBe(403);
  });

  it('a real-name submission becomes pending; the hook reports the parts and sets the status', async () => {
    const token = await tokenFor(MEMBER);
    expect(await (await get('/api/user/realname/status', token)).json()).toEqual({ code: 0, status: 'none' });
    const form = new FormData();
    form.append('name', '张三');
    form.append('idNumber', '110101199001011234');
    form.append('front', new File([new Uint8Array([1, 2])], 'f.jpg'));
    form.append('back', new File([new Uint8Array([3])], 'b.jpg'));
    const res = await send('POST', '/api/user/realname/submit', token, form, false);
    expect(await res.json()).toEqual({ code: 0 });
    expect(await (await get('/api/user/realname/status', token)).json()).toEqual({
      code: 0,
      status: 'pending',
    });
    const seen = (await (await get(`/__test/realname?phone=${MEMBER}`)).json()) as Record<string, unknown>;
    expect(seen).toMatchObject({ parts: ['name', 'idNumber', 'front', 'back'], frontBytes: 2, backBytes: 1 });
    expect(seen).not.toHaveProperty('idNumber');
    await post('/__test/realname', { phone: MEMBER, status: 'approved' });
    expect(await (await get('/api/user/realname/status', token)).json()).toEqual({
      code: 0,
      status: 'approved',
    });
  });

  it.each([
    [{ code: 7 }, 200, { code: 7 }],
    ['', 500, ''],
    [{ code: 400, message: 12 }, 400, { code: 400, message: 12 }],
  ])('serves a fault with the body %j', async (body, status, expected) => {
    await post('/__test/fault', { kind: 'status', status, body, path: '/api/user/balance' });
    const res = await get('/api/user/balance', await tokenFor(MEMBER));
    expect(res.status).toBe(status);
    const text = await res.text();
    expect(typeof expected === 'string' ? text : JSON.parse(text)).toEqual(expected);
  });
});
