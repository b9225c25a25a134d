import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppSettings, LOCALE_EN, LOCALE_ZH_HANT, resetAppSettingsForTesting } from '@/app/app_settings';
import {
  PrivacyPolicyContent,
  _resolvePolicyText,
  resetPrivacyPolicyContentForTesting,
} from './privacy_policy_content';
import { PrivacyPolicyRichText } from './privacy_policy_rich_text';

type Answer = () => Response | Promise<Response>;
let answer: Answer;
const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
  void input;
  return answer();
});

const text = (body: string, type = 'text/plain; charset=utf-8') =>
  new Response(body, { status: 200, headers: { 'content-type': type } });

beforeEach(() => {
  resetPrivacyPolicyContentForTesting();
  resetAppSettingsForTesting();
  fetchMock.mockClear();
  answer = () => text('policy');
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('PrivacyPolicyContent', () => {
  it('loads each text from its asset once per process', async () => {
    expect(await PrivacyPolicyContent.zh()).toBe('policy');
    expect(await PrivacyPolicyContent.zh()).toBe('policy');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/assets\/legal\/privacy_policy_zh\.txt$/);
  });

  it('shares one load between early readers', async () => {
    await Promise.all([PrivacyPolicyContent.en(), PrivacyPolicyContent.en(), PrivacyPolicyContent.preload()]);
    expect(fetchMock.mock.calls.map((c) => String(c[0]).split('/').pop()).sort()).toEqual([
      'privacy_policy_en.txt',
      'privacy_policy_zh.txt',
      'privacy_policy_zh_hant.txt',
    ]);
  });

  it.each<[string, Answer]>([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 404', () => new Response('nope', { status: 404 })],
    ['the app page served in its place', () => text('<!doctype html>', 'text/html')],
  ])('passes %s to the caller and caches nothing, so the next call tries again', async (_name, failing) => {
    answer = failing;
    await expect(PrivacyPolicyContent.zhHant()).rejects.toThrow();
    answer = () => text('繁體');
    expect(await PrivacyPolicyContent.zhHant()).toBe('繁體');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('preload waits for all three and reports a failure', async () => {
    answer = () => Promise.reject(new TypeError('offline'));
    await expect(PrivacyPolicyContent.preload()).rejects.toThrow('offline');
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it.each([
    [LOCALE_EN, 'privacy_policy_en.txt'],
    [LOCALE_ZH_HANT, 'privacy_policy_zh_hant.txt'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'privacy_policy_zh.txt'],
  ])('in %o reads %s', async (locale, file) => {
    AppSettings.setLocale(locale);
    await _resolvePolicyText();
    expect(String(fetchMock.mock.calls[0][0]).endsWith(file)).toBe(true);
  });
});

describe('the policy assets', () => {
  const dir = join(process.cwd(), 'public/assets/legal');
  it.each(['privacy_policy_zh.txt', 'privacy_policy_zh_hant.txt', 'privacy_policy_en.txt'])(
    '%s uses both kinds of emphasis and leaves no marker unpaired on a line',
    (file) => {
      const body = readFileSync(join(dir, file), 'utf8');
      const spans = PrivacyPolicyRichText.parseSpans(body, {});
      expect(spans.some((s) => s.style.textDecoration === 'underline')).toBe(true);
      expect(spans.some((s) => s.style.fontWeight === 700 && !s.style.textDecoration)).toBe(true);
      const leftover = spans.filter((s) => !s.style.fontWeight && /__|\*\*/.test(s.text));
      expect(leftover).toEqual([]);
    },
  );
});
