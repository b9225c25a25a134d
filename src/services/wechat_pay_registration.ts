import { registerTestReset } from '@/platform/test_reset';
import { wechatSdk } from '@/platform/wechat_sdk';

/** The process's one WeChat bridge (made on first use by the registration or the first payment). */
export { wechatSdk };

let registered = false;
let inFlight: Promise<boolean> | null = null;

/**
 * Registers the app with the WeChat client, once per process: true once registered.
 * Callers that overlap share one registration. A refusal (false) or a failure (a
 * PlatformError) leaves the app unregistered, so the next call tries again.
 */
export function registerWechatApiOnce(): Promise<boolean> {
  if (registered) return Promise.resolve(true);
  if (inFlight) return inFlight;
  // Started inside a promise, so that even a bridge that throws at once gives a
  // failed attempt that is cleared like any other.
  const attempt = Promise.resolve()
    .then(() => wechatSdk.register())
    .then((ok) => (registered = ok));
  inFlight = attempt;
  // Cleared before any caller resumes, so a caller that retries on failure starts afresh.
  const clear = () => {
    if (inFlight === attempt) inFlight = null;
  };
  attempt.then(clear, clear);
  return attempt;
}

/** Tests: not registered yet. */
export function resetWechatRegistrationForTesting(): void {
  registered = false;
  inFlight = null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetWechatRegistrationForTesting);
