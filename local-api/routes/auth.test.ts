import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { SEED_PASSWORD } from '../state';
import { standInForEachTest } from '../test_support';
import { SMS_MAX_FAILURES, SMS_RESEND_INTERVAL_MS } from './auth';

const NEW_PHONE = '13700000009';

describe('stand-in: SMS codes, registration, password reset', () => {
  // Quiet: the stand-in prints every SMS code it sends.
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());
  const api = standInForEachTest();
  const { get, post, tokenFor } = api;
  const codeFor = async (phone: string, type = '') =>
    ((await (await get(`/__test/sms-code?phone=${phone}&type=${type}`)).json()) as { code: string }).code;

  it('registers with the code sent, signs the new member in and links the inviter', async () => {
    expect((await post('/api/sms/send', { phone: NEW_PHONE })).status).toBe(200);
    const code = await codeFor(NEW_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    const res = await post('/api/register', {
      phone: NEW_PHONE,
      code,
      name: '新人',
      password: '123456',
      inviteCode: 'vt1001',
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { token: string; inviteCode: string };
    expect(body.token).toBeTruthy();
    expect(body.inviteCode).toMatch(/^VT\d{4}$/);
    expect(api.app.state.memberByPhone(NEW_PHONE)?.invitedBy).toBe('VT1001');
    const login = await post('/api/login', { phone: NEW_PHONE, password: '123456' });
    expect(login.status).toBe(200);
    // The code is used up.
    const again = await post('/api/register', { phone: '13700000008', code, name: 'x', password: '123456' });
    expect(again.status).toBe(400);
  });

  it.each([
    ['a wrong code', { code: '000000x' }, 400],
    ['a short password', { password: '12345' }, 400],
    ['a missing name', { name: ' ' }, 400],
    ['an unknown invitation code', { inviteCode: 'NOPE' }, 400],
    ['a phone already registered', { phone: '13800000001' }, 409],
  ])('refuses %s with a message', async (_n, change, status) => {
    await post('/api/sms/send', { phone: NEW_PHONE });
    const code = await codeFor(NEW_PHONE);
    const res = await post('/api/register', {
      phone: NEW_PHONE,
      code,
      name: '新人',
      password: '123456',
      ...change,
    });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { message: string }).message).toBeTruthy();
  });

  it('kills a code after too many wrong entries', async () => {
    await post('/api/sms/send', { phone: NEW_PHONE });
    const code = await codeFor(NEW_PHONE);
    for (let i = 0; i < SMS_MAX_FAILURES; i++) {
      await post('/api/register', { phone: NEW_PHONE, code: 'wrong', name: 'n', password: '123456' });
    }
    const res = await post('/api/register', { phone: NEW_PHONE, code, name: 'n', password: '123456' });
    expect(res.status).toBe(400);
  });

  it.each([
    [{ phone: '1380000000' }, 400],
    [{ phone: '23800000001' }, 400],
    [{ phone: '13800000001' }, 409],
    [{ phone: NEW_PHONE, type: 'resetPassword' }, 404],
  ])('sms/send %j -> %i', async (body, status) => {
    expect((await post('/api/sms/send', body)).status).toBe(status);
  });

  it('sends one code a minute per phone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await post('/api/sms/send', { phone: NEW_PHONE })).status).toBe(200);
    expect((await post('/api/sms/send', { phone: NEW_PHONE })).status).toBe(429);
    vi.setSystemTime(Date.now() + SMS_RESEND_INTERVAL_MS);
    expect((await post('/api/sms/send', { phone: NEW_PHONE })).status).toBe(200);
  });

  it('resets a password with its own code and ends the old sessions', async () => {
    const phone = '13800000002';
    const oldToken = await tokenFor(phone);
    await post('/api/sms/send', { phone });
    expect((await get('/__test/sms-code?phone=13800000002&type=resetPassword')).status).toBe(404);
    await post('/api/sms/send', { phone, type: 'resetPassword' });
    const code = await codeFor(phone, 'resetPassword');
    expect(
      (await post('/api/auth/reset-password', { phone, code: 'bad', newPassword: 'newpass1' })).status,
    ).toBe(400);
    expect((await post('/api/auth/reset-password', { phone, code, newPassword: 'newpass1' })).status).toBe(
      200,
    );
    expect((await post('/api/login', { phone, password: SEED_PASSWORD })).status).toBe(401);
    expect((await post('/api/login', { phone, password: 'newpass1' })).status).toBe(200);
    expect((await get('/api/user/management-ui', oldToken)).status).toBe(401);
  });

  it('serves the codes only when running for tests', async () => {
    const plain = createApp();
    expect((await plain.request('/__test/sms-code?phone=13700000009')).status).toBe(404);
  });
});
