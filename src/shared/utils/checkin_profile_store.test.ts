import { beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryPreferencesBackend,
  Preferences,
  type PrefValue,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import {
  _genderFromStorage,
  CheckinProfileStore,
  GenderValue,
  type CheckinProfile,
} from './checkin_profile_store';
import { CompareBaselineStore } from './compare_baseline_store';

const P = 'cv_checkin_profile_13800000001';
const BASELINE = 'cv_compare_baseline_13800000001';

let backend: MemoryPreferencesBackend;

function seed(entries: Record<string, PrefValue>): void {
  for (const [k, v] of Object.entries(entries)) backend.entries.set(k, JSON.stringify(v));
}

function storedEntries(): Record<string, unknown> {
  return Object.fromEntries([...backend.entries].map(([k, raw]) => [k, JSON.parse(raw) as unknown]));
}

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  setPreferencesBackendForTesting(backend);
});

describe('GenderValue', () => {
  it('has male at 0 and female at 1, with its text form', () => {
    expect(GenderValue.values.map((g) => [g.index, String(g)])).toEqual([
      [0, 'GenderValue.male'],
      [1, 'GenderValue.female'],
    ]);
  });

  it.each([
    ['female', GenderValue.female],
    ['male', GenderValue.male],
    ['FEMALE', GenderValue.male],
    ['', GenderValue.male],
    [null, GenderValue.male],
  ])('_genderFromStorage(%j) is %s', (text, gender) => {
    expect(_genderFromStorage(text)).toBe(gender);
  });
});

describe('CheckinProfileStore.load', () => {
  it.each<[string, Record<string, PrefValue>, CheckinProfile | null]>([
    ['without a phone', { [`${P}_gender`]: 'female', [`${P}_age`]: 30 }, null],
    ['with a blank phone', { user_phone: '   ', cv_checkin_profile__gender: 'female' }, null],
    ['with nothing stored', { user_phone: '13800000001' }, null],
    [
      'a full profile under a phone stored with blanks',
      {
        user_phone: ' 13800000001 ',
        [`${P}_gender`]: 'female',
        [`${P}_age`]: 35,
        [`${P}_height`]: 160,
        [`${P}_display_name`]: ' 林晓 ',
      },
      { gender: GenderValue.female, age: 35, height: 160, displayName: '林晓' },
    ],
    [
      'only a display name',
      { user_phone: '13800000001', [`${P}_display_name`]: 'Lin' },
      { gender: GenderValue.male, displayName: 'Lin' },
    ],
    ['only an age', { user_phone: '13800000001', [`${P}_age`]: 40 }, { gender: GenderValue.male, age: 40 }],
    [
      'an upper-case gender',
      { user_phone: '13800000001', [`${P}_gender`]: 'Female' },
      { gender: GenderValue.male },
    ],
    [
      'another phone’s profile only',
      { user_phone: '13800000001', [`cv_checkin_profile_13800000002_gender`]: 'female' },
      null,
    ],
  ])('%s', async (_what, entries, expected) => {
    seed(entries);
    expect(await CheckinProfileStore.load()).toEqual(expected);
  });
});

describe('CheckinProfileStore.save', () => {
  it('writes gender, age and height as integers, and the trimmed name', async () => {
    seed({ user_phone: ' 13800000001 ' });
    await CheckinProfileStore.save(GenderValue.female, 35, 160, '  林晓 ');
    expect(storedEntries()).toEqual({
      user_phone: ' 13800000001 ',
      [`${P}_gender`]: 'female',
      [`${P}_age`]: 35,
      [`${P}_height`]: 160,
      [`${P}_display_name`]: '林晓',
    });
    const prefs = await Preferences.getInstance();
    expect(prefs.getInt(`${P}_age`)).toBe(35);
    expect(prefs.getInt(`${P}_height`)).toBe(160);
  });

  it('removes an age, a height and a name that are no longer given', async () => {
    seed({ user_phone: '13800000001', [`${P}_age`]: 30, [`${P}_height`]: 170, [`${P}_display_name`]: 'A' });
    await CheckinProfileStore.save(GenderValue.male, undefined, null, '   ');
    expect(storedEntries()).toEqual({ user_phone: '13800000001', [`${P}_gender`]: 'male' });
    expect(await CheckinProfileStore.load()).toEqual({ gender: GenderValue.male });
  });

  it('writes nothing without a phone', async () => {
    seed({ user_token: 'tok' });
    await CheckinProfileStore.save(GenderValue.female, 30, 160, 'A');
    expect(Object.keys(storedEntries())).toEqual(['user_token']);
  });

  it.each([
    [{ user_name: '  陈墨 ' }, '陈墨'],
    [{}, ''],
  ])('loadAccountName with %j is %j', async (entries, name) => {
    seed(entries);
    expect(await CheckinProfileStore.loadAccountName()).toBe(name);
  });
});

describe('CompareBaselineStore', () => {
  it.each<[string, Record<string, PrefValue>, string | null]>([
    [
      'a stored id, trimmed',
      { user_phone: ' 13800000001 ', [BASELINE]: ' 1760000000000123 ' },
      '1760000000000123',
    ],
    ['an id of blanks', { user_phone: '13800000001', [BASELINE]: '   ' }, null],
    ['nothing stored', { user_phone: '13800000001' }, null],
    ['no phone', { user_token: 'tok', [BASELINE]: '1' }, null],
  ])('loadId with %s', async (_what, entries, id) => {
    seed(entries);
    expect(await CompareBaselineStore.loadId()).toBe(id);
  });

  it('saves the id trimmed under the phone and clears it', async () => {
    seed({ user_phone: ' 13800000001 ' });
    await CompareBaselineStore.saveId('  42 ');
    expect(storedEntries()[BASELINE]).toBe('42');
    expect(await CompareBaselineStore.loadId()).toBe('42');
    await CompareBaselineStore.clear();
    expect(BASELINE in storedEntries()).toBe(false);
  });

  it('changes nothing without a phone', async () => {
    seed({ user_phone: '  ', cv_compare_baseline_: 'x' });
    await CompareBaselineStore.saveId('42');
    await CompareBaselineStore.clear();
    expect(storedEntries()).toEqual({ user_phone: '  ', cv_compare_baseline_: 'x' });
  });
});
