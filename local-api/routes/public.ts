import type { Hono } from 'hono';
import type { ApiState } from '../state';
import type { ApiEnv } from '../test_hooks';

/** Endpoints that need no session: the version policy and the public notices. */
export function register(app: Hono<ApiEnv>, state: ApiState): void {
  app.get('/api/public/app-version-policy', (c) => c.json({ code: 0, data: state.versionPolicy }));

  app.get('/api/public/notices', (c) => c.json({ code: 0, list: state.notices }));
}
