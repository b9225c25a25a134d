import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings, LOCALE_EN, LOCALE_ZH_HANS, LOCALE_ZH_HANT, type AppLocale } from '@/app/app_settings';
import { setHttpTransportForTesting, type HttpRequest } from '@/platform/http';
import { renderHost } from '@/toolkit/test_harness';
import { ExpertDetailPage, _expertiseTitleDisplay, _overviewTitleDisplay } from './expert_detail_page';
import { ExpertProfile } from './expert_profile';
import { ExpertsHorizontalList } from './expert_widgets';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

function profile(over: Partial<Record<keyof ExpertProfile, string | null>> = {}): ExpertProfile {
  const f = {
    id: 'c1',
    name: '林若岚',
    nameEn: 'Lin Ruolan',
    subtitle: '体重管理师',
    localeTag: '简体',
    avatarBase64: PNG,
    overviewTitle: '背景',
    overviewBody: '中文背景',
    expertiseTitle: '擅长方向',
    expertiseBody: '中文擅长',
    overviewBodyEn: 'English background',
    expertiseBodyEn: '',
    ...over,
  };
  return new ExpertProfile(
    f.id!,
    f.name!,
    f.nameEn,
    f.subtitle!,
    f.localeTag!,
    f.avatarBase64!,
    f.overviewTitle!,
    f.overviewBody!,
    f.expertiseTitle!,
    f.expertiseBody!,
    f.overviewBodyEn,
    f.expertiseBodyEn,
  );
}

let sent: HttpRequest[] = [];
beforeEach(() => {
  sent = [];
  setHttpTransportForTesting(async (req) => {
    sent.push(req);
    return { status: 200, headers: {}, bodyText: '' };
  });
});
afterEach(() => {
  setHttpTransportForTesting(null);
  AppSettings.setLocale(LOCALE_ZH_HANS);
});

describe('section titles', () => {
  it.each([
    ['背景', 'Background'],
    ['Background / 背景', 'Background'],
    ['Team / 团队', 'Team'],
    ['Experience', 'Experience'],
  ])('overview %s reads %s in English', (stored, shown) => {
    AppSettings.setLocale(LOCALE_EN);
    expect(_overviewTitleDisplay(stored)).toBe(shown);
  });

  it.each([
    ['擅长方向', 'Areas of Expertise'],
    ['擅長方向', 'Areas of Expertise'],
    ['Expertise / 擅长方向', 'Areas of Expertise'],
    ['Focus / 重点', 'Focus'],
    ['Skills', 'Skills'],
  ])('expertise %s reads %s in English', (stored, shown) => {
    AppSettings.setLocale(LOCALE_EN);
    expect(_expertiseTitleDisplay(stored)).toBe(shown);
  });

  it.each([LOCALE_ZH_HANS, LOCALE_ZH_HANT])(
    'outside English titles stay as stored (%o)',
    (locale: AppLocale) => {
      AppSettings.setLocale(locale);
      expect(_overviewTitleDisplay('Team / 团队')).toBe('Team / 团队');
      expect(_expertiseTitleDisplay('擅長方向')).toBe('擅長方向');
    },
  );
});

describe('ExpertDetailPage', () => {
  it('in English: the English name and texts, an empty English text falls back, no tag or hint', () => {
    AppSettings.setLocale(LOCALE_EN);
    const h = renderHost();
    act(() => void h.navigator.push(() => <ExpertDetailPage expert={profile()} />));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Lin Ruolan');
    expect(screen.getByText('English background')).toBeTruthy();
    expect(screen.getByText('中文擅长')).toBeTruthy();
    expect(screen.getByText('Weight Management Coach')).toBeTruthy();
    expect(document.querySelector('[data-expert-hint]')).toBeNull();
    expect(document.querySelector('[data-expert-tag]')).toBeNull();
  });

  it('in Chinese: texts as stored, the tag and the hint card', () => {
    const h = renderHost();
    act(() => void h.navigator.push(() => <ExpertDetailPage expert={profile({ nameEn: '' })} />));
    expect(screen.getByText('中文背景')).toBeTruthy();
    expect(document.querySelector('[data-expert-tag]')?.textContent).toBe('简体');
    expect(document.querySelector('[data-expert-hint]')?.textContent).toBe('专家介绍（简体）');
  });
});

describe('an avatar that is no picture', () => {
  it('shows the placeholder and its card still opens the details', async () => {
    const h = renderHost({ rootChildren: null });
    const bad = profile({ avatarBase64: btoa('plain text, not a picture') });
    act(() => void h.navigator.push(() => <ExpertsHorizontalList experts={[bad, profile({ id: 'c2' })]} />));
    const cards = document.querySelectorAll('[data-expert-id]');
    expect(cards).toHaveLength(2);
    expect(cards[0].querySelector('[data-avatar-placeholder]')).not.toBeNull();
    expect(cards[1].querySelector('[data-avatar-placeholder]')).toBeNull();
    fireEvent.click(cards[0]);
    await waitFor(() => expect(document.querySelector('[data-expert-detail]')).not.toBeNull());
    expect(document.querySelector('[data-expert-detail] [data-avatar-placeholder]')).not.toBeNull();
  });

  it('a picture the browser cannot draw turns into the placeholder', () => {
    const h = renderHost();
    act(
      () => void h.navigator.push(() => <ExpertsHorizontalList experts={[profile({ avatarBase64: PNG })]} />),
    );
    const img = document.querySelector('[data-expert-id] img');
    expect(img).not.toBeNull();
    act(() => void fireEvent.error(img!));
    expect(document.querySelector('[data-expert-id] [data-avatar-placeholder]')).not.toBeNull();
  });
});

describe('the list diagnostics', () => {
  it('one record per build, the first-card record once per process, no phone or token', async () => {
    const h = renderHost();
    act(() => void h.navigator.push(() => <ExpertsHorizontalList experts={[profile()]} />));
    await waitFor(() => expect(sent.length).toBeGreaterThanOrEqual(2));
    act(() => void h.navigator.push(() => <ExpertsHorizontalList experts={[profile()]} />));
    await new Promise((r) => setTimeout(r, 50));
    const records = sent.map((r) => JSON.parse(String(r.body)) as { data: Record<string, unknown> });
    const builds = records.filter((r) => 'textScaler14' in r.data);
    const firsts = records.filter((r) => 'firstCardHeight' in r.data);
    expect(builds.length).toBeGreaterThanOrEqual(2);
    expect(builds[0].data).toMatchObject({ capHeight: 156, textScaler14: 14, textScaler16: 16 });
    expect(firsts).toHaveLength(1);
    expect(firsts[0].data).toMatchObject({ capHeight: 156, overflowLikely: false });
    expect(sent.map((r) => String(r.body)).join()).not.toMatch(/1380|token/i);
  });
});
