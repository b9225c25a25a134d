import { describe, expect, it } from 'vitest';
import { AppSettings, LOCALE_EN, LOCALE_ZH_HANS, LOCALE_ZH_HANT } from '@/app/app_settings';
import { t } from '@/shared/l10n/app_strings';
import { _parseSections } from './about_sections';

describe('_parseSections', () => {
  it.each([
    [
      'one paragraph: an introduction, no sections',
      '  Hello world.  ',
      [{ title: null, body: 'Hello world.' }],
    ],
    [
      'a titled block and a later one-line block',
      'Intro\nmore\n\nVision\nline 1\nline 2\n\nAlone',
      [
        { title: null, body: 'Intro\nmore' },
        { title: 'Vision', body: 'line 1\nline 2' },
        { title: null, body: 'Alone' },
      ],
    ],
    [
      'three line breaks still separate, the extra one trimmed',
      'Intro\n\n\nMission\n body ',
      [
        { title: null, body: 'Intro' },
        { title: 'Mission', body: 'body' },
      ],
    ],
    ['an empty text', '  \n ', []],
  ])('%s', (_, text, sections) => {
    expect(_parseSections(text)).toEqual(sections);
  });

  it.each([
    [LOCALE_ZH_HANS, ['企业愿景', '企业使命', '核心价值观']],
    [LOCALE_ZH_HANT, ['企業願景', '企業使命', '核心價值觀']],
    [LOCALE_EN, ['Our Vision', 'Our Mission', 'Core Values']],
  ])('the shipped text gives an introduction and three titled cards (%o)', (locale, titles) => {
    AppSettings.setLocale(locale);
    const sections = _parseSections(t('about_body'));
    AppSettings.setLocale(LOCALE_ZH_HANS);
    expect(sections[0].title).toBeNull();
    expect(sections.slice(1).map((s) => s.title)).toEqual(titles);
    expect(sections[3].body.split('\n').map((l) => l.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ']);
  });
});
