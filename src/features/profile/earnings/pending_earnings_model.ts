import { apiMessageText, type ApiJsonResult } from '@/shared/utils/api_client';
import { TimeoutException } from '@/shared/utils/http_with_retry';
import { isJsonObject, type JsonObject } from '@/shared/utils/json_object';
import { parseStrictIsoDateTime, parseStrictReal } from '@/shared/utils/strict_parse';
import { SocketException } from '@/platform/http';

/** What one load of the pending earnings came to. */
export const _PendingLoadKind = Object.freeze({ ok: 0, notLoggedIn: 1, authExpired: 2 } as const);
export type _PendingLoadKind = (typeof _PendingLoadKind)[keyof typeof _PendingLoadKind];

export type SettlementKind = 'manual' | 'auto';

/** A server value in yuan: a number as it is, any other value's text as a plain real; else 0. */
export function yuanRealOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === undefined || value === null) return 0;
  const parsed = parseStrictReal(typeof value === 'string' ? value : String(value));
  return parsed !== undefined && Number.isFinite(parsed) ? parsed : 0;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** One past move from the pending earnings to the earnings. */
export class _SettledEntry {
  constructor(
    readonly amount: number,
    readonly kind: SettlementKind,
    readonly creditedAt: Date,
  ) {}

  /** Either key spelling; an unknown kind is automatic; an unreadable time is `now`, the moment of loading. */
  static fromJson(json: JsonObject, now: Date): _SettledEntry {
    const rawKind = present(json.settlementKind) ? json.settlementKind : json.settlement_kind;
    const kind: SettlementKind = present(rawKind) && String(rawKind).trim() === 'manual' ? 'manual' : 'auto';
    const rawTime = present(json.creditedAt) ? json.creditedAt : json.credited_at;
    const timeText = present(rawTime) ? String(rawTime) : '';
    const creditedAt = parseStrictIsoDateTime(timeText) ?? new Date(now.getTime());
    return new _SettledEntry(yuanRealOf(json.amount), kind, creditedAt);
  }
}

/** The result of one load: the pending total and the past moves, empty unless given. */
export class _PendingEarningsApiLoad {
  readonly pending: number;
  readonly history: readonly _SettledEntry[];

  constructor(
    readonly kind: _PendingLoadKind,
    { pending = 0, history = [] }: { pending?: number; history?: readonly _SettledEntry[] } = {},
  ) {
    this.pending = pending;
    this.history = history;
  }
}

const EMPTY_OK = (): _PendingEarningsApiLoad => new _PendingEarningsApiLoad(_PendingLoadKind.ok);

/**
 * A load's answer, when it was not a 401 or a missing session: a 200 whose "code"
 * is 0 gives its total and entries; anything else shows as nothing pending.
 */
export function pendingLoadOf(result: ApiJsonResult, now: Date): _PendingEarningsApiLoad {
  if (result.kind !== 'ok' || result.status !== 200) return EMPTY_OK();
  const body = result.body;
  const list = Array.isArray(body.list) ? body.list : [];
  return new _PendingEarningsApiLoad(_PendingLoadKind.ok, {
    pending: yuanRealOf(body.pendingTotal),
    history: list.filter(isJsonObject).map((e) => _SettledEntry.fromJson(e, now)),
  });
}

export const TRANSFER_FAILED_TEXT = '转入收益失败';
export const NOTHING_PENDING_TEXT = '暂无待收益';
export const NETWORK_ERROR_TEXT = '网络异常';
export const TRANSFER_UNKNOWN_TEXT = '转入结果待确认，请核对待收益记录';
export const SIGN_IN_FIRST_TEXT = '请先登录';

export type TransferDecision =
  /** Moved this much (above 0). */
  | { readonly kind: 'moved'; readonly amount: number }
  /** The session ended: the expiry handling runs. */
  | { readonly kind: 'expired' }
  /** Nothing moved; this text says why. */
  | { readonly kind: 'message'; readonly text: string }
  /** The request may or may not have been applied: the dialog shows the server's figures again. */
  | { readonly kind: 'unknown' }
  /** The answer belongs to a session that is gone. */
  | { readonly kind: 'dropped' };

/** Whether a failed send may have reached the server: a time-out or a lost connection may have. */
function mayHaveBeenSent(error: unknown): boolean {
  return error instanceof TimeoutException || error instanceof SocketException;
}

/**
 * What the one transfer request's answer means. The body decides, whatever the
 * status (a 500 saying "code" 0 and 5 moved 5), except a 401.
 */
export function transferDecisionOf(result: ApiJsonResult): TransferDecision {
  switch (result.kind) {
    case 'noSession':
      return { kind: 'message', text: SIGN_IN_FIRST_TEXT };
    case 'sessionChanged':
      return { kind: 'dropped' };
    case 'unauthorized':
      return { kind: 'expired' };
    case 'ok': {
      if (result.status === 401) return { kind: 'expired' };
      const moved = yuanRealOf(result.body.transferredAmount);
      if (moved > 0) return { kind: 'moved', amount: moved };
      const message = apiMessageText(result.body.message)?.trim() ?? '';
      return { kind: 'message', text: message || NOTHING_PENDING_TEXT };
    }
    case 'refused':
      return result.status === 401 ? { kind: 'expired' } : { kind: 'message', text: TRANSFER_FAILED_TEXT };
    case 'failed':
      if (result.status === 401) return { kind: 'expired' };
      if (result.reason === 'unreadable') return { kind: 'unknown' };
      if (result.reason === 'transport' && mayHaveBeenSent(result.error)) return { kind: 'unknown' };
      return { kind: 'message', text: NETWORK_ERROR_TEXT };
  }
}

/** A credited time as "yyyy-MM-dd HH:mm:ss" in local time. */
export function creditedAtText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${year}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
