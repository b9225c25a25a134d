import type { Hono } from 'hono';
import type { ApiState } from '../state';
import type { ApiEnv } from '../test_hooks';

/** What a test put in place of the public notices; `undefined` while none. */
interface NoticesOverride {
  reply: unknown;
}

const overrideOf = (state: ApiState) =>
  state.area<NoticesOverride>('public_notices', () => ({ reply: undefined }));

/** Endpoints that need no session: the version policy and the public notices. */
export function register(app: Hono<ApiEnv>, state: ApiState): void {
  app.get('/api/public/app-version-policy', (c) => c.json({ code: 0, data: state.versionPolicy }));

  app.get('/api/public/notices', (c) => {
    const { reply } = overrideOf(state);
    if (reply !== undefined) return c.json(reply as object);
    return c.json({ code: 0, list: state.notices });
  });
}

/**
 * Tests: `/__test/notices` with { list: <any JSON> } serves that as the reply's
 * "list"; with { reply: <any JSON> } serves that as the whole reply body. A reset
 * brings the seeded notices back.
 */
export function registerTestRoutes(app: Hono<ApiEnv>, state: ApiState): void {
  app.post('/__test/notices', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ error: 'a JSON body is required' }, 400);
    }
    const override = overrideOf(state);
    if (body !== null && typeof body === 'object' && 'reply' in body) {
      override.reply = (body as { reply: unknown }).reply;
    } else if (body !== null && typeof body === 'object' && 'list' in body) {
      override.reply = { code: 0, list: (body as { list: unknown }).list };
    } else {
      return c.json({ error: 'give { list } or { reply }' }, 400);
    }
    return c.json({ ok: true });
  });
}
