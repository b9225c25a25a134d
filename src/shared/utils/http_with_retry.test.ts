// @vitest-environment node
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, type LocalApiApp } from '../../../local-api/app';
import type { LoggedRequest } from '../../../local-api/state';
import { setDeviceInfoForTesting } from '@/platform/device_info';
import {
  SocketException,
  multipartForm,
  setHttpTransportForTesting,
  toSocketException,
  type HttpRequest,
  type HttpResult,
} from '@/platform/http';
import { cvAppDeviceHeaders } from './cv_device_label';
import * as retryModule from './http_with_retry';
import {
  DEFAULT_RETRY_TIMING,
  TimeoutException,
  _isRetryable,
  _retryDelayMs,
  createHttpWithRetry,
  getWithRetry,
  patchWithRetry,
  postWithRetry,
} from './http_with_retry';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function ok(status = 200, bodyText = '{}'): HttpResult {
  return { status, headers: { 'content-type': 'application/json' }, bodyText };
}

/** Settles to the response or the error, so a pending call never rejects unhandled. */
function settle<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  return p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

describe('retry rule', () => {
  let calls: HttpRequest[];

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    setHttpTransportForTesting(null);
  });

  function transport(answer: (req: HttpRequest, n: number) => Promise<HttpResult>): void {
    setHttpTransportForTesting((req) => {
      calls.push(req);
      return answer(req, calls.length - 1);
    });
  }

  /** A request that never answers, but notices when it is aborted. */
  const hang = (req: HttpRequest) =>
    new Promise<HttpResult>((_, reject) => {
      req.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });

  it.each([
    ['our time-out', new TimeoutException('请求超时'), true],
    ['another time-out error', new DOMException('signal timed out', 'TimeoutError'), true],
    ['a socket error', new SocketException('Connection refused'), true],
    ['text naming SocketException', new Error('SocketException: OS Error: No route to host'), true],
    ['text naming a failed host lookup', new Error("Failed host lookup: 'api.example'"), true],
    ['text with "Connection"', new Error('HttpException: Connection closed before full header'), true],
    ['a thrown text with "Connection"', 'Connection reset', true],
    ['"connection" only in lower case', new Error('connection reset by peer'), false],
    ['a format error', new TypeError('Headers.append: invalid header value'), false],
    ['a JSON error', new SyntaxError('Unexpected token < in JSON'), false],
  ])('%s: retryable %s', (_label, error, retryable) => {
    expect(_isRetryable(error)).toBe(retryable);
  });

  it.each([
    [0, 800],
    [1, 1600],
  ])('waits %i ms × (n + 1) after attempt %i', (n, ms) => {
    expect(_retryDelayMs(n)).toBe(ms);
  });

  it('tries three times, 800 ms and then 1,600 ms apart, and passes on the last error', async () => {
    const errors: SocketException[] = [];
    transport(async () => {
      const e = new SocketException('Connection refused');
      errors.push(e);
      throw e;
    });
    const result = settle(getWithRetry('http://api.test/x'));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(799);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1599);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toHaveLength(3);
    expect((await result).error).toBe(errors[2]);
  });

  it('fails with "请求超时" after three tries of 25 s each, aborting every try', async () => {
    transport(hang);
    const result = settle(getWithRetry('http://api.test/x'));
    await vi.advanceTimersByTimeAsync(24_999);
    expect(calls[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[0].signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(800 + 25_000 + 1600 + 25_000);
    const { error } = await result;
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as Error).message).toBe('请求超时');
    expect(calls).toHaveLength(3);
    expect(calls.every((c) => c.signal?.aborted)).toBe(true);
  });

  it.each([
    [1, 1],
    [2, 2],
    [undefined, 3],
    [9, 3],
  ])('a GET allowed %j tries makes %i against a server that never answers', async (attempts, tries) => {
    transport(hang);
    const result = settle(getWithRetry('http://api.test/x', { timeoutSeconds: 4, attempts }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect((await result).error).toBeInstanceOf(TimeoutException);
    expect(calls).toHaveLength(tries);
  });

  it('ends a single 4 s try after 4 s', async () => {
    transport(hang);
    let settled = false;
    void settle(getWithRetry('http://api.test/x', { timeoutSeconds: 4, attempts: 1 })).then(
      () => (settled = true),
    );
    await vi.advanceTimersByTimeAsync(3_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('runs under a timing of its own, leaving the app default alone', async () => {
    transport(async () => {
      throw new SocketException('Connection refused');
    });
    const quick = createHttpWithRetry({ baseDelayMs: 10, postPatchTimeoutSeconds: 1 });
    const result = settle(quick.getWithRetry('http://api.test/x'));
    await vi.advanceTimersByTimeAsync(10 + 20);
    expect(calls).toHaveLength(3);
    await result;
    expect(DEFAULT_RETRY_TIMING).toEqual({ baseDelayMs: 800, postPatchTimeoutSeconds: 25 });
  });

  it('exports nothing that can change the timing at run time', () => {
    for (const [name, value] of Object.entries(retryModule)) {
      if (typeof value === 'object' && value !== null) {
        expect({ name, frozen: Object.isFrozen(value) }).toEqual({ name, frozen: true });
      }
    }
    expect(() => {
      (DEFAULT_RETRY_TIMING as { baseDelayMs: number }).baseDelayMs = 1;
    }).toThrow(TypeError);
  });

  it('bounds each GET try by the given timeoutSeconds', async () => {
    transport(hang);
    const result = settle(getWithRetry('http://api.test/team', { timeoutSeconds: 35 }));
    await vi.advanceTimersByTimeAsync(34_999);
    expect(calls[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[0].signal?.aborted).toBe(true);
    await vi.runAllTimersAsync();
    await result;
  });

  it.each(['POST', 'PATCH'] as const)('bounds each %s try by 25 s', async (method) => {
    transport(hang);
    const p =
      method === 'POST'
        ? postWithRetry('http://api.test/x', {}, { body: '{}' })
        : patchWithRetry('http://api.test/x', '{}', {});
    const result = settle(p);
    await vi.advanceTimersByTimeAsync(24_999);
    expect(calls[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[0].signal?.aborted).toBe(true);
    await vi.runAllTimersAsync();
    expect((await result).error).toBeInstanceOf(TimeoutException);
  });

  it('ignores the late answer of a timed-out try', async () => {
    let lateAnswer: (r: HttpResult) => void = () => undefined;
    transport((_req, n) =>
      n === 0
        ? new Promise<HttpResult>((resolve) => (lateAnswer = resolve))
        : Promise.resolve(ok(200, 'fresh')),
    );
    const result = settle(getWithRetry('http://api.test/x'));
    await vi.advanceTimersByTimeAsync(25_000);
    lateAnswer(ok(201, 'late'));
    await vi.advanceTimersByTimeAsync(800);
    const { value } = await result;
    expect(value?.status).toBe(200);
    expect(value?.body).toBe('fresh');
  });

  it.each([200, 401, 404, 500, 503])('returns a %i answer after one try', async (status) => {
    transport(async () => ok(status, '{"message":"x"}'));
    const res = await getWithRetry('http://api.test/x');
    expect(res.status).toBe(status);
    expect(res.json()).toEqual({ message: 'x' });
    expect(calls).toHaveLength(1);
  });

  it('passes a non-retryable error on at once, the same object with its stack', async () => {
    const error = new TypeError('Headers.append: "a\\nb" is an invalid header value.');
    transport(async () => {
      throw error;
    });
    const { error: got } = await settle(postWithRetry('http://api.test/x', {}));
    expect(got).toBe(error);
    expect((got as Error).stack).toBe(error.stack);
    expect(calls).toHaveLength(1);
  });

  it('sends one Idempotency-Key on every try of a POST, and a new one for the next call', async () => {
    transport(async (_req, n) => {
      if (n < 2) throw new SocketException('Connection reset by peer');
      return ok();
    });
    const first = settle(
      postWithRetry('http://api.test/pay', { 'Content-Type': 'application/json' }, { body: '{}' }),
    );
    await vi.runAllTimersAsync();
    expect((await first).value?.status).toBe(200);
    const keys = calls.map((c) => c.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(UUID);
    expect(new Set(keys).size).toBe(1);
    expect(calls.map((c) => c.body)).toEqual(['{}', '{}', '{}']);

    await postWithRetry('http://api.test/pay', {});
    expect(calls[3].headers?.['Idempotency-Key']).toMatch(UUID);
    expect(calls[3].headers?.['Idempotency-Key']).not.toBe(keys[0]);
  });

  it('keeps a key the caller set, adds none to a GET, and states the PATCH charset', async () => {
    transport(async () => ok());
    await postWithRetry('http://api.test/x', { 'idempotency-key': 'mine' });
    await getWithRetry('http://api.test/x', { headers: { Authorization: 'Bearer t' } });
    await patchWithRetry(
      'http://api.test/notice',
      '{"title":"公告"}',
      { 'Content-Type': 'application/json' },
      {
        encoding: 'utf-8',
      },
    );
    expect(calls[0].headers).toEqual({ 'idempotency-key': 'mine' });
    expect(calls[1].headers).toEqual({ Authorization: 'Bearer t' });
    expect(calls[2].method).toBe('PATCH');
    expect(calls[2].headers?.['Content-Type']).toBe('application/json; charset=utf-8');
    expect(calls[2].headers?.['Idempotency-Key']).toMatch(UUID);
  });
});

describe('transport failures as socket errors', () => {
  const undiciError = (code: string, message: string) =>
    new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) });

  it.each([
    [undiciError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:9'), 'connect', 'Connection refused'],
    [
      undiciError('ENOTFOUND', 'getaddrinfo ENOTFOUND api.example'),
      'connect',
      "Failed host lookup: 'api.example'",
    ],
    [undiciError('UND_ERR_SOCKET', 'other side closed'), 'connect', 'Connection closed before full header'],
    [new TypeError('Failed to fetch'), 'connect', 'Connection failed'],
    [new TypeError('terminated'), 'body', 'Connection closed while receiving data'],
  ] as const)('%s (%s) reads "%s"', (error, phase, text) => {
    const e = toSocketException(error, 'http://api.example:8080/x', phase);
    expect(e).toBeInstanceOf(SocketException);
    expect(String(e)).toContain(text);
    expect(e.cause).toBe(error);
    expect(_isRetryable(e)).toBe(true);
  });
});

describe('over HTTP against the stand-in', () => {
  let app: LocalApiApp;
  let server: ReturnType<typeof serve>;
  let base: string;

  beforeAll(async () => {
    app = createApp({ testHooks: true });
    await new Promise<void>((resolve) => {
      server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
        base = `http://127.0.0.1:${info.port}`;
        resolve();
      });
    });
  });
  afterAll(async () => {
    (server as Server).closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  // Milliseconds instead of seconds between tries; the rule itself is unchanged.
  const { getWithRetry, postWithRetry, postMultipartOnce, deleteOnce } = createHttpWithRetry({
    baseDelayMs: 5,
    postPatchTimeoutSeconds: 0.3,
  });

  beforeEach(() => {
    app.state.reset();
  });
  afterEach(() => {
    setDeviceInfoForTesting(null);
  });

  async function fault(f: Record<string, unknown>): Promise<void> {
    const res = await fetch(`${base}/__test/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(f),
    });
    expect(res.status).toBe(200);
  }

  async function logged(path: string): Promise<LoggedRequest[]> {
    const res = await fetch(`${base}/__test/requests`);
    const { requests } = (await res.json()) as { requests: LoggedRequest[] };
    return requests.filter((r) => r.path === path);
  }

  const NOTICES = '/api/public/notices';

  it('answers with the body decoded as UTF-8 text', async () => {
    const res = await getWithRetry(`${base}${NOTICES}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('application/json');
    const body = res.json() as { list: { title: string }[] };
    expect(body.list[0].title).toBe('【公告】会员数据云端同步上线');
  });

  it('fails with "请求超时" after three tries against a server that does not answer in time', async () => {
    await fault({ kind: 'delay', count: 3, delayMs: 3000, path: NOTICES });
    const { error } = await settle(getWithRetry(`${base}${NOTICES}`, { timeoutSeconds: 0.2 }));
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as Error).message).toBe('请求超时');
    expect(await logged(NOTICES)).toHaveLength(3);
  });

  it('gets the answer of the second try after one time-out', async () => {
    await fault({ kind: 'delay', count: 1, delayMs: 3000, path: NOTICES });
    const res = await getWithRetry(`${base}${NOTICES}`, { timeoutSeconds: 0.2 });
    expect(res.status).toBe(200);
    expect(await logged(NOTICES)).toHaveLength(2);
  });

  it('tries a refused connection three times and passes on the socket error', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const spy = vi.spyOn(globalThis, 'fetch');
    const { error } = await settle(getWithRetry(`http://127.0.0.1:${port}/api/x`));
    expect(error).toBeInstanceOf(SocketException);
    expect(String(error)).toContain('Connection refused');
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it.each([
    [{ kind: 'status', status: 500 }, 500],
    [{ kind: 'unauthorized' }, 401],
  ])('returns the answer of a %j fault after one try', async (f, status) => {
    await fault({ ...f, count: 1, path: NOTICES });
    const res = await getWithRetry(`${base}${NOTICES}`);
    expect(res.status).toBe(status);
    expect(await logged(NOTICES)).toHaveLength(1);
  });

  it('retries after a dropped connection', async () => {
    await fault({ kind: 'drop', count: 1, path: NOTICES });
    const res = await getWithRetry(`${base}${NOTICES}`);
    expect(res.status).toBe(200);
    expect(await logged(NOTICES)).toHaveLength(2);
  });

  it('keeps one Idempotency-Key across the tries of a POST', async () => {
    await fault({ kind: 'drop', count: 2, path: '/api/login' });
    const res = await postWithRetry(
      `${base}/api/login`,
      { 'Content-Type': 'application/json' },
      { body: JSON.stringify({ phone: '13800000001', password: 'veltrim123' }) },
    );
    expect(res.status).toBe(200);
    expect((res.json() as { token?: string }).token).toMatch(/^[0-9a-f]{48}$/);
    const tries = await logged('/api/login');
    expect(tries).toHaveLength(3);
    const keys = tries.map((t) => t.headers['idempotency-key']);
    expect(keys[0]).toMatch(UUID);
    expect(new Set(keys).size).toBe(1);
  });

  describe('one-try calls', () => {
    const RECORDS = '/api/user/health-records';
    const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x80, 0xff, 0xd9]);

    async function bearer(): Promise<Record<string, string>> {
      const res = await fetch(`${base}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: '13800000001', password: 'veltrim123' }),
      });
      return { Authorization: `Bearer ${((await res.json()) as { token: string }).token}` };
    }

    const form = (id: string) =>
      multipartForm([
        { name: 'id', value: id },
        { name: 'title', value: '晨起 打卡' },
        { name: 'createdAtMs', value: '1749700000000' },
        { name: 'image', fileName: `${id}.jpg`, bytes: JPEG, contentType: 'image/jpeg' },
      ]);

    async function lastUpload(): Promise<{ parts: Array<Record<string, unknown>> } | null> {
      const res = await fetch(`${base}/__test/health-records`);
      return ((await res.json()) as { lastUpload: { parts: Array<Record<string, unknown>> } | null })
        .lastUpload;
    }

    it('sends a form in its order, the file named and typed, under the transport’s boundary and a key', async () => {
      // A hand-set type has no boundary; the server could not read the parts.
      const headers = { ...(await bearer()), 'Content-Type': 'multipart/form-data' };
      const res = await postMultipartOnce(`${base}${RECORDS}`, headers, form('7'));
      expect(res.status).toBe(200);
      expect((res.json() as { item: { title: string } }).item.title).toBe('晨起 打卡');
      expect((await lastUpload())?.parts).toEqual([
        { name: 'id', value: '7' },
        { name: 'title', value: '晨起 打卡' },
        { name: 'createdAtMs', value: '1749700000000' },
        { name: 'image', fileName: '7.jpg', size: JPEG.length, contentType: 'image/jpeg' },
      ]);
      const [entry] = await logged(RECORDS);
      expect(entry.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+/);
      expect(entry.headers['idempotency-key']).toMatch(UUID);
    });

    it.each([
      ['a dropped connection', { kind: 'drop' }, SocketException],
      ['no answer in time', { kind: 'delay', delayMs: 3000 }, TimeoutException],
    ])('fails after one try on %s', async (_what, f, type) => {
      await fault({ ...f, count: 1, path: RECORDS });
      const { error } = await settle(postMultipartOnce(`${base}${RECORDS}`, await bearer(), form('8')));
      expect(error).toBeInstanceOf(type);
      expect(await logged(RECORDS)).toHaveLength(1);
    });

    it('deletes once, and fails after one try when no answer comes in time', async () => {
      const auth = await bearer();
      await postMultipartOnce(`${base}${RECORDS}`, auth, form('9'));
      await fault({ kind: 'delay', delayMs: 3000, count: 1, path: `${RECORDS}/9` });
      const { error } = await settle(deleteOnce(`${base}${RECORDS}/9`, auth));
      expect(error).toBeInstanceOf(TimeoutException);
      expect((await deleteOnce(`${base}${RECORDS}/9`, auth)).status).toBe(200);
      expect((await deleteOnce(`${base}${RECORDS}/9`, auth)).status).toBe(404);
      expect((await logged(`${RECORDS}/9`)).map((r) => r.method)).toEqual(['DELETE', 'DELETE', 'DELETE']);
    });
  });

  it('carries the Chinese device label to the server percent-encoded', async () => {
    setDeviceInfoForTesting({ brand: 'Redmi', manufacturer: 'Xiaomi' });
    const headers = await cvAppDeviceHeaders();
    const res = await postWithRetry(
      `${base}/api/login`,
      { 'Content-Type': 'application/json', ...headers },
      { body: JSON.stringify({ phone: '13800000001', password: 'veltrim123' }) },
    );
    expect(res.status).toBe(200);
    const [entry] = await logged('/api/login');
    expect(entry.headers['x-app-device']).toBe('小米');
  });

  it('passes on, without retrying, a header value the client refuses', async () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    const { error } = await settle(
      getWithRetry(`${base}${NOTICES}`, { headers: { 'X-App-Device': '小米' } }),
    );
    expect(error).toBeInstanceOf(TypeError);
    expect(spy).not.toHaveBeenCalled();
    expect(await logged(NOTICES)).toHaveLength(0);
  });
});
