import type { Hono } from 'hono';
import { badRequest, jsonObject } from '../http_helpers';
import type { ApiState } from '../state';
import type { ApiEnv } from '../test_hooks';
import { randomBytes } from 'node:crypto';

interface AdminSlot {
  id: number;
  title: string;
  body: string;
  updatedAt: string;
}

interface NoticeAdmin {
  key: string;
  slots: AdminSlot[];
}

/** One development key per run, printed at start like the SMS codes. */
const DEV_KEY = process.env.LOCAL_API_ADMIN_KEY ?? `dev-${randomBytes(6).toString('hex')}`;
let printed = false;

function admin(state: ApiState): NoticeAdmin {
  return state.area<NoticeAdmin>('notice.admin', () => ({
    key: DEV_KEY,
    slots: state.notices
      .slice(0, 3)
      .map((n, i) => ({ id: i + 1, title: n.title, body: n.content, updatedAt: '' })),
  }));
}

/** The home notices become the slots' texts; empty slots are not served. */
function publish(state: ApiState, slots: readonly AdminSlot[]): void {
  state.notices = slots
    .filter((s) => s.title !== '' || s.body !== '')
    .map((s) => ({ id: s.id, title: s.title, content: s.body }));
}

const PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>公告管理</title></head>
<body><h1>公告管理</h1><p>本地替身：请在应用内「更改公告栏」编辑三条公告。</p></body></html>`;

/** The three home notices, read and rewritten with the administrator key (no session). */
export function register(app: Hono<ApiEnv>, state: ApiState): void {
  if (!printed) {
    printed = true;
    console.info(`[local-api] notice-board admin key: ${DEV_KEY}`);
  }
  app.get('/api/admin/notice', (c) => {
    const a = admin(state);
    if ((c.req.query('key') ?? '') !== a.key) return c.json({ code: 401, message: '密钥无效' }, 401);
    return c.json({ code: 0, list: a.slots });
  });

  app.patch('/api/admin/notice', async (c) => {
    const body = await jsonObject(c);
    if (!body) return badRequest(c, 'JSON object expected');
    const a = admin(state);
    if (body.key !== a.key) return c.json({ code: 401, message: '密钥无效' }, 401);
    const list = body.list;
    if (!Array.isArray(list) || list.length !== 3) return badRequest(c, 'list must hold three slots');
    const now = new Date().toISOString();
    const next: AdminSlot[] = [];
    for (const [i, raw] of list.entries()) {
      const e = raw as Record<string, unknown> | null;
      if (!e || e.id !== i + 1 || typeof e.title !== 'string' || typeof e.body !== 'string') {
        return badRequest(c, 'slots must be 1, 2, 3 with title and body texts');
      }
      next.push({ id: i + 1, title: e.title, body: e.body, updatedAt: now });
    }
    a.slots = next;
    publish(state, next);
    return c.json({ code: 0, updatedAt: now });
  });

  app.get('/admin/notice', (c) => c.html(PAGE));
}

/** POST /__test/notice-admin {key} sets the key the stand-in accepts. */
export function registerTestRoutes(app: Hono<ApiEnv>, state: ApiState): void {
  app.post('/__test/notice-admin', async (c) => {
    const body = await jsonObject(c);
    if (!body || typeof body.key !== 'string') return badRequest(c, 'key expected');
    admin(state).key = body.key;
    return c.json({ ok: true });
  });
}
