import { STOCK_APPLICATION_INTENTS_BASE } from '@/platform/persisted_keys';
import type { Preferences } from '@/platform/preferences';
import { registerTestReset } from '@/platform/test_reset';
import { scopedKey, type AccountIdentity } from '@/shared/utils/account_scope';
import { newIdempotencyKey } from '@/shared/utils/http_with_retry';
import { isJsonObject } from '@/shared/utils/json_object';

/**
 * The Idempotency-Key of a stock application (a balance payment, a pick-up
 * registration), kept with the application before its request leaves and until
 * the server gives a definite answer. The same application sent again (after a
 * lost answer, a reload, a closed page) goes under the same key, so the server
 * applies it once; a changed application gets a new key.
 */
export type StockEndpoint = 'payBalance' | 'submitRecord';

interface KeptIntent {
  readonly application: string;
  readonly key: string;
  readonly keptAtMs: number;
}

type IntentTable = Partial<Record<StockEndpoint, KeptIntent>>;

/** Used when the store cannot be written: the key still holds while the app runs. */
const inMemory = new Map<string, IntentTable>();

function read(prefs: Preferences, storeKey: string): IntentTable {
  const memory = inMemory.get(storeKey);
  if (memory) return memory;
  try {
    const raw = prefs.getString(storeKey);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    if (!isJsonObject(parsed)) return {};
    const table: IntentTable = {};
    for (const endpoint of ['payBalance', 'submitRecord'] as const) {
      const e = parsed[endpoint];
      if (isJsonObject(e) && typeof e.application === 'string' && typeof e.key === 'string' && e.key) {
        table[endpoint] = {
          application: e.application,
          key: e.key,
          keptAtMs: typeof e.keptAtMs === 'number' ? e.keptAtMs : 0,
        };
      }
    }
    return table;
  } catch {
    return {};
  }
}

async function write(prefs: Preferences, storeKey: string, table: IntentTable): Promise<void> {
  let stored: boolean;
  try {
    stored =
      Object.keys(table).length === 0
        ? (await prefs.remove(storeKey), true)
        : await prefs.setString(storeKey, JSON.stringify(table));
  } catch {
    stored = false;
  }
  if (stored) inMemory.delete(storeKey);
  else inMemory.set(storeKey, table);
}

/** One read-modify-write at a time. */
let chain: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = chain.then(work, work);
  chain = run.catch(() => undefined);
  return run;
}

/**
 * The key to send `application` (the request's own content, as text) under: the
 * kept one when this very application is kept, else a new one, kept first.
 */
export function keyForApplication(
  prefs: Preferences,
  identity: AccountIdentity,
  endpoint: StockEndpoint,
  application: string,
): Promise<string> {
  return serial(async () => {
    const storeKey = scopedKey(STOCK_APPLICATION_INTENTS_BASE, identity);
    const table = read(prefs, storeKey);
    const kept = table[endpoint];
    if (kept && kept.application === application) return kept.key;
    const key = newIdempotencyKey();
    await write(prefs, storeKey, { ...table, [endpoint]: { application, key, keptAtMs: Date.now() } });
    return key;
  });
}

/** A definite answer ends the application's key (only if it is still the one kept). */
export function endApplication(
  prefs: Preferences,
  identity: AccountIdentity,
  endpoint: StockEndpoint,
  key: string,
): Promise<void> {
  return serial(async () => {
    const storeKey = scopedKey(STOCK_APPLICATION_INTENTS_BASE, identity);
    const table = read(prefs, storeKey);
    if (table[endpoint]?.key !== key) return;
    const rest = { ...table };
    delete rest[endpoint];
    await write(prefs, storeKey, rest);
  });
}

export function resetStockApplicationIntentsForTesting(): void {
  inMemory.clear();
  chain = Promise.resolve();
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetStockApplicationIntentsForTesting);
