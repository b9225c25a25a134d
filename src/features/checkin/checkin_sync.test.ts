// @vitest-environment node
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { createApp, type LocalApiApp } from '../../../local-api/app';
import type { LoggedRequest } from '../../../local-api/state';
import { MemoryDocumentsDirectory, setDocumentsDirectoryForTesting } from '@/platform/files';
import { setHttpTransportForTesting, type HttpRequest } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { HEALTH_PHOTOS_FOLDER } from '@/shared/utils/health_photos';
import { resetHealthPhotoIndexForTesting } from '@/shared/utils/health_record_image';
import {
  HealthRecord,
  HealthRecordStore,
  listDeletion,
  listedDeletionIds,
  markPendingUpload,
  pendingUploadIds,
  resetHealthRecordStoreForTesting,
} from '@/shared/utils/health_record_store';
import { handleTokenExpired } from '@/shared/utils/token_expired_handler';
import {
  deleteHealthRecordOnServerIfPossible,
  keepHealthRecordForUpload,
  syncHealthRecordsFromServerToLocal,
  uploadHealthRecordToServer,
} from './checkin_sync';

// The app's one API client asks the stand-in these tests start, on a port of its own.
const target = vi.hoisted(() => ({ base: '' }));
vi.mock('@/app/build_config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/app/build_config')>();
  return {
    ...actual,
    get API_BASE() {
      return target.base;
    },
  };
});
// Only to see that nothing here ends the session on a 401.
vi.mock('@/shared/utils/token_expired_handler', () => ({
  handleTokenExpired: vi.fn(async () => undefined),
  clearLoginAndLogout: vi.fn(async () => undefined),
}));

const A = '13800000001';
const B = '13800000002';
const RECORDS = '/api/user/health-records';
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0xff, 0xd9]);
const METRICS = { weight: '58.0', bodyFat: '28.0%' };

/** A documents directory whose next photo write waits until the test lets it go. */
class GatedDirectory extends MemoryDocumentsDirectory {
  private open: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));
  private reached: () => void = () => undefined;
  /** Settles when a write has started and is waiting. */
  readonly entered = new Promise<void>((resolve) => (this.reached = resolve));
  release(): void {
    this.open();
  }
  protected override async put(relative: string, bytes: Uint8Array): Promise<void> {
    this.reached();
    await this.gate;
    await super.put(relative, bytes);
  }
}

let app: LocalApiApp;
let server: ReturnType<typeof serve>;
let backend: MemoryPreferencesBackend;
let prefs: Preferences;
let docs: MemoryDocumentsDirectory;
let debug: MockInstance<typeof console.debug>;

beforeAll(async () => {
  app = createApp({ testHooks: true });
  await new Promise<void>((resolve) => {
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
      target.base = `http://127.0.0.1:${info.port}`;
      resolve();
    });
  });
});
afterAll(async () => {
  (server as Server).closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  app.state.reset();
  // Failures are logged on purpose; the tests read the lines they care about.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  backend = new MemoryPreferencesBackend();
  setPreferencesBackendForTesting(backend);
  docs = new MemoryDocumentsDirectory();
  setDocumentsDirectoryForTesting(docs);
  resetHealthPhotoIndexForTesting();
  resetHealthRecordStoreForTesting();
  prefs = await Preferences.getInstance();
  await signIn(A);
});
afterEach(() => {
  setDocumentsDirectoryForTesting(null);
  vi.mocked(handleTokenExpired).mockClear();
});

async function call(path: string, body?: unknown): Promise<Response> {
  return fetch(`${target.base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function signIn(phone: string): Promise<void> {
  const res = await call('/api/login', { phone, password: 'veltrim123' });
  const { token } = (await res.json()) as { token: string };
  await prefs.setString('user_phone', phone);
  await prefs.setString('user_token', token);
}

async function fault(f: Record<string, unknown>): Promise<void> {
  expect((await call('/__test/fault', f)).status).toBe(200);
}

async function seed(phone: string, list: unknown[], photos: Record<string, unknown> = {}): Promise<void> {
  expect((await call('/__test/health-records', { phone, list, photos })).status).toBe(200);
}

type Held = { item: Record<string, unknown>; photoSize: number | null };
type UploadPart = { name: string; value?: string; fileName?: string; size?: number };

async function heldBy(phone: string): Promise<Held[]> {
  const res = await call('/__test/health-records');
  return ((await res.json()) as { members: Record<string, Held[]> }).members[phone] ?? [];
}

async function lastUploadParts(): Promise<UploadPart[] | null> {
  const res = await call('/__test/health-records');
  return ((await res.json()) as { lastUpload: { parts: UploadPart[] } | null }).lastUpload?.parts ?? null;
}

/** The app's calls to the health-records area, in order. */
async function logged(): Promise<LoggedRequest[]> {
  const { requests } = (await (await call('/__test/requests')).json()) as { requests: LoggedRequest[] };
  return requests.filter((r) => r.path.startsWith(RECORDS));
}

const keyOf = (phone: string) => `cv_health_records_v1_phone_${phone}`;

function rec(id: string, extra: Record<string, unknown> = {}): HealthRecord {
  return HealthRecord.fromJson({
    id,
    dateYmd: '2025-06-12',
    title: '打卡',
    note: '',
    createdAt: 1_749_700_000_000,
    ...extra,
  });
}

/** The list as the app stored it before this start. */
async function storeLocally(phone: string, records: HealthRecord[]): Promise<void> {
  await prefs.setString(keyOf(phone), JSON.stringify(records.map(HealthRecord.toJson)));
}

function storedText(phone: string): string | undefined {
  return backend.entries.get(keyOf(phone));
}

function storedRecords(phone: string): Record<string, unknown>[] {
  const raw = backend.entries.get(keyOf(phone));
  return raw === undefined ? [] : (JSON.parse(JSON.parse(raw) as string) as Record<string, unknown>[]);
}

const store = () => HealthRecordStore.instance;
const serverRecord = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  date_ymd: '2025-06-12',
  title: `server ${id}`,
  note: '',
  created_at_ms: 1_749_700_000_000,
  ...extra,
});

async function localPhoto(name: string): Promise<string> {
  return docs.writeBytes(name, JPEG, HEALTH_PHOTOS_FOLDER);
}

describe('download', () => {
  it('keeps the local records, their photos and metrics when the server lists none', async () => {
    const photo = await localPhoto('1.jpg');
    await storeLocally(A, [rec('1', { imagePath: photo, metrics: METRICS }), rec('2')]);
    const before = storedText(A);
    const replaceAll = vi.spyOn(store(), 'replaceAll');

    expect(await syncHealthRecordsFromServerToLocal()).toEqual({ kind: 'unchanged', reason: 'emptyList' });
    expect(storedText(A)).toBe(before);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(docs.files.has(`${HEALTH_PHOTOS_FOLDER}/1.jpg`)).toBe(true);
    expect((await logged()).map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${RECORDS}`]);
  });

  it('carries the metrics over by id and fetches the photos; a failed photo costs only itself', async () => {
    await storeLocally(A, [rec('a', { title: 'local', metrics: METRICS }), rec('gone')]);
    await seed(
      A,
      [
        serverRecord('a', { image_filename: 'a.jpg', image_updated_at_ms: 5 }),
        serverRecord('b', { image_filename: 'b.jpg' }),
        serverRecord('c', { image_filename: 'c.jpg', image_updated_at_ms: 7 }),
        'not an object',
        { title: 'no id' },
        serverRecord('d/1', { image_filename: 'd.jpg', image_updated_at_ms: 9 }),
      ],
      // "b" has no photo to serve (404); "c" answers 200 with an empty body.
      { a: true, c: '', 'd/1': Buffer.from(JPEG).toString('base64') },
    );
    const replaceAll = vi.spyOn(store(), 'replaceAll');

    expect(await syncHealthRecordsFromServerToLocal()).toEqual({ kind: 'replaced', count: 4 });
    expect(replaceAll).toHaveBeenCalledTimes(1);
    const byId = new Map(store().records.value.map((r) => [r.id, r]));
    expect([...byId.keys()].sort()).toEqual(['a', 'b', 'c', 'd/1']);
    expect(byId.get('a')).toMatchObject({ title: 'server a', metrics: METRICS });
    expect(byId.get('b')?.metrics).toBeUndefined();
    expect(byId.get('a')?.imagePath).toBe(docs.pathOf('a_5.jpg', HEALTH_PHOTOS_FOLDER));
    expect(byId.get('d/1')?.imagePath).toBe(docs.pathOf('d_1_9.jpg', HEALTH_PHOTOS_FOLDER));
    expect(byId.get('b')?.imagePath).toBeUndefined();
    expect(byId.get('c')?.imagePath).toBeUndefined();
    expect([...docs.files.keys()].sort()).toEqual([
      `${HEALTH_PHOTOS_FOLDER}/a_5.jpg`,
      `${HEALTH_PHOTOS_FOLDER}/d_1_9.jpg`,
    ]);
    // The stored list is the one in memory; metrics stay on the phone.
    expect(storedRecords(A).find((r) => r.id === 'a')).toMatchObject({ metrics: METRICS });
    const photoPaths = (await logged()).filter((r) => r.path.endsWith('/image')).map((r) => r.path);
    expect(photoPaths).toContain(`${RECORDS}/d%2F1/image`);
  });

  describe('a record whose upload failed', () => {
    it.each<[string, Record<string, unknown> | null, string[]]>([
      ['goes up again with its photo before the list is read', null, ['p', 's']],
      ['stays on the phone while it still cannot go up', { kind: 'status', status: 500 }, ['p', 's']],
      ['stays on the phone when the server drops the upload', { kind: 'drop' }, ['p', 's']],
    ])('%s', async (_what, uploadFault, localIds) => {
      const photo = await localPhoto('1749700000000123.jpg');
      await storeLocally(A, [rec('p', { imagePath: photo, metrics: METRICS, age: 35, weight: '58.0 kg' })]);
      await markPendingUpload(prefs, 'p');
      await seed(A, [serverRecord('s')]);
      // The list is read after the re-send, so the fault hits the upload only.
      if (uploadFault) await fault({ ...uploadFault, path: RECORDS, count: 1 });

      await syncHealthRecordsFromServerToLocal();
      expect(
        store()
          .records.value.map((r) => r.id)
          .sort(),
      ).toEqual(localIds);
      const p = store().records.value.find((r) => r.id === 'p');
      expect(p?.metrics).toEqual(METRICS);
      const requests = (await logged()).map((r) => `${r.method} ${r.path}`);
      expect(requests.indexOf(`POST ${RECORDS}`)).toBeLessThan(requests.lastIndexOf(`GET ${RECORDS}`));
      const held = (await heldBy(A)).map((h) => h.item.id);
      if (uploadFault) {
        expect(pendingUploadIds(prefs)).toEqual(['p']);
        expect(held).toEqual(['s']);
        expect(p?.imagePath).toBe(photo);
      } else {
        expect(pendingUploadIds(prefs)).toEqual([]);
        expect(held.sort()).toEqual(['p', 's']);
        expect((await heldBy(A)).find((h) => h.item.id === 'p')?.photoSize).toBe(JPEG.length);
        expect((await lastUploadParts())?.at(-1)).toMatchObject({
          name: 'image',
          fileName: '1749700000000123.jpg',
          size: JPEG.length,
        });
        expect(p).toMatchObject({ title: '打卡', age: 35, weight: '58.0 kg' });
      }
    });
  });

  describe('a record deleted here', () => {
    it.each<[string, Record<string, unknown> | null, string[], string[]]>([
      ['is deleted on the server before the list is read', null, ['s'], []],
      [
        'never comes back while the server refuses the delete',
        { kind: 'status', status: 500 },
        ['d', 's'],
        ['d'],
      ],
      ['never comes back while the delete is dropped', { kind: 'drop' }, ['d', 's'], ['d']],
    ])('%s', async (_what, deleteFault, held, listed) => {
      await storeLocally(A, [rec('s')]);
      await listDeletion(prefs, 'd');
      await seed(A, [serverRecord('d'), serverRecord('s')]);
      if (deleteFault) await fault({ ...deleteFault, path: `${RECORDS}/d`, count: 1 });

      expect((await syncHealthRecordsFromServerToLocal()).kind).toBe('replaced');
      expect(store().records.value.map((r) => r.id)).toEqual(['s']);
      expect((await heldBy(A)).map((h) => h.item.id).sort()).toEqual(held);
      expect(listedDeletionIds(prefs)).toEqual(listed);
    });

    it('is unlisted when the server never had it (404)', async () => {
      await storeLocally(A, [rec('s')]);
      await listDeletion(prefs, 'never');
      await seed(A, [serverRecord('s')]);
      await syncHealthRecordsFromServerToLocal();
      expect(listedDeletionIds(prefs)).toEqual([]);
    });
  });

  it('a pending mark whose record was never kept is dropped, and nothing is sent for it', async () => {
    await storeLocally(A, [rec('s')]);
    await markPendingUpload(prefs, 'lost');
    await seed(A, [serverRecord('s')]);
    expect((await syncHealthRecordsFromServerToLocal()).kind).toBe('replaced');
    expect(pendingUploadIds(prefs)).toEqual([]);
    expect((await logged()).filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('runs one at a time: a second start joins it, and a pending record the form is sending goes up once', async () => {
    await seed(A, [serverRecord('s')]);
    await fault({ kind: 'delay', delayMs: 600, path: RECORDS, count: 1 });
    const kept = rec('k', { metrics: METRICS });
    await keepHealthRecordForUpload(prefs, kept);
    // The form's own upload is on its way (held by the delay) when the downloads start.
    const uploading = uploadHealthRecordToServer(undefined, prefs, kept);
    await until(async () => (await logged()).some((r) => r.method === 'POST' && r.fault === 'delay'));
    const [first, second] = await Promise.all([
      syncHealthRecordsFromServerToLocal(),
      syncHealthRecordsFromServerToLocal(),
    ]);
    expect((await uploading).kind).toBe('confirmed');
    expect(first).toEqual({ kind: 'replaced', count: 2 });
    expect(second).toEqual(first);
    const requests = (await logged()).map((r) => `${r.method} ${r.path}`);
    expect(requests.filter((r) => r === `POST ${RECORDS}`)).toHaveLength(1);
    expect(requests.filter((r) => r === `GET ${RECORDS}`)).toHaveLength(1);
    expect(pendingUploadIds(prefs)).toEqual([]);
    expect((await heldBy(A)).map((h) => h.item.id).sort()).toEqual(['k', 's']);
  });

  it('keeps a record added while the list was on its way', async () => {
    await storeLocally(A, [rec('old')]);
    await seed(A, [serverRecord('s')]);
    await fault({ kind: 'delay', delayMs: 1500, path: RECORDS, count: 1 });
    const running = syncHealthRecordsFromServerToLocal();
    await until(async () => (await logged()).some((r) => r.path === RECORDS && r.fault === 'delay'));
    await store().add(rec('new', { metrics: METRICS }));

    expect(await running).toEqual({ kind: 'replaced', count: 2 });
    expect(
      store()
        .records.value.map((r) => r.id)
        .sort(),
    ).toEqual(['new', 's']);
    expect(store().records.value.find((r) => r.id === 'new')?.metrics).toEqual(METRICS);
  });

  describe('another member signing in while it runs', () => {
    async function signInAsB(): Promise<void> {
      await signIn(B);
      await store().ensureLoaded();
    }

    it.each([
      ['while the list is delayed', 'list'],
      ['while a photo is being written', 'photo'],
    ] as const)('%s: nothing is written under either member', async (_what, where) => {
      await storeLocally(A, [rec('a1', { metrics: METRICS })]);
      await storeLocally(B, [rec('b1')]);
      await seed(A, [serverRecord('s1', { image_filename: 's1.jpg' }), serverRecord('s2')], { s1: true });
      const beforeA = storedText(A);
      const beforeB = storedText(B);
      const gated = new GatedDirectory();
      setDocumentsDirectoryForTesting(gated);
      if (where === 'list') {
        gated.release();
        await fault({ kind: 'delay', delayMs: 1500, path: RECORDS, count: 1 });
      }

      const running = syncHealthRecordsFromServerToLocal();
      if (where === 'list') {
        await until(async () => (await logged()).some((r) => r.path === RECORDS && r.fault === 'delay'));
      } else {
        await gated.entered;
      }
      await signInAsB();
      gated.release();

      expect(await running).toEqual({ kind: 'unchanged', reason: 'sessionChanged' });
      expect(storedText(B)).toBe(beforeB);
      expect(storedText(A)).toBe(beforeA);
      expect(store().records.value.map((r) => r.id)).toEqual(['b1']);
    });
  });

  it('ends without a change and without a dialog on a 401', async () => {
    await storeLocally(A, [rec('1', { metrics: METRICS })]);
    const before = storedText(A);
    await seed(A, [serverRecord('s')]);
    await fault({ kind: 'unauthorized', path: RECORDS, count: 1 });
    expect(await syncHealthRecordsFromServerToLocal()).toEqual({ kind: 'unchanged', reason: 'unauthorized' });
    expect(storedText(A)).toBe(before);
    expectSessionKept();
  });

  it.each([
    ['a server error', { kind: 'status', status: 500 }, 'status'],
    ['a body that is not JSON', { kind: 'malformed' }, 'unreadable'],
  ])('ends without a change on %s', async (_what, f, reason) => {
    await storeLocally(A, [rec('1', { metrics: METRICS })]);
    const before = storedText(A);
    await seed(A, [serverRecord('s')]);
    await fault({ ...f, path: RECORDS, count: 1 });
    expect(await syncHealthRecordsFromServerToLocal()).toEqual({ kind: 'unchanged', reason });
    expect(storedText(A)).toBe(before);
    if (f.kind === 'malformed') {
      expect(debug.mock.calls.some(([l]) => String(l).startsWith('syncHealthRecords jsonDecode: '))).toBe(
        true,
      );
    }
  });

  it('sends nothing without a session', async () => {
    await prefs.remove('user_token');
    expect(await syncHealthRecordsFromServerToLocal()).toEqual({ kind: 'unchanged', reason: 'noSession' });
    expect(await logged()).toEqual([]);
  });
});

describe('upload', () => {
  const record = () =>
    rec('1749700000000123', {
      title: '打卡',
      note: '晨起 空腹',
      age: 35,
      weight: ' 58.0 kg ',
      metrics: METRICS,
    });

  it('sends the parts in order with the photo under its own name and yields the confirmed record', async () => {
    const photo = await localPhoto('1749700000000999.jpg');
    const result = await uploadHealthRecordToServer(photo, prefs, record());
    expect((await lastUploadParts())?.map((p) => p.name)).toEqual([
      'id',
      'dateYmd',
      'title',
      'note',
      'createdAtMs',
      'age',
      'weight',
      'image',
    ]);
    expect(await lastUploadParts()).toEqual([
      { name: 'id', value: '1749700000000123' },
      { name: 'dateYmd', value: '2025-06-12' },
      { name: 'title', value: '打卡' },
      { name: 'note', value: '晨起 空腹' },
      { name: 'createdAtMs', value: '1749700000000' },
      { name: 'age', value: '35' },
      { name: 'weight', value: '58.0 kg' },
      { name: 'image', fileName: '1749700000000999.jpg', size: JPEG.length, contentType: 'image/jpeg' },
    ]);
    expect(result).toEqual({
      kind: 'confirmed',
      record: {
        id: '1749700000000123',
        dateYmd: '2025-06-12',
        title: '打卡',
        note: '晨起 空腹',
        createdAt: 1_749_700_000_000,
        imagePath: photo,
        age: 35,
        weight: '58.0 kg',
        metrics: METRICS,
      },
    });
    expect(pendingUploadIds(prefs)).toEqual([]);
    const [post] = (await logged()).filter((r) => r.method === 'POST');
    expect(post.headers['idempotency-key']).toBeTruthy();
    expect(post.hasAuthorization).toBe(true);
  });

  it('sends no photo part when the file is gone, and the record still names the path', async () => {
    const gone = docs.pathOf('404.jpg', HEALTH_PHOTOS_FOLDER);
    const result = await uploadHealthRecordToServer(gone, prefs, rec('2'));
    expect((await lastUploadParts())?.map((p) => p.name)).toEqual([
      'id',
      'dateYmd',
      'title',
      'note',
      'createdAtMs',
    ]);
    expect(result.kind === 'confirmed' && result.record.imagePath).toBe(gone);
  });

  it.each([
    ['a server error', { kind: 'status', status: 500 }, 'status'],
    ['a body that is not JSON', { kind: 'malformed' }, 'unreadable'],
    ['a dropped connection', { kind: 'drop' }, 'transport'],
    ['a 401', { kind: 'unauthorized' }, 'unauthorized'],
  ])('fails on %s, once, and leaves the record pending', async (_what, f, reason) => {
    await fault({ ...f, path: RECORDS, count: 1 });
    expect(await uploadHealthRecordToServer(undefined, prefs, record())).toEqual({ kind: 'failed', reason });
    expect(pendingUploadIds(prefs)).toEqual(['1749700000000123']);
    expect((await logged()).filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(await heldBy(A)).toEqual([]);
    expectSessionKept();
  });

  it('sends nothing without a session', async () => {
    await prefs.remove('user_token');
    expect(await uploadHealthRecordToServer(undefined, prefs, record())).toEqual({
      kind: 'failed',
      reason: 'noSession',
    });
    expect(await logged()).toEqual([]);
  });
});

describe('delete', () => {
  it.each([
    ['a 200', null, { kind: 'deleted' }, []],
    ['a 404', { kind: 'status', status: 404 }, { kind: 'deleted' }, []],
    ['a server error', { kind: 'status', status: 500 }, { kind: 'failed', reason: 'status' }, ['x/1']],
    ['a dropped connection', { kind: 'drop' }, { kind: 'failed', reason: 'transport' }, ['x/1']],
    ['a 401', { kind: 'unauthorized' }, { kind: 'failed', reason: 'unauthorized' }, ['x/1']],
  ])('on %s', async (_what, f, expected, listed) => {
    await seed(A, [serverRecord('x/1')]);
    if (f) await fault({ ...f, path: `${RECORDS}/x%2F1`, count: 1 });
    expect(await deleteHealthRecordOnServerIfPossible(prefs, rec('x/1'))).toEqual(expected);
    expect(listedDeletionIds(prefs)).toEqual(listed);
    const deletes = (await logged()).filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => r.path)).toEqual([`${RECORDS}/x%2F1`]);
    expectSessionKept();
  });

  it('no longer uploads a pending record once it is deleted here', async () => {
    await markPendingUpload(prefs, 'p');
    await deleteHealthRecordOnServerIfPossible(prefs, rec('p'));
    expect(pendingUploadIds(prefs)).toEqual([]);
  });
});

describe('answers the stand-in does not give', () => {
  let sent: HttpRequest[];

  afterEach(() => {
    setHttpTransportForTesting(null);
    vi.useRealTimers();
  });

  function answerList(status: number, bodyText: string): void {
    sent = [];
    setHttpTransportForTesting(async (req) => {
      sent.push(req);
      return { status, headers: { 'content-type': 'application/json' }, bodyText };
    });
  }

  it.each<[string, number, string, string, string | null]>([
    ['a 500', 500, '{"code":0,"list":[{"id":"s"}]}', 'status', null],
    ['a 401', 401, '{"code":401}', 'unauthorized', null],
    ['a body that is not JSON', 200, '<html>', 'unreadable', 'syncHealthRecords jsonDecode: '],
    ['an array for a body', 200, '[{"id":"s"}]', 'unreadable', null],
    ['no "list"', 200, '{"code":0}', 'emptyList', null],
    ['a null "list"', 200, '{"code":0,"list":null}', 'emptyList', null],
    ['an empty "list"', 200, '{"code":0,"list":[]}', 'emptyList', null],
    [
      'a "list" that is not an array',
      200,
      '{"code":0,"list":{"id":"s"}}',
      'badList',
      'syncHealthRecordsFromServerToLocal: ',
    ],
    ['a refusal', 200, '{"code":3,"list":[{"id":"s"}]}', 'refused', null],
  ])('a download answered with %s changes nothing', async (_what, status, body, reason, logLine) => {
    await storeLocally(A, [rec('1', { metrics: METRICS })]);
    const before = storedText(A);
    const replaceAll = vi.spyOn(store(), 'replaceAll');
    answerList(status, body);
    expect(await syncHealthRecordsFromServerToLocal()).toEqual({ kind: 'unchanged', reason });
    expect(sent.map((r) => r.method)).toEqual(['GET']);
    expect(storedText(A)).toBe(before);
    expect(replaceAll).not.toHaveBeenCalled();
    const lines = debug.mock.calls.map(([l]) => String(l));
    if (logLine) expect(lines.some((l) => l.startsWith(logLine))).toBe(true);
    expectSessionKept();
  });

  it.each([
    ['an empty object', '{}'],
    ['a "code" of "0" in text', '{"code":"0","item":{}}'],
    ['a "code" of 1', '{"code":1}'],
    ['a "code" of null', '{"code":null}'],
  ])('an upload answered 200 with %s is no confirmation: the record stays pending', async (_what, body) => {
    answerList(200, body);
    expect(await uploadHealthRecordToServer(undefined, prefs, rec('t'))).toEqual({
      kind: 'failed',
      reason: 'refused',
    });
    expect(sent.map((r) => r.method)).toEqual(['POST']);
    expect(pendingUploadIds(prefs)).toEqual(['t']);
  });

  it.each([
    [
      'an upload',
      () => uploadHealthRecordToServer(undefined, prefs, rec('t')),
      () => pendingUploadIds(prefs),
    ],
    ['a delete', () => deleteHealthRecordOnServerIfPossible(prefs, rec('t')), () => listedDeletionIds(prefs)],
  ])(
    '%s is one try that fails after 25 s without an answer, and stays to be sent again',
    async (_what, run, left) => {
      vi.useFakeTimers();
      sent = [];
      let reached: () => void = () => undefined;
      const asked = new Promise<void>((resolve) => (reached = resolve));
      setHttpTransportForTesting((req) => {
        sent.push(req);
        reached();
        return new Promise(() => undefined);
      });
      const result = run();
      await asked;
      await vi.advanceTimersByTimeAsync(24_999);
      let settled = false;
      void result.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toEqual({ kind: 'failed', reason: 'transport' });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(sent).toHaveLength(1);
      expect(left()).toEqual(['t']);
    },
  );
});

function expectSessionKept(): void {
  expect(handleTokenExpired).not.toHaveBeenCalled();
  expect(prefs.getString('user_token')).toBeTruthy();
  expect(prefs.getString('user_phone')).toBe(A);
}

/** Waits for the condition, asking again after each short pause. */
async function until(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the condition never held');
}
