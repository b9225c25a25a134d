import { INVENTORY_LOGS_BASE, INVENTORY_STATE_BASE } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { readIdentity, scopedKey, type AccountIdentity } from '@/shared/utils/account_scope';
import { openApiSession } from '@/shared/utils/api_client';
import {
  InventoryCloudSnapshot,
  localLogs,
  localStock,
  snapshotFromBody,
  type _InventoryLog,
  type InventoryCopy,
} from './inventory_model';

const PATH = '/api/user/inventory';

export function sameIdentity(a: AccountIdentity, b: AccountIdentity): boolean {
  return a.phone === b.phone && a.token === b.token;
}

/** The server copy at /api/user/inventory. Neither call throws. */
export const InventoryCloudSync = {
  /** The server copy, or null on any failure (status, "code" other than the number 0, transport, body). */
  async fetch(prefs?: Preferences): Promise<InventoryCloudSnapshot | null> {
    try {
      const session = await openApiSession(prefs);
      const res = await session.getJson(PATH, { attempts: 1, requireZeroCode: true });
      return res.kind === 'ok' ? snapshotFromBody(res.body) : null;
    } catch {
      return null;
    }
  },

  /**
   * Uploads the whole copy; true only on HTTP 200 with "code" 0. Nothing is sent
   * once the stored identity is no longer `expected`: the copy belongs to that account.
   */
  async save(
    logs: readonly Record<string, unknown>[],
    stock: number,
    expected?: AccountIdentity,
    prefs?: Preferences,
  ): Promise<boolean> {
    try {
      const p = prefs ?? (await Preferences.getInstance());
      if (expected && !sameIdentity(readIdentity(p), expected)) return false;
      const session = await openApiSession(p);
      const res = await session.putJsonOnce(PATH, { stock, logs }, { requireZeroCode: true });
      return res.kind === 'ok';
    } catch {
      return false;
    }
  },
};

/** `base` under the identity's scope suffix. */
export function _scopedKey(identity: AccountIdentity, base: string): string {
  return scopedKey(base, identity);
}

/** The device's copy for the identity; damaged values read as stock 0 and no logs. */
export function readLocalInventory(prefs: Preferences, identity: AccountIdentity): InventoryCopy {
  return {
    stock: localStock(prefs.getString(_scopedKey(identity, INVENTORY_STATE_BASE))),
    logs: localLogs(prefs.getString(_scopedKey(identity, INVENTORY_LOGS_BASE))),
  };
}

/**
 * Writes the state key, then the log key, for `identity`; nothing when the stored
 * identity is another by now. True when written.
 */
export async function _writeLocalInventoryCache(
  prefs: Preferences,
  identity: AccountIdentity,
  stock: number,
  logs: readonly _InventoryLog[],
): Promise<boolean> {
  if (!sameIdentity(readIdentity(prefs), identity)) return false;
  await prefs.setString(_scopedKey(identity, INVENTORY_STATE_BASE), JSON.stringify({ stock }));
  await prefs.setString(
    _scopedKey(identity, INVENTORY_LOGS_BASE),
    JSON.stringify(logs.map((l) => l.toJson())),
  );
  return true;
}

/** The local write, then the upload when a token is stored; the upload's result is not reported. */
export async function _saveState(
  prefs: Preferences,
  identity: AccountIdentity,
  copy: InventoryCopy,
): Promise<void> {
  const written = await _writeLocalInventoryCache(prefs, identity, copy.stock, copy.logs).catch(() => false);
  if (!written || identity.token === '') return;
  await InventoryCloudSync.save(
    copy.logs.map((l) => l.toJson()),
    copy.stock,
    identity,
    prefs,
  );
}
