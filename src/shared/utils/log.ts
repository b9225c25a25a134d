// The debug-console helpers live with the platform, whose layers log too.
export { logFailure, runLoggedStep } from '@/platform/log';

import { logFailure } from '@/platform/log';

/**
 * Removes each key on its own: a key that fails is logged under `where` and the
 * others still go, so one locked entry cannot keep a whole store's cache behind.
 */
export async function removeEachKey(
  prefs: { remove(key: string): Promise<unknown> },
  keys: readonly string[],
  where: string,
): Promise<void> {
  for (const key of keys) {
    try {
      await prefs.remove(key);
    } catch (e) {
      logFailure(`${where}(remove ${key})`, e);
    }
  }
}
