import { useState, type ReactNode } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { temporaryDirectory } from '@/platform/files';
import { pickPhoto, type PhotoSource } from '@/platform/photo_picker';
import { registerTestReset } from '@/platform/test_reset';
import { t } from '@/shared/l10n/app_strings';
import { requestImagePickerPermissionForAndroid } from '@/shared/utils/image_picker_permission';
import { logFailure } from '@/shared/utils/log';
import { useScreenContext, type NavigatorScope } from '@/toolkit/screen_context';
import { useSingleFlight } from '@/toolkit/single_flight';
import { cropToJpeg } from './avatar_crop_encode';
import './account_pages.css';

/** The width a picked avatar photo is scaled down to. */
export const AVATAR_PICK_MAX_WIDTH = 1200;

/**
 * What a pick-and-crop came to: a square JPEG; nothing (cancelled anywhere);
 * "denied" (refused access, or the picker, the copy or the cropper failed: the
 * permission dialog); "unreadable" (the crop gave no picture: "avatar_toast_fail").
 */
export type AvatarPickOutcome =
  | { readonly kind: 'picked'; readonly bytes: Uint8Array }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'denied' }
  | { readonly kind: 'unreadable' };

/** The cropper's answer: the cropped picture, or null when cancelled. Fails when it cannot crop. */
export type AvatarCropper = (scope: NavigatorScope, imageUrl: string) => Promise<Blob | null>;

type CropResult = { blob: Blob } | { error: unknown };

/** The crop screen: 1:1 locked, a round frame; done encodes the square, cancel gives nothing. */
export function AvatarCropScreen({ imageUrl }: { imageUrl: string }): ReactNode {
  const ctx = useScreenContext();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [image, setImage] = useState<HTMLImageElement | null>(null);
  const [busy, setBusy] = useState(false);
  const flight = useSingleFlight();

  async function done() {
    if (!area || !image) return;
    setBusy(true);
    let result: CropResult;
    try {
      result = { blob: await cropToJpeg(image, area) };
    } catch (error) {
      result = { error };
    }
    ctx.close(result);
  }

  return (
    <div className="cv-crop" data-testid="avatar-crop">
      <div className="cv-crop__bar">
        <button type="button" className="cv-crop__btn" onClick={() => ctx.close(undefined)}>
          {t('edit_avatar_crop_cancel')}
        </button>
        <h1 className="cv-crop__title">{t('edit_avatar_crop_title')}</h1>
        <button
          type="button"
          className="cv-crop__btn cv-crop__btn--done"
          disabled={!area || !image || busy}
          onClick={() => void flight.run(done)}
        >
          {t('edit_avatar_crop_done')}
        </button>
      </div>
      <div className="cv-crop__area">
        <Cropper
          image={imageUrl}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="round"
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          setImageRef={(ref) => setImage(ref.current)}
        />
      </div>
    </div>
  );
}

const screenCropper: AvatarCropper = async (scope, imageUrl) => {
  const result = await scope.navigator.push<CropResult>(() => <AvatarCropScreen imageUrl={imageUrl} />, {
    name: 'avatar_crop',
  });
  if (!result) return null;
  if ('error' in result) throw result.error;
  return result.blob;
};

let cropperOverride: AvatarCropper | null = null;

/** Tests: crop through this (null: the crop screen). */
export function setAvatarCropperForTesting(fake: AvatarCropper | null): void {
  cropperOverride = fake;
}

if (import.meta.env.MODE !== 'production') registerTestReset(() => setAvatarCropperForTesting(null));

/**
 * Asks for access, picks, copies the photo to the temporary directory, crops it
 * there and deletes the copy whatever the crop came to. `isMounted` is asked
 * after every wait: a page that is gone gets "cancelled".
 */
export async function pickAndCropAvatar(
  scope: NavigatorScope,
  source: PhotoSource,
  isMounted: () => boolean,
): Promise<AvatarPickOutcome> {
  if (!(await requestImagePickerPermissionForAndroid(source))) {
    return isMounted() ? { kind: 'denied' } : { kind: 'cancelled' };
  }
  const temp = temporaryDirectory();
  let tempPath: string | null = null;
  let blob: Blob | null;
  try {
    const picked = await pickPhoto(source, AVATAR_PICK_MAX_WIDTH);
    const discard = () => picked?.discard().catch((e: unknown) => logFailure('pickAndCropAvatar.discard', e));
    if (!picked || !isMounted()) {
      await discard();
      return { kind: 'cancelled' };
    }
    let bytes: Uint8Array;
    try {
      bytes = await picked.bytes();
    } finally {
      // Our own copy follows; the picker's is not needed any more.
      await discard();
    }
    tempPath = await temp.writeBytes(`avatar_pick_${Date.now()}.jpg`, bytes);
    if (!isMounted()) return { kind: 'cancelled' };
    const url = await temp.displayUrl(tempPath);
    blob = await (cropperOverride ?? screenCropper)(scope, url);
  } catch (e) {
    logFailure('pickAndCropAvatar', e);
    return isMounted() ? { kind: 'denied' } : { kind: 'cancelled' };
  } finally {
    if (tempPath) {
      const path = tempPath;
      await temp.delete(path).catch((e: unknown) => logFailure('pickAndCropAvatar.delete', e));
    }
  }
  if (!blob) return { kind: 'cancelled' };
  try {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    if (bytes.length === 0) return { kind: 'unreadable' };
    return { kind: 'picked', bytes };
  } catch (e) {
    logFailure('pickAndCropAvatar.read', e);
    return { kind: 'unreadable' };
  }
}
