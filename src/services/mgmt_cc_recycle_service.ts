import {
  CC_COPY_REQUEST_TIMEOUT_MS,
  CC_FAILURE_NETWORK,
  CC_FAILURE_UNAUTHORIZED,
  CcFormatError,
  postCcAction,
  type CcHideResult,
  type JsonMap,
} from '@/services/cc_copy_list_request';
import { CcMessage } from '@/services/cc_messages_service';
import { PickupCcMessage } from '@/services/pickup_cc_messages_service';
import { WithdrawCcMessage } from '@/services/withdraw_cc_messages_service';
import { openApiSession } from '@/shared/utils/api_client';
import { isJsonObject } from '@/shared/utils/json_object';

/** The hidden copies of the signed-in management account; the lists are empty unless `ok`. */
export interface MgmtCcRecycleResult {
  readonly ok: boolean;
  readonly message: string | null;
  readonly franchise: readonly CcMessage[];
  readonly pickup: readonly PickupCcMessage[];
  readonly withdraw: readonly WithdrawCcMessage[];
}

export const RECYCLE_LIMIT = 100;

function failure(message: string | null): MgmtCcRecycleResult {
  return { ok: false, message, franchise: [], pickup: [], withdraw: [] };
}

/** One key's array of copies; null gives none; anything else fails the whole answer. */
function readList<T>(body: JsonMap, key: string, fromJson: (json: JsonMap) => T): T[] {
  const raw = body[key];
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new CcFormatError(`"${key}" is not a list`);
  return raw.map((e: unknown) => {
    if (!isJsonObject(e)) throw new CcFormatError('a copy is not an object');
    return fromJson(e);
  });
}

export const MgmtCcRecycleService = {
  /** One try of at most 15 seconds; the body alone decides. Never throws. */
  async fetch(): Promise<MgmtCcRecycleResult> {
    const query = new URLSearchParams({ limit: String(RECYCLE_LIMIT), offset: '0' });
    try {
      const api = await openApiSession();
      const res = await api.getJson(`/api/management/message-cc-recycle?${query.toString()}`, {
        attempts: 1,
        timeoutSeconds: CC_COPY_REQUEST_TIMEOUT_MS / 1000,
        anyStatus: true,
        requireZeroCode: true,
      });
      switch (res.kind) {
        case 'noSession':
        case 'sessionChanged':
          return failure(CC_FAILURE_UNAUTHORIZED);
        case 'refused':
          return failure(res.message);
        case 'ok':
          return {
            ok: true,
            message: null,
            franchise: readList(res.body, 'franchise_messages', CcMessage.fromJson),
            pickup: readList(res.body, 'pickup_messages', PickupCcMessage.fromJson),
            withdraw: readList(res.body, 'withdraw_messages', WithdrawCcMessage.fromJson),
          };
        default:
          return failure(CC_FAILURE_NETWORK);
      }
    } catch {
      return failure(CC_FAILURE_NETWORK);
    }
  },

  unhideFranchise(id: number): Promise<CcHideResult> {
    return postCcAction('/api/management/cc-messages/unhide', { id });
  },
  unhidePickup(orderNo: string): Promise<CcHideResult> {
    return postCcAction('/api/management/pickup-cc-messages/unhide', { order_no: orderNo });
  },
  unhideWithdraw(id: number): Promise<CcHideResult> {
    return postCcAction('/api/management/withdraw-cc-messages/unhide', { id });
  },
};
