import { Permissions, type PermissionStatus } from '@/platform/permissions';

export type ImagePickerSource = 'camera' | 'gallery';

/** Lets the system's permission sheet close before the picker opens over it. */
export const PICKER_AFTER_GRANT_DELAY_MS = 250;

// Partial photo access still lets the member pick the photos they shared.
function allowsGallery(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** Asks for what the photo picker needs; true means the caller may open it now. */
export async function requestImagePickerPermissionForAndroid(source: ImagePickerSource): Promise<boolean> {
  let ok: boolean;
  if (source === 'camera') {
    ok = (await Permissions.request('camera')) === 'granted';
  } else {
    ok =
      allowsGallery(await Permissions.request('photos')) ||
      allowsGallery(await Permissions.request('storage'));
  }
  if (!ok) return false;
  await new Promise<void>((resolve) => setTimeout(resolve, PICKER_AFTER_GRANT_DELAY_MS));
  return true;
}
