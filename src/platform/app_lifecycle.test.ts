import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from '@/app/build_config';
import {
  AppLifecycle,
  CapacitorAppLifecycle,
  FakeAppLifecycle,
  WebAppLifecycle,
  setAppLifecycleForTesting,
} from './app_lifecycle';

// The Capacitor App plugin as the bridge drives it: listeners by event name.
const plugin = vi.hoisted(() => {
  const handlers = new Map<string, Set<(data: unknown) => void>>();
  return {
    fire(event: string, data?: unknown) {
      for (const h of [...(handlers.get(event) ?? [])]) h(data);
    },
    count(event: string): number {
      return handlers.get(event)?.size ?? 0;
    },
    App: {
      async addListener(event: string, handler: (data: unknown) => void) {
        let set = handlers.get(event);
        if (!set) handlers.set(event, (set = new Set()));
        set.add(handler);
        return { remove: async () => void set.delete(handler) };
      },
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: plugin.App }));

describe('CapacitorAppLifecycle', () => {
  it.each<[string, unknown, boolean[]]>([
    ['appStateChange', { isActive: false }, [false]],
    ['appStateChange', { isActive: true }, [true]],
    // Android's onPause: not resumed any more, though appStateChange waits for onStop.
    ['pause', undefined, [false]],
  ])('reports %s %j as %j', async (event, data, expected) => {
    const seen: boolean[] = [];
    const off = new CapacitorAppLifecycle().addStateListener((active) => seen.push(active));
    // The plugin's module loads with the first listener.
    await vi.waitFor(() => expect(plugin.count(event)).toBe(1));
    plugin.fire(event, data);
    expect(seen).toEqual(expected);
    off();
    await vi.waitFor(() => expect(plugin.count(event)).toBe(0));
    plugin.fire(event, data);
    expect(seen).toEqual(expected);
  });
});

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
