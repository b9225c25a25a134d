import { isJsonObject } from '@/shared/utils/json_object';
import { jsonTextForm } from '@/shared/utils/json_text_form';
import type { AddressRecord } from './address_list_store';
import { RegionNode, RegionSelection } from './region/region_node';

/** The editor's fields as it starts or stands. */
export interface AddressForm {
  name: string;
  phone: string;
  detail: string;
  isDefault: boolean;
  zip: string;
  region: RegionSelection | null;
}

const textOrNull = (v: unknown): string | null => (v === undefined || v === null ? null : jsonTextForm(v));

/** The street's code, else the district's, else "": an administrative code, not a postal code. */
export function _deriveZipFromRegion(selection: RegionSelection | null): string {
  const street = selection?.streetNode?.adcode ?? '';
  if (street.trim() !== '') return street;
  const district = selection?.districtNode?.adcode ?? '';
  if (district.trim() !== '') return district;
  return '';
}

const NODE_KEYS = ['provinceNode', 'cityNode', 'districtNode', 'streetNode'] as const;
const LEVELS = ['province', 'city', 'district', 'street'] as const;

/** The form a record opens with. */
export function initialForm(
  initial?: AddressRecord,
  initialName?: string,
  initialPhone?: string,
): AddressForm {
  const r = initial ?? {};
  let zip = textOrNull(r.zip) ?? textOrNull(r.zipcode) ?? '';
  let region: RegionSelection | null = null;
  if (NODE_KEYS.some((k) => isJsonObject(r[k]))) {
    const [p, c, d, s] = NODE_KEYS.map((k) => {
      const v = r[k];
      return isJsonObject(v) ? RegionNode.fromJson(v) : undefined;
    });
    region = new RegionSelection(p, c, d, s);
    // Nodes made from plain names carry no codes: the zip stored with them stays.
    const derived = _deriveZipFromRegion(region);
    if (derived !== '') zip = derived;
  } else if (['region', ...LEVELS].some((k) => jsonTextForm(r[k]) !== '')) {
    const [p, c, d, s] = LEVELS.map((level) => {
      const name = jsonTextForm(r[level]);
      return name === '' ? undefined : new RegionNode(name, '', level);
    });
    region = new RegionSelection(p, c, d, s);
  }
  return {
    name: textOrNull(r.name) ?? initialName ?? '',
    phone: textOrNull(r.phone) ?? initialPhone ?? '',
    detail: textOrNull(r.detail) ?? '',
    isDefault: r.isDefault === true,
    zip,
    region,
  };
}

export interface FieldErrors {
  name?: string;
  phone?: string;
  detail?: string;
}

/** The three field rules, as string-table keys. */
export function fieldErrors(form: AddressForm): FieldErrors {
  const out: FieldErrors = {};
  if (form.name.trim() === '') out.name = 'address_validate_name';
  if (form.phone.trim().length < 7) out.phone = 'address_validate_phone';
  if (form.detail.trim() === '') out.detail = 'address_validate_detail';
  return out;
}

/** A region needs a province or a city. */
export function regionIsValid(region: RegionSelection | null): boolean {
  return region !== null && (region.provinceNode !== undefined || region.cityNode !== undefined);
}

/** The record handed back: fixed key order, "id" only when the edited record has a non-blank one. */
export function _buildResult(form: AddressForm, initial?: AddressRecord): AddressRecord {
  const region = form.region;
  const nodes = [region?.provinceNode, region?.cityNode, region?.districtNode, region?.streetNode];
  const out: AddressRecord = {
    name: form.name.trim(),
    phone: form.phone.trim(),
    region: region ? region.displayText.trim() : '',
    detail: form.detail.trim(),
    isDefault: form.isDefault,
    zip: form.zip,
  };
  LEVELS.forEach((level, i) => (out[level] = nodes[i]?.name ?? ''));
  NODE_KEYS.forEach((key, i) => {
    const node = nodes[i];
    if (node) out[key] = node.toJson();
  });
  if (initial && jsonTextForm(initial.id).trim() !== '') out.id = initial.id;
  return out;
}

export interface CopyLabels {
  receiver: string;
  phone: string;
  address: string;
  zip: string;
}

/** The copied text: one line per non-empty value, full-width colons, "" when all are empty. */
export function addressCopyText(
  values: { name: string; phone: string; region: string; detail: string; zip: string },
  labels: CopyLabels,
): string {
  const name = values.name.trim();
  const phone = values.phone.trim();
  const region = values.region.trim();
  const detail = values.detail.trim();
  const zip = values.zip.trim();
  const lines: string[] = [];
  if (name) lines.push(`${labels.receiver}：${name}`);
  if (phone) lines.push(`${labels.phone}：${phone}`);
  if (region || detail)
    lines.push(`${labels.address}：${[region, detail].filter((v) => v !== '').join(' ')}`);
  if (zip) lines.push(`${labels.zip}：${zip}`);
  return lines.join('\n');
}
