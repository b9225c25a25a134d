import { afterEach, describe, expect, it } from 'vitest';
import {
  AppSettings,
  LOCALE_EN,
  LOCALE_ZH_CN,
  LOCALE_ZH_HANT,
  type AppLocale,
  resetAppSettingsForTesting,
} from '@/app/app_settings';
import type { HealthRecord } from '@/shared/utils/health_record_store';
import { _displayTitle, numberedNewestFirst } from './health_record_display';

afterEach(() => {
  resetAppSettingsForTesting();
});

describe('_displayTitle', () => {
  it.each<[AppLocale, string, string]>([
    [LOCALE_EN, '打卡', 'Check In'],
    [LOCALE_EN, '打卡记录', 'Check In'],
    [LOCALE_EN, '打卡記錄', 'Check In'],
    [LOCALE_ZH_CN, '打卡', '打卡！'],
    [LOCALE_ZH_CN, '打卡记录', '打卡！'],
    [LOCALE_ZH_HANT, '打卡記錄', '打卡！'],
    [LOCALE_EN, 'Morning walk', 'Morning walk'],
    [LOCALE_ZH_CN, '晨练', '晨练'],
    [LOCALE_ZH_CN, '打卡！', '打卡！'],
    [LOCALE_EN, ' 打卡', ' 打卡'],
    [LOCALE_EN, '', ''],
  ])('%j: %j reads %j', (locale, title, shown) => {
    AppSettings.setLocale(locale);
    expect(_displayTitle(title)).toBe(shown);
  });
});

describe('numberedNewestFirst', () => {
  const day = (d: number, id = `d${d}`): HealthRecord => ({
    id,
    dateYmd: `2026-03-0${d}`,
    title: '打卡',
    note: '',
    createdAt: new Date(2026, 2, d, 8).getTime(),
  });
  const shown = (records: HealthRecord[]) =>
    numberedNewestFirst(records).map((n) => `${n.record.id}#${n.ordinal}`);

  it.each([
    ['none', [], []],
    [
      'three days in any list order: the newest on top carries 3',
      [day(2), day(5), day(1)],
      ['d5#3', 'd2#2', 'd1#1'],
    ],
    ['after deleting the oldest the others are 2 and 1', [day(2), day(5)], ['d5#2', 'd2#1']],
    [
      'records of one instant keep list order, numbers falling',
      [day(3, 'x'), day(3, 'y'), day(1)],
      ['x#3', 'y#2', 'd1#1'],
    ],
  ])('%s', (_name, records, want) => {
    expect(shown(records)).toEqual(want);
  });

  it('leaves the given list as it was', () => {
    const records = [day(1), day(2)];
    numberedNewestFirst(records);
    expect(records.map((r) => r.id)).toEqual(['d1', 'd2']);
  });
});
