import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];

vi.mock('@/services/ailink_broadcast_scale_service', () => ({
  AilinkBroadcastScaleService: {
    instance: {
      bindAppLifecycle: () => {
        calls.push('bindAppLifecycle');
        if (bindFails) throw new Error('no plugin');
      },
    },
  },
}));
vi.mock('@/services/wechat_pay_registration', () => ({
  registerWechatApiOnce: async () => {
    calls.push('registerWechat');
    if (wechatFails) throw new Error('sdk missing');
    return !wechatRefuses;
  },
}));
vi.mock('@/shared/utils/local_mock_stores_clear', () => ({
  LocalMockStoresClear: {
    runOnceIfNeeded: async () => {
      calls.push('clearOnce');
      if (clearFails) throw new Error('disk full');
    },
  },
}));
vi.mock('@/shared/utils/special_account_ui', () => ({
  SpecialAccountUi: {
    refreshCache: async () => {
      calls.push('refreshCache');
    },
  },
}));
vi.mock('@/services/management_app_badge_sync', () => ({
  ManagementAppBadgeSync: {
    ensureStarted: () => {
      calls.push('badgeSync');
    },
  },
}));
vi.mock('@/features/update/update_gate', () => ({
  UpdateGate: {
    checkForceUpdate: async () => {
      calls.push('checkForceUpdate');
      return policyNotice;
    },
  },
}));

let wechatFails = false;
let wechatRefuses = false;
let bindFails = false;
let clearFails = false;
let policyNotice: unknown = null;

import { AppSettings, resetAppSettingsForTesting } from '@/app/app_settings';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { _prepareAppBootstrap, _runPostConsentInitialization } from './bootstrap';
import { ensureBootstrap, resetBootstrapForTesting } from './bootstrap_future';

describe('start-up sequence', () => {
  let backend: MemoryPreferencesBackend;
  beforeEach(() => {
    calls.length = 0;
    wechatFails = false;
    wechatRefuses = false;
    bindFails = false;
    clearFails = false;
    policyNotice = null;
    backend = new MemoryPreferencesBackend();
    setPreferencesBackendForTesting(backend);
    resetAppSettingsForTesting();
    resetBootstrapForTesting();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('runs the post-consent steps in order', async () => {
    await _runPostConsentInitialization();
    expect(calls).toEqual(['bindAppLifecycle', 'clearOnce', 'registerWechat']);
  });

  it('still completes when every step fails, and runs each', async () => {
    bindFails = true;
    clearFails = true;
    wechatFails = true;
    await expect(_runPostConsentInitialization()).resolves.toBeUndefined();
    expect(calls).toEqual(['bindAppLifecycle', 'clearOnce', 'registerWechat']);
  });

  it.each<[string, () => void, RegExp]>([
    ['fails', () => (wechatFails = true), /^main\.registerWechatApiOnce: Error: sdk missing\n/],
    [
      'is refused',
      () => (wechatRefuses = true),
      /^main\.registerWechatApiOnce: Error: WeChat declined the registration\n/,
    ],
  ])('logs a WeChat registration that %s, and goes on', async (_name, arrange, line) => {
    arrange();
    const debug = vi.mocked(console.debug);
    await expect(_runPostConsentInitialization()).resolves.toBeUndefined();
    expect(debug.mock.calls.map(([l]) => String(l)).filter((l) => line.test(l))).toHaveLength(1);
  });

  it('logs nothing for a WeChat registration that succeeds', async () => {
    await _runPostConsentInitialization();
    expect(vi.mocked(console.debug)).not.toHaveBeenCalled();
  });

  it('bootstraps in order and restores the session from a stored token', async () => {
    backend.entries.set('user_token', JSON.stringify('abc123'));
    const state = await _prepareAppBootstrap();
    expect(calls).toEqual(['refreshCache', 'badgeSync', 'checkForceUpdate']);
    expect(AppSettings.isLoggedIn.value).toBe(true);
    expect(state.forceUpdate).toBeNull();
  });

  it.each([['   '], [''], [null]])('stays signed out with the token %j', async (token) => {
    if (token !== null) backend.entries.set('user_token', JSON.stringify(token));
    await _prepareAppBootstrap();
    expect(AppSettings.isLoggedIn.value).toBe(false);
  });

  it('hands the forced-update notice on', async () => {
    policyNotice = { downloadUrl: 'https://x/app.apk' };
    expect((await _prepareAppBootstrap()).forceUpdate).toEqual(policyNotice);
  });

  it('starts one bootstrap per process, whoever asks', async () => {
    const a = ensureBootstrap();
    const b = ensureBootstrap();
    expect(a).toBe(b);
    await a;
    expect(calls.filter((c) => c === 'checkForceUpdate')).toHaveLength(1);
  });
});
