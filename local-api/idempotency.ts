import type { MiddlewareHandler } from 'hono';
import type { ApiState, StoredAnswer } from './state';
import type { ApiEnv } from './test_hooks';

const METHODS: ReadonlySet<string> = new Set(['POST', 'PATCH']);

/**
 * A POST or PATCH that repeats an Idempotency-Key gets the first answer again
 * instead of being applied twice; a repeat that arrives while the first is still
 * being handled waits for it. An answer that never completed is not kept.
 */
export function idempotency(state: ApiState): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const key = c.req.header('idempotency-key');
    if (!key || !METHODS.has(c.req.method) || !c.req.path.startsWith('/api/')) return next();
    const slot = `${c.req.method} ${c.req.path} ${key}`;
    const earlier = state.idempotency.get(slot);
    if (earlier) {
      const answer = await earlier;
      if (answer) {
        const headers: Record<string, string> = { 'Idempotent-Replayed': 'true' };
        if (answer.contentType) headers['Content-Type'] = answer.contentType;
        return c.body(answer.body, answer.status as 200, headers);
      }
    }
    let settle: (a: StoredAnswer | null) => void = () => undefined;
    state.idempotency.set(slot, new Promise((resolve) => (settle = resolve)));
    try {
      await next();
      if (c.error) {
        // A handler that crashed gave no answer worth replaying.
        state.idempotency.delete(slot);
        settle(null);
        return;
      }
      const answer: StoredAnswer = {
        status: c.res.status,
        contentType: c.res.headers.get('content-type'),
        body: await c.res.clone().text(),
      };
      settle(answer);
    } catch (e) {
      state.idempotency.delete(slot);
      settle(null);
      throw e;
    }
  };
}
