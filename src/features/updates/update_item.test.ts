import { describe, expect, it } from 'vitest';
import { AppSettings, LOCALE_EN, LOCALE_ZH_HANS } from '@/app/app_settings';
import { UpdateItem, _buildItems, _passcodeMatches } from './update_item';

describe('UpdateItem', () => {
  it('subtitle is the date, a spaced middle dot and the tag', () => {
    expect(new UpdateItem('T', '公告', 's', 'b', '2026-01-29').subtitle).toBe('2026-01-29 · 公告');
  });

  it('the four items follow the language; the date does not', () => {
    const zh = _buildItems();
    AppSettings.setLocale(LOCALE_EN);
    const en = _buildItems();
    AppSettings.setLocale(LOCALE_ZH_HANS);
    expect(zh.map((i) => i.tag)).toEqual(['公告', '活动', '版本', '提示']);
    expect(en.map((i) => i.tag)).toEqual(['Notice', 'Activity', 'Version', 'Tip']);
    expect(new Set([...zh, ...en].map((i) => i.date))).toEqual(new Set(['2026-01-29']));
  });
});

describe('_passcodeMatches', () => {
  it.each([
    ['the passcode', 'QA2618', 'QA2618', true],
    ['blanks around it', '  QA2618\t ', 'QA2618', true],
    ['another letter case', 'qa2618', 'QA2618', false],
    ['a blank inside', 'QA 2618', 'QA2618', false],
    ['an empty entry', '', 'QA2618', false],
    ['an empty setting, empty entry', '', '', false],
    ['an empty setting, blank entry', '   ', '', false],
  ])('%s', (_, typed, configured, matched) => {
    expect(_passcodeMatches(typed, configured)).toBe(matched);
  });
});
