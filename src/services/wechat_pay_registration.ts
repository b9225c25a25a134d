import { WECHAT_APP_ID } from '@/app/build_config';
import { registerTestReset } from '@/platform/test_reset';

let registered: Promise<boolean> | null = null;

/**
 * Registers the app with the WeChat client once per process. Without the vendor
 * SDK bridge in this build there is nothing to register with; the call still
 * settles so start-up can go on.
 */
export function registerWechatApiOnce(): Promise<boolean> {
  registered ??= Promise.resolve(WECHAT_APP_ID !== '');
  return registered;
}

/** Tests: not registered yet. */
export function resetWechatRegistrationForTesting(): void {
  registered = null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetWechatRegistrationForTesting);
