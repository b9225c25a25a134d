import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import {
  AppSettings,
  LOCALE_EN,
  LOCALE_ZH_HANS,
  LOCALE_ZH_HANT,
  type AppLocale,
  resetAppSettingsForTesting,
} from '@/app/app_settings';
import {
  AGREEMENT_STYLES,
  _AgreementContent,
  agreementTextForCurrentLocale,
  classifyAgreementLine,
  type AgreementLineKind,
} from './user_agreement_page';
import { USER_AGREEMENT_EN, USER_AGREEMENT_ZH, USER_AGREEMENT_ZH_HANT } from './user_agreement_texts';

describe('classifyAgreementLine', () => {
  it.each<[string, AgreementLineKind]>([
    ['', 'gap'],
    ['    ', 'gap'],
    ['\t', 'gap'],
    ['《用户协议》', 'title'],
    ['《用戶協議》   ', 'title'],
    ['User Agreement', 'title'],
    ['User Agreement ', 'title'],
    ['User Agreements', 'body'],
    ['The User Agreement', 'body'],
    ['一、协议范围与定义', 'heading'],
    ['十三、联系我们与运营信息披露', 'heading'],
    ['十三联系我们', 'body'],
    ['I. Scope and definitions', 'heading'],
    ['XIII. Contact and operator information', 'heading'],
    ['IV.Products', 'body'],
    ['I agree', 'body'],
    ['1.1 This Agreement is concluded', 'body'],
    ['1. Read it all', 'body'],
    ['  一、indented heading', 'body'],
    ['重要提示：', 'meta'],
    ['更新日期：2026-01-27', 'meta'],
    ['适用产品：Corvane', 'meta'],
    ['適用產品：Corvane', 'meta'],
    ['Update date: 2026-01-27', 'meta'],
    ['Product: Veltrim', 'meta'],
    ['Important notice:', 'meta'],
    [' Product: Veltrim', 'body'],
  ])('%j is %s', (line, kind) => {
    expect(classifyAgreementLine(line)).toBe(kind);
  });
});

describe('the agreement texts', () => {
  it.each([
    ['simplified', USER_AGREEMENT_ZH, '《用户协议》'],
    ['traditional', USER_AGREEMENT_ZH_HANT, '《用戶協議》'],
    ['English', USER_AGREEMENT_EN, 'User Agreement'],
  ])('the %s one has its title, three meta lines and thirteen sections', (_name, text, title) => {
    const lines = text.split('\n');
    expect(lines[0]).toBe(title);
    const kinds = lines.map(classifyAgreementLine);
    expect(kinds.filter((k) => k === 'title')).toHaveLength(1);
    expect(kinds.filter((k) => k === 'meta')).toHaveLength(3);
    expect(kinds.filter((k) => k === 'heading')).toHaveLength(13);
  });

  it('ends the English text with two line feeds, two gaps', () => {
    expect(USER_AGREEMENT_EN.endsWith('Support: In-app Feedback\n\n')).toBe(true);
  });

  it.each<[AppLocale, string]>([
    [LOCALE_EN, USER_AGREEMENT_EN],
    [LOCALE_ZH_HANT, USER_AGREEMENT_ZH_HANT],
    [{ languageCode: 'zh', countryCode: 'TW' }, USER_AGREEMENT_ZH_HANT],
    [LOCALE_ZH_HANS, USER_AGREEMENT_ZH],
    [{ languageCode: 'fr' }, USER_AGREEMENT_ZH],
  ])('in %o the agreement is the matching text', (locale, text) => {
    resetAppSettingsForTesting();
    AppSettings.setLocale(locale);
    expect(agreementTextForCurrentLocale()).toBe(text);
  });
});

describe('_AgreementContent', () => {
  beforeEach(() => resetAppSettingsForTesting());

  it('gives gaps, a title, headings, meta and selectable body lines', () => {
    const text = [
      'User Agreement',
      '',
      '',
      'Update date: 2026-01-27',
      'I. Scope',
      '1.1 First clause.   ',
    ].join('\n');
    const { container } = render(<_AgreementContent text={text} {...AGREEMENT_STYLES} />);
    const rows = [...container.querySelectorAll('[data-testid="agreement-content"] > div')] as HTMLElement[];
    expect(rows.map((r) => r.className)).toEqual([
      'cv-agreement__title',
      'cv-agreement__gap',
      'cv-agreement__gap',
      'cv-agreement__meta',
      'cv-agreement__heading',
      'cv-agreement__body cv-selectable',
    ]);
    expect(rows[0].style.marginBottom).toBe('12px');
    expect(rows[1].style.height).toBe('10px');
    expect(rows[4].style.marginTop).toBe('12px');
    expect(rows[4].style.marginBottom).toBe('6px');
    // Trailing blanks are cut from what is shown.
    expect(screen.getByText('1.1 First clause.').textContent).toBe('1.1 First clause.');
  });
});
