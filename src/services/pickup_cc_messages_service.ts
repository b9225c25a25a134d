import {
  checkTextKeys,
  fetchCcCopyList,
  readText,
  type CcCopyListResult,
  type JsonMap,
} from '@/services/cc_copy_list_request';
import { isJsonObject } from '@/shared/utils/json_object';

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
}

export class PickupCcMessagesService {
  static fetchMessages(): Promise<CcCopyListResult<PickupCcMessage>> {
    return fetchCcCopyList('/api/management/pickup-cc-messages', PickupCcMessage.fromJson);
  }
}
