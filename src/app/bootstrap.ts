import { AppSettings } from '@/app/app_settings';
import { Preferences } from '@/platform/preferences';
import { AilinkBroadcastScaleService } from '@/services/ailink_broadcast_scale_service';
import { registerWechatApiOnce } from '@/services/wechat_pay_registration';
import { ManagementAppBadgeSync } from '@/services/management_app_badge_sync';
import { LocalMockStoresClear } from '@/shared/utils/local_mock_stores_clear';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import { runLoggedStep } from '@/shared/utils/log';
import { UpdateGate, type UpdateBlockInfo } from '@/features/update/update_gate';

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
  const token = prefs.getString('user_token');
  if (token !== null && token.trim() !== '') AppSettings.login();
}

export async function _prepareAppBootstrap(): Promise<AppBootstrapState> {
  await _restoreLoginState();
  await SpecialAccountUi.refreshCache();
  ManagementAppBadgeSync.ensureStarted();
  const forceUpdate = await UpdateGate.checkForceUpdate();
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

export function _resetBootstrapForTesting(): void {
  bootstrapFuture = null;
}
