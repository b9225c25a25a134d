import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings, resetAppSettingsForTesting } from '@/app/app_settings';
import { setHttpTransportForTesting, type HttpRequest, type HttpResult } from '@/platform/http';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { SpecialAccountUi, resetSpecialAccountUiForTesting } from '@/shared/utils/special_account_ui';

vi.mock('@/services/management_app_badge_sync', () => ({
  ManagementAppBadgeSync: { ensureStarted: () => undefined },
}));

const { STARTUP_REQUEST_TIMEOUT_SECONDS, _prepareAppBootstrap } = await import('./bootstrap');

// The start-up steps load their modules on demand. Loaded here once, those loads settle within
// the fake clock's steps instead of racing it on a busy machine.
await Promise.all([
  import('@/services/ailink_broadcast_scale_service'),
  import('@/shared/utils/local_mock_stores_clear'),
  import('@/services/wechat_pay_registration'),
  import('@/features/update/update_gate'),
]);

// Bound once, so the set-up below reads as a plain call.
const setPreferencesBackend = setPreferencesBackendForTesting;

const BOUND_MS = STARTUP_REQUEST_TIMEOUT_SECONDS * 1000;
const FLAGS = '/api/user/management-ui';
const POLICY = '/api/public/app-version-policy';

describe('start-up against a server that does not answer', () => {
  let paths: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    paths = [];
    const backend = new MemoryPreferencesBackend();
    backend.entries.set('user_phone', JSON.stringify('13900000000'));
    backend.entries.set('user_token', JSON.stringify('tk-manager'));
    setPreferencesBackend(backend);
    resetAppSettingsForTesting();
    resetSpecialAccountUiForTesting();
    // Every request hangs until its try is given up.
    setHttpTransportForTesting(
      (req: HttpRequest) =>
        new Promise<HttpResult>((_, reject) => {
          paths.push(new URL(String(req.url), 'http://api.test').pathname);
          req.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
  });

  afterEach(() => {
    setHttpTransportForTesting(null);
    vi.useRealTimers();
  });

  it('gives the flags and then the policy one short try each, and goes on signed in', async () => {
    let finished = false;
    const bootstrap = _prepareAppBootstrap().then((state) => {
      finished = true;
      return state;
    });

    await vi.advanceTimersByTimeAsync(BOUND_MS - 1);
    expect(paths).toEqual([FLAGS]);
    await vi.advanceTimersByTimeAsync(1);
    // The order stays: the policy is asked only once the flags gave up.
    expect(paths).toEqual([FLAGS, POLICY]);
    await vi.advanceTimersByTimeAsync(BOUND_MS - 1);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);

    expect((await bootstrap).forceUpdate).toBeNull();
    expect(AppSettings.isLoggedIn.value).toBe(true);
    expect(SpecialAccountUi.serverFlag).toBe(false);
    // No retry goes out after start-up moved on.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(paths).toEqual([FLAGS, POLICY]);
  });
});
