import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsDirectory, setDocumentsDirectoryForTesting } from '@/platform/files';
import {
  setHttpBytesTransportForTesting,
  setHttpTransportForTesting,
  SocketException,
  type HttpRequest,
} from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { readIdentity, scopedKey } from '@/shared/utils/account_scope';
import {
  AVATAR_PATH_BASE_KEY,
  AVATAR_TIME_BASE_KEY,
  _uploadedVersion,
  serverAvatarVersion,
  syncAvatarFromServerToLocal,
} from './avatar_sync';

// Bound once, so the test helpers below read as plain functions.
const setPreferencesBackend = setPreferencesBackendForTesting;

// A picture's first bytes: a text decoding on the way would change them.
const PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x80]);

type ImageReply = { status: number; bytes: Uint8Array } | Error;

describe('avatar from the server', () => {
  let requests: HttpRequest[];
  let imageRequests: HttpRequest[];
  let reply: { status: number; body: string };
  let imageReplies: ImageReply[];
  let backend: MemoryPreferencesBackend;
  let prefs: Preferences;
  let docs: MemoryDocumentsDirectory;

  const pathKey = () => scopedKey(AVATAR_PATH_BASE_KEY, readIdentity(prefs));
  const timeKey = () => scopedKey(AVATAR_TIME_BASE_KEY, readIdentity(prefs));
  const fileNames = () => [...docs.files.keys()].sort();

  async function setUp(values: Record<string, unknown>): Promise<void> {
    backend = new MemoryPreferencesBackend();
    for (const [k, v] of Object.entries(values)) backend.entries.set(k, JSON.stringify(v));
    setPreferencesBackend(backend);
    prefs = await Preferences.getInstance();
  }

  /** The account already shows the picture of version 1000. */
  async function storeOldAvatar(): Promise<string> {
    const old = await docs.writeBytes('avatar_1000.jpg', Uint8Array.of(1, 2, 3));
    await prefs.setString(pathKey(), old);
    await prefs.setInt(timeKey(), 1000);
    return old;
  }

  beforeEach(async () => {
    // Failures are logged on purpose; keep the test output to the results.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    requests = [];
    imageRequests = [];
    reply = { status: 200, body: '{"hasAvatar":true,"updatedAtMs":2000}' };
    imageReplies = [{ status: 200, bytes: PICTURE }];
    await setUp({ user_phone: '13800000001', user_token: 'tok' });
    setHttpTransportForTesting(async (req) => {
      requests.push(req);
      return { status: reply.status, headers: {}, bodyText: reply.body };
    });
    setHttpBytesTransportForTesting(async (req) => {
      imageRequests.push(req);
      const next = imageReplies.length > 1 ? imageReplies.shift()! : imageReplies[0];
      if (next instanceof Error) throw next;
      return { status: next.status, headers: { 'content-type': 'image/jpeg' }, bodyBytes: next.bytes };
    });
    docs = new MemoryDocumentsDirectory();
    setDocumentsDirectoryForTesting(docs);
  });

  afterEach(() => {
    vi.useRealTimers();
    setHttpTransportForTesting(null);
    setHttpBytesTransportForTesting(null);
    setDocumentsDirectoryForTesting(null);
  });

  it('sends nothing without a token', async () => {
    await setUp({ user_phone: '13800000001' });
    expect(await syncAvatarFromServerToLocal(prefs)).toBe(false);
    expect(requests).toHaveLength(0);
    expect(imageRequests).toHaveLength(0);
  });

  it('writes a newer picture into the documents directory, names it in both keys and drops the old file', async () => {
    await storeOldAvatar();
    expect(await syncAvatarFromServerToLocal(prefs)).toBe(true);
    expect(requests[0].headers?.Authorization).toBe('Bearer tok');
    expect(String(imageRequests[0].url)).toMatch(/\/api\/user\/avatar\/image$/);
    expect(imageRequests[0].method).toBe('GET');
    expect(imageRequests[0].headers?.Authorization).toBe('Bearer tok');
    expect(fileNames()).toEqual(['avatar_2000.jpg']);
    expect(prefs.getString(pathKey())).toBe(docs.pathOf('avatar_2000.jpg'));
    expect(await docs.readBytes(prefs.getString(pathKey())!)).toEqual(PICTURE);
    expect(prefs.getInt(timeKey())).toBe(2000);
  });

  it.each([
    ['a number', '{"hasAvatar":true,"updatedAtMs":2000}', 2000],
    ['a numeric text', '{"hasAvatar":true,"updatedAtMs":" 1700000000123 "}', 1700000000123],
    ['the snake-case members', '{"has_avatar":true,"updated_at_ms":2500.7}', 2500],
  ])('downloads when the newer time is %s', async (_what, body, version) => {
    await storeOldAvatar();
    reply = { status: 200, body };
    expect(await syncAvatarFromServerToLocal(prefs)).toBe(true);
    expect(fileNames()).toEqual([`avatar_${version}.jpg`]);
    expect(prefs.getInt(timeKey())).toBe(version);
  });

  it('downloads the first picture of an account that has none', async () => {
    expect(await syncAvatarFromServerToLocal(prefs)).toBe(true);
    expect(prefs.getString(pathKey())).toBe(docs.pathOf('avatar_2000.jpg'));
  });

  it.each([
    ['another status', 500, '{"hasAvatar":true,"updatedAtMs":2000}'],
    ['no avatar', 200, '{"hasAvatar":false,"updatedAtMs":2000}'],
    ['"true" as text', 200, '{"hasAvatar":"true","updatedAtMs":2000}'],
    ['1 for true', 200, '{"hasAvatar":1,"updatedAtMs":2000}'],
    ['the same version', 200, '{"has_avatar":true,"updated_at_ms":1000}'],
    ['an older version', 200, '{"hasAvatar":true,"updatedAtMs":"999"}'],
    ['a version text with letters', 200, '{"hasAvatar":true,"updatedAtMs":"3000abc"}'],
    ['no version', 200, '{"hasAvatar":true}'],
    ['a body that is not an object', 200, '[1]'],
    ['a body that is not JSON', 200, '<html>'],
    ['a refusal', 200, '{"code":1,"message":"no","hasAvatar":true,"updatedAtMs":2000}'],
  ])('asks for no picture on %s', async (_what, status, body) => {
    const old = await storeOldAvatar();
    reply = { status, body };
    expect(await syncAvatarFromServerToLocal(prefs)).toBe(false);
    expect(imageRequests).toHaveLength(0);
    expect(fileNames()).toEqual(['avatar_1000.jpg']);
    expect(prefs.getString(pathKey())).toBe(old);
    expect(prefs.getInt(timeKey())).toBe(1000);
  });

  it.each<[string, ImageReply]>([
    ['a 404', { status: 404, bytes: new TextEncoder().encode('{"code":404}') }],
    ['a 401', { status: 401, bytes: new Uint8Array(0) }],
    // Stored, an empty file would stand as this version's picture and never be fetched again.
    ['an empty picture', { status: 200, bytes: new Uint8Array(0) }],
    ['an error that is not a connection failure', new TypeError('bad header')],
  ])('writes nothing when the picture download ends in %s', async (_what, image) => {
    const old = await storeOldAvatar();
    imageReplies = [image];
    expect(await syncAvatarFromServerToLocal(prefs)).toBe(false);
    expect(imageRequests).toHaveLength(1);
    expect(fileNames()).toEqual(['avatar_1000.jpg']);
    expect(prefs.getString(pathKey())).toBe(old);
    expect(prefs.getInt(timeKey())).toBe(1000);
  });

  it('tries the picture again after a dropped connection, and gives up after the third', async () => {
    vi.useFakeTimers();
    imageReplies = [new SocketException('Connection reset by peer'), { status: 200, bytes: PICTURE }];
    let result = syncAvatarFromServerToLocal(prefs);
    await vi.advanceTimersByTimeAsync(800);
    expect(await result).toBe(true);
    expect(imageRequests).toHaveLength(2);

    await prefs.setInt(timeKey(), 0);
    imageRequests = [];
    imageReplies = [new SocketException('Connection reset by peer')];
    docs.files.clear();
    result = syncAvatarFromServerToLocal(prefs);
    await vi.advanceTimersByTimeAsync(800 + 1600);
    expect(await result).toBe(false);
    expect(imageRequests).toHaveLength(3);
    expect(fileNames()).toEqual([]);
  });

  it.each([
    ['the session ends', null],
    ['another account signs in', { phone: '13800000002', token: 'tok-b' }],
  ])('stores nothing when %s while the picture is on its way', async (_what, next) => {
    const old = await storeOldAvatar();
    const keysOfA = [pathKey(), timeKey()];
    setHttpBytesTransportForTesting(async (req) => {
      imageRequests.push(req);
      await prefs.remove('user_token');
      await prefs.remove('user_phone');
      if (next) {
        await prefs.setString('user_phone', next.phone);
        await prefs.setString('user_token', next.token);
      }
      return { status: 200, headers: {}, bodyBytes: PICTURE };
    });
    expect(await syncAvatarFromServerToLocal(prefs)).toBe(false);
    expect(imageRequests).toHaveLength(1);
    expect(fileNames()).toEqual(['avatar_1000.jpg']);
    expect([prefs.getString(keysOfA[0]), prefs.getInt(keysOfA[1])]).toEqual([old, 1000]);
    // Nothing under whoever holds the session now either.
    expect(prefs.getInt(timeKey())).toBeNull();
  });

  it('drops a picture whose session ended while it was being written', async () => {
    await storeOldAvatar();
    const keysOfA = [pathKey(), timeKey()];
    const write = docs.writeBytes.bind(docs);
    vi.spyOn(docs, 'writeBytes').mockImplementation(async (name, bytes) => {
      const path = await write(name, bytes);
      await prefs.remove('user_token');
      return path;
    });
    expect(await syncAvatarFromServerToLocal(prefs)).toBe(false);
    expect(fileNames()).toEqual(['avatar_1000.jpg']);
    expect(prefs.getInt(keysOfA[1])).toBe(1000);
  });

  it('keeps the old picture when the new one cannot be written', async () => {
    const old = await storeOldAvatar();
    docs.failWrites = true;
    expect(await syncAvatarFromServerToLocal(prefs)).toBe(false);
    expect(fileNames()).toEqual(['avatar_1000.jpg']);
    expect(prefs.getString(pathKey())).toBe(old);
  });

  it('keeps the old file while the keys that name it cannot be replaced', async () => {
    await storeOldAvatar();
    backend.failWrites = true;
    expect(await syncAvatarFromServerToLocal(prefs)).toBe(false);
    // The stored keys still name version 1000, so its file must still be there.
    expect(backend.entries.get(timeKey())).toBe('1000');
    expect(fileNames()).toContain('avatar_1000.jpg');
  });

  it('deletes nothing outside the documents directory that the path key happens to name', async () => {
    await prefs.setString(pathKey(), '/data/user/0/com.corvane.veltrim/shared_prefs/CapacitorStorage.xml');
    const deleted = vi.spyOn(docs, 'delete');
    expect(await syncAvatarFromServerToLocal(prefs)).toBe(true);
    await expect(deleted.mock.results[0].value).rejects.toThrow(/outside/);
    expect(prefs.getString(pathKey())).toBe(docs.pathOf('avatar_2000.jpg'));
  });

  it.each([
    [{ updatedAtMs: 12.9 }, 12],
    [{ updated_at_ms: ' 42 ' }, 42],
    [{ updatedAtMs: 'soon' }, 0],
    [{ updatedAtMs: '123abc' }, 0],
    [{ updatedAtMs: true }, 0],
    [{}, 0],
  ])('reads the server version of %j as %s', (body, version) => {
    expect(serverAvatarVersion(body)).toBe(version);
  });

  it.each([
    [{ updatedAtMs: 5000.9 }, 5000],
    [{ updated_at_ms: ' 42 ' }, 42],
    [{ updatedAtMs: '123abc' }, null],
    [{ updatedAtMs: '1e3' }, null],
    [{ updatedAtMs: true }, null],
    [{}, null],
  ])("reads an upload's version of %j as %s", (body, version) => {
    expect(_uploadedVersion(body)).toBe(version);
  });
});
