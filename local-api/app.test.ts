// @vitest-environment node
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, type LocalApiApp } from './app';
import { decodeDeviceHeader } from './http_helpers';
import type { LoggedRequest } from './state';

/**
 * Accounts the server is seeded with. Both sign in with the same password, and only the second is
 * granted the console.
 */
const MEMBER = '13800000001';
const MANAGER = '13900000000';
const PASSWORD = 'veltrim123';

/**
 * Replaced before each test, so sessions, faults, stored answers and log lines do not carry over
 * from one test to the next.
 */
let app: LocalApiApp;
let lines: string[];

beforeEach(() => {
  lines = [];
  app = createApp({ testHooks: true, log: (l) => lines.push(l) });
});
// Restored here and not at the end of the test that fakes them, so a failed assertion there cannot
// leave later tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Calls the app in process, without a socket. The body is always encoded as JSON, so a plain
 * string arrives as a JSON string, and headers given by the caller win over the default content
 * type. Promise.resolve evens out a result that may come with or without a promise.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return Promise.resolve(
    app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    }),
  );
}

/**
 * Returns the parsed body beside the response, because a response body can be read only once. A
 * refusal does not throw, so callers check the status themselves.
 */
async function login(phone: string, password = PASSWORD, headers: Record<string, string> = {}) {
  const res = await post('/api/login', { phone, password }, headers);
  return { res, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Reads the log through the test hook. Calls to the hooks themselves are not part of it, so asking
 * does not change the count.
 */
async function requests(): Promise<LoggedRequest[]> {
  const res = await app.request('/__test/requests');
  return ((await res.json()) as { requests: LoggedRequest[] }).requests;
}

describe('session endpoints', () => {
  it('signs a member in with the reply members the app reads', async () => {
    // The blanks around the number are deliberate: the sign-in must trim them and answer with the
    // bare number.
    const { res, body } = await login(` ${MEMBER} `);
    expect(res.status).toBe(200);
    expect(body).toMatchObject({ code: 0, name: '林晓', phone: MEMBER, inviteCode: 'VT1001' });
    expect(body.token).toMatch(/^[0-9a-f]{48}$/);
  });

  // A wrong password and an unknown number both give 401, while an empty password counts as a
  // malformed request and gives 400.
  it.each([
    [MEMBER, 'wrong', 401],
    ['13700000000', PASSWORD, 401],
    [MEMBER, '', 400],
  ])('refuses %s / %j with %i and a message', async (phone, password, status) => {
    const { res, body } = await login(phone, password);
    expect(res.status).toBe(status);
    expect(typeof body.message).toBe('string');
    expect(body.token).toBeUndefined();
  });

  it('grants the console only to the management account, and only with a valid token', async () => {
    const ask = (token?: string) =>
      app.request('/api/user/management-ui', { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    expect((await ask()).status).toBe(401);
    // This has the shape of a token, 48 hexadecimal digits, but no sign-in issued it, so the shape
    // alone must not be enough.
    expect((await ask('0'.repeat(48))).status).toBe(401);
    const member = (await login(MEMBER)).body.token as string;
    const manager = (await login(MANAGER)).body.token as string;
    // A signed-in member gets a normal 200 answer with false, not an error. The 401 is kept for
    // calls without a valid session.
    expect(await (await ask(member)).json()).toEqual({ code: 0, managementUi: false });
    expect(await (await ask(manager)).json()).toEqual({ code: 0, managementUi: true });
  });

  it('never writes a token or a password to its log', async () => {
    const { body } = await login(MEMBER);
    await app.request('/api/user/management-ui', {
      headers: { Authorization: `Bearer ${String(body.token)}` },
    });
    // Guards the two checks below, which would pass on an empty log.
    expect(lines.length).toBeGreaterThan(0);
    const all = lines.join('\n');
    expect(all).not.toContain(PASSWORD);
    expect(all).not.toContain(String(body.token));
  });
});

describe('public endpoints', () => {
  it('serves the version policy under "data", changeable by a test and back to its seed on reset', async () => {
    const policy = async () =>
      ((await (await app.request('/api/public/app-version-policy')).json()) as { data: unknown }).data;
    expect(await policy()).toMatchObject({ forceUpdateAndroid: false, minRequiredVersionAndroid: '1.0.0' });
    const blocking = {
      forceUpdateAndroid: true,
      minRequiredVersionAndroid: '9.0.0',
      androidApkUrl: 'https://x/app.apk',
    };
    expect((await post('/__test/version-policy', blocking)).status).toBe(200);
    // Equality with the posted object shows that the hook replaces the policy as a whole: seeded
    // fields which the post leaves out are gone, not merged in.
    expect(await policy()).toEqual(blocking);
    // The hook passes on any JSON value unchecked, which lets a test feed the app a policy of the
    // wrong type.
    await post('/__test/version-policy', 'not an object');
    expect(await policy()).toBe('not an object');
    await app.request('/__test/reset', { method: 'POST' });
    expect(await policy()).toMatchObject({ forceUpdateAndroid: false });
  });

  it('serves the notices as a "list" of title and content objects', async () => {
    const body = (await (await app.request('/api/public/notices')).json()) as {
      list: Record<string, unknown>[];
    };
    // An empty list would let the loop below pass without checking a single notice.
    expect(body.list.length).toBeGreaterThan(0);
    for (const n of body.list) {
      expect(typeof n.title).toBe('string');
      expect(typeof n.content).toBe('string');
    }
  });

  // "list" is placed inside the usual reply beside code 0, whatever its type, while "reply" takes
  // the place of the entire body, so even a bare array can be served.
  it.each([
    ['a list of anything', { list: [1, { title: 'T' }] }, { code: 0, list: [1, { title: 'T' }] }],
    ['a "list" that is no list', { list: 'nope' }, { code: 0, list: 'nope' }],
    ['a whole reply that is no object', { reply: [1, 2] }, [1, 2]],
  ])('/__test/notices serves %s until a reset', async (_case, hook, served) => {
    const set = await post('/__test/notices', hook);
    expect(set.status).toBe(200);
    expect(await (await app.request('/api/public/notices')).json()).toEqual(served);
    await app.request('/__test/reset', { method: 'POST' });
    const after = (await (await app.request('/api/public/notices')).json()) as { list: unknown[] };
    expect(after.list.length).toBeGreaterThan(0);
  });
});

describe('test hooks', () => {
  it('exist only when the stand-in runs for tests', async () => {
    // Without testHooks the hook paths are not found at all, while the health check answers in
    // either mode.
    const plain = createApp();
    expect((await plain.request('/__test/reset', { method: 'POST' })).status).toBe(404);
    expect((await plain.request('/__test/requests')).status).toBe(404);
    expect((await plain.request('/__health')).status).toBe(200);
  });

  it('logs app calls with whether a token came, never its value, and the device label decoded', async () => {
    await app.request('/api/public/notices', {
      headers: { Authorization: 'Bearer secret-token-value', 'X-App-Device': '%E8%8D%A3%E8%80%80' },
    });
    // A preflight and a health check are sent on purpose: the log must still hold one entry, the
    // GET above.
    await app.request('/api/public/notices', { method: 'OPTIONS' });
    await app.request('/__health');
    const log = await requests();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ method: 'GET', path: '/api/public/notices', hasAuthorization: true });
    expect(log[0].headers['x-app-device']).toBe('荣耀');
    expect(log[0].headers.authorization).toBeUndefined();
    // Searches the whole entry, so the token must not slip in through another field either.
    expect(JSON.stringify(log)).not.toContain('secret-token-value');
  });

  it('applies a fault to the next N matching calls only', async () => {
    await post('/__test/fault', { kind: 'status', status: 503, count: 2, path: '/api/public/*' });
    const statuses: number[] = [];
    // This call lies outside the fault's path, so it uses up none of the two. Its 401 is the
    // ordinary answer to a missing token. The three calls after it then give 503, 503 and, with
    // the fault spent, 200.
    statuses.push((await app.request('/api/user/management-ui')).status);
    for (let i = 0; i < 3; i++) statuses.push((await app.request('/api/public/notices')).status);
    expect(statuses).toEqual([401, 503, 503, 200]);
    expect((await requests()).map((r) => r.fault ?? null)).toEqual([null, 'status', 'status', null]);
  });

  // Neither row names a path, so the fault takes whichever app call comes next. The second leaves
  // out the status and gets the default of 500.
  it.each([
    [{ kind: 'unauthorized' }, 401],
    [{ kind: 'status' }, 500],
  ])('answers a %j fault with %i', async (f, status) => {
    await post('/__test/fault', { ...f, count: 1 });
    expect((await app.request('/api/public/notices')).status).toBe(status);
  });

  it('serves a body that is not JSON for a malformed fault', async () => {
    await post('/__test/fault', { kind: 'malformed', count: 1, path: '/api/public/notices' });
    const res = await app.request('/api/public/notices');
    // The status stays 200, so a client sees the failure only when it parses the body.
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow(SyntaxError);
  });

  it('holds a delayed call for delayMs, then answers it normally', async () => {
    vi.useFakeTimers();
    await post('/__test/fault', { kind: 'delay', delayMs: 1000, count: 1 });
    // Zero stands for "no answer yet", as no response has that status. At 999 ms it must still be
    // zero, and the one remaining millisecond lets the answer through.
    let status = 0;
    const pending = Promise.resolve(app.request('/api/public/notices')).then((r) => (status = r.status));
    await vi.advanceTimersByTimeAsync(999);
    expect(status).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(status).toBe(200);
  });

  // One row each for an unknown kind, a count that would never apply and a number outside the
  // range of HTTP statuses. They are refused when set, so a mistyped fault fails at once instead
  // of silently doing nothing.
  it.each([
    [{ kind: 'explode', count: 1 }],
    [{ kind: 'status', count: 0 }],
    [{ kind: 'status', count: 1, status: 42 }],
  ])('refuses the fault %j', async (f) => {
    expect((await post('/__test/fault', f)).status).toBe(400);
  });

  it('forgets faults, sessions and the log on reset', async () => {
    const token = (await login(MEMBER)).body.token as string;
    await post('/__test/fault', { kind: 'status', count: 5 });
    await app.request('/__test/reset', { method: 'POST' });
    expect(await requests()).toEqual([]);
    const res = await app.request('/api/user/management-ui', {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Checks two things at once: the old token has lost its session, and the fault with five uses
    // is gone, since it would have answered 500.
    expect(res.status).toBe(401);
    const state = (await (await app.request('/__test/state')).json()) as {
      members: unknown[];
      faults: unknown[];
    };
    // The seeded members survive a reset, unlike sessions and faults. The state dump must not
    // expose how their passwords are stored.
    expect(state.members).toHaveLength(3);
    expect(state.faults).toEqual([]);
    expect(JSON.stringify(state)).not.toMatch(/passwordHash|salt/);
  });

  // Needs a real server, because an in-process request has no connection to cut. The server is
  // given the same app, so a fault posted in process also applies to calls made over the network.
  it('drops the connection without an answer over real HTTP', async () => {
    const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
      // Port 0 lets the system pick a free one, read back below. The promise resolves from the
      // listening callback, since the address is not known before that.
      const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
    });
    try {
      const { port } = (server as Server).address() as { port: number };
      await post('/__test/fault', { kind: 'drop', count: 1 });
      // fetch reports a broken connection as a TypeError, whereas an error status would have
      // resolved normally. The second call succeeds because the fault had a single use.
      await expect(fetch(`http://127.0.0.1:${port}/api/public/notices`)).rejects.toThrow(TypeError);
      expect((await fetch(`http://127.0.0.1:${port}/api/public/notices`)).status).toBe(200);
    } finally {
      // fetch may keep its connection open for reuse, and close waits for open connections, so
      // they are ended first.
      (server as Server).closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('idempotency', () => {
  it('replays the first answer to a POST that repeats its key', async () => {
    const key = { 'Idempotency-Key': 'k-1' };
    const first = await login(MEMBER, PASSWORD, key);
    const again = await login(MEMBER, PASSWORD, key);
    const fresh = await login(MEMBER, PASSWORD, { 'Idempotency-Key': 'k-2' });
    expect(again.body.token).toBe(first.body.token);
    expect(again.res.headers.get('Idempotent-Replayed')).toBe('true');
    expect(fresh.body.token).not.toBe(first.body.token);
    // Three sign-ins but two sessions: the repeat of k-1 was answered from the stored reply and
    // opened none, while k-2 opened its own.
    expect(app.state.sessions.size).toBe(2);
  });

  it('makes a repeat that arrives while the first is handled wait for its answer', async () => {
    let applied = 0;
    let release: () => void = () => undefined;
    // The promise's function runs at once, so release is already the real one when it is called
    // below. The empty function before it only satisfies the type checker.
    const gate = new Promise<void>((r) => (release = r));
    app.post('/api/test/apply', async (c) => {
      applied += 1;
      await gate;
      return c.json({ applied });
    });
    const send = () => post('/api/test/apply', {}, { 'Idempotency-Key': 'same' });
    // Neither call is awaited before the gate opens. Waiting for the first one here would hang, as
    // its handler stands at the gate until release runs.
    const a = send();
    const b = send();
    release();
    const answers = await Promise.all(
      [a, b].map(async (p) => (await (await p).json()) as { applied: number }),
    );
    // Both replies carry 1. Had the second call reached the handler, the counter would have gone
    // to 2.
    expect(answers).toEqual([{ applied: 1 }, { applied: 1 }]);
    expect(applied).toBe(1);
  });

  it('does not keep an answer that never went out, so the retry is handled', async () => {
    // The 500 comes from the fault and not from the sign-in itself, so it must not be stored under
    // k-3. If it were, each retry with that key would get the same failure again.
    await post('/__test/fault', { kind: 'status', count: 1, path: '/api/login' });
    const failed = await login(MEMBER, PASSWORD, { 'Idempotency-Key': 'k-3' });
    const retried = await login(MEMBER, PASSWORD, { 'Idempotency-Key': 'k-3' });
    expect(failed.res.status).toBe(500);
    expect(retried.res.status).toBe(200);
  });
});

describe('CORS', () => {
  // Local hosts pass on any of the listed forms, with or without a port. The last row starts like
  // a local address but belongs to another host, so comparing only the start of the origin would
  // wrongly admit it.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['http://localhost', true],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const res = await app.request('/api/login', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-app-device,idempotency-key',
      },
    });
    // An allowed origin is echoed back exactly, and a refused one gets no header at all, which is
    // what makes the browser block the call.
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe(allowed ? origin : null);
    if (allowed) {
      // Header names ignore case, so the list is lowered before it is compared.
      const headers = (res.headers.get('Access-Control-Allow-Headers') ?? '').toLowerCase();
      for (const h of ['authorization', 'content-type', 'x-app-device', 'idempotency-key'])
        expect(headers).toContain(h);
    }
  });
});

// Covers the forms a label can arrive in: percent-encoded, as raw UTF-8 bytes that were read as
// Latin-1, and as plain ASCII. The last row is an incomplete escape, one byte of a three-byte
// character, which must come back unchanged instead of throwing.
describe('decodeDeviceHeader', () => {
  it.each([
    ['%E5%B0%8F%E7%B1%B3', '小米'],
    [Buffer.from('华为', 'utf8').toString('latin1'), '华为'],
    ['OPPO', 'OPPO'],
    ['%E5', '%E5'],
  ])('%j reads as %j', (raw, label) => {
    expect(decodeDeviceHeader(raw)).toBe(label);
  });
});
