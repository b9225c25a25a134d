/** A crop rectangle in the source picture's own pixels. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** JPEG quality of a cropped avatar. */
export const AVATAR_CROP_QUALITY = 0.9;

/** The rectangle in whole pixels, kept inside the picture and never empty. */
export function clampCropArea(area: CropArea, imageWidth: number, imageHeight: number): CropArea {
  const x = Math.min(Math.max(0, Math.round(area.x)), Math.max(0, imageWidth - 1));
  const y = Math.min(Math.max(0, Math.round(area.y)), Math.max(0, imageHeight - 1));
  const width = Math.max(1, Math.min(Math.round(area.width), imageWidth - x));
  const height = Math.max(1, Math.min(Math.round(area.height), imageHeight - y));
  return { x, y, width, height };
}

/** Draws the area of the picture at its own size and encodes it as JPEG 0.9. */
export function cropToJpeg(
  image: CanvasImageSource & { naturalWidth?: number; naturalHeight?: number; width: number; height: number },
  area: CropArea,
): Promise<Blob> {
  const w = image.naturalWidth || image.width;
  const h = image.naturalHeight || image.height;
  const box = clampCropArea(area, w, h);
  const canvas = document.createElement('canvas');
  canvas.width = box.width;
  canvas.height = box.height;
  const g = canvas.getContext('2d');
  if (!g) return Promise.reject(new Error('No canvas to crop the picture'));
  g.drawImage(image, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The cropped picture could not be encoded'))),
      'image/jpeg',
      AVATAR_CROP_QUALITY,
    );
  });
}
