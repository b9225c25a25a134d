import { describe, expect, it } from 'vitest';
import { standInForEachTest } from '../test_support';
import { CcMessage } from '@/services/cc_messages_service';
import { PickupCcMessage } from '@/services/pickup_cc_messages_service';
import { WithdrawCcMessage } from '@/services/withdraw_cc_messages_service';
import { seedCopies } from './management_cc';

const PATHS = [
  ['/api/management/cc-messages', 'franchise'],
  ['/api/management/pickup-cc-messages', 'pickup'],
  ['/api/management/withdraw-cc-messages', 'withdraw'],
] as const;

describe('stand-in: management copies', () => {
  const { get, tokenFor } = standInForEachTest();
  const list = (path: string, token?: string, query = '?limit=50&offset=0') => get(path + query, token);

  it.each(PATHS)(
    '%s answers the management account with the seeded copies, newest first',
    async (path, kind) => {
      const res = await list(path, await tokenFor('13900000000'));
      expect(res.status).toBe(200);
      const body = (await res.json()) as { code: number; messages: Record<string, unknown>[] };
      expect(body.code).toBe(0);
      const seeded = seedCopies()[kind];
      expect(body.messages).toHaveLength(seeded.length);
      const times = body.messages.map((m) => String(m.created_at));
      expect([...times].sort().reverse()).toEqual(times);
    },
  );

  it.each(PATHS)('%s refuses members and callers without a session', async (path) => {
    const member = await list(path, await tokenFor('13800000001'));
    expect(member.status).toBe(403);
    expect(((await member.json()) as { code: number }).code).not.toBe(0);
    expect((await list(path)).status).toBe(401);
    expect((await list(path, 'not-a-session')).status).toBe(401);
  });

  it('pages by limit and offset', async () => {
    const token = await tokenFor('13900000000');
    const ids = async (query: string) =>
      (
        (await (await list('/api/management/cc-messages', token, query)).json()) as {
          messages: { id: number }[];
        }
      ).messages.map((m) => m.id);
    expect(await ids('?limit=2&offset=1')).toEqual([1045, 1043]);
    expect(await ids('?limit=abc&offset=-3')).toEqual([1046, 1045, 1043, 1040]);
  });

  it("reads with the app's own readers", () => {
    const { franchise, pickup, withdraw } = seedCopies();
    expect(franchise.map((j) => CcMessage.fromJson(j).id)).toEqual([1046, 1045, 1043, 1040]);
    expect(pickup.map((j) => PickupCcMessage.fromJson(j).lines.length)).toEqual([1, 2, 1]);
    expect(withdraw.map((j) => WithdrawCcMessage.fromJson(j).amount)).toEqual([1200, 856.5]);
  });

  it('keeps pick-up lines as JSON text', () => {
    for (const copy of seedCopies().pickup) {
      expect(typeof copy.lines_json).toBe('string');
      expect(Array.isArray(JSON.parse(copy.lines_json as string))).toBe(true);
    }
  });
});

describe('stand-in: hiding and restoring copies', () => {
  const standIn = standInForEachTest();
  const { post, get, tokenFor } = standIn;
  const manager = () => tokenFor('13900000000');
  const auth = (token: string) => ({ Authorization: `Bearer ${token}` });
  const keysOf = async (path: string, token: string, field = 'messages') =>
    (((await (await get(path, token)).json()) as Record<string, Record<string, unknown>[]>)[field] ?? []).map(
      (m) => String(m.order_no ?? m.id),
    );
  const RECYCLE = '/api/management/message-cc-recycle';

  it.each([
    ['/api/management/cc-messages', { id: 1045 }, '1045', 'franchise_messages'],
    [
      '/api/management/pickup-cc-messages',
      { order_no: 'PK20250611000291' },
      'PK20250611000291',
      'pickup_messages',
    ],
    ['/api/management/withdraw-cc-messages', { id: 315 }, '315', 'withdraw_messages'],
  ])('%s: hide moves %j to the recycle bin, unhide brings it back', async (path, body, key, field) => {
    const token = await manager();
    const hidden = await post(`${path}/hide`, body, auth(token));
    expect([hidden.status, await hidden.json()]).toEqual([200, { code: 0 }]);
    expect(await keysOf(path, token)).not.toContain(key);
    expect(await keysOf(RECYCLE, token, field)).toEqual([key]);
    // Hiding twice is no error and changes nothing.
    expect((await post(`${path}/hide`, body, auth(token))).status).toBe(200);
    const restored = await post(`${path}/unhide`, body, auth(token));
    expect([restored.status, await restored.json()]).toEqual([200, { code: 0 }]);
    expect(await keysOf(path, token)).toContain(key);
    expect(await keysOf(RECYCLE, token, field)).toEqual([]);
  });

  it.each<[string, string, unknown, number]>([
    ['franchise id as text', '/api/management/cc-messages/hide', { id: '1045' }, 400],
    ['franchise id with a fraction', '/api/management/cc-messages/hide', { id: 1045.5 }, 400],
    ['franchise id beyond 2^53', '/api/management/cc-messages/hide', { id: 2 ** 53 + 2 }, 400],
    ['withdrawal without id', '/api/management/withdraw-cc-messages/unhide', {}, 400],
    ['pick-up number as a number', '/api/management/pickup-cc-messages/hide', { order_no: 5 }, 400],
    ['empty pick-up number', '/api/management/pickup-cc-messages/hide', { order_no: '' }, 400],
    ['a body that is not an object', '/api/management/cc-messages/hide', [1045], 400],
    ['an unknown copy', '/api/management/cc-messages/hide', { id: 9999 }, 404],
    ['an unknown pick-up', '/api/management/pickup-cc-messages/unhide', { order_no: 'PK0' }, 404],
  ])('refuses %s and hides nothing', async (_label, path, body, status) => {
    const token = await manager();
    const res = await post(path, body, auth(token));
    expect(res.status).toBe(status);
    expect(((await res.json()) as { code: number }).code).toBe(status);
    const bin = (await (await get(RECYCLE, token)).json()) as Record<string, unknown[]>;
    expect([bin.franchise_messages, bin.pickup_messages, bin.withdraw_messages]).toEqual([[], [], []]);
  });

  it('refuses members and callers without a session, for hiding and for the bin', async () => {
    const member = await tokenFor('13800000001');
    const hide = (headers: Record<string, string>) =>
      post('/api/management/cc-messages/hide', { id: 1045 }, headers);
    expect((await hide(auth(member))).status).toBe(403);
    expect((await hide({})).status).toBe(401);
    expect((await get(RECYCLE, member)).status).toBe(403);
    expect((await get(RECYCLE)).status).toBe(401);
    // A raw body that is not JSON at all.
    const raw = await standIn.app.request('/api/management/cc-messages/hide', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...auth(await manager()) },
      body: '{id:',
    });
    expect(raw.status).toBe(400);
  });

  it('pages the recycle bin by limit and offset', async () => {
    const token = await manager();
    for (const id of [1046, 1045, 1043]) await post('/api/management/cc-messages/hide', { id }, auth(token));
    expect(await keysOf(`${RECYCLE}?limit=2&offset=1`, token, 'franchise_messages')).toEqual([
      '1045',
      '1043',
    ]);
    expect(await keysOf(`${RECYCLE}?limit=0`, token, 'franchise_messages')).toEqual(['1046']);
  });
});

describe('stand-in: the notice-board administration', () => {
  const standIn = standInForEachTest();
  const { post, get } = standIn;
  const KEY = 'k-test-1';
  const slots = (title2 = '新标题') => [
    { id: 1, title: '公告一', body: '内容一' },
    { id: 2, title: title2, body: '内容二' },
    { id: 3, title: '', body: '' },
  ];
  const patch = (body: unknown) =>
    Promise.resolve(
      standIn.app.request('/api/admin/notice', {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );

  it('reads the three slots and rewrites the home notices with the key', async () => {
    await post('/__test/notice-admin', { key: KEY });
    const read = (await (await get(`/api/admin/notice?key=${KEY}`)).json()) as {
      code: number;
      list: { id: number }[];
    };
    expect(read.code).toBe(0);
    expect(read.list.map((s) => s.id).every((id, i) => id === i + 1)).toBe(true);
    const saved = await patch({ key: KEY, list: slots() });
    const reply = (await saved.json()) as { code: number; updatedAt: string };
    expect([saved.status, reply.code, Number.isNaN(Date.parse(reply.updatedAt))]).toEqual([200, 0, false]);
    const home = (await (await get('/api/public/notices')).json()) as { list: { title: string }[] };
    // The empty third slot is not served.
    expect(home.list.map((n) => n.title)).toEqual(['公告一', '新标题']);
  });

  it.each<[string, unknown, number]>([
    ['a wrong key', { key: 'nope', list: slots() }, 401],
    ['no key', { list: slots() }, 401],
    ['two slots', { key: KEY, list: slots().slice(0, 2) }, 400],
    ['slots out of order', { key: KEY, list: [slots()[1], slots()[0], slots()[2]] }, 400],
    ['a title that is not text', { key: KEY, list: slots(7 as unknown as string) }, 400],
    ['a body that is not JSON', '{"key":', 400],
  ])('refuses a write with %s and keeps the notices', async (_label, body, status) => {
    await post('/__test/notice-admin', { key: KEY });
    const before = await (await get('/api/public/notices')).json();
    const res = await patch(body);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { code: number }).code).toBe(status);
    expect(await (await get('/api/public/notices')).json()).toEqual(before);
  });

  it('refuses a read with a wrong or missing key, and serves the web page', async () => {
    await post('/__test/notice-admin', { key: KEY });
    expect((await get('/api/admin/notice?key=nope')).status).toBe(401);
    expect((await get('/api/admin/notice')).status).toBe(401);
    const page = await get('/admin/notice');
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=UTF-8']);
  });
});
