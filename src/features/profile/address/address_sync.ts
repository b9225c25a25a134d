import type { Preferences } from '@/platform/preferences';
import { openApiSession, type ApiSession } from '@/shared/utils/api_client';
import { isJsonObject } from '@/shared/utils/json_object';
import { jsonTextForm } from '@/shared/utils/json_text_form';
import { logFailure } from '@/shared/utils/log';
import { microNow } from '@/shared/utils/micro_clock';
import { AddressListStore, type AddressRecord } from './address_list_store';

export { ADDRESS_LIST_BASE_KEY, type AddressRecord } from './address_list_store';

const ADDRESSES_PATH = '/api/user/addresses';

/**
 * Copies of the records, each with a non-blank "id": "cv_" + one microsecond
 * reading for the whole call + "_" + the position in the whole list.
 */
export function ensureAddressItemsHaveIds(
  list: readonly AddressRecord[],
  nowMicros: string | number = microNow().micros,
): AddressRecord[] {
  return list.map((record, i) => {
    const copy = { ...record };
    if (jsonTextForm(copy.id).trim() === '') copy.id = `cv_${nowMicros}_${i}`;
    return copy;
  });
}

export interface RegionParts {
  province: string;
  city: string;
  district: string;
  street: string;
}

/** Region text split at "/" into its four levels, empty parts dropped. */
export function _deriveNodesFromRegion(region: string): RegionParts {
  const parts = region
    .split('/')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return { province: parts[0] ?? '', city: parts[1] ?? '', district: parts[2] ?? '', street: parts[3] ?? '' };
}

const LEVELS = ['province', 'city', 'district', 'street'] as const;

function levelsOf(record: AddressRecord): RegionParts {
  const split = _deriveNodesFromRegion(jsonTextForm(record.region));
  const out = { ...split };
  for (const level of LEVELS) {
    const own = jsonTextForm(record[level]);
    out[level] = own.trim() === '' ? split[level] : own;
  }
  return out;
}

/** What the server receives of one record: eleven keys, never the editor's region nodes. */
export function addressUploadItem(record: AddressRecord): AddressRecord {
  const levels = levelsOf(record);
  return {
    id: record.id,
    name: record.name ?? '',
    phone: record.phone ?? '',
    region: record.region ?? '',
    detail: record.detail ?? '',
    zip: record.zip ?? '',
    isDefault: record.isDefault === true,
    ...levels,
  };
}

/** One server item in the record shape: the same eleven keys, defaults made boolean. */
export function normalizeServerAddress(item: AddressRecord): AddressRecord {
  const asIs = (v: unknown) => (v === undefined || v === null ? '' : v);
  const levels = levelsOf(item);
  return {
    id: asIs(item.id),
    name: asIs(item.name),
    phone: asIs(item.phone),
    region: jsonTextForm(item.region),
    detail: jsonTextForm(item.detail),
    zip: jsonTextForm(item.zip),
    isDefault: item.isDefault === true || item.isDefault === 1,
    ...levels,
  };
}

/**
 * Sends the whole list once and, on the server's "code" 0, keeps it locally with
 * its ids and clears the unsent mark, but only when the stored list is still the
 * revision that was sent (`sentRevision`, the revision `list` was saved under): a
 * change saved meanwhile stays marked for the next upload.
 */
async function uploadWith(
  api: ApiSession,
  list: readonly AddressRecord[],
  prefs: Preferences,
  sentRevision: string | null,
): Promise<boolean> {
  const store = AddressListStore.instance;
  const withIds = ensureAddressItemsHaveIds(list);
  const res = await api.patchJsonOnce(
    ADDRESSES_PATH,
    { items: withIds.map(addressUploadItem) },
    { requireZeroCode: true },
  );
  if (res.kind !== 'ok' || res.status !== 200) return false;
  // Checked and written in one synchronous step, so no sign-in or save slips in between.
  if (!api.isCurrent()) return false;
  if (store.unsyncedRevision(prefs) !== sentRevision) return true;
  await store.saveSynced(withIds, prefs);
  return true;
}

/**
 * The whole list to the server; true when the server confirmed it. Never throws.
 * `revision` is what `AddressListStore.save` gave for `list`; without it, the revision
 * stored at the call. A later save while the upload runs keeps its mark either way.
 */
export async function uploadAddressesToServer(
  list: readonly AddressRecord[],
  prefs: Preferences,
  revision?: string | null,
): Promise<boolean> {
  // Read before the first await: a save that lands meanwhile is not this list's.
  const sentRevision = revision !== undefined ? revision : AddressListStore.instance.unsyncedRevision(prefs);
  try {
    return await uploadWith(await openApiSession(prefs), list, prefs, sentRevision);
  } catch (e) {
    logFailure('uploadAddressesToServer', e);
    return false;
  }
}

/**
 * The account's address list from the server. While the phone holds changes the
 * server has not confirmed, those go up instead of being replaced; otherwise a
 * non-empty server list replaces the local one and an empty one leaves it (sending
 * it up when the phone holds addresses). True when the server answered with a
 * usable list. Never throws; an answer that lands after the session changed
 * writes nothing (false).
 */
export async function syncAddressesFromServerToLocal(prefs: Preferences): Promise<boolean> {
  try {
    const api = await openApiSession(prefs);
    const res = await api.getJson(ADDRESSES_PATH);
    if (res.kind !== 'ok' || !Array.isArray(res.body.list)) return false;
    const serverList: unknown[] = res.body.list;
    // The checks below and the reads or write that follow run in one synchronous step.
    if (!api.isCurrent()) return false;
    const store = AddressListStore.instance;
    const unsynced = store.unsyncedRevision(prefs) !== null;
    if (serverList.length > 0 && !unsynced) {
      const normalized = serverList.filter(isJsonObject).map(normalizeServerAddress);
      await store.saveSynced(ensureAddressItemsHaveIds(normalized), prefs);
      return true;
    }
    const local = store.loadNow(prefs);
    if (local.length === 0 && !unsynced) return true;
    try {
      await uploadWith(api, local, prefs, store.unsyncedRevision(prefs));
    } catch (e) {
      logFailure('syncAddressesFromServerToLocal(upload)', e);
    }
    return true;
  } catch (e) {
    logFailure('syncAddressesFromServerToLocal', e);
    return false;
  }
}
