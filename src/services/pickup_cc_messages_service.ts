import {
  checkTextKeys,
  postCcAction,
  type CcHideResult,
  fetchCcCopyList,
  readText,
  type CcCopyListResult,
  type JsonMap,
} from '@/services/cc_copy_list_request';
import { isJsonObject } from '@/shared/utils/json_object';
import { t } from '@/shared/l10n/app_strings';
import { parseIsoLocal } from '@/shared/utils/iso_time';
import { jsonTextForm } from '@/shared/utils/json_text_form';

const DEFAULT_PRODUCT = 'Ostrel套盒';

/** One line's boxes: a number without its fraction, else its text as a decimal integer, else 0. */
function lineQuantity(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const text = (typeof v === 'string' ? v : jsonTextForm(v)).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** The address split at its first run of white space into two lines. */
export function formatPickupCcDetailAddressDisplay(address: string): string {
  const a = address.trim();
  if (a === '') return '—';
  const m = /\s+/.exec(a);
  if (!m) return a;
  return `${a.slice(0, m.index)}\n${a.slice(m.index + m[0].length).trim()}`;
}

/** One product line of a pick-up: "name" and "quantity" are used, the rest is carried along. */
export type PickupCcLine = Readonly<JsonMap>;

/**
 * The lines travel as JSON text inside the record. Anything but a text holding
 * an array of objects gives no lines; it never fails the record.
 */
export function decodePickupLines(raw: unknown): PickupCcLine[] {
  if (typeof raw !== 'string' || raw.trim() === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) return [];
  return decoded;
}

/** One warehouse pick-up copy, identified by its order number. */
export class PickupCcMessage {
  private constructor(
    readonly orderNo: string,
    readonly userPhone: string,
    readonly userName: string,
    readonly shipName: string,
    readonly shipPhone: string,
    readonly addressFull: string,
    readonly postalCode: string,
    readonly lines: readonly PickupCcLine[],
    /** ISO 8601. */
    readonly createdAt: string,
  ) {}

  /** Throws on a field of the wrong JSON type, which fails the list that carries it. */
  static fromJson(json: JsonMap): PickupCcMessage {
    // "amount" may be of any type; the other dropped keys are texts.
    checkTextKeys(json, ['payment_method', 'status', 'confirmed_at']);
    return new PickupCcMessage(
      readText(json, 'order_no'),
      readText(json, 'user_phone'),
      readText(json, 'user_name'),
      readText(json, 'ship_name'),
      readText(json, 'ship_phone'),
      readText(json, 'address_full'),
      readText(json, 'postal_code'),
      decodePickupLines(json.lines_json),
      readText(json, 'created_at'),
    );
  }

  get createdDateTime(): Date | null {
    return parseIsoLocal(this.createdAt);
  }

  /** How long ago `time` was, as of `now`. */
  static relativeTimeZh(time: Date, now: Date): string {
    const ms = now.getTime() - time.getTime();
    const minutes = Math.trunc(ms / 60_000);
    if (minutes < 1) return t('mgmt_pickup_cc_rel_just_now');
    if (minutes < 60) return t('mgmt_pickup_cc_rel_minutes').replace('%d', String(minutes));
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return t('mgmt_pickup_cc_rel_hours').replace('%d', String(hours));
    const days = Math.trunc(hours / 24);
    if (days < 7) return t('mgmt_pickup_cc_rel_days').replace('%d', String(days));
    return `${time.getMonth() + 1}/${time.getDate()}`;
  }

  static _digits(text: string): string {
    return text.replace(/\D/g, '');
  }

  get detailPickerName(): string {
    return this.shipName.trim() || this.userName.trim() || '—';
  }

  get detailPhoneDigits(): string {
    return PickupCcMessage._digits(this.shipPhone) || PickupCcMessage._digits(this.userPhone);
  }

  get listPrimaryLine(): string {
    const name = this.shipName.trim() || this.userName.trim();
    const phone = this.detailPhoneDigits;
    if (name && phone) return `${name}  ${phone}`;
    return name || phone || '—';
  }

  get totalBoxCount(): number {
    let sum = 0;
    for (const line of this.lines) {
      const q = lineQuantity(line.quantity);
      if (q >= 1) sum += q;
    }
    return sum;
  }

  get _firstLineProductName(): string {
    const first = this.lines[0];
    if (!first) return DEFAULT_PRODUCT;
    const name = first.name;
    const text =
      name === undefined || name === null ? '' : typeof name === 'string' ? name : jsonTextForm(name);
    return text.trim() || DEFAULT_PRODUCT;
  }

  get listSecondaryLine(): string {
    const s = t('inventory_pickup_pay_subject');
    const p = this._firstLineProductName;
    const n = this.totalBoxCount;
    if (this.lines.length <= 1) return `${s} · ${p} × ${n}盒`;
    return `${s} · ${p}等${this.lines.length}项 × ${n}盒`;
  }

  get productQuantityDetailLine(): string {
    return `${this._firstLineProductName} × ${this.totalBoxCount}盒`;
  }

  get pickupWeChatStyleDetailLine1(): string {
    const name = this.detailPickerName === '—' ? '用户' : this.detailPickerName.trim();
    const d = this.detailPhoneDigits;
    const tail = d.length > 3 ? d.slice(-4) : d === '' ? '????' : d;
    return `${name}（${tail}）提货：`;
  }

  get pickupWeChatStyleDetailLine2(): string {
    return `${this._firstLineProductName}*${this.totalBoxCount}盒`;
  }

  /** Name, phone, address and postal code joined by full-width commas, for address tools. */
  get smartAddressCopyLine(): string {
    const name = this.detailPickerName === '—' ? '' : this.detailPickerName;
    const address = this.addressFull.trim().replaceAll('/', '');
    return `${name}，${this.detailPhoneDigits}，${address}，${this.postalCode.trim()}`;
  }
}

export class PickupCcMessagesService {
  static fetchMessages(): Promise<CcCopyListResult<PickupCcMessage>> {
    return fetchCcCopyList('/api/management/pickup-cc-messages', PickupCcMessage.fromJson);
  }

  static hideMessage(orderNo: string): Promise<CcHideResult> {
    return postCcAction('/api/management/pickup-cc-messages/hide', { order_no: orderNo });
  }
}
