import { Preferences } from '@/platform/preferences';
import { allScopeSuffixes, readIdentity } from '@/shared/utils/account_scope';

export const INVENTORY_STATE_BASE = 'stock_inventory_state_v1';
export const INVENTORY_LOGS_BASE = 'stock_inventory_logs_v1';

/** Removal of the device's inventory caches. */
export class InventoryLocalClear {
  /**
   * Removes the stored identity's inventory caches under every scope form it can
   * have (anonymous, phone, token); other accounts' caches stay. Run it while
   * phone and token are still stored.
   */
  static async clearAllScopes(): Promise<void> {
    const prefs = await Preferences.getInstance();
    for (const key of InventoryLocalClear._allScopeKeysOf(prefs)) await prefs.remove(key);
  }

  static _allScopeKeysOf(prefs: Preferences): string[] {
    const keys: string[] = [];
    for (const suffix of allScopeSuffixes(readIdentity(prefs))) {
      keys.push(INVENTORY_STATE_BASE + suffix, INVENTORY_LOGS_BASE + suffix);
    }
    return keys;
  }
}
