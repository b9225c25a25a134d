import { INVENTORY_LOGS_BASE, INVENTORY_STATE_BASE } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { allScopeSuffixes, readIdentity, scopeSuffix } from '@/shared/utils/account_scope';
import { removeEachKey } from '@/shared/utils/log';

export { INVENTORY_LOGS_BASE, INVENTORY_STATE_BASE };

/** Removal of the signed-in account's inventory caches; other accounts' stay. */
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

  /** Removes the caches under the current scope only (phone, else token, else anonymous). */
  static async clearCurrentScopeInventoryCache(): Promise<void> {
    const prefs = await Preferences.getInstance();
    await removeEachKey(
      prefs,
      InventoryLocalClear._currentScopeKeysOf(prefs),
      'InventoryLocalClear.clearCurrentScopeInventoryCache',
    );
  }

  static _allScopeKeysOf(prefs: Preferences): string[] {
    const keys: string[] = [];
    for (const suffix of allScopeSuffixes(readIdentity(prefs))) {
      keys.push(INVENTORY_STATE_BASE + suffix, INVENTORY_LOGS_BASE + suffix);
    }
    return keys;
  }

  static _currentScopeKeysOf(prefs: Preferences): string[] {
    const suffix = scopeSuffix(readIdentity(prefs));
    return [INVENTORY_STATE_BASE + suffix, INVENTORY_LOGS_BASE + suffix];
  }
}

export function clearCurrentScopeInventoryCache(): Promise<void> {
  return InventoryLocalClear.clearCurrentScopeInventoryCache();
}

/** The key under which the signed-in account's stock log list is stored. */
export function inventoryLogsKey(prefs: Preferences): string {
  return INVENTORY_LOGS_BASE + scopeSuffix(readIdentity(prefs));
}
