import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { AppSettings, LOCALE_EN, resetAppSettingsForTesting } from '@/app/app_settings';
import { FakeAppLifecycle, setAppLifecycleForTesting } from '@/platform/app_lifecycle';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { FakeUrlLauncher, setUrlLauncherForTesting } from '@/platform/url_launcher';
import {
  PrivacyPolicyContent,
  resetPrivacyPolicyContentForTesting,
} from '@/features/profile/legal/privacy_policy_content';
import { NavigatorHost, type NavigatorState } from '@/toolkit/navigator';
import { useScreenContext } from '@/toolkit/screen_context';
import { showPrivacyConsentDialog } from './privacy_consent_dialog';
import { PrivacyConsentGate } from './privacy_consent_gate';
import { PrivacyConsentStore } from './privacy_consent_store';

// The real dialog, watched: a test can wait on the answer the gate awaits.
vi.mock('./privacy_consent_dialog', async (original) => {
  const actual = await original<typeof import('./privacy_consent_dialog')>();
  return { ...actual, showPrivacyConsentDialog: vi.fn(actual.showPrivacyConsentDialog) };
});
const consentDialog = vi.mocked(showPrivacyConsentDialog);

/** Resolves in the next animation frame, after every frame requested before it. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

const CONSENT_KEY = 'privacy_user_consent_accepted_v1';

const POLICIES: Record<string, string> = {
  'privacy_policy_zh.txt': '简体政策 **重点**',
  'privacy_policy_zh_hant.txt': '繁體政策',
  'privacy_policy_en.txt': 'English policy __key__',
};

let failPolicy = false;
let fetchCalls: string[] = [];

function stubPolicyFetch() {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      const url = String(input);
      fetchCalls.push(url);
      if (failPolicy) throw new TypeError('Failed to fetch');
      const name = Object.keys(POLICIES).find((n) => url.endsWith(`/assets/legal/${n}`));
      if (!name) return new Response('missing', { status: 404 });
      return new Response(POLICIES[name], { status: 200, headers: { 'content-type': 'text/plain' } });
    }),
  );
}

let backend: MemoryPreferencesBackend;
let lifecycle: FakeAppLifecycle;
let nav: NavigatorState | null;

function NavigatorProbe() {
  nav = useScreenContext().navigator;
  return null;
}

function renderGate(onAccepted: () => Promise<void> = async () => undefined, strict = false) {
  const tree = (
    <NavigatorHost
      systemBack={false}
      observers={[]}
      initial={() => (
        <>
          <NavigatorProbe />
          <PrivacyConsentGate onAccepted={onAccepted}>
            <p>the shell</p>
          </PrivacyConsentGate>
        </>
      )}
    />
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

const dialogs = () => screen.queryAllByTestId('privacy-consent-dialog');

async function openDialog() {
  await waitFor(() => expect(dialogs()).toHaveLength(1));
  // The body is drawn once the policy text is there.
  await screen.findByTestId('privacy-consent-body');
}

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  setPreferencesBackendForTesting(backend);
  lifecycle = new FakeAppLifecycle(false);
  setAppLifecycleForTesting(lifecycle);
  resetAppSettingsForTesting();
  resetPrivacyPolicyContentForTesting();
  failPolicy = false;
  fetchCalls = [];
  nav = null;
  consentDialog.mockClear();
  stubPolicyFetch();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setAppLifecycleForTesting(null);
  setUrlLauncherForTesting(null);
  vi.unstubAllGlobals();
});

describe('PrivacyConsentGate', () => {
  it('waits while the stored answer is read, then shows its child at once when consent is stored', async () => {
    backend.entries.set(CONSENT_KEY, 'true');
    const onAccepted = vi.fn(async () => undefined);
    renderGate(onAccepted);
    expect(screen.getByTestId('privacy-consent-waiting')).toBeInTheDocument();
    expect(await screen.findByText('the shell')).toBeInTheDocument();
    expect(dialogs()).toHaveLength(0);
    expect(onAccepted).not.toHaveBeenCalled();
  });

  it('asks exactly once without stored consent, even with the development double effects', async () => {
    const reads = vi.spyOn(PrivacyConsentStore, 'isAccepted');
    renderGate(undefined, true);
    await openDialog();
    // Both runs of the mount effect have read the flag and scheduled their frame;
    // a frame asked for after theirs comes after any second dialog would have opened.
    expect(reads).toHaveBeenCalledTimes(2);
    await act(() => Promise.all(reads.mock.results.map((r) => r.value)));
    await nextFrame();
    await nextFrame();
    expect(dialogs()).toHaveLength(1);
    expect(consentDialog).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('the shell')).toBeNull();
  });

  it('draws the dialog before the policy text, even when the text is already loaded', async () => {
    await PrivacyPolicyContent.preload();
    renderGate();
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(dialogs()[0]).toHaveTextContent('服务协议与隐私政策');
    expect(dialogs()[0]).not.toHaveTextContent('简体政策');
    expect(screen.getByTestId('privacy-consent-dialog').querySelector('[role="progressbar"]')).not.toBeNull();
    expect(await screen.findByTestId('privacy-consent-body')).toHaveTextContent('简体政策');
  });

  it('refuses the barrier and the back action: only the buttons answer', async () => {
    renderGate();
    await openDialog();
    fireEvent.click(screen.getAllByTestId('cv-barrier').at(-1)!);
    let popped = true;
    await act(async () => {
      popped = await nav!.maybePop();
    });
    expect(popped).toBe(false);
    expect(dialogs()).toHaveLength(1);
  });

  it('after Agree stores the flag first and shows the shell only once the callback is done', async () => {
    let finish!: () => void;
    let storedWhenCalled: string | undefined;
    const onAccepted = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          storedWhenCalled = backend.entries.get(CONSENT_KEY);
          finish = resolve;
        }),
    );
    renderGate(onAccepted);
    await openDialog();
    fireEvent.click(screen.getByText('同意'));
    await waitFor(() => expect(onAccepted).toHaveBeenCalledTimes(1));
    expect(storedWhenCalled).toBe('true');
    expect(dialogs()).toHaveLength(0);
    expect(screen.getByTestId('privacy-consent-waiting')).toBeInTheDocument();
    await act(async () => finish());
    expect(await screen.findByText('the shell')).toBeInTheDocument();
  });

  it.each([
    ['storing the consent', () => (backend.failWrites = true)],
    ['loading the policy texts', () => (failPolicy = true)],
  ])('shows the shell even when %s fails after Agree', async (_name, breakIt) => {
    renderGate();
    await openDialog();
    breakIt();
    fireEvent.click(screen.getByText('同意'));
    expect(await screen.findByText('the shell')).toBeInTheDocument();
  });

  it('shows the shell even when the start-up callback fails after Agree', async () => {
    renderGate(() => Promise.reject(new Error('bootstrap broke')));
    await openDialog();
    fireEvent.click(screen.getByText('同意'));
    expect(await screen.findByText('the shell')).toBeInTheDocument();
    expect(backend.entries.get(CONSENT_KEY)).toBe('true');
  });

  it('in a browser, Decline shows the closed screen and stores nothing', async () => {
    const onAccepted = vi.fn(async () => undefined);
    renderGate(onAccepted);
    await openDialog();
    fireEvent.click(screen.getByText('拒绝'));
    expect(await screen.findByTestId('privacy-consent-declined')).toHaveTextContent('应用已关闭');
    expect(lifecycle.exitCalls).toBe(1);
    expect(backend.entries.has(CONSENT_KEY)).toBe(false);
    expect(onAccepted).not.toHaveBeenCalled();
    expect(screen.queryByText('the shell')).toBeNull();
  });

  it('on the phone, Decline leaves the app', async () => {
    lifecycle = new FakeAppLifecycle(true);
    setAppLifecycleForTesting(lifecycle);
    renderGate();
    await openDialog();
    fireEvent.click(screen.getByText('拒绝'));
    await waitFor(() => expect(lifecycle.exitCalls).toBe(1));
    expect(screen.queryByTestId('privacy-consent-declined')).toBeNull();
    expect(backend.entries.has(CONSENT_KEY)).toBe(false);
  });

  it('ignores an answer that arrives after the gate is gone, and a new gate asks again', async () => {
    const onAccepted = vi.fn(async () => undefined);
    const store = vi.spyOn(PrivacyConsentStore, 'setAccepted');
    // The same navigator throughout: only its first screen changes, so the dialog
    // route stays open and answers after the gate below it has unmounted.
    function App({ first }: { first: 'gate' | 'other' }) {
      return (
        <NavigatorHost
          systemBack={false}
          observers={[]}
          initial={() =>
            first === 'gate' ? (
              <PrivacyConsentGate onAccepted={onAccepted}>
                <p>the shell</p>
              </PrivacyConsentGate>
            ) : (
              <p>another first screen</p>
            )
          }
        />
      );
    }
    const { rerender } = render(<App first="gate" />);
    await openDialog();
    rerender(<App first="other" />);
    expect(screen.getByText('another first screen')).toBeInTheDocument();
    expect(dialogs()).toHaveLength(1);

    fireEvent.click(screen.getByText('同意'));
    // The gate's own wait ends first; by the time this one does, a gate that went
    // on would already have started storing.
    await act(async () => expect(await consentDialog.mock.results[0].value).toBe(true));
    await nextFrame();
    expect(dialogs()).toHaveLength(0);
    expect(store).not.toHaveBeenCalled();
    expect(backend.entries.has(CONSENT_KEY)).toBe(false);
    expect(onAccepted).not.toHaveBeenCalled();
    expect(screen.queryByText('the shell')).toBeNull();

    rerender(<App first="gate" />);
    await openDialog();
    expect(consentDialog).toHaveBeenCalledTimes(2);
  });
});

describe('the consent dialog', () => {
  it('shows the English texts and policy, with the policy link on one line', async () => {
    AppSettings.setLocale(LOCALE_EN);
    renderGate();
    await openDialog();
    const body = screen.getByTestId('privacy-consent-body');
    expect(body).toHaveTextContent('English policy key');
    expect(screen.getByText('Terms & Privacy')).toBeInTheDocument();
    // The grid label is two lines; inline it must be one phrase without a break.
    expect(screen.getByRole('button', { name: 'PRIVACY POLICY' }).textContent).toBe('PRIVACY POLICY');
    expect(screen.getByRole('button', { name: 'Agree' })).toBeInTheDocument();
    expect(fetchCalls.some((u) => u.endsWith('privacy_policy_en.txt'))).toBe(true);
  });

  it('says the policy could not be loaded instead of showing none, and tries again next time', async () => {
    failPolicy = true;
    const first = renderGate();
    await openDialog();
    expect(screen.getByRole('alert')).toHaveTextContent('加载失败，请重试');
    first.unmount();
    failPolicy = false;
    renderGate();
    await openDialog();
    expect(screen.getByTestId('privacy-consent-body')).toHaveTextContent('简体政策 重点');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens the user agreement and the policy pages above the dialog', async () => {
    renderGate();
    await openDialog();
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    expect(await screen.findByTestId('agreement-content')).toHaveTextContent('一、协议范围与定义');
    await act(async () => {
      await nav!.maybePop();
    });
    fireEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    await waitFor(() => expect(screen.getAllByText(/简体政策/)).toHaveLength(2));
    expect(dialogs()).toHaveLength(1);
  });

  it('opens the public privacy page outside the app only when it can be opened', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncherForTesting(launcher);
    renderGate();
    await openDialog();
    const link = screen.getByRole('button', { name: /^https?:\/\// });
    launcher.canLaunchAnswer = false;
    fireEvent.click(link);
    await act(async () => undefined);
    expect(launcher.launched).toEqual([]);
    launcher.canLaunchAnswer = true;
    fireEvent.click(link);
    await waitFor(() => expect(launcher.launched).toEqual([link.textContent]));
  });
});
