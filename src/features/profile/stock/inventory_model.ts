import { format } from 'date-fns';
import type { AddressRecord } from '@/features/profile/address/address_list_store';
import { isJsonObject } from '@/shared/utils/json_object';
import { jsonTextForm } from '@/shared/utils/json_text_form';
import { cents, type Cents } from '@/shared/utils/money';

// The set-box stock as the app keeps it: the count, the movement log, the server
// copy and the rule that merges the two, and the stock page's prices.

export const DEFAULT_PRODUCT_NAME = 'Ostrel套盒';
export const PICKUP_ACTION = '提货';
export const REPLENISH_ACTION = '补货';

/** A number truncated to an integer; anything else (numeric text included) is 0. */
function wholeOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : jsonTextForm(value));

/** One stock movement; its fields, in this order, are its JSON keys. */
export class _InventoryLog {
  constructor(
    readonly action: string,
    readonly quantity: number,
    readonly stockAfter: number,
    readonly timeText: string,
    /** Yuan. */
    readonly amount: number,
    readonly addressText: string,
    readonly productName: string,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      action: this.action,
      quantity: Math.trunc(this.quantity),
      stockAfter: Math.trunc(this.stockAfter),
      timeText: this.timeText,
      amount: this.amount,
      addressText: this.addressText,
      productName: this.productName,
    };
  }

  static fromJson(map: Record<string, unknown>): _InventoryLog {
    const name = textOf(map.productName);
    return new _InventoryLog(
      textOf(map.action),
      wholeOrZero(map.quantity),
      wholeOrZero(map.stockAfter),
      textOf(map.timeText),
      typeof map.amount === 'number' && Number.isFinite(map.amount) ? map.amount : 0,
      textOf(map.addressText),
      name.trim() === '' ? DEFAULT_PRODUCT_NAME : name,
    );
  }
}

/** The server copy as fetched. */
export class InventoryCloudSnapshot {
  constructor(
    readonly stock: number,
    readonly logs: readonly Record<string, unknown>[],
    readonly updatedAt: string | null,
  ) {}

  /** The server has stored an inventory for this account at some time. */
  get hasServerInventoryRow(): boolean {
    return this.updatedAt !== null && this.updatedAt.trim() !== '';
  }

  get isEmptyOnServer(): boolean {
    return !(this.stock > 0) && this.logs.length === 0;
  }
}

/** The server's "stock": a number truncated, a text of a whole decimal, else 0; never negative. */
export function serverStock(value: unknown): number {
  let n: number;
  if (typeof value === 'number') n = Number.isFinite(value) ? Math.trunc(value) : 0;
  else {
    const text = textOf(value).trim();
    n = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** The server's "updatedAt": none for missing, null, blank or the text "null". */
export function serverUpdatedAt(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textOf(value).trim();
  return text === '' || text === 'null' ? null : text;
}

/** A GET body already known to be an object with "code" 0. */
export function snapshotFromBody(body: Record<string, unknown>): InventoryCloudSnapshot {
  const logs = Array.isArray(body.logs) ? body.logs.filter(isJsonObject).map((o) => ({ ...o })) : [];
  return new InventoryCloudSnapshot(serverStock(body.stock), logs, serverUpdatedAt(body.updatedAt));
}

/** The local state text: {"stock": a number of at least 0}, truncated; anything else 0. */
export function localStock(text: string | null): number {
  if (!text) return 0;
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) return 0;
    const stock = decoded.stock;
    if (typeof stock !== 'number' || !Number.isFinite(stock) || stock < 0) return 0;
    return Math.trunc(stock);
  } catch {
    return 0;
  }
}

/** The local log text: a JSON list whose objects become entries; any failure gives none. */
export function localLogs(text: string | null): _InventoryLog[] {
  if (!text) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(isJsonObject).map((o) => _InventoryLog.fromJson(o));
  } catch {
    return [];
  }
}

export interface InventoryCopy {
  readonly stock: number;
  readonly logs: readonly _InventoryLog[];
}

export type MergeOutcome =
  /** No server copy: the local one is shown, nothing written. */
  | { readonly kind: 'localOnly'; readonly copy: InventoryCopy }
  /** The server never stored anything and the device holds data: it is uploaded and used. */
  | { readonly kind: 'upload'; readonly copy: InventoryCopy }
  /** The server's copy is used and written to the device. */
  | { readonly kind: 'server'; readonly copy: InventoryCopy };

export function mergeInventory(local: InventoryCopy, snapshot: InventoryCloudSnapshot | null): MergeOutcome {
  if (!snapshot) return { kind: 'localOnly', copy: local };
  const localHasData = local.stock > 0 || local.logs.length > 0;
  if (snapshot.isEmptyOnServer && localHasData && !snapshot.hasServerInventoryRow) {
    return { kind: 'upload', copy: local };
  }
  return {
    kind: 'server',
    copy: { stock: snapshot.stock, logs: snapshot.logs.map((o) => _InventoryLog.fromJson(o)) },
  };
}

/** The log's local time text. */
export function inventoryTimeText(at: Date): string {
  return format(at, 'yyyy-MM-dd HH:mm');
}

// ---------------------------------------------------------------- prices and money

const TIER_PRICES: Readonly<Record<string, number>> = {
  御Vey主理人: 26_000,
  Vey钻合伙人: 36_000,
  Vey晶合作顾问: 55_000,
  Vey曜体验会员: 79_000,
};
const OTHER_TIER_PRICE = 298_000;

/** One set box at the member's tier, exact text match; any other tier 2980.00. */
export function _tierPrice(tier: string): Cents {
  return (Object.hasOwn(TIER_PRICES, tier) ? TIER_PRICES[tier] : OTHER_TIER_PRICE) as Cents;
}

/**
 * A server real as spendable cents: first rounded to thousandths of a yuan (the
 * float noise of 3949.99), then the sub-cent digit dropped, since half a cent
 * cannot be spent. Never negative.
 */
export function spendableCentsOfYuan(yuan: number): Cents {
  if (!Number.isFinite(yuan) || yuan <= 0) return 0 as Cents;
  const thousandths = Math.round(yuan * 1000);
  return cents(Math.floor(thousandths / 10)) ?? (0 as Cents);
}

/** The balance reply's "balance": a number, or a decimal text; anything else 0. */
export function balanceCentsOf(value: unknown): Cents {
  if (typeof value === 'number') return spendableCentsOfYuan(value);
  if (typeof value === 'string') {
    const text = value.trim();
    return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? spendableCentsOfYuan(Number(text)) : (0 as Cents);
  }
  return 0 as Cents;
}

/** Cents as the yuan number a JSON body carries. */
export function yuanNumber(amount: Cents): number {
  return amount / 100;
}

// ---------------------------------------------------------------- catalogue and addresses

export class _InventoryProduct {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly thumbAsset: string,
    readonly unitPrice: Cents,
  ) {}

  copyWith(unitPrice: Cents): _InventoryProduct {
    return new _InventoryProduct(this.id, this.name, this.thumbAsset, unitPrice);
  }
}

export const PRODUCT_THUMB_ASSET = 'assets/products/product_ostrel_thumb.png';

const CATALOGUE: readonly _InventoryProduct[] = [
  new _InventoryProduct('soso_box', DEFAULT_PRODUCT_NAME, PRODUCT_THUMB_ASSET, 26_000 as Cents),
];

export function _resolvedCatalog(tier: string): _InventoryProduct[] {
  return CATALOGUE.map((p) => p.copyWith(_tierPrice(tier)));
}

export function _resolveDefaultAddress(addresses: readonly AddressRecord[]): AddressRecord | null {
  if (addresses.length === 0) return null;
  return addresses.find((a) => a.isDefault === true) ?? addresses[0];
}
