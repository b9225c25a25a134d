import { Preferences } from '@/platform/preferences';
import { PendingPaidSubmissions } from '@/services/pending_paid_submissions';
import type { ReplenishSubmitResult } from '@/services/replenish_application_service';
import { readIdentity, type AccountIdentity } from '@/shared/utils/account_scope';
import type { Cents } from '@/shared/utils/money';
import type { AddressRecord } from '@/features/profile/address/address_list_store';
import { _saveState, sameIdentity } from './inventory_cloud_sync';
import {
  _InventoryLog,
  DEFAULT_PRODUCT_NAME,
  inventoryTimeText,
  PICKUP_ACTION,
  REPLENISH_ACTION,
  yuanNumber,
  type InventoryCopy,
} from './inventory_model';

/** What the application page hands back once a pick-up was registered or a replenishment paid. */
export interface _ApplyResult {
  readonly quantity: number;
  readonly amount: Cents;
  readonly addresses: readonly AddressRecord[];
  readonly selectedAddress: AddressRecord | null;
  readonly addressText: string;
}

/** The stock page's values when the application started: the movement is recorded against them. */
export interface RecordingBase {
  readonly identity: AccountIdentity;
  readonly isPickup: boolean;
  readonly stock: number;
  readonly logs: readonly _InventoryLog[];
  /** The unit price the replenishment application carries. */
  readonly unitPrice: Cents;
}

export interface RecordingOutcome {
  /** A replenishment's application answer; null for a pick-up. */
  readonly replenish: ReplenishSubmitResult | null;
  /** The paid application is kept on the device for a later retry (false: in memory only). */
  readonly kept: boolean;
}

export interface Recording {
  /** The stock and logs after the movement. */
  readonly copy: InventoryCopy;
  readonly done: Promise<RecordingOutcome>;
}

/** Stock after the movement: pick-up takes away, replenishment adds; never below 0. */
export function stockAfter(isPickup: boolean, stock: number, quantity: number): number {
  return Math.max(0, isPickup ? stock - quantity : stock + quantity);
}

/**
 * Records one movement whatever becomes of the pages: the paid application kept
 * first (replenishment), then the log entry, the device copy and the upload, then
 * the application request or the orders refresh. Writes go to the account the
 * application started with, and stop once another one is signed in.
 */
export function recordApplication(base: RecordingBase, result: _ApplyResult, now = new Date()): Recording {
  const stock = stockAfter(base.isPickup, base.stock, result.quantity);
  const entry = new _InventoryLog(
    base.isPickup ? PICKUP_ACTION : REPLENISH_ACTION,
    result.quantity,
    stock,
    inventoryTimeText(now),
    yuanNumber(result.amount),
    base.isPickup ? result.addressText : '',
    DEFAULT_PRODUCT_NAME,
  );
  const copy: InventoryCopy = { stock, logs: [entry, ...base.logs] };
  const pending = base.isPickup
    ? null
    : PendingPaidSubmissions.createReplenish(yuanNumber(base.unitPrice), result.quantity);

  const done = (async (): Promise<RecordingOutcome> => {
    const prefs = await Preferences.getInstance();
    const kept = pending
      ? await PendingPaidSubmissions.add(pending, prefs, base.identity).catch(() => false)
      : true;
    await _saveState(prefs, base.identity, copy).catch(() => undefined);
    // A pick-up's order lists are refreshed by the page, after it reloaded the stock.
    if (!pending) return { replenish: null, kept };
    // Another account signed in: the entry waits for its own account's next retry.
    if (!sameIdentity(readIdentity(prefs), base.identity)) {
      return { replenish: { ok: false, unauthorized: false, message: null }, kept };
    }
    const replenish = await PendingPaidSubmissions.sendReplenish(pending, prefs).catch(() => ({
      ok: false,
      unauthorized: false,
      message: null,
    }));
    return { replenish, kept };
  })();
  return { copy, done };
}
