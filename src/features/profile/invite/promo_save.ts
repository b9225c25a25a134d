import type { GallerySaver } from '@/platform/gallery';
import { t } from '@/shared/l10n/app_strings';
import type { QrBoundary } from './promo_code_cards';
import type { QrMatrix } from './qr_symbol';

const FILE_NAME_PREFIX = 'corvane_qr_';

/**
 * The saved picture's name: the code with anything but letters, digits, "_" and
 * "-" made "_", so a code can never steer the name into a path or an extension.
 */
export function _qrFileName(code: string): string {
  return FILE_NAME_PREFIX + code.replace(/[^A-Za-z0-9_-]/g, '_');
}

export interface QrSaveSteps {
  /** The tile on screen, null when it is not mounted. */
  boundary: () => QrBoundary | null;
  /** The tile's PNG bytes, null when the canvas gave none. */
  encode: (matrix: QrMatrix | null) => Promise<Uint8Array | null>;
  save: GallerySaver;
  /** Whether the screen is still shown after the gallery answered. */
  stillShown: () => boolean;
}

/** The message a save ends with; null when the screen closed meanwhile. Never throws. */
export async function _saveQrPngOutcome(steps: QrSaveSteps, name: string): Promise<string | null> {
  try {
    const boundary = steps.boundary();
    if (!boundary) return t('promo_save_fail_canvas');
    const bytes = await steps.encode(boundary.matrix);
    if (!bytes || bytes.length === 0) return t('promo_save_fail_image');
    const result = await steps.save(bytes, name);
    if (!steps.stillShown()) return null;
    if (result.isSuccess === true) return t('promo_saved');
    if (result.error === undefined || result.error === null) return t('promo_save_fail_album');
    return t('promo_save_fail_prefix') + String(result.error);
  } catch {
    return t('promo_save_fail');
  }
}
