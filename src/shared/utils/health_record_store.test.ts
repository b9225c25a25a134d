import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsDirectory, setDocumentsDirectoryForTesting } from '@/platform/files';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { tokenScopeForm } from './account_scope';
import { HEALTH_PHOTOS_FOLDER } from './health_photos';
import { resetHealthPhotoIndexForTesting } from './health_record_image';
import { healthRecordImageExists } from './health_record_image';
import {
  confirmUpload,
  HealthRecord,
  HealthRecordStore,
  listDeletion,
  listedDeletionIds,
  markPendingUpload,
  pendingUploadIds,
  unlistDeletion,
} from './health_record_store';
import { MicroClock, setMicroClockForTesting } from './micro_clock';
import { resetHealthRecordStoreForTesting } from '@/shared/utils/health_record_store';

const PHONE = '13800000001';
const OTHER_PHONE = '13800000002';
const KEY = `cv_health_records_v1_phone_${PHONE}`;
const OTHER_KEY = `cv_health_records_v1_phone_${OTHER_PHONE}`;
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);

let backend: MemoryPreferencesBackend;
let docs: MemoryDocumentsDirectory;

function rec(id: string, createdAt: number, extra: Partial<HealthRecord> = {}): HealthRecord {
  return { id, dateYmd: '2025-03-04', title: '打卡', note: '', createdAt, ...extra };
}

/** Puts a preference in the backend as the app would have written it (before the store loads). */
function stored(key: string, value: unknown): void {
  backend.entries.set(key, JSON.stringify(value));
}

function storedList(key: string): unknown {
  const raw = backend.entries.get(key);
  return raw === undefined ? undefined : JSON.parse(JSON.parse(raw) as string);
}

function store(): HealthRecordStore {
  return HealthRecordStore.instance;
}

function ids(): string[] {
  return store().records.value.map((r) => r.id);
}

function quietDebug() {
  return vi.spyOn(console, 'debug').mockImplementation(() => undefined);
}

function debugLines(spy: ReturnType<typeof quietDebug>): string[] {
  return spy.mock.calls.map(([line]) => String(line));
}

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  setPreferencesBackendForTesting(backend);
  docs = new MemoryDocumentsDirectory();
  setDocumentsDirectoryForTesting(docs);
  resetHealthPhotoIndexForTesting();
  resetHealthRecordStoreForTesting();
});
afterEach(() => {
  setDocumentsDirectoryForTesting(null);
  setMicroClockForTesting(null);
});

describe('HealthRecord.fromJson', () => {
  const base = { id: '7', dateYmd: '2025-03-04' };
  it.each<[string, Record<string, unknown>, Partial<HealthRecord> & { absent?: (keyof HealthRecord)[] }]>([
    [
      'a full record',
      {
        ...base,
        title: 'T',
        note: 'N',
        createdAt: 1700,
        imagePath: '/p.jpg',
        age: 30,
        weight: '63.4 kg',
        metrics: { bodyFat: '21.5' },
      },
      {
        title: 'T',
        note: 'N',
        createdAt: 1700,
        imagePath: '/p.jpg',
        age: 30,
        weight: '63.4 kg',
        metrics: { bodyFat: '21.5' },
      },
    ],
    ['an id given as a number', { ...base, id: 42 }, { id: '42' }],
    [
      'a missing title and note',
      { ...base },
      { title: '', note: '', absent: ['imagePath', 'age', 'weight', 'metrics'] },
    ],
    ['a null title, a number as note', { ...base, title: null, note: 5 }, { title: '', note: '5' }],
    [
      'createdAt as decimal text',
      { ...base, createdAt: ' 1700000000000 ' },
      { createdAt: 1_700_000_000_000 },
    ],
    ['createdAt missing', { ...base }, { createdAt: 0 }],
    ['createdAt fractional', { ...base, createdAt: 12.5 }, { createdAt: 0 }],
    ['createdAt as fractional text', { ...base, createdAt: '12.5' }, { createdAt: 0 }],
    ['createdAt as words', { ...base, createdAt: 'soon' }, { createdAt: 0 }],
    ['an empty photo path', { ...base, imagePath: '' }, { absent: ['imagePath'] }],
    ['a null photo path', { ...base, imagePath: null }, { absent: ['imagePath'] }],
    ['age as whole-number text', { ...base, age: '30' }, { age: 30 }],
    ['age fractional', { ...base, age: 30.5 }, { absent: ['age'] }],
    ['age as fractional text', { ...base, age: '30.5' }, { absent: ['age'] }],
    ['an empty weight', { ...base, weight: '' }, { absent: ['weight'] }],
    [
      'metric values as numbers',
      { ...base, metrics: { bodyFat: 21.5, bmi: 22 } },
      { metrics: { bodyFat: '21.5', bmi: '22' } },
    ],
    ['empty metrics', { ...base, metrics: {} }, { absent: ['metrics'] }],
    ['metrics as a list', { ...base, metrics: ['21.5'] }, { absent: ['metrics'] }],
    ['metrics as text', { ...base, metrics: 'x' }, { absent: ['metrics'] }],
  ])('reads %s', (_what, json, expected) => {
    const { absent = [], ...fields } = expected;
    const record = HealthRecord.fromJson(json);
    expect(record).toMatchObject(fields);
    for (const key of absent) expect(record).not.toHaveProperty(key);
  });

  it.each([
    ['no id', { dateYmd: '2025-03-04' }, 'HealthRecord id is empty'],
    ['a null id', { id: null, dateYmd: '2025-03-04' }, 'HealthRecord id is empty'],
    ['an empty id', { id: '', dateYmd: '2025-03-04' }, 'HealthRecord id is empty'],
    ['no day', { id: '1' }, 'HealthRecord dateYmd is empty'],
    ['an empty day', { id: '1', dateYmd: '' }, 'HealthRecord dateYmd is empty'],
    ['a photo path that is a number', { ...base, imagePath: 5 }, 'imagePath'],
    ['a weight that is a number', { ...base, weight: 63.4 }, 'weight'],
  ])('refuses %s, logging it', (_what, json, error) => {
    const debug = quietDebug();
    expect(() => HealthRecord.fromJson(json)).toThrow(error);
    expect(debugLines(debug).some((l) => l.startsWith('HealthRecord.fromJson error: '))).toBe(true);
  });
});

describe('HealthRecord.toJson', () => {
  it.each<[string, HealthRecord, string[]]>([
    [
      'a full record',
      rec('1', 5, { imagePath: '/a.jpg', age: 30, weight: '63.4 kg', metrics: { bmi: '22' } }),
      ['id', 'dateYmd', 'title', 'note', 'createdAt', 'imagePath', 'age', 'weight', 'metrics'],
    ],
    ['a bare record', rec('1', 5), ['id', 'dateYmd', 'title', 'note', 'createdAt']],
    ['an empty weight', rec('1', 5, { weight: '' }), ['id', 'dateYmd', 'title', 'note', 'createdAt']],
    ['empty metrics', rec('1', 5, { metrics: {} }), ['id', 'dateYmd', 'title', 'note', 'createdAt']],
    [
      'an empty photo path',
      rec('1', 5, { imagePath: '' }),
      ['id', 'dateYmd', 'title', 'note', 'createdAt', 'imagePath'],
    ],
  ])('writes the keys of %s in order', (_what, record, keys) => {
    const json = HealthRecord.toJson(record);
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.keys(JSON.parse(JSON.stringify(json)) as object)).toEqual(keys);
  });

  it('reads back what it wrote; an empty photo path comes back as none', () => {
    const full = rec('9', 1700, { imagePath: '/a.jpg', age: 30, weight: '63.4 kg', metrics: { bmi: '22' } });
    expect(HealthRecord.fromJson(HealthRecord.toJson(full))).toEqual(full);
    const emptyPath = HealthRecord.fromJson(HealthRecord.toJson(rec('9', 1, { imagePath: '' })));
    expect(emptyPath).not.toHaveProperty('imagePath');
  });
});

describe('HealthRecord.quick and _ymd', () => {
  it('takes the id and the creation time from one clock reading', () => {
    setMicroClockForTesting(new MicroClock({ wallMs: () => 1_760_000_000_123, monotonicMs: () => 0.456 }));
    const day = new Date(2025, 2, 4, 23, 59);
    const r = HealthRecord.quick(day, '打卡', 'note', { age: 30, weight: '58.0 kg' });
    expect(r).toEqual({
      id: '1760000000123456',
      dateYmd: '2025-03-04',
      title: '打卡',
      note: 'note',
      createdAt: 1_760_000_000_123,
      age: 30,
      weight: '58.0 kg',
    });
    expect(HealthRecord.quick(day, '', '').id).toBe('1760000000123457');
  });

  it.each([
    [new Date(2025, 0, 2), '2025-01-02'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31'],
    [new Date(2024, 1, 29, 0, 0, 0), '2024-02-29'],
    [
      (() => {
        const d = new Date(2000, 6, 8);
        d.setFullYear(5);
        return d;
      })(),
      '0005-07-08',
    ],
  ])('_ymd(%s) is %s', (day, text) => {
    expect(HealthRecordStore._ymd(day)).toBe(text);
  });
});

describe('HealthRecordStore scope', () => {
  const TOKEN = 'A'.repeat(12) + 'middle-of-the-token' + 'Z'.repeat(10);
  it.each([
    ['a phone', { user_phone: PHONE }, KEY],
    ['a phone with blanks around it', { user_phone: `  ${PHONE} `, user_token: TOKEN }, KEY],
    [
      'a blank phone and a token',
      { user_phone: '   ', user_token: TOKEN },
      `cv_health_records_v1_${tokenScopeForm(TOKEN)}`,
    ],
    ['a token only', { user_token: TOKEN }, `cv_health_records_v1_${tokenScopeForm(TOKEN)}`],
  ])('loads the list of %s from its own key', async (_what, session, key) => {
    for (const [k, v] of Object.entries(session)) stored(k, v);
    stored(key, JSON.stringify([HealthRecord.toJson(rec('1', 1))]));
    await store().ensureLoaded();
    expect(ids()).toEqual(['1']);
    expect(store()._scopeKey).toBe(key);
    expect(key).not.toContain(TOKEN.slice(0, 12));
    expect(key).not.toContain(TOKEN.slice(-10));
  });

  it('reads nothing without phone and token, also when an anonymous list is stored', async () => {
    stored('cv_health_records_v1_anonymous', JSON.stringify([HealthRecord.toJson(rec('1', 1))]));
    await store().ensureLoaded();
    expect(ids()).toEqual([]);
    expect(store()._loaded).toBe(true);
    expect(store()._scopeKey).toBeNull();
  });

  it('loads the other account when the identity changes, and again after a reset', async () => {
    stored('user_phone', PHONE);
    stored(KEY, JSON.stringify([HealthRecord.toJson(rec('a', 1))]));
    stored(OTHER_KEY, JSON.stringify([HealthRecord.toJson(rec('b', 1))]));
    await store().ensureLoaded();
    expect(ids()).toEqual(['a']);
    const prefs = await Preferences.getInstance();
    await prefs.setString('user_phone', OTHER_PHONE);
    await store().ensureLoaded();
    expect(ids()).toEqual(['b']);
    store().reset();
    expect(ids()).toEqual([]);
    expect(storedList(OTHER_KEY)).toHaveLength(1);
    await store().ensureLoaded();
    expect(ids()).toEqual(['b']);
  });

  it('knows the photos folder by the time the first load completes', async () => {
    stored('user_phone', PHONE);
    const photo = await docs.writeBytes('1.jpg', JPEG, HEALTH_PHOTOS_FOLDER);
    await store().ensureLoaded();
    expect(healthRecordImageExists(photo)).toBe(true);
  });
});

describe('HealthRecordStore load', () => {
  beforeEach(() => stored('user_phone', PHONE));

  it('drops unreadable elements, ignores non-objects and sorts newest first', async () => {
    quietDebug();
    stored(
      KEY,
      JSON.stringify([
        { id: 'old', dateYmd: '2025-01-01', createdAt: 1 },
        { dateYmd: '2025-01-01', createdAt: 9 },
        { id: 'noday', dateYmd: '', createdAt: 9 },
        'text',
        null,
        [1],
        { id: 'new', dateYmd: '2025-01-02', createdAt: '5' },
        { id: 'timeless', dateYmd: '2025-01-02' },
      ]),
    );
    await store().ensureLoaded();
    expect(ids()).toEqual(['new', 'old', 'timeless']);
  });

  it.each([
    ['text that is not JSON', 'not json ['],
    ['JSON that is not a list', '{"id":"1"}'],
  ])('loads %s as an empty list and leaves it as stored', async (_what, text) => {
    quietDebug();
    stored(KEY, text);
    const before = backend.entries.get(KEY);
    await store().ensureLoaded();
    expect(ids()).toEqual([]);
    expect(store()._loaded).toBe(true);
    expect(backend.entries.get(KEY)).toBe(before);
  });
});

describe('HealthRecordStore changes', () => {
  beforeEach(() => stored('user_phone', PHONE));

  it('adds at the head without sorting, and saves', async () => {
    await store().ensureLoaded();
    await store().add(rec('new', 10));
    await store().add(rec('older', 1));
    expect(ids()).toEqual(['older', 'new']);
    expect((storedList(KEY) as { id: string }[]).map((r) => r.id)).toEqual(['older', 'new']);
  });

  it('adds to the stored list even when called before anything loaded it', async () => {
    stored(KEY, JSON.stringify([HealthRecord.toJson(rec('kept', 1))]));
    await store().add(rec('new', 2));
    expect(ids()).toEqual(['new', 'kept']);
    expect((storedList(KEY) as { id: string }[]).map((r) => r.id)).toEqual(['new', 'kept']);
  });

  it('replaces a listed record of the same id instead of doubling it', async () => {
    stored(KEY, JSON.stringify([rec('b', 3), rec('x', 2), rec('a', 1)].map(HealthRecord.toJson)));
    await store().ensureLoaded();
    await store().add(rec('x', 2, { metrics: { bmi: '22' } }));
    expect(ids()).toEqual(['x', 'b', 'a']);
    expect(store().records.value[0].metrics).toEqual({ bmi: '22' });
    expect(storedList(KEY)).toHaveLength(3);
  });

  it('replaces the whole list, sorted newest first', async () => {
    await store().ensureLoaded();
    await store().add(rec('local', 5));
    await store().replaceAll([rec('a', 1), rec('c', 3), rec('b', 2)]);
    expect(ids()).toEqual(['c', 'b', 'a']);
    expect((storedList(KEY) as { id: string }[]).map((r) => r.id)).toEqual(['c', 'b', 'a']);
  });

  it('passes a failed write on, with the list in memory already changed', async () => {
    await store().ensureLoaded();
    backend.failWrites = true;
    await expect(store().add(rec('x', 1))).rejects.toThrow('write failed');
    expect(ids()).toEqual(['x']);
  });

  it('removes a record and its photo; an unknown id saves the list unchanged', async () => {
    const photo = await docs.writeBytes('1.jpg', JPEG, HEALTH_PHOTOS_FOLDER);
    stored(KEY, JSON.stringify([rec('1', 2, { imagePath: photo }), rec('2', 1)].map(HealthRecord.toJson)));
    await store().ensureLoaded();
    await store().remove('nope');
    expect(ids()).toEqual(['1', '2']);
    expect(docs.files.size).toBe(1);
    await store().remove('1');
    expect(ids()).toEqual(['2']);
    expect(storedList(KEY)).toEqual([HealthRecord.toJson(rec('2', 1))]);
    expect(docs.files.size).toBe(0);
    expect(healthRecordImageExists(photo)).toBe(false);
  });

  it('never deletes a file outside the photos folder that a record names', async () => {
    quietDebug();
    const avatar = await docs.writeBytes('avatar_1.jpg', JPEG);
    stored(KEY, JSON.stringify([HealthRecord.toJson(rec('1', 1, { imagePath: avatar }))]));
    await store().ensureLoaded();
    await store().remove('1');
    expect(ids()).toEqual([]);
    expect(await docs.exists(avatar)).toBe(true);
  });

  it('removes the record even when deleting its photo fails', async () => {
    quietDebug();
    const photo = await docs.writeBytes('1.jpg', JPEG, HEALTH_PHOTOS_FOLDER);
    stored(KEY, JSON.stringify([HealthRecord.toJson(rec('1', 1, { imagePath: photo }))]));
    await store().ensureLoaded();
    vi.spyOn(docs, 'delete').mockRejectedValue(new Error('busy'));
    await store().remove('1');
    expect(ids()).toEqual([]);
    expect(storedList(KEY)).toEqual([]);
  });
});

describe('HealthRecordStore writes only the loaded account', () => {
  beforeEach(() => stored('user_phone', PHONE));

  it.each<[string, (s: HealthRecordStore) => Promise<unknown>]>([
    ['replaceAll', (s) => s.replaceAll([rec('server', 9)])],
    ['remove', (s) => s.remove('a')],
    ['_save', (s) => s._save()],
  ])('%s after another account signed in changes neither list', async (_what, change) => {
    const debug = quietDebug();
    stored(KEY, JSON.stringify([HealthRecord.toJson(rec('a', 1))]));
    await store().ensureLoaded();
    const prefs = await Preferences.getInstance();
    await prefs.setString('user_phone', OTHER_PHONE);
    const before = new Map(backend.entries);
    await change(store());
    expect(backend.entries).toEqual(before);
    expect(ids()).toEqual(['a']);
    expect(debugLines(debug).some((l) => l.includes('not loaded; nothing changed'))).toBe(true);
  });

  it.each<[string, (s: HealthRecordStore) => Promise<unknown>]>([
    ['replaceAll', (s) => s.replaceAll([rec('server', 9)])],
    ['_save', (s) => s._save()],
  ])('%s with nothing loaded writes nothing', async (_what, change) => {
    quietDebug();
    stored(KEY, JSON.stringify([HealthRecord.toJson(rec('a', 1))]));
    await store().ensureLoaded();
    store().reset();
    const before = new Map(backend.entries);
    await change(store());
    expect(backend.entries).toEqual(before);
    expect(ids()).toEqual([]);
  });

  it('writes no anonymous list when signed out', async () => {
    quietDebug();
    const prefs = await Preferences.getInstance();
    await prefs.remove('user_phone');
    await store().add(rec('x', 1));
    await store().replaceAll([rec('y', 1)]);
    expect([...backend.entries.keys()].filter((k) => k.startsWith('cv_health_records'))).toEqual([]);
    expect(ids()).toEqual([]);
  });
});

describe('HealthRecordStore.filter', () => {
  beforeEach(() => stored('user_phone', PHONE));

  it.each([
    ['an empty query', '', ['3', '2', '1']],
    ['a blank query', '   ', ['3', '2', '1']],
    ['a title word with blanks and capitals', '  MORNING ', ['3']],
    ['a note word', 'after lunch', ['2']],
    ['text in no record of the day', 'evening', []],
  ])('keeps the day’s records for %s', async (_what, query, expected) => {
    stored(
      KEY,
      JSON.stringify(
        [
          rec('3', 3, { title: 'Morning weigh-in' }),
          rec('2', 2, { note: 'After Lunch walk' }),
          rec('1', 1),
          rec('0', 4, { dateYmd: '2025-03-05', title: 'morning', note: 'evening' }),
        ].map(HealthRecord.toJson),
      ),
    );
    await store().ensureLoaded();
    expect(
      store()
        .filter(new Date(2025, 2, 4, 18, 30), query)
        .map((r) => r.id),
    ).toEqual(expected);
  });
});

describe('pending uploads and listed deletions', () => {
  const lists = [
    [
      'pending uploads',
      markPendingUpload,
      confirmUpload,
      pendingUploadIds,
      'cv_health_records_pending_upload_v1',
    ],
    [
      'listed deletions',
      listDeletion,
      unlistDeletion,
      listedDeletionIds,
      'cv_health_records_pending_delete_v1',
    ],
  ] as const;

  it.each(lists)('keeps %s per account, once per id, in order', async (_what, add, drop, read, base) => {
    const prefs = await Preferences.getInstance();
    await prefs.setString('user_phone', PHONE);
    await add(prefs, '1');
    await add(prefs, '2');
    await add(prefs, '1');
    expect(read(prefs)).toEqual(['1', '2']);
    expect(prefs.getStringList(`${base}_phone_${PHONE}`)).toEqual(['1', '2']);

    await prefs.setString('user_phone', OTHER_PHONE);
    expect(read(prefs)).toEqual([]);
    await drop(prefs, '1');
    const first = { phone: PHONE, token: '' };
    expect(read(prefs, first)).toEqual(['1', '2']);
    // Work begun for the first account still lands in its list after the switch.
    await drop(prefs, '1', first);
    await add(prefs, '3', first);
    expect(read(prefs, first)).toEqual(['2', '3']);
    expect(read(prefs)).toEqual([]);
    await drop(prefs, '2', first);
    await drop(prefs, '3', first);
    expect(prefs.containsKey(`${base}_phone_${PHONE}`)).toBe(false);
  });

  it.each(lists)(
    'keys %s of a token-only session by its digest, and keeps none without an identity',
    async (_w, add, _d, read, base) => {
      const token = 'tok-' + 'x'.repeat(40);
      const prefs = await Preferences.getInstance();
      await add(prefs, '1');
      expect(read(prefs)).toEqual([]);
      expect([...prefs.getKeys()]).toEqual([]);
      await prefs.setString('user_token', token);
      await add(prefs, '1');
      expect([...prefs.getKeys()].filter((k) => k.startsWith(base))).toEqual([
        `${base}_${tokenScopeForm(token)}`,
      ]);
    },
  );
});
