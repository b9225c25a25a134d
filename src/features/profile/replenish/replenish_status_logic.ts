import { format } from 'date-fns';
import { openApiSession, type ApiSession } from '@/shared/utils/api_client';
import { isJsonObject, type JsonObject } from '@/shared/utils/json_object';
import { jsonTextForm } from '@/shared/utils/json_text_form';
import { centsToYuanText, yuanToCents } from '@/shared/utils/money';
import { parseStrictIsoDateTime } from '@/shared/utils/strict_parse';

/** Which of the four lists the status page shows. */
export type _StatusPageKind = 'replenishRecord' | 'replenishApply' | 'joinRecord' | 'joinApply';

interface KindRow {
  readonly kind: _StatusPageKind;
  /** Simplified, traditional, English: the texts of the profile entry that opens this kind. */
  readonly titles: readonly [string, string, string];
  readonly listPath: string;
}

const KINDS: readonly KindRow[] = [
  {
    kind: 'replenishRecord',
    titles: ['补货记录', '補貨記錄', 'Replenishment records'],
    listPath: '/api/user/replenish-records',
  },
  {
    kind: 'replenishApply',
    titles: ['补货申请', '補貨申請', 'Replenishment request'],
    listPath: '/api/user/replenish-applications',
  },
  {
    kind: 'joinRecord',
    titles: ['加盟记录', '加盟記錄', 'Franchise records'],
    listPath: '/api/user/join-records',
  },
  {
    kind: 'joinApply',
    titles: ['加盟申请', '加盟申請', 'Franchise application'],
    listPath: '/api/user/join-applications',
  },
];

export const _StatusPageKindX = {
  /** Every title a kind is known by, in the order they are tried. */
  titles(): readonly string[] {
    return KINDS.flatMap((k) => k.titles);
  },
  /** The kind whose entry text is exactly `title` (no trimming); anything else is a franchise application. */
  fromTitle(title: string): _StatusPageKind {
    return KINDS.find((k) => k.titles.includes(title))?.kind ?? 'joinApply';
  },
  listPath(kind: _StatusPageKind): string {
    return KINDS.find((k) => k.kind === kind)!.listPath;
  },
  /** The two kinds whose pending rows the account may confirm. */
  canConfirm(kind: _StatusPageKind): boolean {
    return kind === 'replenishApply' || kind === 'joinApply';
  },
};

export type _JoinApplyStatus = 'pending' | 'done';

/** The second key is read only when the first is absent or null. */
function either(map: JsonObject, first: string, second: string): unknown {
  const a = map[first];
  return a === undefined || a === null ? map[second] : a;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** One row of any of the four lists. */
export class _JoinApplyRecord {
  constructor(
    readonly orderNo: string,
    readonly applicantName: string,
    readonly phone: string,
    readonly tierName: string,
    /** Yuan. */
    readonly price: number,
    readonly status: _JoinApplyStatus,
    readonly createdAtMs: number,
    readonly productName: string,
    /** Yuan. */
    readonly unitPrice: number,
    readonly quantity: number,
  ) {}

  /** One element of a server list; `nowMs` stands in for a time the row does not give. */
  static fromServerJson(map: JsonObject, nowMs: number = Date.now()): _JoinApplyRecord {
    const status = jsonTextForm(map.status).trim().toLowerCase() === 'pending' ? 'pending' : 'done';
    const createdText = jsonTextForm(either(map, 'created_at', 'createdAt')).trim();
    let createdAtMs: number;
    if (createdText !== '') {
      const at = parseStrictIsoDateTime(createdText);
      createdAtMs = at === undefined ? nowMs : at.getTime();
    } else {
      createdAtMs = isNumber(map.createdAtMs) ? Math.trunc(map.createdAtMs) : nowMs;
    }
    const unit = isNumber(map.unit_price) ? map.unit_price : isNumber(map.unitPrice) ? map.unitPrice : 0;
    return new _JoinApplyRecord(
      jsonTextForm(either(map, 'order_no', 'orderNo')),
      jsonTextForm(either(map, 'applicant_name', 'applicantName')),
      jsonTextForm(either(map, 'applicant_phone', 'phone')),
      jsonTextForm(either(map, 'tier_name', 'tierName')),
      isNumber(map.price) ? map.price : 0,
      status,
      createdAtMs,
      jsonTextForm(either(map, 'product_name', 'productName')),
      unit,
      isNumber(map.quantity) ? Math.trunc(map.quantity) : 0,
    );
  }

  toJson(): JsonObject {
    return {
      orderNo: this.orderNo,
      applicantName: this.applicantName,
      phone: this.phone,
      tierName: this.tierName,
      price: this.price,
      status: this.status,
      createdAtMs: this.createdAtMs,
      productName: this.productName,
      unitPrice: this.unitPrice,
      quantity: this.quantity,
    };
  }
}

/** The rows of a list reply; anything that is not an object is skipped. */
export function recordsOfList(list: unknown, nowMs: number = Date.now()): _JoinApplyRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((m) => _JoinApplyRecord.fromServerJson(m, nowMs));
}

/**
 * The kind's list; every failure (no session, a status, a refusal, an unreadable
 * body, no answer) is an empty list.
 */
export async function loadStatusList(
  kind: _StatusPageKind,
  session?: ApiSession,
): Promise<_JoinApplyRecord[]> {
  const s = session ?? (await openApiSession());
  try {
    const r = await s.getJson(_StatusPageKindX.listPath(kind), { attempts: 1, requireZeroCode: true });
    if (r.kind !== 'ok') return [];
    return recordsOfList(r.body.list ?? []);
  } catch {
    return [];
  }
}

/** The account's tier as the balance reply names it, trimmed; "" on any failure. */
export async function _loadCurrentTierFromServer(session?: ApiSession): Promise<string> {
  const s = session ?? (await openApiSession());
  try {
    const r = await s.getJson('/api/user/balance', { attempts: 1, requireZeroCode: true });
    return r.kind === 'ok' ? jsonTextForm(r.body.tier).trim() : '';
  } catch {
    return '';
  }
}

export type ConfirmOutcome =
  | { readonly kind: 'done' }
  | { readonly kind: 'noSession' }
  /** The session changed while the request ran: nothing is shown. */
  | { readonly kind: 'dropped' }
  | { readonly kind: 'message'; readonly text: string };

export const CONFIRM_FAILED_TEXT = '提交失败';
export const CONFIRM_NETWORK_TEXT = '网络错误，请稍后重试';

/** What a confirmation sends: the number alone for a replenishment request, the applicant's details for a franchise one. */
export function confirmRequest(
  kind: _StatusPageKind,
  record: _JoinApplyRecord,
): { path: string; body: JsonObject } {
  if (kind === 'replenishApply') {
    return { path: '/api/user/replenish-applications/confirm', body: { orderNo: record.orderNo } };
  }
  return {
    path: '/api/user/join-applications/submit',
    body: {
      orderNo: record.orderNo,
      applicantPhone: record.phone,
      applicantName: record.applicantName,
      tierName: record.tierName,
      price: record.price,
    },
  };
}

// The confirmation is sent once; the bound only keeps a lost answer from holding
// the button for ever.
const CONFIRM_TIMEOUT_SECONDS = 25;

/** Sends one confirmation and says what the page should show. */
export async function sendConfirmation(
  kind: _StatusPageKind,
  record: _JoinApplyRecord,
  session?: ApiSession,
): Promise<ConfirmOutcome> {
  const s = session ?? (await openApiSession());
  if (!s.hasSession) return { kind: 'noSession' };
  const { path, body } = confirmRequest(kind, record);
  try {
    const r = await s.postJsonOnce(path, body, {
      timeoutSeconds: CONFIRM_TIMEOUT_SECONDS,
      anyStatus: true,
      requireZeroCode: true,
      // A reply of JSON null is a refusal without a message, not a broken answer.
      decode: (text) => (JSON.parse(text) as unknown) ?? {},
    });
    switch (r.kind) {
      case 'noSession':
        return { kind: 'noSession' };
      case 'sessionChanged':
        return { kind: 'dropped' };
      case 'ok':
        if (r.status >= 200 && r.status < 300) return { kind: 'done' };
        return { kind: 'message', text: messageOf(r.body) };
      case 'refused':
        return { kind: 'message', text: r.message ?? CONFIRM_FAILED_TEXT };
      default:
        return { kind: 'message', text: CONFIRM_NETWORK_TEXT };
    }
  } catch {
    return { kind: 'message', text: CONFIRM_NETWORK_TEXT };
  }
}

function messageOf(body: JsonObject): string {
  const m = body.message;
  return m === undefined || m === null ? CONFIRM_FAILED_TEXT : jsonTextForm(m);
}

/** The pane's tier levels; any text it does not know, the empty one included, is level 1. */
export function _tierLevel(tier: string): number {
  switch (tier.trim()) {
    case '御Vey主理人':
      return 4;
    case 'Vey钻合伙人':
      return 3;
    case 'Vey晶合作顾问':
      return 2;
    default:
      return 1;
  }
}

/** A level-1 or level-2 account cannot confirm a pending application for the level-3 tier itself. */
export function needsService(kind: _StatusPageKind, record: _JoinApplyRecord, currentTier: string): boolean {
  const own = _tierLevel(currentTier);
  return (
    kind === 'joinApply' &&
    record.status === 'pending' &&
    (own === 1 || own === 2) &&
    _tierLevel(record.tierName) === 3
  );
}

export type ActionLook = 'grey' | 'violet' | 'orange';

export interface RowAction {
  readonly label: string;
  readonly enabled: boolean;
  readonly effect: 'none' | 'confirm' | 'gift';
  readonly look: ActionLook;
}

export function rowAction(
  record: _JoinApplyRecord,
  canConfirm: boolean,
  kind: _StatusPageKind,
  currentTier: string,
): RowAction {
  if (record.status === 'done') return { label: '查看', enabled: true, effect: 'gift', look: 'orange' };
  if (needsService(kind, record, currentTier)) {
    return { label: '请联系客服', enabled: false, effect: 'none', look: 'grey' };
  }
  if (canConfirm) return { label: '确认', enabled: true, effect: 'confirm', look: 'violet' };
  return { label: '待审核', enabled: true, effect: 'none', look: 'orange' };
}

export interface _GiftProductMeta {
  readonly name: string;
  /** Yuan. */
  readonly unitPrice: number;
}

const GIFT_PRODUCT = 'Ostrel套盒';

/** Franchise tier prices in thousandths of a yuan, with the boxes each brings. */
const GIFT_TIERS: readonly { readonly milli: number; readonly boxes: number }[] = [
  { milli: 4_981_000, boxes: 5 },
  { milli: 19_800_000, boxes: 33 },
  { milli: 99_800_000, boxes: 260 },
];

/**
 * Within a hundredth of a yuan, compared in whole thousandths so that float noise
 * cannot decide it: 19800.005 matches 19800, 19800.01 and 19800.02 do not.
 */
function giftTierOf(price: number) {
  if (!Number.isFinite(price)) return undefined;
  const milli = Math.round(price * 1000);
  return GIFT_TIERS.find((g) => Math.abs(milli - g.milli) < 10);
}

export function _giftBoxCountByPrice(price: number): number {
  return giftTierOf(price)?.boxes ?? 0;
}

export function _giftProductMetaByPrice(price: number): _GiftProductMeta {
  const tier = giftTierOf(price);
  return { name: tier ? GIFT_PRODUCT : '', unitPrice: tier ? tier.milli / 1000 : 0 };
}

/** What the gift dialog of a done row shows. */
export function giftOf(record: _JoinApplyRecord): { boxes: number; product: _GiftProductMeta } {
  const boxes = record.quantity >= 1 ? record.quantity : _giftBoxCountByPrice(record.price);
  const product =
    record.productName.trim() !== ''
      ? { name: record.productName, unitPrice: record.unitPrice }
      : _giftProductMetaByPrice(record.price);
  return { boxes, product };
}

/** Local "yyyy/MM/dd HH:mm"; "--" for a time the date type cannot hold. */
export function createdAtText(ms: number): string {
  const at = new Date(ms);
  if (Number.isNaN(at.getTime())) return '--';
  return format(at, 'yyyy/MM/dd HH:mm');
}

/** "¥ " and the price with two decimals. */
export function priceText(price: number): string {
  const amount = yuanToCents(price);
  return `¥ ${amount === undefined ? '0.00' : centsToYuanText(amount)}`;
}
