import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEBUG_COLLECTOR_ID } from '@/app/build_config';
import { SocketException, setHttpTransportForTesting, type HttpRequest } from '@/platform/http';
import { DebugIngestLogger, _diagnosticData, _looksLikeSecret } from './debug_ingest_logger';

const TOKEN = 'a3f9c2e81b7d4056a3f9c2e81b7d4056a3f9c2e81b7d4056';

let sent: HttpRequest[];
beforeEach(() => {
  sent = [];
  setHttpTransportForTesting(async (req) => {
    sent.push(req);
    return { status: 204, headers: {}, bodyText: '' };
  });
});
afterEach(() => {
  setHttpTransportForTesting(null);
  vi.unstubAllEnvs();
});

describe('DebugIngestLogger.log', () => {
  it('posts the record to the loopback collector before it returns', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    DebugIngestLogger.log({
      data: { readKeysCount: 2, scopeType: 'phone' },
      hypothesisId: 'H3_HomeNoticeScope',
      location: 'home_notice_strip:restore',
      message: 'restored',
    });
    expect(sent).toHaveLength(1);
    const [req] = sent;
    expect(req.method).toBe('POST');
    expect(String(req.url)).toBe(`http://127.0.0.1:7305/ingest/${DEBUG_COLLECTOR_ID}`);
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', 'X-Debug-Session-Id': '8438a9' });
    expect(req.body).toBe(
      '{"sessionId":"8438a9","runId":"preFix","hypothesisId":"H3_HomeNoticeScope",' +
        '"location":"home_notice_strip:restore","message":"restored",' +
        '"data":{"readKeysCount":2,"scopeType":"phone"},"timestamp":1700000000000}',
    );
  });

  it('returns at once and stays silent when no collector listens', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    setHttpTransportForTesting(() => Promise.reject(new SocketException('Connection refused')));
    expect(() =>
      DebugIngestLogger.log({ data: {}, hypothesisId: 'H', location: 'a:b', message: 'm' }),
    ).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  it.each([
    ['a BigInt', { n: 10n }],
    ['a function', { f: () => 1 }],
    ['undefined', { u: undefined }],
    ['NaN', { x: Number.NaN }],
    ['a Map', { m: new Map([['a', 1]]) }],
    ['a Date', { d: new Date(0) }],
    ['a cycle', cyclic],
    ['a nested symbol', { list: [1, { s: Symbol('x') }] }],
  ])('sends nothing and throws nothing for data with %s', (_label, data) => {
    expect(() =>
      DebugIngestLogger.log({ data, hypothesisId: 'H', location: 'a:b', message: 'm' }),
    ).not.toThrow();
    expect(sent).toHaveLength(0);
  });

  it('never sends a token or a password, but keeps flags and counts about them', () => {
    DebugIngestLogger.log({
      data: {
        token: TOKEN,
        userToken: 'short',
        password: 'veltrim123',
        authorization: `Bearer ${TOKEN}`,
        scopeKey: `stock_token_${TOKEN}`,
        tokenPresent: true,
        tokenLength: TOKEN.length,
        nested: { newPassword: 'x', header: `Bearer ${TOKEN}`, count: 3 },
        list: [TOKEN, 'phone'],
        scopeType: 'token',
      },
      hypothesisId: 'H',
      location: 'a:b',
      message: 'm',
    });
    const body = (sent[0].body as string | undefined) ?? '';
    for (const secret of [TOKEN, 'short', 'veltrim123', 'Bearer']) expect(body).not.toContain(secret);
    expect(JSON.parse(body).data).toEqual({
      tokenPresent: true,
      tokenLength: 48,
      nested: { count: 3 },
      list: ['phone'],
      scopeType: 'token',
    });
  });

  it('is a no-op in a release build', () => {
    vi.stubEnv('DEV', false);
    DebugIngestLogger.log({ data: {}, hypothesisId: 'H', location: 'a:b', message: 'm' });
    expect(sent).toHaveLength(0);
  });
});

describe('secret detection', () => {
  it.each([
    [TOKEN, true],
    ['Bearer abc', true],
    ['eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U', true],
    ['phone', false],
    ['13800000001', false],
    ['home_notice_strip.dart:restore', false],
    ['all notices read after the preview', false],
  ])('%s looks like a secret: %s', (text, secret) => {
    expect(_looksLikeSecret(text)).toBe(secret);
  });

  it('keeps the order of the entries it keeps', () => {
    expect(Object.keys(_diagnosticData({ b: 1, token: 'x', a: 2 }))).toEqual(['b', 'a']);
  });
});
