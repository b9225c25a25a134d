import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '@/platform/platform_channel';
import { setWechatSdkForTesting, type WechatSdk } from '@/platform/wechat_sdk';
import { resetWechatRegistrationForTesting, registerWechatApiOnce } from './wechat_pay_registration';

/** A bridge whose registrations the test settles one by one. */
class ScriptedRegistrations implements WechatSdk {
  private readonly pending: { resolve: (ok: boolean) => void; reject: (e: unknown) => void }[] = [];
  calls = 0;

  register(): Promise<boolean> {
    this.calls++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  answer(result: boolean | Error): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no registration is waiting');
    if (result instanceof Error) next.reject(result);
    else next.resolve(result);
  }

  isInstalled = async () => true;
  pay = async () => true;
  listenResponses = () => ({ cancel: () => undefined });
}

describe('registerWechatApiOnce', () => {
  let sdk: ScriptedRegistrations;

  beforeEach(() => {
    resetWechatRegistrationForTesting();
    sdk = new ScriptedRegistrations();
    setWechatSdkForTesting(sdk);
  });
  afterEach(() => setWechatSdkForTesting(null));

  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shares one registration among overlapping callers, and registers no more once it succeeded', async () => {
    const first = registerWechatApiOnce();
    const second = registerWechatApiOnce();
    await flush();
    expect(sdk.calls).toBe(1);
    sdk.answer(true);
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(await registerWechatApiOnce()).toBe(true);
    expect(sdk.calls).toBe(1);
  });

  it.each<[string, boolean | Error]>([
    ['refused', false],
    ['failed', new PlatformError('register_failed', 'no WeChat')],
  ])('tries again on the next call after a registration that %s', async (_name, outcome) => {
    const first = registerWechatApiOnce();
    const failedFirst = first.catch((e: unknown) => e);
    await flush();
    sdk.answer(outcome);
    expect(await failedFirst).toBe(outcome);

    const retry = registerWechatApiOnce();
    await flush();
    expect(sdk.calls).toBe(2);
    sdk.answer(true);
    expect(await retry).toBe(true);
    expect(await registerWechatApiOnce()).toBe(true);
    expect(sdk.calls).toBe(2);
  });

  it('lets a caller that retries as soon as its attempt failed start a fresh one', async () => {
    const retried = registerWechatApiOnce().catch(() => registerWechatApiOnce());
    await flush();
    sdk.answer(new PlatformError('register_failed'));
    await flush();
    expect(sdk.calls).toBe(2);
    sdk.answer(true);
    expect(await retried).toBe(true);
  });

  it('counts a bridge that throws at once as a failed attempt', async () => {
    let throwNow = true;
    setWechatSdkForTesting({
      ...sdk,
      register: () => {
        if (throwNow) throw new PlatformError('UNAVAILABLE', 'bridge gone');
        return Promise.resolve(true);
      },
    });
    await expect(registerWechatApiOnce()).rejects.toBeInstanceOf(PlatformError);
    throwNow = false;
    expect(await registerWechatApiOnce()).toBe(true);
  });
});
