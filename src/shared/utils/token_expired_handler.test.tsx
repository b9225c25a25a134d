import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppSettings, resetAppSettingsForTesting } from '@/app/app_settings';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { t } from '@/shared/l10n/app_strings';
import { useValueListenable } from '@/toolkit/listenable';
import type { ScreenContext } from '@/toolkit/screen_context';
import { CaptureScreen, renderHost } from '@/toolkit/test_harness';
import { finishInterruptedSessionEnd } from './session_end_mark';
import {
  clearLoginAndLogout,
  handleTokenExpired,
  installSessionEnd,
  type SessionEndStep,
} from './token_expired_handler';

const SESSION = ['custom_avatar_path', 'avatar_updated_at', 'user_token', 'user_phone', 'user_name'];

/** A backend that records removals and can refuse some of them. */
class RecordingBackend extends MemoryPreferencesBackend {
  readonly removed: string[] = [];
  readonly refuse = new Set<string>();
  override async remove(key: string): Promise<void> {
    this.removed.push(key);
    if (this.refuse.has(key)) throw new Error('keystore locked');
    await super.remove(key);
  }
}

/** Steps that record when they ran, and what was still stored then. */
function recordingSteps(backend: MemoryPreferencesBackend, order: string[]) {
  const stored = () => (backend.entries.has('user_token') ? 'token stored' : 'token gone');
  const mk = (name: string, fail = false): SessionEndStep => ({
    name,
    run: () => {
      order.push(`${name} (${stored()}, ${AppSettings.isLoggedIn.value ? 'signed in' : 'signed out'})`);
      if (fail) throw new Error(`${name} failed`);
    },
  });
  return { mk };
}

function seedSession(backend: MemoryPreferencesBackend): void {
  for (const key of SESSION) backend.entries.set(key, JSON.stringify(`${key}-value`));
  AppSettings.login();
}

describe('clearLoginAndLogout', () => {
  let backend: RecordingBackend;
  let order: string[];
  beforeEach(() => {
    backend = new RecordingBackend();
    setPreferencesBackendForTesting(backend);
    resetAppSettingsForTesting();
    order = [];
  });

  it('runs the installed steps around the session: caches while it is stored, memory after sign-out', async () => {
    const { mk } = recordingSteps(backend, order);
    installSessionEnd({
      whileIdentityStored: [mk('payment'), mk('inventory')],
      afterSignOut: [mk('orders'), mk('badge')],
      loginPage: () => null,
    });
    seedSession(backend);

    await clearLoginAndLogout();

    expect(order).toEqual([
      'payment (token stored, signed in)',
      'inventory (token stored, signed in)',
      'orders (token gone, signed out)',
      'badge (token gone, signed out)',
    ]);
    expect(backend.removed.filter((k) => SESSION.includes(k))).toEqual(SESSION);
    for (const key of SESSION) expect(backend.entries.has(key)).toBe(false);
  });

  it('goes on past a failing step, in either list', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { mk } = recordingSteps(backend, order);
    installSessionEnd({
      whileIdentityStored: [mk('payment', true), mk('inventory')],
      afterSignOut: [mk('orders', true), mk('badge')],
      loginPage: () => null,
    });
    seedSession(backend);

    await expect(clearLoginAndLogout()).resolves.toBeUndefined();

    expect(order.map((o) => o.split(' ')[0])).toEqual(['payment', 'inventory', 'orders', 'badge']);
    for (const key of SESSION) expect(backend.entries.has(key)).toBe(false);
    expect(AppSettings.isLoggedIn.value).toBe(false);
  });

  it('leaves no session-end mark behind once every session key went', async () => {
    installSessionEnd({ whileIdentityStored: [], afterSignOut: [], loginPage: () => null });
    seedSession(backend);
    await clearLoginAndLogout();
    expect([...backend.entries.keys()]).toEqual([]);
  });

  it('a token whose removal failed is not signed back in at the next start, which removes it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    installSessionEnd({ whileIdentityStored: [], afterSignOut: [], loginPage: () => null });
    seedSession(backend);
    backend.refuse.add('user_token');

    await clearLoginAndLogout();
    expect(backend.entries.has('user_token')).toBe(true);

    // The next start: a fresh load of what is stored, and the keystore answers again.
    backend.refuse.clear();
    setPreferencesBackendForTesting(backend);
    const prefs = await Preferences.getInstance();
    expect(prefs.getString('user_token')).toBe('user_token-value');
    expect(await finishInterruptedSessionEnd(prefs)).toBe(true);
    expect(prefs.containsKey('user_token')).toBe(false);
    expect([...backend.entries.keys()]).toEqual([]);
    // Ended for good: a later start finds nothing to finish.
    expect(await finishInterruptedSessionEnd(prefs)).toBe(false);
  });

  it('still signs out when nothing is installed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    seedSession(backend);
    await clearLoginAndLogout();
    for (const key of SESSION) expect(backend.entries.has(key)).toBe(false);
    expect(AppSettings.isLoggedIn.value).toBe(false);
  });
});

describe('handleTokenExpired', () => {
  let backend: MemoryPreferencesBackend;
  let cleared: number;
  beforeEach(() => {
    backend = new MemoryPreferencesBackend();
    setPreferencesBackendForTesting(backend);
    resetAppSettingsForTesting();
    cleared = 0;
    installSessionEnd({
      whileIdentityStored: [],
      afterSignOut: [{ name: 'counts', run: () => void cleared++ }],
      loginPage: () => <div data-testid="login-page">login</div>,
    });
  });

  async function expireOnPushedPage() {
    const h = renderHost();
    let page!: ScreenContext;
    act(() => {
      void h.navigator.push(() => <CaptureScreen label="orders" onContext={(c) => (page = c)} />);
    });
    AppSettings.login();
    let done!: Promise<void>;
    await act(async () => {
      done = handleTokenExpired(page);
      await Promise.resolve();
    });
    await screen.findByText(t('auth_session_expired_title'));
    return { h, done };
  }

  it('after the clearing, its button leaves the login page as the only route', async () => {
    const { h, done } = await expireOnPushedPage();
    expect(AppSettings.isLoggedIn.value).toBe(false);
    const barriers = screen.getAllByTestId('cv-barrier');
    fireEvent.click(barriers[barriers.length - 1]);
    expect(screen.getByText(t('auth_session_expired_title'))).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: t('auth_relogin') }));
    await done;
    expect(h.navigator.routes).toHaveLength(1);
    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
    expect(screen.queryByText('orders')).toBeNull();
  });

  it('completes only once its dialog has closed', async () => {
    const { done } = await expireOnPushedPage();
    let settled = false;
    void done.then(() => (settled = true));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(settled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: t('auth_relogin') }));
    await act(async () => done);
    expect(settled).toBe(true);
  });

  it('the back action does what the button does', async () => {
    const { h, done } = await expireOnPushedPage();
    await act(async () => void (await h.navigator.maybePop()));
    await done;
    expect(h.navigator.routes).toHaveLength(1);
    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
    expect(screen.queryByText('orders')).toBeNull();
  });

  it('two expiries stack two dialogs; one press leaves only the login page', async () => {
    const h = renderHost();
    let page!: ScreenContext;
    act(() => {
      void h.navigator.push(() => <CaptureScreen label="orders" onContext={(c) => (page = c)} />);
    });
    await act(async () => {
      void handleTokenExpired(page);
      void handleTokenExpired(page);
    });
    await waitFor(() => expect(screen.getAllByText(t('auth_session_expired_title'))).toHaveLength(2));
    const buttons = screen.getAllByRole('button', { name: t('auth_relogin') });
    fireEvent.click(buttons[buttons.length - 1]);
    await waitFor(() => expect(h.navigator.routes).toHaveLength(1));
    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
  });

  it('still says so when the sign-out itself takes the calling tab away with the shell', async () => {
    // Like the app's shell: the tabs while signed in, the login page after.
    function Shell({ onContext }: { onContext: (c: ScreenContext) => void }) {
      const loggedIn = useValueListenable(AppSettings.isLoggedIn);
      return loggedIn ? (
        <CaptureScreen label="tab" onContext={onContext} />
      ) : (
        <div data-testid="login-page">login</div>
      );
    }
    AppSettings.login();
    let tab!: ScreenContext;
    const h = renderHost({ rootChildren: <Shell onContext={(c) => (tab = c)} /> });
    await act(async () => {
      void handleTokenExpired(tab);
      await Promise.resolve();
    });
    expect(await screen.findByText(t('auth_session_expired_title'))).toBeInTheDocument();
    expect(tab.mounted).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: t('auth_relogin') }));
    await waitFor(() => expect(h.navigator.routes).toHaveLength(1));
    expect(screen.getByTestId('login-page')).toBeInTheDocument();
  });

  it('still clears the session but shows nothing when the calling screen is already gone', async () => {
    const h = renderHost();
    let page!: ScreenContext;
    act(() => {
      void h.navigator.push(() => <CaptureScreen label="tab" onContext={(c) => (page = c)} />);
    });
    act(() => h.navigator.pop());
    for (const key of SESSION) backend.entries.set(key, JSON.stringify('x'));
    AppSettings.login();
    await act(async () => handleTokenExpired(page));
    for (const key of SESSION) expect(backend.entries.has(key)).toBe(false);
    expect(AppSettings.isLoggedIn.value).toBe(false);
    expect(cleared).toBe(1);
    expect(screen.queryByText(t('auth_session_expired_title'))).toBeNull();
    expect(h.navigator.routes).toHaveLength(1);
    expect(screen.queryByTestId('login-page')).toBeNull();
  });
});
