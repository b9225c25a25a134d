import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransportForTesting, type HttpRequest } from '@/platform/http';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import { readIdentity, scopedKey } from '@/shared/utils/account_scope';
import {
  AVATAR_PATH_BASE_KEY,
  AVATAR_TIME_BASE_KEY,
  serverAvatarVersion,
  setAvatarFileStore,
  syncAvatarFromServerToLocal,
  type AvatarFileStore,
} from './avatar_sync';

// Bound once, so the test helpers below read as plain functions.
const setPreferencesBackend = Preferences.useBackendForTesting.bind(Preferences);

describe('avatar from the server', () => {
  let requests: HttpRequest[];
  let reply: { status: number; body: string };
  let prefs: Preferences;
  let files: { download: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> };

  const pathKey = () => scopedKey(AVATAR_PATH_BASE_KEY, readIdentity(prefs));
  const timeKey = () => scopedKey(AVATAR_TIME_BASE_KEY, readIdentity(prefs));

  async function setUp(values: Record<string, unknown>): Promise<void> {
    const backend = new MemoryPreferencesBackend();
    for (const [k, v] of Object.entries(values)) backend.entries.set(k, JSON.stringify(v));
    setPreferencesBackend(backend);
    prefs = await Preferences.getInstance();
  }

  beforeEach(async () => {
    // Failures are logged on purpose; keep the test output to the results.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    requests = [];
    reply = { status: 200, body: '{"hasAvatar":true,"updatedAtMs":2000}' };
    await setUp({ user_phone: '13800000001', user_token: 'tok' });
    setHttpTransportForTesting(async (req) => {
      requests.push(req);
      return { status: reply.status, headers: {}, bodyText: reply.body };
    });
    files = {
      download: vi.fn(async (_url: string, _h: Record<string, string>, name: string) => `/docs/${name}`),
      remove: vi.fn(async () => undefined),
    };
    setAvatarFileStore(files as unknown as AvatarFileStore);
  });

  afterEach(() => {
    setHttpTransportForTesting(null);
    setAvatarFileStore(null);
  });

  it('sends nothing without a token', async () => {
    await setUp({ user_phone: '13800000001' });
    expect(await syncAvatarFromServerToLocal(prefs)).toBe(false);
    expect(requests).toHaveLength(0);
  });

  it('stores a newer picture under the account keys and drops the old file', async () => {
    await prefs.setString(pathKey(), '/docs/avatar_1000.jpg');
    await prefs.setInt(timeKey(), 1000);
    expect(await syncAvatarFromServerToLocal(prefs)).toBe(true);
    expect(requests[0].headers?.Authorization).toBe('Bearer tok');
    expect(files.download).toHaveBeenCalledWith(
      expect.stringMatching(/\/api\/user\/avatar\/image$/),
      { Authorization: 'Bearer tok' },
      'avatar_2000.jpg',
    );
    expect(files.remove).toHaveBeenCalledWith('/docs/avatar_1000.jpg');
    expect(prefs.getString(pathKey())).toBe('/docs/avatar_2000.jpg');
    expect(prefs.getInt(timeKey())).toBe(2000);
  });

  it.each([
    ['another status', 500, '{"hasAvatar":true,"updatedAtMs":2000}'],
    ['no avatar', 200, '{"hasAvatar":false,"updatedAtMs":2000}'],
    ['"true" as text', 200, '{"hasAvatar":"true","updatedAtMs":2000}'],
    ['the same version', 200, '{"has_avatar":true,"updated_at_ms":1000}'],
    ['an older version', 200, '{"hasAvatar":true,"updatedAtMs":"999"}'],
    ['no version', 200, '{"hasAvatar":true}'],
    ['a body that is not an object', 200, '[1]'],
    ['a body that is not JSON', 200, '<html>'],
  ])('changes nothing on %s', async (_what, status, body) => {
    await prefs.setInt(timeKey(), 1000);
    reply = { status, body };
    expect(await syncAvatarFromServerToLocal(prefs)).toBe(false);
    expect(files.download).not.toHaveBeenCalled();
    expect(prefs.getInt(timeKey())).toBe(1000);
    expect(prefs.getString(pathKey())).toBeNull();
  });

  it('changes nothing when the picture cannot be fetched', async () => {
    files.download.mockResolvedValueOnce(null);
    expect(await syncAvatarFromServerToLocal(prefs)).toBe(false);
    expect(prefs.getInt(timeKey())).toBeNull();
  });

  it('without a place for files, notices the newer avatar but stores nothing', async () => {
    setAvatarFileStore(null);
    expect(await syncAvatarFromServerToLocal(prefs)).toBe(false);
    expect(requests).toHaveLength(1);
    expect(prefs.getString(pathKey())).toBeNull();
  });

  it.each([
    [{ updatedAtMs: 12.9 }, 12],
    [{ updated_at_ms: ' 42 ' }, 42],
    [{ updatedAtMs: 'soon' }, 0],
    [{ updatedAtMs: true }, 0],
    [{}, 0],
  ])('reads the server version of %j as %s', (body, version) => {
    expect(serverAvatarVersion(body)).toBe(version);
  });
});
