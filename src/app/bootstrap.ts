import { AppSettings } from '@/app/app_settings';
import { USER_TOKEN_KEY } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { AilinkBroadcastScaleService } from '@/services/ailink_broadcast_scale_service';
import { registerWechatApiOnce } from '@/services/wechat_pay_registration';
import { ManagementAppBadgeSync } from '@/services/management_app_badge_sync';
import { LocalMockStoresClear } from '@/shared/utils/local_mock_stores_clear';
import { finishInterruptedSessionEnd } from '@/shared/utils/session_end_mark';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import { runLoggedStep } from '@/shared/utils/log';
import { UpdateGate, type UpdateBlockInfo } from '@/features/update/update_gate';
import { registerTestReset } from '@/platform/test_reset';

/**
 * At start-up the management flags and the version policy each get one try of
 * this many seconds. Under the full retry rule (three tries of 25 s) a slow
 * server held the progress page for over two minutes; both fail open, and the
 * main tabs ask for the flags again, with the full rule, as soon as they show.
 */
export const STARTUP_REQUEST_TIMEOUT_SECONDS = 4;
const STARTUP_TRY = Object.freeze({ attempts: 1, timeoutSeconds: STARTUP_REQUEST_TIMEOUT_SECONDS });

export interface AppBootstrapState {
  readonly forceUpdate: UpdateBlockInfo | null;
}

/**
 * The three steps that may run only after consent. Each step guards itself
 * against a second run; a failing step is logged and the next still runs, so the
 * app always reaches its root.
 */
export async function _runPostConsentInitialization(): Promise<void> {
  await runLoggedStep('AilinkBroadcastScaleService.bindAppLifecycle', () =>
    AilinkBroadcastScaleService.instance.bindAppLifecycle(),
  );
  await runLoggedStep('LocalMockStoresClear.runOnceIfNeeded', () => LocalMockStoresClear.runOnceIfNeeded());
  await runLoggedStep('main.registerWechatApiOnce', async () => {
    // A refusal is a failure of start-up's registration too; the first payment tries again.
    if (!(await registerWechatApiOnce())) throw new Error('WeChat declined the registration');
  });
}

export async function _restoreLoginState(): Promise<void> {
  const prefs = await Preferences.getInstance();
  // A session whose end did not complete (a removal failed) is never signed back in.
  if (await finishInterruptedSessionEnd(prefs)) return;
  const token = prefs.getString(USER_TOKEN_KEY);
  if (token !== null && token.trim() !== '') AppSettings.login();
}

export async function _prepareAppBootstrap(): Promise<AppBootstrapState> {
  await _restoreLoginState();
  await SpecialAccountUi.refreshCache(STARTUP_TRY);
  ManagementAppBadgeSync.ensureStarted();
  const forceUpdate = await UpdateGate.checkForceUpdate(STARTUP_TRY);
  return { forceUpdate };
}

// One bootstrap per process, whoever asks first; never retried.
let bootstrapFuture: Promise<AppBootstrapState> | null = null;

export function currentBootstrap(): Promise<AppBootstrapState> | null {
  return bootstrapFuture;
}

export function ensureBootstrap(): Promise<AppBootstrapState> {
  bootstrapFuture ??= _prepareAppBootstrap();
  return bootstrapFuture;
}

/** Tests: no bootstrap started yet. */
export function resetBootstrapForTesting(): void {
  bootstrapFuture = null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetBootstrapForTesting);
