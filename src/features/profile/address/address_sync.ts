import { API_BASE } from '@/app/build_config';
import { httpRequest } from '@/platform/http';
import { USER_TOKEN_KEY } from '@/platform/persisted_keys';
import type { Preferences } from '@/platform/preferences';
import { hasIdentity, readIdentity, scopedKey } from '@/shared/utils/account_scope';
import { getWithRetry } from '@/shared/utils/http_with_retry';
import { logFailure } from '@/shared/utils/log';

/** The account's shipping addresses, one JSON array per account scope. */
export const ADDRESS_LIST_BASE_KEY = 'cv_address_list_v1';

export type AddressRecord = Record<string, unknown>;

function isPlainObject(v: unknown): v is AddressRecord {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function loadLocal(prefs: Preferences): AddressRecord[] {
  const identity = readIdentity(prefs);
  if (!hasIdentity(identity)) return [];
  const text = prefs.getString(scopedKey(ADDRESS_LIST_BASE_KEY, identity));
  if (!text) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded.filter(isPlainObject).map((r) => ({ ...r })) : [];
  } catch {
    return [];
  }
}

/**
 * Whether the session is still the one a request was sent with. An answer that
 * lands after a sign-out or another sign-in belongs to the old account: written
 * under the new one it would later be uploaded to the new account's server list.
 */
function stillSignedInWith(prefs: Preferences, token: string): boolean {
  return readIdentity(prefs).token === token;
}

/** Saves the list of the session `token` opened; writes nothing (false) once that session is over. */
async function saveLocal(
  prefs: Preferences,
  token: string,
  list: readonly AddressRecord[],
): Promise<boolean> {
  // Checked and keyed in one synchronous step, so no sign-in can slip in between.
  if (!stillSignedInWith(prefs, token)) return false;
  await prefs.setString(scopedKey(ADDRESS_LIST_BASE_KEY, readIdentity(prefs)), JSON.stringify(list));
  return true;
}

/** Copies of the records, each with a non-blank "id" ("cv_" + microseconds + "_" + position). */
export function ensureAddressItemsHaveIds(
  list: readonly AddressRecord[],
  nowMicros = Date.now() * 1000,
): AddressRecord[] {
  return list.map((record, i) => {
    const copy = { ...record };
    const id = copy.id === undefined || copy.id === null ? '' : String(copy.id);
    if (id.trim() === '') copy.id = `cv_${nowMicros}_${i}`;
    return copy;
  });
}

/** Region text split at "/" into its four levels, empty parts dropped. */
export function _deriveNodesFromRegion(region: string): {
  province: string;
  city: string;
  district: string;
  street: string;
} {
  const parts = region
    .split('/')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return { province: parts[0] ?? '', city: parts[1] ?? '', district: parts[2] ?? '', street: parts[3] ?? '' };
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** What the server receives of one record: eleven keys, never the editor's region nodes. */
export function addressUploadItem(record: AddressRecord): AddressRecord {
  const split = _deriveNodesFromRegion(textOf(record.region));
  const level = (name: 'province' | 'city' | 'district' | 'street') => {
    const own = textOf(record[name]);
    return own.trim() === '' ? split[name] : own;
  };
  return {
    id: record.id,
    name: record.name ?? '',
    phone: record.phone ?? '',
    region: record.region ?? '',
    detail: record.detail ?? '',
    zip: record.zip ?? '',
    isDefault: record.isDefault === true,
    province: level('province'),
    city: level('city'),
    district: level('district'),
    street: level('street'),
  };
}

/** Sends the whole list once (no retry); on the server's "code" 0 keeps the ids locally. */
async function uploadAddresses(
  prefs: Preferences,
  token: string,
  list: readonly AddressRecord[],
): Promise<boolean> {
  const res = await httpRequest({
    method: 'PATCH',
    url: `${API_BASE}/api/user/addresses`,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ items: list.map(addressUploadItem) }),
  });
  if (res.status !== 200 || res.bodyText === '') return false;
  const decoded: unknown = JSON.parse(res.bodyText);
  if (!isPlainObject(decoded) || decoded.code !== 0) return false;
  return saveLocal(prefs, token, list);
}

/**
 * The account's address list from the server. A non-empty server list replaces
 * the local one; an empty one leaves it and, when the phone holds addresses,
 * sends them up. True when the server answered with a usable list. Never throws;
 * the local list changes only on a usable answer, and an answer that arrives
 * after the session changed is dropped (false).
 */
export async function syncAddressesFromServerToLocal(prefs: Preferences): Promise<boolean> {
  try {
    const token = (prefs.getString(USER_TOKEN_KEY) ?? '').trim();
    if (!token) return false;
    const res = await getWithRetry(`${API_BASE}/api/user/addresses`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (res.status !== 200) return false;
    const decoded: unknown = JSON.parse(res.body);
    if (!isPlainObject(decoded) || !Array.isArray(decoded.list)) return false;
    if (!stillSignedInWith(prefs, token)) return false;
    const serverList: unknown[] = decoded.list;
    if (serverList.length > 0) return await saveLocal(prefs, token, serverList.filter(isPlainObject));
    // Synchronously after the check above: these are the addresses of the account that asked.
    const local = loadLocal(prefs);
    if (local.length === 0) return true;
    try {
      await uploadAddresses(prefs, token, ensureAddressItemsHaveIds(local));
    } catch (e) {
      logFailure('syncAddressesFromServerToLocal(upload)', e);
    }
    return true;
  } catch (e) {
    logFailure('syncAddressesFromServerToLocal', e);
    return false;
  }
}
