import { Capacitor } from '@capacitor/core';
import { bytesToBase64 } from './files';
import { registerTestReset } from './test_reset';

/** What the gallery saver answers: an `error` text only when it has one to tell. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  readonly error?: string;
}

/** PNG bytes and a file name without extension in; never throws for a refusal. */
export type GallerySaver = (pngBytes: Uint8Array, name: string) => Promise<GallerySaveResult>;

/** The app's own album in the phone's gallery. */
export const GALLERY_ALBUM_NAME = 'Corvane';

/* ------------------------------------------------------------- on a phone */

type MediaModule = typeof import('@capacitor-community/media');
type MediaCalls = MediaModule['Media'];

// Android saves only into a named album; its identifier is found (or the album
// made) once per process. A failed lookup is forgotten so the next save tries again.
let albumLookup: Promise<string> | null = null;

async function findAlbum(media: MediaCalls): Promise<string | undefined> {
  const { albums } = await media.getAlbums();
  return albums.find((a) => a.name === GALLERY_ALBUM_NAME)?.identifier;
}

function albumIdentifier(media: MediaCalls): Promise<string> {
  albumLookup ??= (async () => {
    const found = await findAlbum(media);
    if (found) return found;
    await media.createAlbum({ name: GALLERY_ALBUM_NAME });
    const made = await findAlbum(media);
    if (!made) throw new Error(`Album ${GALLERY_ALBUM_NAME} could not be created`);
    return made;
  })();
  albumLookup.catch(() => {
    albumLookup = null;
  });
  return albumLookup;
}

/** The plugin's word for a refused photo permission. */
function isAccessDenied(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'accessDenied';
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/** Saves through the media plugin; the plugin's failures become results. */
export async function _saveWithMedia(
  media: MediaCalls,
  pngBytes: Uint8Array,
  name: string,
): Promise<GallerySaveResult> {
  try {
    const album = await albumIdentifier(media);
    await media.savePhoto({
      path: `data:image/png;base64,${bytesToBase64(pngBytes)}`,
      albumIdentifier: album,
      fileName: name,
    });
    return { isSuccess: true };
  } catch (error) {
    // A refused permission has no text of its own: the screen asks for access.
    if (isAccessDenied(error)) return { isSuccess: false };
    return { isSuccess: false, error: errorText(error) };
  }
}

const nativeSaver: GallerySaver = async (pngBytes, name) => {
  const { Media } = await import('@capacitor-community/media');
  return _saveWithMedia(Media, pngBytes, name);
};

/* ------------------------------------------------------------ in a browser */

// A browser has no gallery: the picture is offered as a download.
const webSaver: GallerySaver = async (pngBytes, name) => {
  const url = URL.createObjectURL(new Blob([pngBytes as BlobPart], { type: 'image/png' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = `${name}.png`;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return { isSuccess: true };
  } finally {
    // The download has taken the bytes once the click returned; later ticks free them.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
};

/* ---------------------------------------------------------------- the seam */

let override: GallerySaver | null = null;

export function savePngToGallery(pngBytes: Uint8Array, name: string): Promise<GallerySaveResult> {
  const saver = override ?? (Capacitor.isNativePlatform() ? nativeSaver : webSaver);
  return saver(pngBytes, name);
}

/** Records every save and answers with `next` (a result, or an error to throw). */
export class FakeGallery {
  readonly saved: { name: string; bytes: Uint8Array }[] = [];
  next: GallerySaveResult | Error = { isSuccess: true };
  readonly saver: GallerySaver = async (bytes, name) => {
    this.saved.push({ name, bytes });
    if (this.next instanceof Error) throw this.next;
    return this.next;
  };
}

/** Tests: route saves to this fake (null: the platform's). */
export function setGalleryForTesting(fake: FakeGallery | null): void {
  override = fake ? fake.saver : null;
}

/** Tests: forget the album found by an earlier save. */
export function resetGalleryAlbumForTesting(): void {
  albumLookup = null;
}

if (import.meta.env.MODE !== 'production') {
  registerTestReset(() => {
    setGalleryForTesting(null);
    resetGalleryAlbumForTesting();
  });
}
