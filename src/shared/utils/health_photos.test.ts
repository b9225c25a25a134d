import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsDirectory, setDocumentsDirectoryForTesting } from '@/platform/files';
import { HEALTH_PHOTOS_FOLDER, HealthPhotos, healthPhotoIndex } from './health_photos';
import { resetHealthPhotoIndexForTesting } from './health_record_image';
import {
  healthRecordImageExists,
  healthRecordImageRevision,
  holdKnownHealthRecordImage,
} from './health_record_image';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);

/** A directory whose folder listing waits until the test lets it go. */
class GatedDirectory extends MemoryDocumentsDirectory {
  private open: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));
  listings = 0;
  release(): void {
    this.open();
  }
  override async list(folder: string): Promise<string[]> {
    this.listings += 1;
    const listed = await super.list(folder);
    await this.gate;
    return listed;
  }
}

let docs: MemoryDocumentsDirectory;

beforeEach(() => {
  docs = new MemoryDocumentsDirectory();
  setDocumentsDirectoryForTesting(docs);
  resetHealthPhotoIndexForTesting();
});
afterEach(() => setDocumentsDirectoryForTesting(null));

describe('known photos index', () => {
  it('knows the folder listing once ready, and nothing for absent or empty paths', async () => {
    const listed = await docs.writeBytes('1_5.jpg', JPEG, HEALTH_PHOTOS_FOLDER);
    const avatar = await docs.writeBytes('avatar_1.jpg', JPEG);
    expect(healthRecordImageExists(listed)).toBe(false);
    await healthPhotoIndex.ready();
    expect(healthRecordImageExists(listed)).toBe(true);
    expect(healthRecordImageExists(avatar)).toBe(false);
    expect(healthRecordImageExists(docs.pathOf('2_5.jpg', HEALTH_PHOTOS_FOLDER))).toBe(false);
    for (const nothing of [undefined, null, '']) expect(healthRecordImageExists(nothing)).toBe(false);
  });

  it('follows writes and deletes through the photos layer and tells listeners', async () => {
    await healthPhotoIndex.ready();
    const seen: number[] = [];
    healthRecordImageRevision.addListener(() => seen.push(healthRecordImageRevision.value));
    const path = await HealthPhotos.writeBytes('9_1.jpg', JPEG);
    expect(path).toBe(docs.pathOf('9_1.jpg', HEALTH_PHOTOS_FOLDER));
    expect(healthRecordImageExists(path)).toBe(true);
    await HealthPhotos.writeBytes('9_1.jpg', JPEG);
    expect(seen).toHaveLength(1);
    expect(await HealthPhotos.delete(path)).toBe(true);
    expect(healthRecordImageExists(path)).toBe(false);
    expect(docs.files.size).toBe(0);
    expect(seen).toHaveLength(2);
  });

  it('keeps a write made while the folder is being listed, and drops a delete made then', async () => {
    const gated = new GatedDirectory();
    setDocumentsDirectoryForTesting(gated);
    const old = await gated.writeBytes('old.jpg', JPEG, HEALTH_PHOTOS_FOLDER);
    const ready = healthPhotoIndex.ready();
    await vi.waitFor(() => expect(gated.listings).toBe(1));
    const fresh = await HealthPhotos.writeBytes('fresh.jpg', JPEG);
    await HealthPhotos.delete(old);
    gated.release();
    await ready;
    expect(healthRecordImageExists(fresh)).toBe(true);
    expect(healthRecordImageExists(old)).toBe(false);
  });

  it('completes when the listing fails, and lists again at the next call', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const path = await docs.writeBytes('3.jpg', JPEG, HEALTH_PHOTOS_FOLDER);
    docs.failLists = true;
    await healthPhotoIndex.ready();
    expect(healthRecordImageExists(path)).toBe(false);
    expect(debug.mock.calls.some(([line]) => String(line).startsWith('HealthPhotoIndex.ready: '))).toBe(true);
    docs.failLists = false;
    await healthPhotoIndex.ready();
    expect(healthRecordImageExists(path)).toBe(true);
  });

  it('counts a held photo as known until its last holder lets go', () => {
    const picked = 'blob:http://127.0.0.1/abc';
    const first = holdKnownHealthRecordImage(picked);
    const second = holdKnownHealthRecordImage(picked);
    expect(healthRecordImageExists(picked)).toBe(true);
    first();
    first();
    expect(healthRecordImageExists(picked)).toBe(true);
    second();
    expect(healthRecordImageExists(picked)).toBe(false);
  });
});

describe('photos layer', () => {
  it.each([
    ['bytes', () => JPEG],
    ['a Blob', () => new Blob([JPEG.slice()], { type: 'image/jpeg' })],
  ])('copies a picked photo given as %s under its stamp', async (_what, source) => {
    const path = await HealthPhotos.copyPicked('1760000000000123', source());
    expect(path).toBe(docs.pathOf('1760000000000123.jpg', HEALTH_PHOTOS_FOLDER));
    expect(await docs.readBytes(path)).toEqual(JPEG);
    expect(healthRecordImageExists(path)).toBe(true);
    expect(await HealthPhotos.displayUrl(path)).toMatch(/^data:image\/jpeg;base64,/);
  });

  it.each([
    ['an empty pick', false, new Uint8Array(0)],
    ['a failing write', true, JPEG],
  ])('fails on %s and knows no photo', async (_what, failWrites, bytes) => {
    docs.failWrites = failWrites;
    await expect(HealthPhotos.copyPicked('77', bytes)).rejects.toThrow();
    expect(docs.files.size).toBe(0);
    expect(healthRecordImageExists(docs.pathOf('77.jpg', HEALTH_PHOTOS_FOLDER))).toBe(false);
  });

  it.each([
    ['the avatar at the top of the directory', (d: MemoryDocumentsDirectory) => d.pathOf('avatar_1.jpg')],
    ['a file of another folder', (d: MemoryDocumentsDirectory) => d.pathOf('avatar_1.jpg', 'other')],
    ['a climb out of the folder', () => `${MemoryDocumentsDirectory.ROOT}/health_photos/../avatar_1.jpg`],
    ['a look-alike folder', () => `${MemoryDocumentsDirectory.ROOT}/health_photos_old/avatar_1.jpg`],
    ['a path elsewhere', () => '/etc/avatar_1.jpg'],
    ['an empty path', () => ''],
  ])('deletes nothing for %s', async (_what, pathOf) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await docs.writeBytes('avatar_1.jpg', JPEG);
    await docs.writeBytes('avatar_1.jpg', JPEG, 'other');
    await docs.writeBytes('avatar_1.jpg', JPEG, 'health_photos_old');
    expect(await HealthPhotos.delete(pathOf(docs))).toBe(false);
    expect(docs.files.size).toBe(3);
  });
});
