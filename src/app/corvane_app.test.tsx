import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { AppSettings, LOCALE_EN, resetAppSettingsForTesting } from '@/app/app_settings';
import { ensureBootstrap, resetBootstrapForTesting } from '@/app/bootstrap_future';
import { PrivacyConsentStore } from '@/app/privacy_consent_store';
import { resetPrivacyPolicyContentForTesting } from '@/features/profile/legal/privacy_policy_content';
import { LoginPage } from '@/features/auth';
import { UpdateGate } from '@/features/update/update_gate';
import { FakeAppLifecycle, setAppLifecycleForTesting } from '@/platform/app_lifecycle';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { AilinkBroadcastScaleService } from '@/services/ailink_broadcast_scale_service';
import { ManagementAppBadgeSync } from '@/services/management_app_badge_sync';
import { registerWechatApiOnce } from '@/services/wechat_pay_registration';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import { CorvaneApp } from './corvane_app';

vi.mock('@/services/ailink_broadcast_scale_service', () => ({
  AilinkBroadcastScaleService: { instance: { bindAppLifecycle: vi.fn() } },
}));
vi.mock('@/services/wechat_pay_registration', () => ({
  registerWechatApiOnce: vi.fn(async () => true),
}));
// The real bootstrap, with every request for it counted.
vi.mock('@/app/bootstrap_future', async (original) => {
  const actual = await original<typeof import('@/app/bootstrap_future')>();
  return { ...actual, ensureBootstrap: vi.fn(actual.ensureBootstrap) };
});
vi.mock('@/app/dev_tools', () => ({ DevTools: () => null }));
vi.mock('@/features/home/main_tab_page', () => ({ MainTabPage: () => <div>main tabs</div> }));

let loginMounts = 0;
vi.mock('@/features/auth/login_page', () => ({
  LoginPage: function LoginPage() {
    useEffect(() => {
      loginMounts++;
    }, []);
    return <div data-testid="login-page">login</div>;
  },
}));

const CONSENT_KEY = 'privacy_user_consent_accepted_v1';

const bindScale = vi.mocked(AilinkBroadcastScaleService.instance.bindAppLifecycle);
const registerWechat = vi.mocked(registerWechatApiOnce);
const askForBootstrap = vi.mocked(ensureBootstrap);

let backend: MemoryPreferencesBackend;
let requests: string[];
let refreshFlags: ReturnType<typeof vi.spyOn>;
let startBadgeSync: ReturnType<typeof vi.spyOn>;
let checkForceUpdate: ReturnType<typeof vi.spyOn>;

const dialog = () => screen.queryByTestId('privacy-consent-dialog');
const loginShown = () => screen.findByTestId('login-page');
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Each step of the bootstrap ran this many times (all three move together). */
function expectBootstraps(n: number): void {
  expect(refreshFlags).toHaveBeenCalledTimes(n);
  expect(startBadgeSync).toHaveBeenCalledTimes(n);
  expect(checkForceUpdate).toHaveBeenCalledTimes(n);
}

/** The root's own consent read (the first one: the root reads in its commit, the gate after it) waits for `release`. */
function holdTheRootsConsentRead(): { release: () => void } {
  const read = PrivacyConsentStore.isAccepted.bind(PrivacyConsentStore);
  let release = () => undefined as void;
  vi.spyOn(PrivacyConsentStore, 'isAccepted')
    .mockImplementation(read)
    .mockImplementationOnce(
      () =>
        new Promise<boolean>((resolve) => {
          release = () => resolve(read());
        }),
    );
  return {
    release: () => release(),
  };
}

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  setPreferencesBackendForTesting(backend);
  setAppLifecycleForTesting(new FakeAppLifecycle(false));
  resetAppSettingsForTesting();
  resetPrivacyPolicyContentForTesting();
  resetBootstrapForTesting();
  for (const f of [bindScale, registerWechat, askForBootstrap]) f.mockClear();
  loginMounts = 0;
  refreshFlags = vi.spyOn(SpecialAccountUi, 'refreshCache').mockResolvedValue();
  startBadgeSync = vi.spyOn(ManagementAppBadgeSync, 'ensureStarted').mockImplementation(() => undefined);
  checkForceUpdate = vi.spyOn(UpdateGate, 'checkForceUpdate').mockResolvedValue(null);
  requests = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      requests.push(String(input));
      return new Response('政策全文', { status: 200, headers: { 'content-type': 'text/plain' } });
    }),
  );
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  setAppLifecycleForTesting(null);
  vi.unstubAllGlobals();
});

describe('CorvaneApp', () => {
  it('starts nothing before Agree; after it, each start-up step once and one bootstrap, kept across a language change', async () => {
    render(
      <StrictMode>
        <CorvaneApp />
      </StrictMode>,
    );
    await waitFor(() => expect(dialog()).not.toBeNull());
    await screen.findByTestId('privacy-consent-body');
    await nextFrame();

    expect(bindScale).not.toHaveBeenCalled();
    expect(registerWechat).not.toHaveBeenCalled();
    expect(askForBootstrap).not.toHaveBeenCalled();
    expectBootstraps(0);
    // Only the app's own policy text, for the dialog.
    expect(requests.every((u) => u.includes('/assets/legal/'))).toBe(true);
    expect(screen.queryByTestId('login-page')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await loginShown();
    expect(backend.entries.get(CONSENT_KEY)).toBe('true');
    expect(bindScale).toHaveBeenCalledTimes(1);
    expect(registerWechat).toHaveBeenCalledTimes(1);
    expectBootstraps(1);

    // A new tree under a new key: the gate reads the stored consent, the shell the finished bootstrap.
    const mountsBefore = loginMounts;
    act(() => AppSettings.setLocale(LOCALE_EN));
    await waitFor(() => expect(loginMounts).toBeGreaterThan(mountsBefore));
    await nextFrame();
    expect(dialog()).toBeNull();
    expectBootstraps(1);
    expect(bindScale).toHaveBeenCalledTimes(1);
    expect(registerWechat).toHaveBeenCalledTimes(1);
  });

  it('one bootstrap when the root learns of the consent only after the gate has started it', async () => {
    const rootRead = holdTheRootsConsentRead();
    render(<CorvaneApp />);
    await screen.findByTestId('privacy-consent-body');
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await loginShown();
    const before = askForBootstrap.mock.calls.length;
    expect(before).toBeGreaterThanOrEqual(1);

    // The root's init now reads true and asks as well.
    await act(async () => rootRead.release());
    await waitFor(() => expect(askForBootstrap.mock.calls.length).toBeGreaterThan(before));
    expectBootstraps(1);
    expect(screen.getByTestId('login-page')).toBeInTheDocument();
  });

  it('with stored consent, the shell and the root both ask and one bootstrap runs, without the dialog', async () => {
    backend.entries.set(CONSENT_KEY, 'true');
    const rootRead = holdTheRootsConsentRead();
    render(<CorvaneApp />);
    // The gate has read the consent and shown the shell, which asked first.
    await loginShown();
    const shellAsks = askForBootstrap.mock.calls.length;
    expect(shellAsks).toBeGreaterThanOrEqual(1);

    await act(async () => rootRead.release());
    await waitFor(() => expect(askForBootstrap.mock.calls.length).toBeGreaterThan(shellAsks));
    expectBootstraps(1);
    expect(dialog()).toBeNull();
    // With stored consent the start sequence ran these before the root; the root does not again.
    expect(bindScale).not.toHaveBeenCalled();
    expect(registerWechat).not.toHaveBeenCalled();
  });

  it('a bootstrap that fails shows the login page, even signed in', async () => {
    backend.entries.set(CONSENT_KEY, 'true');
    backend.entries.set('user_token', JSON.stringify('tk-1'));
    // The version check fails the bootstrap when the installed version cannot be read.
    let fail: (e: Error) => void = () => undefined;
    checkForceUpdate.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    render(<CorvaneApp />);
    await screen.findByRole('progressbar', { name: 'loading' });
    await act(async () => fail(new Error('no package info')));
    await loginShown();
    // The stored token signed the app in; the failure still leads to the login page.
    expect(AppSettings.isLoggedIn.value).toBe(true);
    expect(screen.queryByText('main tabs')).toBeNull();
    expect(screen.queryByRole('progressbar', { name: 'loading' })).toBeNull();
  });
});

describe('AppShell, the screen that follows the bootstrap', () => {
  // The version check, the bootstrap's last step, held until the test lets it answer.
  function holdTheVersionCheck(): () => void {
    let answer = () => undefined as void;
    checkForceUpdate.mockReturnValue(new Promise((resolve) => (answer = () => resolve(null))));
    return () => answer();
  }

  it.each<[string, string | null, boolean]>([
    ['signed out: the login page loads while the bootstrap still runs', null, true],
    ['signed in: the login page does not load before the main tabs show', 'tk-1', false],
  ])('%s', async (_name, token, preloaded) => {
    backend.entries.set(CONSENT_KEY, 'true');
    if (token !== null) backend.entries.set('user_token', JSON.stringify(token));
    const preload = vi.spyOn(LoginPage, 'preload');
    const answer = holdTheVersionCheck();
    render(<CorvaneApp />);
    await waitFor(() => expect(checkForceUpdate).toHaveBeenCalled());
    // The session is restored (or not) and the flags asked for; only the version check is still out.
    await nextFrame();
    expect(screen.getByRole('progressbar', { name: 'loading' })).toBeInTheDocument();
    expect(AppSettings.isLoggedIn.value).toBe(token !== null);
    expect(preload.mock.calls.length > 0).toBe(preloaded);
    await act(async () => answer());
    if (token === null) await loginShown();
    else await screen.findByText('main tabs');
  });
});
