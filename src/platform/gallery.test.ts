import { afterEach, describe, expect, it, vi } from 'vitest';
import { _saveWithMedia, resetGalleryAlbumForTesting, savePngToGallery, GALLERY_ALBUM_NAME } from './gallery';

type Media = Parameters<typeof _saveWithMedia>[0];

function fakeMedia(albums: Array<{ identifier: string; name: string }>, saveError?: unknown) {
  const calls = { getAlbums: 0, createAlbum: [] as string[], savePhoto: [] as unknown[] };
  const media = {
    getAlbums: async () => {
      calls.getAlbums++;
      return { albums: [...albums] };
    },
    createAlbum: async ({ name }: { name: string }) => {
      calls.createAlbum.push(name);
      albums.push({ identifier: `/storage/Pictures/${name}`, name });
    },
    savePhoto: async (options: unknown) => {
      calls.savePhoto.push(options);
      if (saveError !== undefined) throw saveError;
      return { filePath: '/x' };
    },
  } as unknown as Media;
  return { media, calls };
}

const PNG = new Uint8Array([137, 80, 78, 71]);

afterEach(() => resetGalleryAlbumForTesting());

describe('saving to the phone gallery', () => {
  it('finds or creates the app album once, then saves a PNG data URL under the bare name', async () => {
    const { media, calls } = fakeMedia([{ identifier: '/storage/DCIM/Camera', name: 'Camera' }]);
    expect(await _saveWithMedia(media, PNG, 'corvane_qr_VT1001')).toEqual({ isSuccess: true });
    expect(await _saveWithMedia(media, PNG, 'corvane_qr_VT1001')).toEqual({ isSuccess: true });
    expect(calls.createAlbum).toEqual([GALLERY_ALBUM_NAME]);
    expect(calls.getAlbums).toBe(2);
    expect(calls.savePhoto).toEqual([
      {
        path: 'data:image/png;base64,iVBORw==',
        albumIdentifier: '/storage/Pictures/Corvane',
        fileName: 'corvane_qr_VT1001',
      },
      expect.anything(),
    ]);
  });

  it.each([
    ['a refused permission gives no text', { code: 'accessDenied', message: 'denied' }, { isSuccess: false }],
    [
      'another failure gives its text',
      Object.assign(new Error('Saving download to device failed.'), { code: 'filesystemError' }),
      { isSuccess: false, error: 'Saving download to device failed.' },
    ],
  ])('%s', async (_case, failure, result) => {
    const { media } = fakeMedia([{ identifier: 'id', name: 'Corvane' }], failure);
    expect(await _saveWithMedia(media, PNG, 'n')).toEqual(result);
  });

  it('looks the album up again after a failed lookup', async () => {
    const { media, calls } = fakeMedia([{ identifier: 'id', name: 'Corvane' }]);
    const getAlbums = media.getAlbums;
    media.getAlbums = vi.fn().mockRejectedValueOnce(new Error('busy'));
    expect(await _saveWithMedia(media, PNG, 'n')).toEqual({ isSuccess: false, error: 'busy' });
    media.getAlbums = getAlbums;
    expect(await _saveWithMedia(media, PNG, 'n')).toEqual({ isSuccess: true });
    expect(calls.savePhoto).toHaveLength(1);
  });
});

describe('saving in a browser', () => {
  it('downloads the bytes as name + ".png"', async () => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    expect(await savePngToGallery(PNG, 'corvane_qr_VT1001')).toEqual({ isSuccess: true });
    expect(clicked).toEqual(['corvane_qr_VT1001.png']);
  });
});
