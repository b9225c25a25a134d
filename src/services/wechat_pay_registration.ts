import { WECHAT_APP_ID } from '@/app/build_config';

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

export function _resetWechatRegistrationForTesting(): void {
  registered = null;
}
