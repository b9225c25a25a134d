import { format } from 'date-fns';

/**
 * Local time in ISO form without a zone suffix ("2024-12-31T23:59:58.007"): the one
 * form every stored creation time uses, so stored records compare as text.
 */
export function localIsoTimestamp(at: Date): string {
  return format(at, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}
