import { registerTestReset } from '@/platform/test_reset';
import { Preferences } from '@/platform/preferences';
import { readIdentity, scopedKey, type AccountIdentity } from '@/shared/utils/account_scope';
import { openApiSession } from '@/shared/utils/api_client';
import { newIdempotencyKey } from '@/shared/utils/http_with_retry';
import { isJsonObject } from '@/shared/utils/json_object';
import { t } from '@/shared/l10n/app_strings';
import type { ScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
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

/**
 * The server refused an entry for good: it is no longer sent, and stays on the
 * device for support. `told` once the member has read the server's message.
 */
export interface FinalRefusal {
  readonly message: string | null;
  readonly atMs: number;
  readonly told: boolean;
}

type PendingEntry = (PendingPaidSubmission | PendingReplenishApplication) & {
  readonly refusal?: FinalRefusal;
};

function refusalOf(v: unknown): FinalRefusal | undefined {
  if (!isJsonObject(v)) return undefined;
  return {
    message: typeof v.message === 'string' ? v.message : null,
    atMs: typeof v.atMs === 'number' ? v.atMs : 0,
    told: v.told === true,
  };
}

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
      ...(v.refusal === undefined ? {} : { refusal: refusalOf(v.refusal) }),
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
    ...(v.refusal === undefined ? {} : { refusal: refusalOf(v.refusal) }),
  };
}

function readStored(prefs: Preferences, key: string): PendingEntry[] {
  const raw = prefs.getString(key);
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.map(parseEntry).filter((e) => e !== null) : [];
  } catch {
    return [];
  }
}

/**
 * Entries the store could not hold (full, or throwing), by store key: kept while
 * the app runs, sent like the stored ones, and never promised to outlive it.
 */
const memory = new Map<string, PendingEntry[]>();

function readList(prefs: Preferences, key: string): PendingEntry[] {
  const held = memory.get(key) ?? [];
  const stored = readStored(prefs, key).filter(
    (e) => !held.some((m) => m.idempotencyKey === e.idempotencyKey),
  );
  return [...stored, ...held];
}

/** Writes the list; what cannot be written stays in memory. True when the store holds it all. */
async function writeList(p: Preferences, key: string, list: PendingEntry[]): Promise<boolean> {
  let stored: boolean;
  try {
    if (list.length === 0) {
      await p.remove(key);
      stored = true;
    } else stored = await p.setString(key, JSON.stringify(list));
  } catch {
    stored = false;
  }
  if (stored) memory.delete(key);
  else memory.set(key, list);
  return stored;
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

  /**
   * Stores the entry under the signed-in account (or `identity`); true once written.
   * False when the store refused it: the entry is then held in memory only.
   */
  add(entry: PendingEntry, prefs?: Preferences, identity?: AccountIdentity): Promise<boolean> {
    return serial(async () => {
      const p = prefs ?? (await Preferences.getInstance());
      const key = keyFor(identity ?? readIdentity(p));
      const list = readList(p, key).filter((e) => e.idempotencyKey !== entry.idempotencyKey);
      return writeList(p, key, [...list, entry]);
    });
  },

  remove(idempotencyKey: string, identity: AccountIdentity, prefs?: Preferences): Promise<void> {
    return serial(async () => {
      const p = prefs ?? (await Preferences.getInstance());
      const key = keyFor(identity);
      const list = readList(p, key);
      const rest = list.filter((e) => e.idempotencyKey !== idempotencyKey);
      if (rest.length === list.length) return;
      await writeList(p, key, rest);
    });
  },

  /** Marks an entry refused for good: never sent again, kept for support. */
  markRefused(
    idempotencyKey: string,
    identity: AccountIdentity,
    refusal: FinalRefusal,
    prefs?: Preferences,
  ): Promise<void> {
    return serial(async () => {
      const p = prefs ?? (await Preferences.getInstance());
      const key = keyFor(identity);
      const list = readList(p, key);
      if (!list.some((e) => e.idempotencyKey === idempotencyKey)) return;
      await writeList(
        p,
        key,
        list.map((e) => (e.idempotencyKey === idempotencyKey ? { ...e, refusal } : e)),
      );
    });
  },

  /** The refusals the member has not read yet, marked as read now. */
  takeUntoldRefusals(prefs?: Preferences): Promise<(string | null)[]> {
    return serial(async () => {
      const p = prefs ?? (await Preferences.getInstance());
      const key = keyFor(readIdentity(p));
      const list = readList(p, key);
      const untold = list.filter((e) => e.refusal && !e.refusal.told);
      if (untold.length === 0) return [];
      await writeList(
        p,
        key,
        list.map((e) => (e.refusal && !e.refusal.told ? { ...e, refusal: { ...e.refusal, told: true } } : e)),
      );
      return untold.map((e) => e.refusal!.message);
    });
  },

  /** The signed-in account's entries the server refused for good. */
  async listRefused(prefs?: Preferences): Promise<PendingEntry[]> {
    const p = prefs ?? (await Preferences.getInstance());
    return readList(p, keyFor(readIdentity(p))).filter((e) => e.refusal !== undefined);
  },

  /** The signed-in account's paid mall orders not yet recorded. */
  async list(prefs?: Preferences): Promise<PendingPaidSubmission[]> {
    const p = prefs ?? (await Preferences.getInstance());
    return readList(p, keyFor(readIdentity(p))).filter(
      (e): e is PendingPaidSubmission => !isReplenish(e) && e.refusal === undefined,
    );
  },

  /** The signed-in account's paid replenishments not yet recorded. */
  async listReplenish(prefs?: Preferences): Promise<PendingReplenishApplication[]> {
    const p = prefs ?? (await Preferences.getInstance());
    return readList(p, keyFor(readIdentity(p))).filter(
      (e) => isReplenish(e) && e.refusal === undefined,
    ) as PendingReplenishApplication[];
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
      else if (result.final) await refuse(entry, identity, result.message, p);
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
      else if (result.final) await refuse(entry, identity, result.message, p);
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
        if (entry.refusal || inFlight.has(entry.idempotencyKey) || !session.isCurrent()) continue;
        if (isReplenish(entry)) await PendingPaidSubmissions.sendReplenish(entry, p);
        else await PendingPaidSubmissions.send(entry, p);
      }
    } catch {
      // Left for the next retry.
    }
  },
};

function refuse(entry: PendingEntry, identity: AccountIdentity, message: string | null, p: Preferences) {
  return PendingPaidSubmissions.markRefused(
    entry.idempotencyKey,
    identity,
    { message: message && !OWN_WORDS.has(message) ? message : null, atMs: Date.now(), told: false },
    p,
  );
}

/** Words of the services that are no text for the member. */
const OWN_WORDS = new Set(['network', 'bad_response', 'order_fail']);

let lastRetry: Promise<void> = Promise.resolve();

/** Retries without waiting; the callers (app start, order page reloads) go on at once. */
export function retryPendingPaidSubmissions(): Promise<void> {
  lastRetry = PendingPaidSubmissions.retryAll();
  return lastRetry;
}

/** The text that tells the member, once, what the server refused of a paid entry. */
export function refusedEntryText(message: string | null): string {
  return [t('paid_order_refused'), message ?? '', t('paid_order_refused_support')].filter((x) => x).join(' ');
}

/**
 * After the running retry, shows each refusal the member has not read yet, once,
 * while the screen is still there.
 */
export async function announceRefusedPaidEntries(context: ScreenContext): Promise<void> {
  await lastRetry.catch(() => undefined);
  if (!context.mounted) return;
  const messages = await PendingPaidSubmissions.takeUntoldRefusals().catch(() => []);
  for (const m of messages) if (context.mounted) showSnackBar(context, refusedEntryText(m));
}

export function resetPendingPaidSubmissionsForTesting(): void {
  chain = Promise.resolve();
  lastRetry = Promise.resolve();
  inFlight.clear();
  memory.clear();
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetPendingPaidSubmissionsForTesting);
