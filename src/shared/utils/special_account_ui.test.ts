import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings, LOCALE_EN, LOCALE_ZH_HANT, resetAppSettingsForTesting } from '@/app/app_settings';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { t } from '@/shared/l10n/app_strings';
import { getWithRetry, type HttpResponse } from '@/shared/utils/http_with_retry';
import { SpecialAccountUi, resetSpecialAccountUiForTesting } from './special_account_ui';

vi.mock('@/shared/utils/http_with_retry', () => ({ getWithRetry: vi.fn() }));
const get = vi.mocked(getWithRetry);

function reply(status: number, body: string): HttpResponse {
  return { status, headers: {}, body, json: () => JSON.parse(body) as unknown };
}

async function signIn(phone = '13900000000', token = 'tk-manager'): Promise<Preferences> {
  const prefs = await Preferences.getInstance();
  await prefs.setString('user_phone', phone);
  await prefs.setString('user_token', token);
  return prefs;
}

describe('SpecialAccountUi', () => {
  beforeEach(() => {
    setPreferencesBackendForTesting(new MemoryPreferencesBackend());
    resetAppSettingsForTesting();
    resetSpecialAccountUiForTesting();
    get.mockReset();
  });

  it.each([
    [true, true, 'zh', true],
    [true, true, 'en', false],
    [true, false, 'zh', false],
    [false, true, 'zh', false],
  ])('showManagementLabels: server %s, switch %s, %s -> %s', (server, local, lang, expected) => {
    SpecialAccountUi.serverFlag = server;
    SpecialAccountUi.localDisplay = local;
    if (lang === 'en') AppSettings.setLocale(LOCALE_EN);
    expect(SpecialAccountUi.showManagementLabels).toBe(expected);
    expect(SpecialAccountUi.tabCheckinLabel).toBe(expected ? '管理' : t('tab_checkin'));
  });

  it('gives the console titles only in management mode, Traditional where asked', () => {
    expect(SpecialAccountUi.checkinHealthDataScreenTitle).toBe(t('checkin_health_data'));
    expect(SpecialAccountUi.checkinWeightScreenTitle).toBe(t('checkin_tab_weight'));
    SpecialAccountUi.serverFlag = true;
    SpecialAccountUi.localDisplay = true;
    expect(SpecialAccountUi.checkinHealthDataScreenTitle).toBe('管理数据');
    expect(SpecialAccountUi.checkinWeightScreenTitle).toBe('消息抄送');
    AppSettings.setLocale(LOCALE_ZH_HANT);
    expect(SpecialAccountUi.checkinHealthDataScreenTitle).toBe('管理數據');
  });

  // After an earlier grant: which answers keep it, which withdraw it.
  it.each<[string, () => Promise<HttpResponse>, boolean]>([
    ['{"managementUi":1}', async () => reply(200, '{"managementUi":1}'), true],
    ['{"managementUi":true}', async () => reply(200, '{"managementUi":true}'), true],
    ['{"managementUi":"true"}', async () => reply(200, '{"managementUi":"true"}'), false],
    ['{"managementUi":"1"}', async () => reply(200, '{"managementUi":"1"}'), false],
    ['{"managementUi":null}', async () => reply(200, '{"managementUi":null}'), false],
    ['200 without the key', async () => reply(200, '{"code":0}'), true],
    ['200 with an array', async () => reply(200, '[true]'), true],
    ['200 with HTML', async () => reply(200, '<html>'), true],
    ['500', async () => reply(500, '{"managementUi":false}'), true],
    ['401 withdraws the grant', async () => reply(401, '{"message":"expired"}'), false],
    ['a time-out', async () => Promise.reject(new Error('请求超时')), true],
  ])('refreshCache after a grant, answer %s -> %s', async (_name, answer, expected) => {
    await signIn();
    SpecialAccountUi.serverFlag = true;
    get.mockImplementation(answer);
    const before = SpecialAccountUi.revision.value;
    await SpecialAccountUi.refreshCache();
    expect(SpecialAccountUi.serverFlag).toBe(expected);
    expect(SpecialAccountUi.localDisplay).toBe(true);
    expect(SpecialAccountUi.revision.value).toBe(before + 1);
  });

  it.each([
    ['a refusal', '{"code":1,"message":"no","managementUi":true}', false],
    ['a grant with code 0', '{"code":0,"managementUi":true}', true],
  ])('refreshCache before any grant, %s -> %s', async (_name, body, expected) => {
    await signIn();
    get.mockResolvedValue(reply(200, body));
    await SpecialAccountUi.refreshCache();
    expect(SpecialAccountUi.serverFlag).toBe(expected);
  });

  it('refreshCache passes a bound on to its one request', async () => {
    await signIn();
    get.mockResolvedValue(reply(200, '{"managementUi":1}'));
    await SpecialAccountUi.refreshCache({ attempts: 1, timeoutSeconds: 4 });
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/\/api\/user\/management-ui$/), {
      headers: { Authorization: 'Bearer tk-manager' },
      attempts: 1,
      timeoutSeconds: 4,
    });
  });

  it('an answer that arrives after another account signed in is dropped', async () => {
    const prefs = await signIn();
    get.mockImplementation(async () => {
      await prefs.setString('user_phone', '13800000001');
      await prefs.setString('user_token', 'tk-member');
      return reply(200, '{"managementUi":1}');
    });
    await SpecialAccountUi.refreshCache();
    expect(SpecialAccountUi.serverFlag).toBe(false);
  });

  it('refreshCache sends the bearer token and reads the phone switch', async () => {
    const prefs = await signIn(' 13900000000 ', ' tk ');
    await prefs.setBool('cv_mgmt_ui_display_13900000000', false);
    get.mockResolvedValue(reply(200, '{"managementUi":1}'));
    await SpecialAccountUi.refreshCache();
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/\/api\/user\/management-ui$/), {
      headers: { Authorization: 'Bearer tk' },
    });
    expect(SpecialAccountUi.serverFlag).toBe(true);
    expect(SpecialAccountUi.localDisplay).toBe(false);
  });

  it.each([
    ['no phone', '', 'tk'],
    ['no token', '138', ''],
  ])('refreshCache with %s sets both flags false without a request', async (_n, phone, token) => {
    await signIn(phone, token);
    SpecialAccountUi.serverFlag = true;
    SpecialAccountUi.localDisplay = true;
    await SpecialAccountUi.refreshCache();
    expect(get).not.toHaveBeenCalled();
    expect([SpecialAccountUi.serverFlag, SpecialAccountUi.localDisplay]).toEqual([false, false]);
    expect(SpecialAccountUi.revision.value).toBe(1);
  });

  it('session end resets both flags and raises the revision', () => {
    SpecialAccountUi.serverFlag = true;
    SpecialAccountUi.localDisplay = true;
    const seen: number[] = [];
    SpecialAccountUi.revision.addListener(() => seen.push(SpecialAccountUi.revision.value));
    SpecialAccountUi.resetForLogout();
    expect(SpecialAccountUi.showManagementLabels).toBe(false);
    expect(seen).toEqual([1]);
  });

  it('an answer for an account whose session ended meanwhile is dropped', async () => {
    await signIn();
    let answer: (r: HttpResponse) => void = () => undefined;
    get.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const refresh = SpecialAccountUi.refreshCache();
    await vi.waitFor(() => expect(get).toHaveBeenCalled());
    SpecialAccountUi.resetForLogout();
    answer(reply(200, '{"managementUi":1}'));
    await refresh;
    expect([SpecialAccountUi.serverFlag, SpecialAccountUi.localDisplay]).toEqual([false, false]);
  });

  it('setLocalDisplayEnabled stores per phone, and does nothing without one', async () => {
    const prefs = await Preferences.getInstance();
    await SpecialAccountUi.setLocalDisplayEnabled(false);
    expect(SpecialAccountUi.revision.value).toBe(0);
    expect([...prefs.getKeys()]).toEqual([]);
    await prefs.setString('user_phone', ' 138 ');
    await SpecialAccountUi.setLocalDisplayEnabled(true);
    expect(prefs.getBool('cv_mgmt_ui_display_138')).toBe(true);
    expect(SpecialAccountUi.localDisplay).toBe(true);
    expect(SpecialAccountUi.revision.value).toBe(1);
  });
});
