import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/shared/utils/json_object';
import { HomeLoadController, NOTICE_ROTATION_MS, type HomeLoadDeps } from './home_load';

const ASSETS: Record<string, string> = {
  'assets/data/banners.json': '[{"id":"b1"}]',
  'assets/data/notices.json': '[{"title":"a1"},{"title":"a2"},{"title":"a3"}]',
  'assets/data/experts.json': '[]',
};

function deps(overrides: Partial<HomeLoadDeps> = {}, assets = ASSETS): HomeLoadDeps {
  return {
    loadAsset: (path) => (path in assets ? Promise.resolve(assets[path]) : Promise.reject(new Error(path))),
    publicNotices: () => Promise.resolve([]),
    wantsServerNotices: () => true,
    ...overrides,
  };
}

const titles = (list: JsonObject[]) => list.map((o) => o.title);

describe('HomeLoadController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('rotates the notice index every 3,800 ms after a load', async () => {
    const c = new HomeLoadController(deps());
    await c._loadAll();
    expect(c.noticeIndex).toBe(0);
    vi.advanceTimersByTime(NOTICE_ROTATION_MS);
    expect(c.noticeIndex).toBe(1);
    vi.advanceTimersByTime(NOTICE_ROTATION_MS * 2);
    expect(c.noticeIndex).toBe(0);
    c.dispose();
  });

  it('a second successful load restarts at 0 with exactly one timer', async () => {
    const c = new HomeLoadController(deps());
    await c._loadAll();
    vi.advanceTimersByTime(NOTICE_ROTATION_MS);
    await c._loadAll();
    expect(c.noticeIndex).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(NOTICE_ROTATION_MS);
    expect(c.noticeIndex).toBe(1);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a corrupt banners file', { ...ASSETS, 'assets/data/banners.json': '{"x":1}' }],
    ['a missing notices file', { 'assets/data/banners.json': '[]', 'assets/data/experts.json': '[]' }],
  ])('%s: error, lists kept, no timer, one report; retry recovers', async (_, assets) => {
    const failed = vi.fn();
    let current: Record<string, string> = assets;
    const c = new HomeLoadController(deps({ loadAsset: (p) => deps({}, current).loadAsset(p) }), failed);
    await c._loadAll();
    expect(c.loadError).toBe(true);
    expect(c.banners).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(failed).toHaveBeenCalledTimes(1);
    current = ASSETS;
    c.retry();
    expect(c.loadError).toBe(false);
    await vi.waitFor(() => expect(c.banners).toEqual([{ id: 'b1' }]));
    expect(vi.getTimerCount()).toBe(1);
    c.dispose();
  });

  it('a bad coaches file gives an empty list and no error', async () => {
    const c = new HomeLoadController(deps({}, { ...ASSETS, 'assets/data/experts.json': 'nope' }));
    await c._loadAll();
    expect(c.loadError).toBe(false);
    expect(c.experts).toEqual([]);
    c.dispose();
  });

  it.each([
    ['server notices replace the assets', true, [{ title: 's1' }], ['s1']],
    ['an empty server list keeps the assets', true, [], ['a1', 'a2', 'a3']],
    ['no request outside simplified Chinese', false, [{ title: 's1' }], ['a1', 'a2', 'a3']],
  ])('%s', async (_, wants, server, expected) => {
    const publicNotices = vi.fn(() => Promise.resolve(server));
    const c = new HomeLoadController(deps({ publicNotices, wantsServerNotices: () => wants }));
    await c._loadAll();
    expect(titles(c.notices)).toEqual(expected);
    expect(publicNotices).toHaveBeenCalledTimes(wants ? 1 : 0);
    c.dispose();
  });

  it('a failing server call keeps the asset notices silently', async () => {
    const failed = vi.fn();
    const c = new HomeLoadController(deps({ publicNotices: () => Promise.reject(new Error('x')) }), failed);
    await c._loadAll();
    expect(titles(c.notices)).toEqual(['a1', 'a2', 'a3']);
    expect(failed).not.toHaveBeenCalled();
    c.dispose();
  });

  it('a load ending after disposal stores nothing and starts no timer', async () => {
    let release: ((v: JsonObject[]) => void) | null = null;
    const c = new HomeLoadController(
      deps({ publicNotices: () => new Promise<JsonObject[]>((r) => (release = r)) }),
    );
    const done = c._loadAll();
    await vi.waitFor(() => expect(release).not.toBeNull());
    c.dispose();
    release!([{ title: 's' }]);
    await done;
    expect(c.notices).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
