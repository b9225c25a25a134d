import { describe, expect, it } from 'vitest';
import { checkFileName } from '@/platform/files';
import { HealthRecord } from '@/shared/utils/health_record_store';
import {
  _confirmedRecord,
  _mergeDownloaded,
  _photoFileName,
  _readServerRecord,
  _safeFileId,
  type DownloadMergeInput,
} from './checkin_sync';

const base = { id: '7', date_ymd: '2025-06-12', created_at_ms: 1_749_700_000_000 };

describe('a server record', () => {
  it.each<[string, unknown, Record<string, unknown> | null]>([
    [
      'every field',
      { ...base, title: '晨起', note: '空腹', age: 35, weight: '58.0 kg', image_filename: 'x.jpg' },
      {
        id: '7',
        dateYmd: '2025-06-12',
        title: '晨起',
        note: '空腹',
        createdAt: 1_749_700_000_000,
        age: 35,
        weight: '58.0 kg',
        photoVersion: 0,
      },
    ],
    ['no title', base, { title: '打卡', note: '' }],
    ['a null title', { ...base, title: null }, { title: '打卡' }],
    ['an empty title, kept', { ...base, title: '' }, { title: '' }],
    ['a numeric id in text form', { ...base, id: 42 }, { id: '42' }],
    ['no day: kept empty', { id: '7' }, { dateYmd: '', createdAt: 0 }],
    ['a time as decimal text', { ...base, created_at_ms: '1749700000001' }, { createdAt: 1_749_700_000_001 }],
    ['a fractional time', { ...base, created_at_ms: 12.5 }, { createdAt: 0 }],
    ['a time that is no number', { ...base, created_at_ms: 'soon' }, { createdAt: 0 }],
    ['an age as text', { ...base, age: '35' }, { age: 35 }],
    ['a fractional age', { ...base, age: 30.5 }, { age: undefined }],
    ['an empty weight', { ...base, weight: '' }, { weight: undefined }],
    ['a numeric weight', { ...base, weight: 58 }, { weight: '58' }],
    ['a blank photo name: no photo', { ...base, image_filename: '  ' }, { photoVersion: undefined }],
    [
      'a photo with its version as text',
      { ...base, image_filename: 'a.jpg', image_updated_at_ms: '1749700000999' },
      { photoVersion: 1_749_700_000_999 },
    ],
    [
      'a photo with a version that is no number',
      { ...base, image_filename: 'a.jpg', image_updated_at_ms: 'x' },
      { photoVersion: 0 },
    ],
    ['no id', { date_ymd: '2025-06-12' }, null],
    ['an empty id', { ...base, id: '' }, null],
    ['a null id', { ...base, id: null }, null],
    ['not an object', 'not an object', null],
    ['an array', [base], null],
  ])('%s', (_what, element, expected) => {
    const read = _readServerRecord(element);
    if (expected === null) {
      expect(read).toBeNull();
      return;
    }
    expect(read).not.toBeNull();
    const flat: Record<string, unknown> = { ...read!.record, photoVersion: read!.photoVersion };
    for (const [key, value] of Object.entries(expected)) expect([key, flat[key]]).toEqual([key, value]);
    // Metrics never come from the server.
    expect(read!.record.metrics).toBeUndefined();
  });
});

describe('the record as the server confirmed it', () => {
  const submitted = HealthRecord.fromJson({
    id: '1749700000000123',
    dateYmd: '2025-06-12',
    title: '打卡',
    note: '晨起',
    createdAt: 1_749_700_000_000,
    age: 35,
    weight: '58.0 kg',
    metrics: { bodyFat: '28.0%' },
  });
  const photo = '/memory/documents/health_photos/1749700000000123.jpg';

  it.each<[string, unknown, string | undefined, Record<string, unknown>]>([
    [
      'the item’s fields',
      { date_ymd: '2025-06-13', title: 'T', note: 'N', created_at_ms: '5', age: '36', weight: ' 57.9 kg ' },
      photo,
      {
        dateYmd: '2025-06-13',
        title: 'T',
        note: 'N',
        createdAt: 5,
        age: 36,
        weight: '57.9 kg',
        imagePath: photo,
      },
    ],
    [
      'no item: the submitted day, title, note and time, no age and no weight',
      undefined,
      photo,
      {
        dateYmd: '2025-06-12',
        title: '打卡',
        note: '晨起',
        createdAt: 1_749_700_000_000,
        age: undefined,
        weight: undefined,
      },
    ],
    [
      'an item that is not an object',
      'ok',
      undefined,
      { dateYmd: '2025-06-12', createdAt: 1_749_700_000_000, age: undefined, imagePath: undefined },
    ],
    [
      'null fields fall back, a fractional time too',
      { date_ymd: null, title: null, note: null, created_at_ms: 1.5, age: 35.5, weight: null },
      photo,
      {
        dateYmd: '2025-06-12',
        title: '打卡',
        note: '晨起',
        createdAt: 1_749_700_000_000,
        age: undefined,
        weight: undefined,
      },
    ],
    ['a blank weight', { weight: '   ' }, photo, { weight: undefined }],
    ['an empty note, kept', { note: '' }, photo, { note: '' }],
  ])('%s', (_what, item, path, expected) => {
    const confirmed = _confirmedRecord(submitted, path, item);
    expect(confirmed.id).toBe(submitted.id);
    expect(confirmed.metrics).toEqual({ bodyFat: '28.0%' });
    const flat = confirmed as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) expect([key, flat[key]]).toEqual([key, value]);
  });
});

describe('the photo file of a downloaded record', () => {
  it.each([
    ['1749700000000123', '1749700000000123'],
    ['a-b_C9', 'a-b_C9'],
    ['../../avatar', '______avatar'],
    ['a/b', 'a_b'],
    ['a\\b', 'a_b'],
    ['记录 1', '___1'],
    ['😀x', '_x'],
    ['.', '_'],
  ])('the id %j stands as %j', (id, safe) => {
    expect(_safeFileId(id)).toBe(safe);
    const name = _photoFileName(id, 1_749_700_000_999);
    expect(name).toBe(`${safe}_1749700000999.jpg`);
    // Always one file name of the photos folder, never a path out of it.
    expect(checkFileName(name)).toBe(name);
  });

  it('is the same for the same version and new for a new one', () => {
    expect(_photoFileName('42', 5)).toBe(_photoFileName('42', 5));
    expect(_photoFileName('42', 6)).not.toBe(_photoFileName('42', 5));
  });
});

describe('the merge of a download', () => {
  const rec = (id: string, extra: Record<string, unknown> = {}) =>
    HealthRecord.fromJson({ id, dateYmd: '2025-06-12', title: id, note: '', createdAt: 1, ...extra });
  const METRICS = { weight: '58.0', bodyFat: '28.0%' };

  type Case = {
    server: HealthRecord[];
    local: HealthRecord[];
    atStart: string[];
    pending?: string[];
    listed?: string[];
    confirmed?: HealthRecord[];
    ids: string[];
  };

  it.each<[string, Case]>([
    [
      'the server’s list replaces records the server does not hold',
      { server: [rec('s')], local: [rec('old')], atStart: ['old'], ids: ['s'] },
    ],
    [
      'a pending record the server lacks stays',
      { server: [rec('s')], local: [rec('p')], atStart: ['p'], pending: ['p'], ids: ['s', 'p'] },
    ],
    [
      'a record added while the download ran stays',
      { server: [rec('s')], local: [rec('new'), rec('old')], atStart: ['old'], ids: ['s', 'new'] },
    ],
    [
      'a listed deletion never comes back',
      { server: [rec('d'), rec('s')], local: [rec('s')], atStart: ['s'], listed: ['d'], ids: ['s'] },
    ],
    [
      'a record deleted while the download ran never comes back',
      { server: [rec('d'), rec('s')], local: [rec('s')], atStart: ['d', 's'], ids: ['s'] },
    ],
    [
      'a listed pending record goes too',
      { server: [rec('s')], local: [rec('p')], atStart: [], pending: ['p'], listed: ['p'], ids: ['s'] },
    ],
    [
      'a new server record with no local twin comes in',
      { server: [rec('n')], local: [], atStart: [], ids: ['n'] },
    ],
    [
      'an id the server lists twice is taken once',
      { server: [rec('s'), rec('s')], local: [], atStart: [], ids: ['s'] },
    ],
    [
      'a record confirmed on the way stays as confirmed when the list lacks it',
      {
        server: [rec('s')],
        local: [rec('c')],
        atStart: ['c'],
        confirmed: [rec('c', { title: 'server title' })],
        ids: ['s', 'c'],
      },
    ],
  ])('%s', (_what, c) => {
    const input: DownloadMergeInput = {
      server: c.server,
      local: c.local,
      localAtStart: new Set(c.atStart),
      pending: new Set(c.pending ?? []),
      listedDeletions: new Set(c.listed ?? []),
      confirmed: new Map((c.confirmed ?? []).map((r) => [r.id, r])),
    };
    const merged = _mergeDownloaded(input);
    expect(merged.map((r) => r.id)).toEqual(c.ids);
    for (const r of c.confirmed ?? []) {
      if (c.ids.includes(r.id)) expect(merged.find((m) => m.id === r.id)?.title).toBe(r.title);
    }
  });

  it('carries the phone’s metrics over by id from the list as it is at merge time', () => {
    const server = [rec('a', { title: 'from server' }), rec('b')];
    const local = [rec('a', { title: 'local', metrics: METRICS }), rec('c', { metrics: METRICS })];
    const merged = _mergeDownloaded({
      server,
      local,
      localAtStart: new Set(['a']),
      pending: new Set(),
      listedDeletions: new Set(),
    });
    expect(merged.map((r) => [r.id, r.title, r.metrics])).toEqual([
      ['a', 'from server', METRICS],
      ['b', 'b', undefined],
      // Added meanwhile, with its own metrics.
      ['c', 'c', METRICS],
    ]);
  });

  it('keeps the phone’s metrics on a record confirmed on the way', () => {
    const merged = _mergeDownloaded({
      server: [],
      local: [rec('c', { metrics: METRICS })],
      localAtStart: new Set(['c']),
      pending: new Set(),
      listedDeletions: new Set(),
      confirmed: new Map([['c', rec('c', { title: 'confirmed' })]]),
    });
    expect(merged.map((r) => [r.title, r.metrics])).toEqual([['confirmed', METRICS]]);
  });
});
