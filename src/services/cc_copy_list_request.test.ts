import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from '@/app/build_config';
import { SocketException, setHttpTransportForTesting, type HttpRequest } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { CC_COPY_REQUEST_TIMEOUT_MS, fetchCcCopyList, readInt, readText } from './cc_copy_list_request';
import { CcMessage, CcMessagesService } from './cc_messages_service';
import { PickupCcMessagesService } from './pickup_cc_messages_service';
import { WithdrawCcMessagesService } from './withdraw_cc_messages_service';

let sent: HttpRequest[] = [];

/** Every request answers with this body (and status). */
function answer(body: string, status = 200): void {
  setHttpTransportForTesting(async (req) => {
    sent.push(req);
    return { status, headers: { 'content-type': 'application/json' }, bodyText: body };
  });
}

async function storeToken(token: string): Promise<void> {
  await (await Preferences.getInstance()).setString('user_token', token);
}

const fetchFranchise = () => fetchCcCopyList('/api/management/cc-messages', CcMessage.fromJson);

describe('copy list request', () => {
  beforeEach(async () => {
    setPreferencesBackendForTesting(new MemoryPreferencesBackend());
    sent = [];
    await storeToken('  tk-manager  ');
  });
  afterEach(() => {
    setHttpTransportForTesting(null);
    vi.useRealTimers();
  });

  it.each([
    ['franchise', CcMessagesService.fetchMessages, '/api/management/cc-messages'],
    ['pick-up', PickupCcMessagesService.fetchMessages, '/api/management/pickup-cc-messages'],
    ['withdrawal', WithdrawCcMessagesService.fetchMessages, '/api/management/withdraw-cc-messages'],
  ])('the %s list asks once for the first page with the trimmed bearer token', async (_kind, fetch, path) => {
    answer('{"code":0,"messages":[]}');
    await expect(fetch()).resolves.toEqual({ ok: true, message: null, messages: [] });
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expect(String(sent[0].url)).toBe(`${API_BASE}${path}?limit=50&offset=0`);
    expect(sent[0].headers).toEqual({ Authorization: 'Bearer tk-manager' });
  });

  it.each(['', '   '])('a stored token %j sends nothing and answers "unauthorized"', async (token) => {
    await storeToken(token);
    answer('{"code":0,"messages":[]}');
    await expect(fetchFranchise()).resolves.toEqual({ ok: false, message: 'unauthorized', messages: [] });
    expect(sent).toHaveLength(0);
  });

  it.each<[string, string, number, { ok: boolean; message: string | null; ids: number[] }]>([
    ['code 0 without messages', '{"code":0}', 200, { ok: true, message: null, ids: [] }],
    ['code 0 with null messages', '{"code":0,"messages":null}', 200, { ok: true, message: null, ids: [] }],
    [
      'code 0.0 in the server order',
      '{"code":0.0,"messages":[{"id":9},{"id":5}]}',
      200,
      { ok: true, message: null, ids: [9, 5] },
    ],
    [
      'the text "0" is a refusal',
      '{"code":"0","message":"bad","messages":[{"id":1}]}',
      200,
      { ok: false, message: 'bad', ids: [] },
    ],
    ['a refusal without a message', '{"code":3}', 200, { ok: false, message: null, ids: [] }],
    [
      'a refusal with a number message',
      '{"code":3,"message":403}',
      200,
      { ok: false, message: '403', ids: [] },
    ],
    [
      'a 401 whose body refuses',
      '{"code":401,"message":"登录已过期"}',
      401,
      { ok: false, message: '登录已过期', ids: [] },
    ],
    [
      'a 500 whose body says code 0',
      '{"code":0,"messages":[{"id":4}]}',
      500,
      { ok: true, message: null, ids: [4] },
    ],
    [
      'an HTML error page',
      '<html><body>502 Bad Gateway</body></html>',
      502,
      { ok: false, message: 'network', ids: [] },
    ],
    ['a JSON array', '[{"id":1}]', 200, { ok: false, message: 'network', ids: [] }],
    [
      'messages not an array',
      '{"code":0,"messages":{"id":1}}',
      200,
      { ok: false, message: 'network', ids: [] },
    ],
    [
      'an element not an object',
      '{"code":0,"messages":[{"id":1},7]}',
      200,
      { ok: false, message: 'network', ids: [] },
    ],
    [
      'an id given as text',
      '{"code":0,"messages":[{"id":1},{"id":"2"}]}',
      200,
      { ok: false, message: 'network', ids: [] },
    ],
    [
      'a subject given as a number',
      '{"code":0,"messages":[{"id":1,"subject":5}]}',
      200,
      { ok: false, message: 'network', ids: [] },
    ],
  ])('%s', async (_label, body, status, expected) => {
    answer(body, status);
    const r = await fetchFranchise();
    expect({ ok: r.ok, message: r.message, ids: r.messages.map((m) => m.id) }).toEqual(expected);
  });

  it.each([
    ['signed out', ''],
    ['another account signed in', 'tk-other'],
  ])('a list that arrives after the session %s counts for nobody', async (_what, next) => {
    setHttpTransportForTesting(async (req) => {
      sent.push(req);
      await storeToken(next);
      return { status: 200, headers: {}, bodyText: '{"code":0,"messages":[{"id":1}]}' };
    });
    await expect(fetchFranchise()).resolves.toEqual({ ok: false, message: 'unauthorized', messages: [] });
    expect(sent[0].headers).toEqual({ Authorization: 'Bearer tk-manager' });
  });

  it('a refused connection gives "network"', async () => {
    setHttpTransportForTesting(() => Promise.reject(new SocketException('Connection refused')));
    await expect(fetchFranchise()).resolves.toEqual({ ok: false, message: 'network', messages: [] });
  });

  it('gives up after 15 seconds with one attempt, aborting the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    setHttpTransportForTesting((req) => {
      sent.push(req);
      signal = req.signal;
      return new Promise(() => undefined);
    });
    const pending = fetchFranchise();
    await vi.advanceTimersByTimeAsync(CC_COPY_REQUEST_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({ ok: false, message: 'network', messages: [] });
    expect(signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent).toHaveLength(1);
  });
});

describe('copy field readers', () => {
  it.each<[unknown, string | Error]>([
    [undefined, ''],
    [null, ''],
    ['周岚', '周岚'],
    [5, new Error()],
    [true, new Error()],
    [{}, new Error()],
  ])('text %j', (v, expected) => {
    const read = () => readText({ k: v }, 'k');
    if (expected instanceof Error) expect(read).toThrow();
    else expect(read()).toBe(expected);
  });

  it.each<[unknown, number | Error]>([
    [undefined, 0],
    [null, 0],
    [42, 42],
    [42.9, 42],
    [-3.5, -3],
    ['42', new Error()],
    [[], new Error()],
  ])('integer %j', (v, expected) => {
    const read = () => readInt({ k: v }, 'k');
    if (expected instanceof Error) expect(read).toThrow();
    else expect(read()).toBe(expected);
  });
});
