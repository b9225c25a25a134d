import { OBSOLETE_KEYS, OBSOLETE_STORES_CLEARED_KEY } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';

// Bare keys of earlier local-only stores. Three are now the bases of account-scoped
// keys (which stay untouched); only these exact keys go.
export const OBSOLETE_LOCAL_KEYS = OBSOLETE_KEYS;

export const LocalMockStoresClear = {
  async runOnceIfNeeded(): Promise<void> {
    const prefs = await Preferences.getInstance();
    if (prefs.getBool(OBSOLETE_STORES_CLEARED_KEY) === true) return;
    for (const key of OBSOLETE_LOCAL_KEYS) {
      await prefs.remove(key);
    }
    // Written only after the last removal, so an interrupted run repeats.
    await prefs.setBool(OBSOLETE_STORES_CLEARED_KEY, true);
  },
};
