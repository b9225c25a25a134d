import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEBUG_COLLECTOR_ID } from '@/app/build_config';
import { setHttpTransportForTesting, type HttpRequest, type HttpResult } from '@/platform/http';
import { agentLog6a9732 } from './agent_debug_6a9732';

describe('agentLog6a9732', () => {
  let sent: HttpRequest[];
  let answer: (req: HttpRequest) => Promise<HttpResult>;

  beforeEach(() => {
    sent = [];
    answer = async () => ({ status: 200, headers: {}, bodyText: '' });
    setHttpTransportForTesting((req) => {
      sent.push(req);
      return answer(req);
    });
  });
  afterEach(() => {
    setHttpTransportForTesting(null);
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  it("sends after the caller's own work, in a microtask", async () => {
    agentLog6a9732('H2', 'home_page:layout', 'constraints', { maxWidth: 390, bottomInset: 34 });
    expect(sent).toHaveLength(0);
    await Promise.resolve();
    expect(sent).toHaveLength(1);
    const [req] = sent;
    expect(String(req.url)).toBe(`http://127.0.0.1:7305/ingest/${DEBUG_COLLECTOR_ID}`);
    expect(req.headers?.['X-Debug-Session-Id']).toBe('6a9732');
    const record = JSON.parse((req.body as string | undefined) ?? '') as Record<string, unknown>;
    expect(Object.keys(record)).toEqual([
      'sessionId',
      'hypothesisId',
      'location',
      'message',
      'data',
      'timestamp',
    ]);
    expect(record).toMatchObject({
      sessionId: '6a9732',
      hypothesisId: 'H2',
      data: { maxWidth: 390, bottomInset: 34 },
    });
  });

  it('gives up on a collector that does not answer after 900 ms', async () => {
    vi.useFakeTimers();
    answer = (req) =>
      new Promise((_, reject) => {
        req.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    agentLog6a9732('H2', 'a:b', 'm', {});
    await vi.advanceTimersByTimeAsync(899);
    expect(sent[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent[0].signal?.aborted).toBe(true);
  });

  it('sends nothing for data without a JSON form, and no token', async () => {
    agentLog6a9732('H2', 'a:b', 'm', { big: 1n });
    agentLog6a9732('H2', 'a:b', 'm', { token: 'abc', authorizationHeader: 'Bearer abc', ok: 1 });
    await Promise.resolve();
    expect(sent).toHaveLength(1);
    expect(JSON.parse((sent[0].body as string | undefined) ?? '').data).toEqual({ ok: 1 });
  });

  it('is a no-op in a release build', async () => {
    vi.stubEnv('DEV', false);
    agentLog6a9732('H2', 'a:b', 'm', {});
    await Promise.resolve();
    expect(sent).toHaveLength(0);
  });
});
