import { format } from 'date-fns';
import { openApiSession } from '@/shared/utils/api_client';
import { isJsonObject, type JsonObject } from '@/shared/utils/json_object';
import { logFailure } from '@/shared/utils/log';
import { parseStrictIsoDateTime, parseStrictReal } from '@/shared/utils/strict_parse';
import { PaymentLocalStore, type WithdrawRecordItem } from './payment_local_store';

const HISTORY_PATH = '/api/user/withdraw/history';
/** One attempt, as long as the app's other calls wait for one. */
const HISTORY_TIMEOUT_SECONDS = 25;

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** A server time as shown: local "yyyy-MM-dd HH:mm", or the server's text when it is no date-time. */
export function _historyTimeText(value: unknown): string {
  const text = textOf(value);
  const at = parseStrictIsoDateTime(text);
  return at ? format(at, 'yyyy-MM-dd HH:mm') : text;
}

/** One element of the history reply. */
export function _historyRecordFromServer(json: JsonObject): WithdrawRecordItem {
  const raw = json.amount;
  const amount =
    typeof raw === 'number'
      ? raw
      : raw === undefined || raw === null
        ? 0
        : (parseStrictReal(textOf(raw)) ?? 0);
  return {
    amount,
    statusText: json.status === 'confirmed' ? '已完成' : '已申请',
    timeText: _historyTimeText(json.createdAt),
    paymentLabel: textOf(json.paymentLabel),
  };
}

/** The records of a reply body, or null when it is not a usable answer. */
export function _historyFromBody(body: unknown): WithdrawRecordItem[] | null {
  if (!isJsonObject(body) || body.code !== 0 || !Array.isArray(body.list)) return null;
  return body.list.filter(isJsonObject).map(_historyRecordFromServer);
}

interface Fetched {
  readonly records: WithdrawRecordItem[] | null;
  readonly isCurrent: () => boolean;
}

async function fetchHistory(): Promise<Fetched> {
  try {
    const api = await openApiSession();
    const res = await api.getJson(HISTORY_PATH, {
      timeoutSeconds: HISTORY_TIMEOUT_SECONDS,
      attempts: 1,
      requireZeroCode: true,
    });
    return { records: res.kind === 'ok' ? _historyFromBody(res.body) : null, isCurrent: api.isCurrent };
  } catch (e) {
    logFailure('WithdrawRecordsSync.fetchFromServer', e);
    return { records: null, isCurrent: () => false };
  }
}

/** The member's withdrawal history from the server, else the device's copy. */
export class WithdrawRecordsSync {
  /** The server's list, or null without a usable answer (a 401 included: no sign-out here). */
  static async fetchFromServer(): Promise<WithdrawRecordItem[] | null> {
    return (await fetchHistory()).records;
  }

  /** The server's list, then kept as the device's copy; the device's copy when the server gives none. */
  static async loadForDisplay(): Promise<WithdrawRecordItem[]> {
    const { records, isCurrent } = await fetchHistory();
    // An answer for an account that is no longer signed in is not written under the next one.
    if (records === null || !isCurrent()) return PaymentLocalStore.getWithdrawRecords();
    await PaymentLocalStore.replaceWithdrawRecordsCache(records);
    return records;
  }

  /**
   * Fetches and, with an answer for the signed-in account, replaces the device's copy;
   * gives that answer, or null without one.
   */
  static async refreshCache(): Promise<WithdrawRecordItem[] | null> {
    const { records, isCurrent } = await fetchHistory();
    if (records === null || !isCurrent()) return null;
    await PaymentLocalStore.replaceWithdrawRecordsCache(records);
    return records;
  }
}
