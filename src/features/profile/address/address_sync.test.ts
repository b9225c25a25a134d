import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SocketException,
  setHttpTransportForTesting,
  type HttpRequest,
  type HttpResult,
} from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { readIdentity, scopedKey } from '@/shared/utils/account_scope';
import {
  ADDRESS_LIST_BASE_KEY,
  _deriveNodesFromRegion,
  addressUploadItem,
  ensureAddressItemsHaveIds,
  syncAddressesFromServerToLocal,
  uploadAddressesToServer,
} from './address_sync';
import { AddressListStore } from './address_list_store';

// Bound once, so the test helpers below read as plain functions.
const setPreferencesBackend = setPreferencesBackendForTesting;

type Answer = { status: number; body: string } | Error;

const A_PHONE = '13800000001';
const B_PHONE = '13800000002';

describe('address list from the server', () => {
  let requests: HttpRequest[];
  let answers: Record<string, Answer>;
  let prefs: Preferences;

  async function setUp(values: Record<string, unknown>): Promise<void> {
    const backend = new MemoryPreferencesBackend();
    for (const [k, v] of Object.entries(values)) backend.entries.set(k, JSON.stringify(v));
    setPreferencesBackend(backend);
    prefs = await Preferences.getInstance();
  }

  const key = () => scopedKey(ADDRESS_LIST_BASE_KEY, readIdentity(prefs));
  const local = () => JSON.parse(prefs.getString(key()) ?? 'null') as unknown;

  beforeEach(async () => {
    // Failures are logged on purpose; keep the test output to the results.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    requests = [];
    answers = {};
    await setUp({ user_phone: A_PHONE, user_token: 'tok' });
    setHttpTransportForTesting(async (req): Promise<HttpResult> => {
      requests.push(req);
      const a = answers[req.method];
      if (!a) return { status: 404, headers: {}, bodyText: '{}' };
      if (a instanceof Error) throw a;
      return { status: a.status, headers: { 'content-type': 'application/json' }, bodyText: a.body };
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    setHttpTransportForTesting(null);
  });

  it('sends nothing without a token, even with a phone', async () => {
    await setUp({ user_phone: '13800000001' });
    expect(await syncAddressesFromServerToLocal(prefs)).toBe(false);
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['another status', { status: 500, body: '{"list":[{"id":"s1"}]}' }],
    ['no list', { status: 200, body: '{"code":0}' }],
    ['a list that is not an array', { status: 200, body: '{"list":{"id":"s1"}}' }],
    ['a body that is not JSON', { status: 200, body: 'oops' }],
    ['a refusal', { status: 200, body: '{"code":1,"message":"no","list":[{"id":"s1"}]}' }],
    ['a failed request', new Error('boom')],
  ])('yields false and keeps the local list on %s', async (_what, answer) => {
    await prefs.setString(key(), '[{"id":"mine"}]');
    answers.GET = answer;
    expect(await syncAddressesFromServerToLocal(prefs)).toBe(false);
    expect(local()).toEqual([{ id: 'mine' }]);
  });

  it('replaces the local list with a non-empty server list', async () => {
    await prefs.setString(key(), '[{"id":"mine"}]');
    answers.GET = { status: 200, body: JSON.stringify({ list: [{ id: 's1', name: 'A' }, 3, { id: 's2' }] }) };
    expect(await syncAddressesFromServerToLocal(prefs)).toBe(true);
    expect(local()).toEqual([
      {
        id: 's1',
        name: 'A',
        phone: '',
        region: '',
        detail: '',
        zip: '',
        isDefault: false,
        province: '',
        city: '',
        district: '',
        street: '',
      },
      {
        id: 's2',
        name: '',
        phone: '',
        region: '',
        detail: '',
        zip: '',
        isDefault: false,
        province: '',
        city: '',
        district: '',
        street: '',
      },
    ]);
    expect(requests[0].headers?.Authorization).toBe('Bearer tok');
    expect(requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('sends nothing up when both lists are empty', async () => {
    answers.GET = { status: 200, body: '{"list":[]}' };
    expect(await syncAddressesFromServerToLocal(prefs)).toBe(true);
    expect(requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('uploads the local list when the server has none, and keeps the new ids on success', async () => {
    await prefs.setString(
      key(),
      JSON.stringify([
        { name: '林晓', region: '浙江省 / 杭州市 // 西湖区', isDefault: 1, provinceNode: { name: '浙江省' } },
        { id: 'kept', name: 'B', city: '宁波市', isDefault: true },
      ]),
    );
    answers.GET = { status: 200, body: '{"list":[]}' };
    answers.PATCH = { status: 200, body: '{"code":0}' };
    expect(await syncAddressesFromServerToLocal(prefs)).toBe(true);
    const patch = requests.find((r) => r.method === 'PATCH')!;
    const items = (JSON.parse(patch.body as string) as { items: Record<string, unknown>[] }).items;
    expect(items[0]).toEqual({
      id: expect.stringMatching(/^cv_\d+_0$/),
      name: '林晓',
      phone: '',
      region: '浙江省 / 杭州市 // 西湖区',
      detail: '',
      zip: '',
      isDefault: false,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      street: '',
    });
    expect(items[1]).toMatchObject({ id: 'kept', city: '宁波市', isDefault: true });
    const saved = local() as Record<string, unknown>[];
    expect(saved[0].id).toBe(items[0].id);
    // The phone keeps the editor's region nodes; the server never sees them.
    expect(saved[0].provinceNode).toEqual({ name: '浙江省' });
  });

  it('sends an upload once: a lost answer is not retried', async () => {
    vi.useFakeTimers();
    await prefs.setString(key(), JSON.stringify([{ id: 'a1', name: 'A' }]));
    let patches = 0;
    setHttpTransportForTesting(async (req): Promise<HttpResult> => {
      requests.push(req);
      if (req.method === 'GET') return { status: 200, headers: {}, bodyText: '{"list":[]}' };
      patches += 1;
      if (patches === 1) throw new SocketException('Connection reset by peer');
      return { status: 200, headers: {}, bodyText: '{"code":0}' };
    });
    const sync = syncAddressesFromServerToLocal(prefs);
    await vi.runAllTimersAsync();
    expect(await sync).toBe(true);
    expect(requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
    expect(local()).toEqual([{ id: 'a1', name: 'A' }]);
  });

  it.each([
    ['a refusal', '{"code":1,"message":"no"}'],
    ['no code', '{}'],
    ['an empty answer', ''],
  ])('ignores an upload answered with %s and leaves the local list as it was', async (_what, body) => {
    const before = [{ name: 'A' }];
    await prefs.setString(key(), JSON.stringify(before));
    answers.GET = { status: 200, body: '{"list":[]}' };
    answers.PATCH = { status: 200, body };
    expect(await syncAddressesFromServerToLocal(prefs)).toBe(true);
    expect(local()).toEqual(before);
  });

  // The book changes while an upload of an older revision is on its way: the server's
  // "code" 0 confirms only what was sent, so the newer list keeps its "not yet uploaded" mark.
  it.each([
    ['while the request runs', 'during'],
    ['before the upload has started its request', 'before'],
  ])('an upload confirms only the revision it sent: a change %s stays unsent', async (_when, at) => {
    const store = AddressListStore.instance;
    let answer!: () => void;
    setHttpTransportForTesting(async (req): Promise<HttpResult> => {
      requests.push(req);
      await new Promise<void>((r) => (answer = r));
      return { status: 200, headers: {}, bodyText: '{"code":0}' };
    });
    const sentList = [{ id: 'a1', name: 'A' }];
    const newer = [
      { id: 'a1', name: 'A' },
      { id: 'b1', name: 'B' },
    ];
    const revision = await store.save(sentList, prefs);
    const upload = uploadAddressesToServer(sentList, prefs, revision);
    if (at === 'before') await store.save(newer, prefs);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    if (at === 'during') await store.save(newer, prefs);
    answer();
    expect(await upload).toBe(true);
    expect(local()).toEqual(newer);
    expect(store.unsyncedRevision(prefs)).not.toBeNull();
    // The next sync sends the newer list rather than taking the server's.
    answers.GET = { status: 200, body: JSON.stringify({ list: sentList }) };
    answers.PATCH = { status: 200, body: '{"code":0}' };
    setHttpTransportForTesting(async (req): Promise<HttpResult> => {
      requests.push(req);
      const a = answers[req.method] as { status: number; body: string };
      return { status: a.status, headers: {}, bodyText: a.body };
    });
    expect(await syncAddressesFromServerToLocal(prefs)).toBe(true);
    const last = requests.at(-1)!;
    expect(last.method).toBe('PATCH');
    expect((JSON.parse(last.body as string) as { items: unknown[] }).items).toHaveLength(2);
    expect(store.unsyncedRevision(prefs)).toBeNull();
  });

  it('an upload with nothing changed meanwhile clears the mark', async () => {
    const store = AddressListStore.instance;
    answers.PATCH = { status: 200, body: '{"code":0}' };
    const list = [{ id: 'a1', name: 'A' }];
    expect(await uploadAddressesToServer(list, prefs, await store.save(list, prefs))).toBe(true);
    expect(store.unsyncedRevision(prefs)).toBeNull();
  });

  it('ignores a failed upload and leaves the local list as it was', async () => {
    const before = [{ name: 'A' }];
    await prefs.setString(key(), JSON.stringify(before));
    answers.GET = { status: 200, body: '{"list":[]}' };
    answers.PATCH = { status: 200, body: '{"code":1,"message":"no"}' };
    expect(await syncAddressesFromServerToLocal(prefs)).toBe(true);
    expect(local()).toEqual(before);
  });
});

describe('address answers that land after the session changed', () => {
  let requests: HttpRequest[];
  let prefs: Preferences;
  const keyOf = (phone: string) => `${ADDRESS_LIST_BASE_KEY}_phone_${phone}`;
  const listOf = (phone: string) => JSON.parse(prefs.getString(keyOf(phone)) ?? 'null') as unknown;

  /** A signs out and B signs in, while A's `method` request is on its way. */
  async function run(
    answers: Record<string, { status: number; body: string }>,
    switchOn: string,
  ): Promise<boolean> {
    const backend = new MemoryPreferencesBackend();
    backend.entries.set('user_phone', JSON.stringify(A_PHONE));
    backend.entries.set('user_token', JSON.stringify('tok-a'));
    backend.entries.set(keyOf(A_PHONE), JSON.stringify(JSON.stringify([{ name: 'A at home' }])));
    backend.entries.set(keyOf(B_PHONE), JSON.stringify(JSON.stringify([{ id: 'b1', name: 'B at work' }])));
    setPreferencesBackend(backend);
    prefs = await Preferences.getInstance();
    setHttpTransportForTesting(async (req): Promise<HttpResult> => {
      requests.push(req);
      if (req.method === switchOn) {
        await prefs.remove('user_token');
        await prefs.setString('user_phone', B_PHONE);
        await prefs.setString('user_token', 'tok-b');
      }
      const a = answers[req.method];
      return { status: a.status, headers: { 'content-type': 'application/json' }, bodyText: a.body };
    });
    return syncAddressesFromServerToLocal(prefs);
  }

  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    requests = [];
  });

  afterEach(() => setHttpTransportForTesting(null));

  it("keeps A's list out of B's account, so B's next empty server list uploads only B's own", async () => {
    const result = await run(
      { GET: { status: 200, body: '{"list":[{"id":"a1","name":"A at home"}]}' } },
      'GET',
    );
    expect(result).toBe(false);
    expect(listOf(B_PHONE)).toEqual([{ id: 'b1', name: 'B at work' }]);

    // B's own sync, later: the server has nothing, so the phone's list goes up.
    setHttpTransportForTesting(async (req): Promise<HttpResult> => {
      requests.push(req);
      return { status: 200, headers: {}, bodyText: req.method === 'GET' ? '{"list":[]}' : '{"code":0}' };
    });
    expect(await syncAddressesFromServerToLocal(prefs)).toBe(true);
    const patch = requests.find((r) => r.method === 'PATCH')!;
    expect(patch.headers?.Authorization).toBe('Bearer tok-b');
    expect(
      (JSON.parse(patch.body as string) as { items: { name: string }[] }).items.map((i) => i.name),
    ).toEqual(['B at work']);
  });

  it("sends B's addresses nowhere when A's empty list arrives after the switch", async () => {
    expect(await run({ GET: { status: 200, body: '{"list":[]}' } }, 'GET')).toBe(false);
    expect(requests.map((r) => r.method)).toEqual(['GET']);
  });

  it("keeps an upload's answer for A out of B's list", async () => {
    const result = await run(
      { GET: { status: 200, body: '{"list":[]}' }, PATCH: { status: 200, body: '{"code":0}' } },
      'PATCH',
    );
    expect(result).toBe(true);
    // The upload went out for A, with A's addresses...
    expect(requests.find((r) => r.method === 'PATCH')!.headers?.Authorization).toBe('Bearer tok-a');
    // ...but its answer, with the new ids, is not saved under B.
    expect(listOf(B_PHONE)).toEqual([{ id: 'b1', name: 'B at work' }]);
  });
});

describe('address helpers', () => {
  it('fills only blank ids, from one time and the position', () => {
    const list = [{ id: ' ' }, { id: 'x' }, {}];
    const out = ensureAddressItemsHaveIds(list, 1700000000000000);
    expect(out.map((r) => r.id)).toEqual(['cv_1700000000000000_0', 'x', 'cv_1700000000000000_2']);
    expect(list[0].id).toBe(' ');
  });

  it('splits a region at "/" and drops empty parts', () => {
    expect(_deriveNodesFromRegion(' 广东省/ /深圳市/南山区/粤海街道/多余 ')).toEqual({
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      street: '粤海街道',
    });
  });

  it('counts only the boolean true as the default address', () => {
    expect(addressUploadItem({ id: 'a', isDefault: 'true' }).isDefault).toBe(false);
    expect(addressUploadItem({ id: 'a', isDefault: true }).isDefault).toBe(true);
  });
});
