import { jsonTextForm } from '@/shared/utils/json_text_form';
import type { AddressRecord } from './address_list_store';

const clearDefaults = (list: AddressRecord[]) => list.forEach((r) => (r.isDefault = false));

/** An added record goes last with a fresh id; a default one takes the mark from the others. */
export function addRecord(
  list: readonly AddressRecord[],
  result: AddressRecord,
  nowMs: number,
): AddressRecord[] {
  const next = list.map((r) => ({ ...r }));
  if (result.isDefault === true) clearDefaults(next);
  next.push({ ...result, id: String(nowMs) });
  return next;
}

/** An edited record keeps its place and its id. */
export function editRecord(
  list: readonly AddressRecord[],
  tapped: AddressRecord,
  result: AddressRecord,
  nowMs: number,
): AddressRecord[] {
  const next = list.map((r) => ({ ...r }));
  const at = next.findIndex((r) => r.id === tapped.id);
  if (at < 0) return next;
  if (result.isDefault === true) clearDefaults(next);
  const copy = { ...result };
  if (jsonTextForm(copy.id).trim() === '' && jsonTextForm(tapped.id).trim() !== '') copy.id = tapped.id;
  if (jsonTextForm(copy.id).trim() === '') copy.id = String(nowMs);
  next[at] = copy;
  return next;
}

/** Removes the record; when none is left marked, the first one becomes the default. */
export function deleteRecord(list: readonly AddressRecord[], record: AddressRecord): AddressRecord[] {
  const next = list.filter((r) => r.id !== record.id).map((r) => ({ ...r }));
  if (next.length > 0 && !next.some((r) => r.isDefault === true)) next[0].isDefault = true;
  return next;
}

/** Exactly this record is the default. */
export function setDefaultRecord(list: readonly AddressRecord[], record: AddressRecord): AddressRecord[] {
  return list.map((r) => ({ ...r, isDefault: r === record || r.id === record.id }));
}
