import { Preferences } from '@/platform/preferences';
import {
  hasIdentity,
  readIdentity,
  scopedKey,
  scopeSuffix,
  type AccountIdentity,
} from '@/shared/utils/account_scope';
import { isJsonObject } from '@/shared/utils/json_object';
import { jsonTextForm } from '@/shared/utils/json_text_form';
import { microNow } from '@/shared/utils/micro_clock';

/** The account's shipping addresses, one JSON array per account scope. */
export const ADDRESS_LIST_BASE_KEY = 'cv_address_list_v1';
/**
 * Set while the stored list holds changes the server has not confirmed; holds
 * the revision of the save that set it, so an upload can tell whether the list
 * it sent is still the one stored.
 */
export const ADDRESS_UNSYNCED_BASE_KEY = 'cv_address_list_unsynced_v1';

/** One shipping address: a plain JSON object, every key optional. */
export type AddressRecord = Record<string, unknown>;

/** A text key of a record; absent or null reads as "". */
export function addressText(record: AddressRecord, key: string): string {
  return jsonTextForm(record[key]);
}

/** Only the boolean true marks the default address. */
export function isDefaultAddress(record: AddressRecord): boolean {
  return record.isDefault === true;
}

function decodeList(text: string | null): AddressRecord[] {
  if (!text) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded.filter(isJsonObject).map((r) => ({ ...r })) : [];
  } catch {
    return [];
  }
}

function unsyncedKey(identity: AccountIdentity): string {
  return ADDRESS_UNSYNCED_BASE_KEY + scopeSuffix(identity);
}

/**
 * Loads and saves the signed-in account's address list. Holds nothing in memory:
 * the identity in the preferences decides the key at every call.
 */
export class AddressListStore {
  private static shared: AddressListStore | null = null;

  static get instance(): AddressListStore {
    return (AddressListStore.shared ??= new AddressListStore());
  }

  _hasIdentity(prefs: Preferences): boolean {
    return hasIdentity(readIdentity(prefs));
  }

  _scopedKey(prefs: Preferences): string {
    return scopedKey(ADDRESS_LIST_BASE_KEY, readIdentity(prefs));
  }

  /** Fresh copies of the stored records; [] without an identity or a usable list. */
  async load(prefs?: Preferences): Promise<AddressRecord[]> {
    const store = prefs ?? (await Preferences.getInstance());
    return this.loadNow(store);
  }

  /** The same as `load`, read in one synchronous step. */
  loadNow(prefs: Preferences): AddressRecord[] {
    if (!this._hasIdentity(prefs)) return [];
    return decodeList(prefs.getString(this._scopedKey(prefs)));
  }

  /**
   * Stores the whole list as a local change: it stays marked until an upload of
   * this very revision is confirmed, so a download does not overwrite it. Yields the
   * revision, which an upload of this list confirms (null without an identity).
   */
  async save(list: readonly AddressRecord[], prefs?: Preferences): Promise<string | null> {
    const store = prefs ?? (await Preferences.getInstance());
    if (!this._hasIdentity(store)) return null;
    const identity = readIdentity(store);
    const revision = microNow().micros;
    await store.setString(unsyncedKey(identity), revision);
    await store.setString(scopedKey(ADDRESS_LIST_BASE_KEY, identity), JSON.stringify(list));
    return revision;
  }

  /** The revision of the unconfirmed local change, or null when the server has the list. */
  unsyncedRevision(prefs: Preferences): string | null {
    if (!this._hasIdentity(prefs)) return null;
    const mark = prefs.getString(unsyncedKey(readIdentity(prefs)));
    return mark ? mark : null;
  }

  /**
   * Stores a list the server holds (its download, or a confirmed upload), clearing
   * the mark. Key and mark are read in the same synchronous step as the caller's
   * checks.
   */
  async saveSynced(list: readonly AddressRecord[], prefs: Preferences): Promise<void> {
    if (!this._hasIdentity(prefs)) return;
    const identity = readIdentity(prefs);
    const write = prefs.setString(scopedKey(ADDRESS_LIST_BASE_KEY, identity), JSON.stringify(list));
    await Promise.all([write, prefs.remove(unsyncedKey(identity))]);
  }
}
