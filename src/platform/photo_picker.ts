import { Capacitor } from '@capacitor/core';
import type { ImageOptions, Photo } from '@capacitor/camera';
import { registerTestReset } from './test_reset';

export type PhotoSource = 'camera' | 'gallery';

/** The width a picked photo is scaled down to when wider. */
export const PHOTO_PICK_MAX_WIDTH = 1920;
/** JPEG quality, 0–100, of every picked photo. */
export const PHOTO_PICK_QUALITY = 85;

/** A photo the member picked, held in the picker's cache until it is copied. */
export interface PickedPhoto {
  /** Where the picker put it; stands for the photo until it is copied. */
  readonly path: string;
  /** An address an <img> can show it from. */
  readonly displayUrl: string;
  /** The photo's JPEG bytes. */
  bytes(): Promise<Uint8Array>;
  /** Lets go of what the pick holds (a browser's object URL); the photo can no longer be read. */
  release(): void;
  /**
   * Releases the pick and deletes the copy the picker made in the app's cache;
   * a file anywhere else (a gallery original) is never touched.
   */
  discard(): Promise<void>;
}

export interface PhotoPickOptions {
  /** Wider photos are scaled down to this width, the aspect ratio kept. */
  maxWidth?: number;
}

export interface PhotoPicker {
  /** The picked photo; null when the member cancelled. Fails for anything else. */
  pick(source: PhotoSource, options?: PhotoPickOptions): Promise<PickedPhoto | null>;
}

/** The size a photo is drawn at: no wider than `maxWidth`, never enlarged, whole pixels. */
export function scaledPhotoSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** Whether a rejection of the camera plugin is the member's cancel rather than a failure. */
export function isPickCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  // The plugin's only word for it on Android, iOS and the web: "User cancelled photos app".
  return /cancell?ed/i.test(message);
}

/* ------------------------------------------------------------- on a phone */

export type CameraCalls = { getPhoto(options: ImageOptions): Promise<Photo> };

async function loadCamera(): Promise<{ camera: CameraCalls; m: typeof import('@capacitor/camera') }> {
  const m = await import('@capacitor/camera');
  return { camera: m.Camera, m };
}

async function bytesAt(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`The picked photo cannot be read (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

/** Deletes the picker's copy when, and only when, it lies in the app's cache directory. */
async function deleteCacheCopy(path: string): Promise<void> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
  const root = uri.replace(/\/+$/, '');
  const plain = (p: string) => (p.startsWith('file://') ? p.slice('file://'.length) : p);
  const relative = plain(path).startsWith(`${plain(root)}/`)
    ? plain(path).slice(plain(root).length + 1)
    : null;
  if (!relative || relative.split('/').some((s) => s === '..' || s === '')) return;
  await Filesystem.deleteFile({ path: relative, directory: Directory.Cache });
}

/** The system camera or gallery through the camera plugin, which scales and encodes itself. */
export function capacitorPhotoPicker(camera?: CameraCalls): PhotoPicker {
  return {
    async pick(source, options = {}) {
      const { camera: loaded, m } = await loadCamera();
      const calls = camera ?? loaded;
      let photo: Photo;
      try {
        photo = await calls.getPhoto({
          source: source === 'camera' ? m.CameraSource.Camera : m.CameraSource.Photos,
          resultType: m.CameraResultType.Uri,
          width: options.maxWidth ?? PHOTO_PICK_MAX_WIDTH,
          quality: PHOTO_PICK_QUALITY,
          direction: m.CameraDirection.Rear,
          correctOrientation: true,
          saveToGallery: false,
        });
      } catch (e) {
        if (isPickCancelled(e)) return null;
        throw e;
      }
      const url = photo.webPath ?? (photo.path ? Capacitor.convertFileSrc(photo.path) : '');
      if (!url) throw new Error('The camera gave no photo');
      const path = photo.path ?? url;
      return {
        path,
        displayUrl: url,
        bytes: () => bytesAt(url),
        release: () => undefined,
        discard: () => deleteCacheCopy(path),
      };
    },
  };
}

/* -------------------------------------------------------------- in a browser */

/** Opens the browser's file chooser; null when the member closes it without a file. */
function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function decodeImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The chosen file is not a picture'));
    };
    img.src = url;
  });
}

/** The browser's file input neither scales nor re-encodes: a canvas does both. */
async function toScaledJpeg(file: Blob, maxWidth: number): Promise<Blob> {
  const img = await decodeImage(file);
  const size = scaledPhotoSize(img.naturalWidth, img.naturalHeight, maxWidth);
  if (size.width < 1 || size.height < 1) throw new Error('The chosen picture is empty');
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No canvas to encode the photo');
  g.drawImage(img, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))),
      'image/jpeg',
      PHOTO_PICK_QUALITY / 100,
    );
  });
}

export const webPhotoPicker: PhotoPicker = {
  async pick(source, options = {}) {
    const file = await chooseFile(source);
    if (!file) return null;
    const jpeg = await toScaledJpeg(file, options.maxWidth ?? PHOTO_PICK_MAX_WIDTH);
    const url = URL.createObjectURL(jpeg);
    return {
      path: url,
      displayUrl: url,
      bytes: async () => new Uint8Array(await jpeg.arrayBuffer()),
      release: () => URL.revokeObjectURL(url),
      // The browser's copy lives only behind its object URL.
      discard: async () => URL.revokeObjectURL(url),
    };
  },
};

/* ------------------------------------------------------------------- seam */

let override: PhotoPicker | null = null;
let native: PhotoPicker | null = null;

/** The platform's photo picker (or the one a test set). */
export function photoPicker(): PhotoPicker {
  if (override) return override;
  if (!Capacitor.isNativePlatform()) return webPhotoPicker;
  return (native ??= capacitorPhotoPicker());
}

/** One scripted answer of the fake: a photo, a cancel, or a failure. */
export type FakePickAnswer = { photo: PickedPhoto } | 'cancel' | Error;

/** Answers picks from a script, in order; records what was asked. */
export class FakePhotoPicker implements PhotoPicker {
  readonly calls: Array<{ source: PhotoSource; maxWidth: number | undefined }> = [];
  private readonly answers: FakePickAnswer[] = [];

  answerNext(answer: FakePickAnswer): this {
    this.answers.push(answer);
    return this;
  }

  async pick(source: PhotoSource, options: PhotoPickOptions = {}): Promise<PickedPhoto | null> {
    this.calls.push({ source, maxWidth: options.maxWidth });
    const answer = this.answers.shift() ?? 'cancel';
    if (answer === 'cancel') return null;
    if (answer instanceof Error) throw answer;
    return answer.photo;
  }
}

/** A picked photo of the given bytes, for tests. */
export function fakePickedPhoto(path: string, bytes: Uint8Array | (() => Promise<Uint8Array>)): PickedPhoto {
  return {
    path,
    displayUrl: `fake:${path}`,
    bytes: typeof bytes === 'function' ? bytes : async () => bytes,
    release: () => undefined,
    discard: async () => undefined,
  };
}

/** Tests: pick through this picker (null: the platform's). */
export function setPhotoPickerForTesting(fake: PhotoPicker | null): void {
  override = fake;
}

if (import.meta.env.MODE !== 'production') registerTestReset(() => setPhotoPickerForTesting(null));

/** One pick from the platform's picker: the photo, null when cancelled; fails for anything else. */
export function pickPhoto(source: PhotoSource, maxWidth: number): Promise<PickedPhoto | null> {
  return photoPicker().pick(source, { maxWidth });
}
