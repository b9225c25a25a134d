import { INVENTORY_LOGS_BASE, INVENTORY_STATE_BASE } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { allScopeSuffixes, readIdentity } from '@/shared/utils/account_scope';
import { removeEachKey } from '@/shared/utils/log';

export { INVENTORY_LOGS_BASE, INVENTORY_STATE_BASE };

/** Removal of the device's inventory caches. */
export class InventoryLocalClear {
  /**
   * Removes the stored identity's inventory caches under every scope form it can
   * have (anonymous, phone, token); other accounts' caches stay. Run it while
   * phone and token are still stored.
   */
  static async clearAllScopes(): Promise<void> {
    const prefs = await Preferences.getInstance();
    await removeEachKey(
      prefs,
      InventoryLocalClear._allScopeKeysOf(prefs),
      'InventoryLocalClear.clearAllScopes',
    );
  }

  static _allScopeKeysOf(prefs: Preferences): string[] {
    const keys: string[] = [];
    for (const suffix of allScopeSuffixes(readIdentity(prefs))) {
      keys.push(INVENTORY_STATE_BASE + suffix, INVENTORY_LOGS_BASE + suffix);
    }
    return keys;
  }
}
