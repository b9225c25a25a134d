import { AppSettings } from '@/app/app_settings';
import { USER_TOKEN_KEY } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { finishInterruptedSessionEnd } from '@/shared/utils/session_end_mark';
import { runLoggedStep } from '@/shared/utils/log';
import type { UpdateBlockInfo } from '@/features/update/update_gate';

/**
 * At start-up the management flags and the version policy each get one try of
 * this many seconds. Under the full retry rule (three tries of 25 s) a slow
 * server held the progress page for over two minutes; both fail open, and the
 * main tabs ask for the flags again, with the full rule, as soon as they show.
 */
export const STARTUP_REQUEST_TIMEOUT_SECONDS = 4;
const STARTUP_TRY = Object.freeze({ attempts: 1, timeoutSeconds: STARTUP_REQUEST_TIMEOUT_SECONDS });

/**
 * A module a start-up step needs, loaded on demand: the steps' modules load all
 * together, so that none of them weighs on a fresh start's first screen, which shows
 * before any of them may run. Once here it is handed over as it is: a step that
 * awaited the import again would wait for a task of its own, behind whatever the
 * page has queued meanwhile (the first screen's chunks, its render). A failed load is
 * that step's failure, tried again by the next ask; until its step awaits it, it is
 * not reported as an unhandled rejection.
 */
function stepModule<T extends object>(load: () => Promise<T>): () => T | Promise<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return () => {
    if (value) return value;
    if (!loading) {
      const started = load().then((v) => (value = v));
      started.catch(() => {
        if (loading === started) loading = null;
      });
      loading = started;
    }
    return loading;
  };
}

// Each names the export its step uses, so the bundle keeps no more of the module.
const scaleService = stepModule(() =>
  import('@/services/ailink_broadcast_scale_service').then((m) => m.AilinkBroadcastScaleService),
);
const storesClear = stepModule(() =>
  import('@/shared/utils/local_mock_stores_clear').then((m) => m.LocalMockStoresClear),
);
const wechatRegistration = stepModule(() =>
  import('@/services/wechat_pay_registration').then((m) => m.registerWechatApiOnce),
);
const accountUi = stepModule(() =>
  import('@/shared/utils/special_account_ui').then((m) => m.SpecialAccountUi),
);
const badgeSync = stepModule(() =>
  import('@/services/management_app_badge_sync').then((m) => m.ManagementAppBadgeSync),
);
const updateGate = stepModule(() => import('@/features/update/update_gate').then((m) => m.UpdateGate));
const STEP_MODULES = [scaleService, storesClear, wechatRegistration, accountUi, badgeSync, updateGate];

/** Asks for a step's module now; its step awaits what this returns. */
function requested<T>(module: T | Promise<T>): T | Promise<T> {
  if (module instanceof Promise) module.catch(() => undefined);
  return module;
}

/**
 * Every start-up step's module, fetched at once: a start with stored consent runs
 * them all next, and would otherwise ask for the bootstrap's only once the root is up.
 */
export function preloadStartupSteps(): Promise<unknown> {
  return Promise.allSettled(STEP_MODULES.map((module) => module()));
}

export interface AppBootstrapState {
  readonly forceUpdate: UpdateBlockInfo | null;
}

/**
 * The three steps that may run only after consent. Each step guards itself
 * against a second run; a failing step is logged and the next still runs, so the
 * app always reaches its root.
 */
export async function _runPostConsentInitialization(): Promise<void> {
  const scale = requested(scaleService());
  const clear = requested(storesClear());
  const wechat = requested(wechatRegistration());
  await runLoggedStep('AilinkBroadcastScaleService.bindAppLifecycle', async () =>
    (await scale).instance.bindAppLifecycle(),
  );
  await runLoggedStep('LocalMockStoresClear.runOnceIfNeeded', async () => (await clear).runOnceIfNeeded());
  await runLoggedStep('main.registerWechatApiOnce', async () => {
    const registerWechatApiOnce = await wechat;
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

/** `onLoginRestored` hears when step 1 has decided the signed-in state. */
export async function _prepareAppBootstrap(onLoginRestored?: () => void): Promise<AppBootstrapState> {
  const flags = requested(accountUi());
  const badge = requested(badgeSync());
  const gate = requested(updateGate());
  await _restoreLoginState();
  onLoginRestored?.();
  await (await flags).refreshCache(STARTUP_TRY);
  (await badge).ensureStarted();
  const forceUpdate = await (await gate).checkForceUpdate(STARTUP_TRY);
  return { forceUpdate };
}
