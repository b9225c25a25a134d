import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  bytesToBase64,
  CapacitorDocumentsDirectory,
  MemoryDocumentsDirectory,
  UnsafeFileNameError,
  type FilesystemCalls,
} from './files';

// Bytes that a text round trip would mangle.
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0x7f]);
const ROOT = MemoryDocumentsDirectory.ROOT;

describe('documents directory in memory', () => {
  it('writes, reads, shows and deletes a file, at the top and in a folder', async () => {
    const docs = new MemoryDocumentsDirectory();
    const top = await docs.writeBytes('avatar_1700.jpg', JPEG);
    const inFolder = await docs.writeBytes('7_1700.jpg', JPEG, 'health_photos');
    expect(top).toBe(`${ROOT}/avatar_1700.jpg`);
    expect(inFolder).toBe(`${ROOT}/health_photos/7_1700.jpg`);
    expect(await docs.readBytes(inFolder)).toEqual(JPEG);
    expect(await docs.displayUrl(top)).toBe(`data:image/jpeg;base64,${bytesToBase64(JPEG)}`);

    await docs.writeBytes('avatar_1700.jpg', Uint8Array.of(1));
    expect(await docs.readBytes(top)).toEqual(Uint8Array.of(1));

    await docs.delete(top);
    await docs.delete(top);
    expect(await docs.exists(top)).toBe(false);
    expect(await docs.exists(inFolder)).toBe(true);
    await expect(docs.readBytes(top)).rejects.toThrow();
  });

  it('lists the files of one folder as the paths its writes gave, and names paths ahead', async () => {
    const docs = new MemoryDocumentsDirectory();
    expect(await docs.list('health_photos')).toEqual([]);
    const a = await docs.writeBytes('1.jpg', JPEG, 'health_photos');
    const b = await docs.writeBytes('2_17.jpg', JPEG, 'health_photos');
    await docs.writeBytes('avatar_1.jpg', JPEG);
    await docs.writeBytes('3.jpg', JPEG, 'other');
    expect((await docs.list('health_photos')).sort()).toEqual([a, b]);
    expect(await docs.pathFor('1.jpg', 'health_photos')).toBe(a);
    expect(await docs.pathFor('avatar_1.jpg')).toBe(`${ROOT}/avatar_1.jpg`);
    await expect(docs.list('..')).rejects.toBeInstanceOf(UnsafeFileNameError);
    await expect(docs.pathFor('../1.jpg', 'health_photos')).rejects.toBeInstanceOf(UnsafeFileNameError);
  });

  it('keeps its own copy of the bytes', async () => {
    const docs = new MemoryDocumentsDirectory();
    const bytes = JPEG.slice();
    const path = await docs.writeBytes('a.jpg', bytes);
    bytes[0] = 0;
    expect((await docs.readBytes(path))[0]).toBe(0xff);
  });

  it.each([
    ['a parent step', '../avatar.jpg', undefined],
    ['the parent itself', '..', undefined],
    ['the directory itself', '.', undefined],
    ['a slash', 'health_photos/a.jpg', undefined],
    ['a backslash', '..\\a.jpg', undefined],
    ['dots inside', 'a..jpg', undefined],
    ['an empty name', '', undefined],
    ['a blank name', '   ', undefined],
    ['a control character', 'a\u0000.jpg', undefined],
    ['a folder that climbs', 'a.jpg', '..'],
    ['a nested folder', 'a.jpg', 'health_photos/x'],
  ])('refuses to write a name with %s', async (_what, name, folder) => {
    const docs = new MemoryDocumentsDirectory();
    await expect(docs.writeBytes(name, JPEG, folder)).rejects.toBeInstanceOf(UnsafeFileNameError);
    expect(docs.files.size).toBe(0);
  });

  it.each([
    ['another directory', '/etc/passwd'],
    ['the directory itself', ROOT],
    ['a look-alike directory', `${ROOT}-old/a.jpg`],
    ['a parent step', `${ROOT}/../a.jpg`],
    ['a climb out of a folder', `${ROOT}/health_photos/../../a.jpg`],
    ['an empty segment', `${ROOT}//a.jpg`],
    ['two folders down', `${ROOT}/health_photos/x/a.jpg`],
    ['a relative path', 'a.jpg'],
  ])('refuses a path in %s', async (_what, path) => {
    const docs = new MemoryDocumentsDirectory();
    await expect(docs.readBytes(path)).rejects.toBeInstanceOf(UnsafeFileNameError);
    await expect(docs.delete(path)).rejects.toBeInstanceOf(UnsafeFileNameError);
    await expect(docs.displayUrl(path)).rejects.toBeInstanceOf(UnsafeFileNameError);
    expect(await docs.exists(path)).toBe(false);
  });
});

/** The plugin as it behaves: base64 in and out, a missing file fails stat, read and delete. */
function fakeFilesystem(rootUri: string) {
  const entries = new Map<string, string | Blob>();
  const calls: Array<{ op: string; directory?: Directory; path: string; recursive?: boolean }> = [];
  const missing = () => new Error('File does not exist.');
  const fs: FilesystemCalls = {
    async getUri({ directory, path }) {
      calls.push({ op: 'getUri', directory, path });
      return { uri: rootUri };
    },
    async writeFile({ path, data, directory, recursive }) {
      calls.push({ op: 'writeFile', directory, path, recursive });
      entries.set(path, data);
      return { uri: `${rootUri}/${path}` };
    },
    async readFile({ path, directory }) {
      calls.push({ op: 'readFile', directory, path });
      const data = entries.get(path);
      if (data === undefined) throw missing();
      return { data };
    },
    async deleteFile({ path, directory }) {
      calls.push({ op: 'deleteFile', directory, path });
      if (!entries.delete(path)) throw missing();
    },
    async stat({ path, directory }) {
      calls.push({ op: 'stat', directory, path });
      const folder = [...entries.keys()].some((k) => k.startsWith(`${path}/`));
      if (!entries.has(path) && !folder) throw missing();
      return {
        name: path,
        type: folder ? 'directory' : 'file',
        size: 1,
        mtime: 0,
        uri: `${rootUri}/${path}`,
      };
    },
    async readdir({ path, directory }) {
      calls.push({ op: 'readdir', directory, path });
      const names = new Map<string, 'file' | 'directory'>();
      for (const key of entries.keys()) {
        if (!key.startsWith(`${path}/`)) continue;
        const [name, ...deeper] = key.slice(path.length + 1).split('/');
        names.set(name, deeper.length > 0 ? 'directory' : 'file');
      }
      if (names.size === 0) throw new Error('Folder does not exist.');
      return {
        files: [...names].map(([name, type]) => ({
          name,
          type,
          size: 1,
          mtime: 0,
          uri: `${rootUri}/${path}/${name}`,
        })),
      };
    },
  };
  return { fs, entries, calls };
}

describe('documents directory over the Filesystem plugin', () => {
  const PHONE_ROOT = '/data/user/0/com.corvane.veltrim/files';

  it('keeps files in Directory.Data under plain absolute paths on a phone', async () => {
    const { fs, entries, calls } = fakeFilesystem(`file://${PHONE_ROOT}/`);
    const docs = new CapacitorDocumentsDirectory(fs, true);
    const path = await docs.writeBytes('9_1700.jpg', JPEG, 'health_photos');
    expect(path).toBe(`${PHONE_ROOT}/health_photos/9_1700.jpg`);
    // The plugin decodes base64 before writing, and makes the folder when missing.
    expect(base64ToBytes(entries.get('health_photos/9_1700.jpg') as string)).toEqual(JPEG);
    expect(calls.find((c) => c.op === 'writeFile')).toMatchObject({ recursive: true });
    expect(calls.every((c) => c.directory === Directory.Data)).toBe(true);

    expect(await docs.readBytes(path)).toEqual(JPEG);
    expect(await docs.exists(path)).toBe(true);
    expect(await docs.displayUrl(path)).toContain(`${PHONE_ROOT}/health_photos/9_1700.jpg`);
    await docs.delete(path);
    expect(await docs.exists(path)).toBe(false);
    // Deleting what is gone asks the plugin nothing that would fail.
    await docs.delete(path);
    expect(calls.filter((c) => c.op === 'deleteFile')).toHaveLength(1);
    expect(calls.filter((c) => c.op === 'getUri')).toHaveLength(1);
  });

  it('lists a folder with readdir: its files only, a missing folder as none', async () => {
    const { fs, entries, calls } = fakeFilesystem(`file://${PHONE_ROOT}`);
    const docs = new CapacitorDocumentsDirectory(fs, true);
    expect(await docs.list('health_photos')).toEqual([]);
    expect(calls.some((c) => c.op === 'readdir')).toBe(false);

    const path = await docs.writeBytes('5_17.jpg', JPEG, 'health_photos');
    entries.set('health_photos/nested/6.jpg', 'AA==');
    entries.set('health_photos/..', 'AA==');
    expect(await docs.list('health_photos')).toEqual([path]);
    expect(calls.find((c) => c.op === 'readdir')).toMatchObject({
      directory: Directory.Data,
      path: 'health_photos',
    });
  });

  it('never hands the plugin a path outside the directory', async () => {
    const { fs, calls } = fakeFilesystem(`file://${PHONE_ROOT}`);
    const docs = new CapacitorDocumentsDirectory(fs, true);
    await expect(docs.delete(`${PHONE_ROOT}/../shared_prefs/CapacitorStorage.xml`)).rejects.toBeInstanceOf(
      UnsafeFileNameError,
    );
    await expect(docs.writeBytes('../shared_prefs/x.xml', JPEG)).rejects.toBeInstanceOf(UnsafeFileNameError);
    expect(calls.filter((c) => c.op !== 'getUri')).toEqual([]);
  });

  it('reads what the browser keeps, as text or as a Blob, and shows it as a data URL', async () => {
    const { fs, entries } = fakeFilesystem('/DATA');
    const docs = new CapacitorDocumentsDirectory(fs, false);
    const path = await docs.writeBytes('avatar_5.jpg', JPEG);
    expect(path).toBe('/DATA/avatar_5.jpg');
    expect(await docs.displayUrl(path)).toBe(`data:image/jpeg;base64,${bytesToBase64(JPEG)}`);
    entries.set('avatar_5.jpg', new Blob([JPEG.slice()]));
    expect(await docs.readBytes(path)).toEqual(JPEG);
  });

  it('turns large pictures into base64 and back', () => {
    const big = new Uint8Array(300_000).map((_, i) => (i * 31) & 0xff);
    const back = base64ToBytes(bytesToBase64(big));
    expect(back.length).toBe(big.length);
    expect(back.every((v, i) => v === big[i])).toBe(true);
  });
});
