import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from '@/app/build_config';
import { AppLifecycle, FakeAppLifecycle, WebAppLifecycle, setAppLifecycleForTesting } from './app_lifecycle';

describe('WebAppLifecycle', () => {
  afterEach(() => {
    setAppLifecycleForTesting(null);
  });

  it('reports the page becoming hidden and visible again', () => {
    const life = new WebAppLifecycle(document);
    const seen: boolean[] = [];
    const off = life.addStateListener((active) => seen.push(active));
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    off();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
  });

  it('cannot leave a browser tab and says so', async () => {
    await expect(new WebAppLifecycle().exitApp()).resolves.toBe(false);
  });

  it('gives the build version', async () => {
    await expect(new WebAppLifecycle().getInfo()).resolves.toEqual({ version: APP_VERSION });
  });

  it('is the platform layer in a browser, unless a test puts its own', () => {
    expect(AppLifecycle.instance).toBeInstanceOf(WebAppLifecycle);
    const fake = new FakeAppLifecycle();
    setAppLifecycleForTesting(fake);
    expect(AppLifecycle.instance).toBe(fake);
  });
});
