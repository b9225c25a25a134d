import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from '@/app/build_config';
import {
  SocketException,
  multipartForm,
  setHttpBytesTransportForTesting,
  setHttpTransportForTesting,
  type HttpRequest,
} from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import {
  JsonBodyText,
  openApiSession,
  readJsonAnswer,
  type ApiCallOptions,
  type ApiJsonResult,
  type ApiSession,
} from './api_client';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Bound once, so the helpers below read as plain functions.
const setPreferencesBackend = setPreferencesBackendForTesting;

let sent: HttpRequest[];
let prefs: Preferences;

async function signIn(token: string | null): Promise<void> {
  const backend = new MemoryPreferencesBackend();
  if (token !== null) backend.entries.set('user_token', JSON.stringify(token));
  setPreferencesBackend(backend);
  prefs = await Preferences.getInstance();
}

function answer(status: number, bodyText: string): void {
  setHttpTransportForTesting(async (req) => {
    sent.push(req);
    return { status, headers: { 'content-type': 'application/json' }, bodyText };
  });
}

/** The result without the parts a table cannot spell (errors, decoded bodies). */
function shape(r: ApiJsonResult): Record<string, unknown> {
  const { kind } = r;
  if (r.kind === 'refused') return { kind, status: r.status, code: r.code, message: r.message };
  if (r.kind === 'failed') return { kind, reason: r.reason, status: r.status };
  if (r.kind === 'ok') return { kind, status: r.status, body: r.body };
  if (r.kind === 'unauthorized') return { kind, status: r.status };
  return { kind };
}

describe('API client', () => {
  beforeEach(async () => {
    sent = [];
    await signIn(' tok-a ');
  });
  afterEach(() => {
    setHttpTransportForTesting(null);
    setHttpBytesTransportForTesting(null);
    vi.useRealTimers();
  });

  it.each<[string, string | null]>([
    ['no token', null],
    ['an empty token', ''],
    ['a blank token', '   '],
  ])('with %s sends nothing and answers noSession', async (_what, token) => {
    await signIn(token);
    answer(200, '{"code":0}');
    const api = await openApiSession(prefs);
    expect(api.hasSession).toBe(false);
    expect(shape(await api.getJson('/api/x'))).toEqual({ kind: 'noSession' });
    expect(shape(await api.patchJson('/api/x', {}))).toEqual({ kind: 'noSession' });
    expect((await api.getBytes('/api/x')).kind).toBe('noSession');
    expect(sent).toHaveLength(0);
  });

  it.each<[string, number, string, ApiCallOptions, Record<string, unknown>]>([
    ['a 401', 401, '{"code":401,"message":"登录已过期"}', {}, { kind: 'unauthorized', status: 401 }],
    ['a 500', 500, '{"code":0}', {}, { kind: 'failed', reason: 'status', status: 500 }],
    ['a 201', 201, '{"code":0}', {}, { kind: 'failed', reason: 'status', status: 201 }],
    [
      'a 200 with a failure code and its message',
      200,
      '{"code":1001,"message":"账户已冻结","item":{}}',
      {},
      { kind: 'refused', status: 200, code: 1001, message: '账户已冻结' },
    ],
    [
      'a 200 with a failure code and no message',
      200,
      '{"code":3}',
      {},
      { kind: 'refused', status: 200, code: 3, message: null },
    ],
    [
      'a 200 whose code is the text "0"',
      200,
      '{"code":"0","message":{"why":"x"}}',
      {},
      { kind: 'refused', status: 200, code: '0', message: '{"why":"x"}' },
    ],
    [
      'a 200 that is not JSON',
      200,
      '<html>oops</html>',
      {},
      { kind: 'failed', reason: 'unreadable', status: 200 },
    ],
    ['a 200 JSON array', 200, '[{"code":0}]', {}, { kind: 'failed', reason: 'unreadable', status: 200 }],
    ['a 200 JSON text', 200, '"ok"', {}, { kind: 'failed', reason: 'unreadable', status: 200 }],
    ['a 200 JSON null', 200, 'null', {}, { kind: 'failed', reason: 'unreadable', status: 200 }],
    ['a 200 cut short', 200, '{"code":0,"list":[', {}, { kind: 'failed', reason: 'unreadable', status: 200 }],
    ['an empty 200', 200, '', {}, { kind: 'failed', reason: 'unreadable', status: 200 }],
    [
      'a 200 with code 0',
      200,
      '{"code":0,"list":[1]}',
      {},
      { kind: 'ok', status: 200, body: { code: 0, list: [1] } },
    ],
    [
      'a 200 without a code',
      200,
      '{"hasAvatar":true}',
      {},
      { kind: 'ok', status: 200, body: { hasAvatar: true } },
    ],
    ['a 200 with a null code', 200, '{"code":null}', {}, { kind: 'ok', status: 200, body: { code: null } }],
    [
      'a 200 without a code where one is required',
      200,
      '{"list":[]}',
      { requireZeroCode: true },
      { kind: 'refused', status: 200, code: undefined, message: null },
    ],
    [
      'a 401 whose body decides',
      401,
      '{"code":401,"message":"登录已过期"}',
      { anyStatus: true },
      { kind: 'refused', status: 401, code: 401, message: '登录已过期' },
    ],
    [
      'a 500 whose body says code 0',
      500,
      '{"code":0}',
      { anyStatus: true },
      { kind: 'ok', status: 500, body: { code: 0 } },
    ],
    [
      'a body read by its own decoder',
      200,
      'null',
      { decode: (text) => JSON.parse(text) ?? {} },
      { kind: 'ok', status: 200, body: {} },
    ],
  ])('%s', async (_what, status, body, options, expected) => {
    answer(status, body);
    const api = await openApiSession(prefs);
    expect(shape(await api.getJson('/api/x', options))).toEqual(expected);
    expect(sent).toHaveLength(1);
  });

  it('asks the base address with the trimmed bearer token and nothing else', async () => {
    answer(200, '{}');
    await (await openApiSession(prefs)).getJson('/api/user/thing?limit=5');
    expect(String(sent[0].url)).toBe(`${API_BASE}/api/user/thing?limit=5`);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].headers).toEqual({ Authorization: 'Bearer tok-a' });
  });

  it.each(['POST', 'PATCH'] as const)(
    '%s sends the body as JSON with the bearer token and a key',
    async (method) => {
      answer(200, '{"code":0}');
      const api = await openApiSession(prefs);
      const body = { items: [{ id: 'a', name: '林晓' }] };
      const r = method === 'POST' ? await api.postJson('/api/y', body) : await api.patchJson('/api/y', body);
      expect(r.kind).toBe('ok');
      expect(sent[0].method).toBe(method);
      expect(sent[0].headers).toEqual({
        Authorization: 'Bearer tok-a',
        'Content-Type': 'application/json',
        'Idempotency-Key': expect.stringMatching(UUID),
      });
      expect(JSON.parse(sent[0].body as string)).toEqual(body);
    },
  );

  it('a one-shot POST sends a given key and a body written as text as it stands', async () => {
    answer(200, '{"code":0}');
    const api = await openApiSession(prefs);
    await api.postJsonOnce('/api/y', new JsonBodyText('{"amount":100.0}'), {
      timeoutSeconds: 5,
      idempotencyKey: 'key-1',
    });
    await api.postJsonOnce('/api/y', { amount: 1 }, { timeoutSeconds: 5 });
    expect(sent[0].body).toBe('{"amount":100.0}');
    expect(sent[0].headers?.['Idempotency-Key']).toBe('key-1');
    expect(sent[1].headers?.['Idempotency-Key']).toMatch(UUID);
  });

  it.each(['POST', 'PATCH'] as const)('%s keeps one Idempotency-Key across its retries', async (method) => {
    vi.useFakeTimers();
    setHttpTransportForTesting(async (req) => {
      sent.push(req);
      if (sent.length < 3) throw new SocketException('Connection reset by peer');
      return { status: 200, headers: {}, bodyText: '{"code":0}' };
    });
    const api = await openApiSession(prefs);
    const pending = method === 'POST' ? api.postJson('/api/y', {}) : api.patchJson('/api/y', {});
    await vi.runAllTimersAsync();
    expect((await pending).kind).toBe('ok');
    const keys = sent.map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(UUID);
    expect(new Set(keys).size).toBe(1);
  });

  it.each([
    ['a multipart POST', 'POST', (api: ApiSession, form: FormData) => api.postMultipartOnce('/api/f', form)],
    ['a DELETE', 'DELETE', (api: ApiSession) => api.deleteOnce('/api/f/1')],
    ['a one-shot PATCH', 'PATCH', (api: ApiSession) => api.patchJsonOnce('/api/f', { items: [] })],
  ] as const)(
    '%s is sent once: a lost answer is a transport failure, not retried',
    async (_what, method, run) => {
      vi.useFakeTimers();
      const error = new SocketException('Connection reset by peer');
      setHttpTransportForTesting(async (req) => {
        sent.push(req);
        throw error;
      });
      const form = multipartForm([{ name: 'id', value: '1' }]);
      const pending = run(await openApiSession(prefs), form);
      await vi.runAllTimersAsync();
      expect(await pending).toEqual({ kind: 'failed', reason: 'transport', status: null, error });
      expect(sent).toHaveLength(1);
      expect(sent[0].method).toBe(method);
      if (method === 'POST') {
        expect(sent[0].body).toBe(form);
        // No Content-Type: the transport writes it with the form's boundary.
        expect(sent[0].headers).toEqual({
          Authorization: 'Bearer tok-a',
          'Idempotency-Key': expect.stringMatching(UUID),
        });
      } else if (method === 'PATCH') {
        // The server can tell a repeat of this upload from a new one.
        expect(sent[0].headers).toEqual({
          Authorization: 'Bearer tok-a',
          'Content-Type': 'application/json',
          'Idempotency-Key': expect.stringMatching(UUID),
        });
      } else {
        expect(sent[0].headers).toEqual({ Authorization: 'Bearer tok-a' });
      }
    },
  );

  it.each([
    [
      'a multipart PATCH within its own bound',
      { method: 'PATCH', timeoutSeconds: 60 } as const,
      'PATCH',
      60_000,
    ],
    ['a multipart POST within the POST bound', {}, 'POST', 25_000],
  ])('%s: sent once, a time-out is a transport failure', async (_what, options, method, boundMs) => {
    vi.useFakeTimers();
    setHttpTransportForTesting(
      (req) =>
        new Promise((_, reject) => {
          sent.push(req);
          req.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    const form = multipartForm([{ name: 'avatar', fileName: 'a.jpg', bytes: Uint8Array.of(1) }]);
    let settled = false;
    const pending = (await openApiSession(prefs)).postMultipartOnce('/api/f', form, options).then((r) => {
      settled = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(boundMs - 1_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect((await pending).kind).toBe('failed');
    expect(sent.map((r) => [r.method, r.body])).toEqual([[method, form]]);
  });

  it('gives a transport failure after the retries', async () => {
    vi.useFakeTimers();
    const error = new SocketException('Connection refused');
    setHttpTransportForTesting(async (req) => {
      sent.push(req);
      throw error;
    });
    const pending = (await openApiSession(prefs)).getJson('/api/x');
    await vi.runAllTimersAsync();
    expect(await pending).toEqual({ kind: 'failed', reason: 'transport', status: null, error });
    expect(sent).toHaveLength(3);
  });

  it('makes a single try when asked for one', async () => {
    vi.useFakeTimers();
    setHttpTransportForTesting(async (req) => {
      sent.push(req);
      throw new SocketException('Connection refused');
    });
    const pending = (await openApiSession(prefs)).getJson('/api/x', { attempts: 1, timeoutSeconds: 4 });
    await vi.runAllTimersAsync();
    expect((await pending).kind).toBe('failed');
    expect(sent).toHaveLength(1);
  });

  describe('when the session changes while the call waits', () => {
    const switches: [string, string | null][] = [
      ['signed out', null],
      ['another account signed in', 'tok-b'],
    ];

    async function switchTo(token: string | null): Promise<void> {
      await prefs.remove('user_token');
      if (token !== null) await prefs.setString('user_token', token);
    }

    it.each(switches)('%s: an answer is dropped, whatever it says', async (_what, next) => {
      for (const [status, body] of [
        [200, '{"code":0,"list":[{"id":"a1"}]}'],
        [401, '{"code":401}'],
        [200, '{"code":5,"message":"no"}'],
      ] as const) {
        sent = [];
        await switchTo('tok-a');
        const api = await openApiSession(prefs);
        setHttpTransportForTesting(async (req) => {
          sent.push(req);
          await switchTo(next);
          return { status, headers: {}, bodyText: body };
        });
        expect(shape(await api.getJson('/api/x'))).toEqual({ kind: 'sessionChanged' });
        expect(sent[0].headers?.Authorization).toBe('Bearer tok-a');
        expect(api.isCurrent()).toBe(false);
      }
    });

    it.each(switches)('%s: a failure is dropped too', async (_what, next) => {
      const api = await openApiSession(prefs);
      setHttpTransportForTesting(async () => {
        await switchTo(next);
        throw new TypeError('bad header');
      });
      expect(shape(await api.patchJson('/api/x', {}))).toEqual({ kind: 'sessionChanged' });
    });

    it.each(switches)('%s: a picture is dropped', async (_what, next) => {
      const api = await openApiSession(prefs);
      setHttpBytesTransportForTesting(async () => {
        await switchTo(next);
        return { status: 200, headers: {}, bodyBytes: new Uint8Array([1, 2]) };
      });
      expect((await api.getBytes('/api/pic')).kind).toBe('sessionChanged');
    });

    it('the same token stored again is the same session', async () => {
      const api = await openApiSession(prefs);
      answer(200, '{"code":0}');
      await prefs.setString('user_token', 'tok-a');
      expect((await api.getJson('/api/x')).kind).toBe('ok');
      expect(api.isCurrent()).toBe(true);
    });
  });

  it.each<[string, number, Uint8Array, Record<string, unknown>]>([
    ['a picture', 200, new Uint8Array([0xff, 0xd8]), { kind: 'ok', status: 200 }],
    ['a 401', 401, new Uint8Array(), { kind: 'unauthorized', status: 401 }],
    ['a 404', 404, new Uint8Array([1]), { kind: 'failed', reason: 'status', status: 404 }],
  ])('a byte GET of %s', async (_what, status, bytes, expected) => {
    const asked: HttpRequest[] = [];
    setHttpBytesTransportForTesting(async (req) => {
      asked.push(req);
      return { status, headers: { 'content-type': 'image/jpeg' }, bodyBytes: bytes };
    });
    const r = await (await openApiSession(prefs)).getBytes('/api/user/avatar/image');
    expect(r).toMatchObject(expected);
    if (r.kind === 'ok') expect(r.bytes).toEqual(bytes);
    expect(asked[0].headers).toEqual({ Authorization: 'Bearer tok-a' });
  });
});

describe('reading one answer', () => {
  const res = (status: number, body: string) => ({
    status,
    headers: {},
    body,
    json: () => JSON.parse(body) as unknown,
  });

  it('keeps the decoded object of a refusal for callers that read more of it', () => {
    const r = readJsonAnswer(res(200, '{"code":2,"message":"no","hint":"x"}'));
    expect(r.kind === 'refused' && r.body).toEqual({ code: 2, message: 'no', hint: 'x' });
  });

  it('hands the decoder error of an unreadable body on', () => {
    const r = readJsonAnswer(res(200, '{'));
    expect(r.kind === 'failed' && r.error).toBeInstanceOf(SyntaxError);
  });
});
