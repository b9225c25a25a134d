import type { ValueNotifier } from '@/toolkit/listenable';
import { healthPhotoIndex } from '@/shared/utils/health_photos';

/**
 * Whether the record photo at `path` is there, answered at once from the
 * photos folder's index (cards are drawn without waiting). False for an absent
 * or empty path, and for any path outside the photos folder unless it is held
 * as a just-picked photo.
 */
export function healthRecordImageExists(path: string | null | undefined): boolean {
  if (!path) return false;
  return healthPhotoIndex.has(path);
}

/** Grows whenever the answer of `healthRecordImageExists` may have changed. */
export const healthRecordImageRevision: ValueNotifier<number> = healthPhotoIndex.revision;

/** Counts a just-picked photo as present while the form holds it; call the result to let go. */
export function holdKnownHealthRecordImage(path: string): () => void {
  return healthPhotoIndex.hold(path);
}

/** Tests: an index that knows no file. */
export function resetHealthPhotoIndexForTesting(): void {
  healthPhotoIndex._clearAll();
}
