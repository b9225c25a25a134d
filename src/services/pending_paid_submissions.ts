import { registerTestReset } from '@/platform/test_reset';
import { Preferences } from '@/platform/preferences';
import { readIdentity, scopedKey, type AccountIdentity } from '@/shared/utils/account_scope';
import { openApiSession } from '@/shared/utils/api_client';
import { newIdempotencyKey } from '@/shared/utils/http_with_retry';
import { isJsonObject } from '@/shared/utils/json_object';
import { MallOrderService, type MallOrderSubmitResult } from './mall_order_service';
import { ReplenishApplicationService, type ReplenishSubmitResult } from './replenish_application_service';

/**
 * Paid mall orders the server has not confirmed yet. A payment made in the
 * payment app is kept here before its order is sent, so a lost answer, a server
 * failure or a closed screen never loses the purchase: the entry stays until
 * the server answers "code" 0, and is sent again under the same key.
 */
export interface PendingPaidSubmission {
  readonly idempotencyKey: string;
  readonly productId: string;
  readonly productName: string;
  readonly priceYuan: number;
  readonly paymentMethod: string;
  readonly address: Readonly<Record<string, unknown>>;
  /** When it was paid, epoch milliseconds. */
  readonly paidAtMs: number;
}

/** A paid stock replenishment whose application the server has not confirmed yet. */
export interface PendingReplenishApplication {
  readonly kind: 'replenish';
  readonly idempotencyKey: string;
  /** Yuan, as the body carries it. */
  readonly unitPriceYuan: number;
  readonly quantity: number;
  readonly paidAtMs: number;
}

type PendingEntry = PendingPaidSubmission | PendingReplenishApplication;

function isReplenish(e: PendingEntry): e is PendingReplenishApplication {
  return 'kind' in e && e.kind === 'replenish';
}

export const PENDING_PAID_BASE = 'cv_paid_pending_v1';

function keyFor(identity: AccountIdentity): string {
  return scopedKey(PENDING_PAID_BASE, identity);
}

function parseEntry(v: unknown): PendingEntry | null {
  if (!isJsonObject(v)) return null;
  if (v.kind === 'replenish') {
    const { idempotencyKey, unitPriceYuan, quantity, paidAtMs } = v;
    if (typeof idempotencyKey !== 'string' || !idempotencyKey) return null;
    if (typeof unitPriceYuan !== 'number' || !Number.isSafeInteger(quantity)) return null;
    return {
      kind: 'replenish',
      idempotencyKey,
      unitPriceYuan,
      quantity: quantity as number,
      paidAtMs: typeof paidAtMs === 'number' ? paidAtMs : 0,
    };
  }
  const { idempotencyKey, productId, productName, priceYuan, paymentMethod, address, paidAtMs } = v;
  if (typeof idempotencyKey !== 'string' || !idempotencyKey) return null;
  if (typeof productId !== 'string' || typeof productName !== 'string') return null;
  if (typeof priceYuan !== 'number' || typeof paymentMethod !== 'string' || !isJsonObject(address))
    return null;
  return {
    idempotencyKey,
    productId,
    productName,
    priceYuan,
    paymentMethod,
    address,
    paidAtMs: typeof paidAtMs === 'number' ? paidAtMs : 0,
  };
}

function readList(prefs: Preferences, key: string): PendingEntry[] {
  const raw = prefs.getString(key);
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.map(parseEntry).filter((e) => e !== null) : [];
  } catch {
    return [];
  }
}

/** Serialises the read-modify-write of the lists. */
let chain: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = chain.then(work, work);
  chain = run.catch(() => undefined);
  return run;
}

/** Entries being sent now: a retry never sends one twice at once. */
const inFlight = new Set<string>();

export const PendingPaidSubmissions = {
  /** A new entry for a purchase just paid. */
  create(fields: Omit<PendingPaidSubmission, 'idempotencyKey' | 'paidAtMs'>): PendingPaidSubmission {
    return { ...fields, idempotencyKey: newIdempotencyKey(), paidAtMs: Date.now() };
  },

  /** A new entry for a replenishment just paid. */
  createReplenish(unitPriceYuan: number, quantity: number): PendingReplenishApplication {
    return {
      kind: 'replenish',
      idempotencyKey: newIdempotencyKey(),
      unitPriceYuan,
      quantity,
      paidAtMs: Date.now(),
    };
  },

  /** Stores the entry under the signed-in account (or `identity`); true once written. */
  add(entry: PendingEntry, prefs?: Preferences, identity?: AccountIdentity): Promise<boolean> {
    return serial(async () => {
      const p = prefs ?? (await Preferences.getInstance());
      const key = keyFor(identity ?? readIdentity(p));
      const list = readList(p, key).filter((e) => e.idempotencyKey !== entry.idempotencyKey);
      return p.setString(key, JSON.stringify([...list, entry]));
    });
  },

  remove(idempotencyKey: string, identity: AccountIdentity, prefs?: Preferences): Promise<void> {
    return serial(async () => {
      const p = prefs ?? (await Preferences.getInstance());
      const key = keyFor(identity);
      const list = readList(p, key);
      const rest = list.filter((e) => e.idempotencyKey !== idempotencyKey);
      if (rest.length === list.length) return;
      if (rest.length === 0) await p.remove(key);
      else await p.setString(key, JSON.stringify(rest));
    });
  },

  /** The signed-in account's paid mall orders not yet recorded. */
  async list(prefs?: Preferences): Promise<PendingPaidSubmission[]> {
    const p = prefs ?? (await Preferences.getInstance());
    return readList(p, keyFor(readIdentity(p))).filter((e): e is PendingPaidSubmission => !isReplenish(e));
  },

  /** The signed-in account's paid replenishments not yet recorded. */
  async listReplenish(prefs?: Preferences): Promise<PendingReplenishApplication[]> {
    const p = prefs ?? (await Preferences.getInstance());
    return readList(p, keyFor(readIdentity(p))).filter(isReplenish);
  },

  /** Sends one replenishment entry; removes it on "code" 0. */
  async sendReplenish(
    entry: PendingReplenishApplication,
    prefs?: Preferences,
  ): Promise<ReplenishSubmitResult> {
    const p = prefs ?? (await Preferences.getInstance());
    const identity = readIdentity(p);
    if (inFlight.has(entry.idempotencyKey)) return { ok: false, unauthorized: false, message: null };
    inFlight.add(entry.idempotencyKey);
    try {
      const result = await ReplenishApplicationService.submit(entry);
      if (result.ok) await PendingPaidSubmissions.remove(entry.idempotencyKey, identity, p);
      return result;
    } finally {
      inFlight.delete(entry.idempotencyKey);
    }
  },

  /** Sends one entry; removes it on "code" 0. The entry must be the signed-in account's. */
  async send(entry: PendingPaidSubmission, prefs?: Preferences): Promise<MallOrderSubmitResult> {
    const p = prefs ?? (await Preferences.getInstance());
    const identity = readIdentity(p);
    inFlight.add(entry.idempotencyKey);
    try {
      const result = await MallOrderService.submitOrder({ ...entry });
      if (result.ok) await PendingPaidSubmissions.remove(entry.idempotencyKey, identity, p);
      return result;
    } finally {
      inFlight.delete(entry.idempotencyKey);
    }
  },

  /** Sends every entry of the signed-in account again, each under its own key; failures stay for later. */
  async retryAll(): Promise<void> {
    try {
      const p = await Preferences.getInstance();
      const session = await openApiSession(p);
      if (!session.hasSession) return;
      const entries = readList(p, keyFor(readIdentity(p)));
      for (const entry of entries) {
        if (inFlight.has(entry.idempotencyKey) || !session.isCurrent()) continue;
        if (isReplenish(entry)) await PendingPaidSubmissions.sendReplenish(entry, p);
        else await PendingPaidSubmissions.send(entry, p);
      }
    } catch {
      // Left for the next retry.
    }
  },
};

/** Retries without waiting; the callers (app start, order page reloads) go on at once. */
export function retryPendingPaidSubmissions(): void {
  void PendingPaidSubmissions.retryAll();
}

export function resetPendingPaidSubmissionsForTesting(): void {
  chain = Promise.resolve();
  inFlight.clear();
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetPendingPaidSubmissionsForTesting);
