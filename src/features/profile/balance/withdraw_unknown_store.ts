import { format } from 'date-fns';
import { WITHDRAW_UNKNOWN_BASE } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { registerTestReset } from '@/platform/test_reset';
import { hasIdentity, readIdentity, scopedKey } from '@/shared/utils/account_scope';
import { isJsonObject } from '@/shared/utils/json_object';
import { logFailure } from '@/shared/utils/log';
import { yuanToCents } from '@/shared/utils/money';
import type { WithdrawRecordItem } from '@/features/profile/payment/payment_local_store';

/**
 * An application that went out without a definite answer: a repeat of the same
 * amount to the same account carries its key, whichever page or start sends it.
 */
export interface UnknownWithdrawal {
  readonly cents: number;
  readonly label: string;
  readonly key: string;
  /** When it was first sent (epoch ms): the records may show it from that minute on. */
  readonly atMs: number;
}

function read(json: unknown): UnknownWithdrawal | undefined {
  if (!isJsonObject(json)) return undefined;
  const { cents, label, key, atMs } = json;
  if (!Number.isSafeInteger(cents) || typeof label !== 'string' || typeof key !== 'string') return undefined;
  if (key === '' || typeof atMs !== 'number' || !Number.isFinite(atMs)) return undefined;
  return { cents: cents as number, label, key, atMs };
}

/**
 * Where an entry stands while storage refuses it (full, failing): the key still holds
 * for every repeat while the app runs, though a restart cannot find it.
 */
const inMemory = new Map<string, UnknownWithdrawal>();

async function keyOf(): Promise<{ prefs: Preferences; key: string } | undefined> {
  const prefs = await Preferences.getInstance();
  const identity = readIdentity(prefs);
  return hasIdentity(identity) ? { prefs, key: scopedKey(WITHDRAW_UNKNOWN_BASE, identity) } : undefined;
}

export const WithdrawUnknownStore = {
  async get(): Promise<UnknownWithdrawal | undefined> {
    try {
      const at = await keyOf();
      if (!at) return undefined;
      const held = inMemory.get(at.key);
      if (held) return held;
      const text = at.prefs.getString(at.key);
      return text ? read(JSON.parse(text)) : undefined;
    } catch (e) {
      logFailure('WithdrawUnknownStore.get', e);
      return undefined;
    }
  },

  /** Written before the request leaves; false when storage refused it (held in memory then). */
  async keep(entry: UnknownWithdrawal): Promise<boolean> {
    const at = await keyOf().catch(() => undefined);
    if (!at) return false;
    let stored = false;
    try {
      stored = await at.prefs.setString(at.key, JSON.stringify(entry));
    } catch (e) {
      logFailure('WithdrawUnknownStore.keep', e);
    }
    if (stored) inMemory.delete(at.key);
    else inMemory.set(at.key, entry);
    return stored;
  },

  /** Ends the wait of the application sent under `key`; another one kept meanwhile stays. */
  async clear(key: string): Promise<void> {
    try {
      const at = await keyOf();
      if (!at) return;
      if (inMemory.get(at.key)?.key === key) inMemory.delete(at.key);
      const text = at.prefs.getString(at.key);
      const stored = text ? read(JSON.parse(text)) : undefined;
      if (stored === undefined || stored.key === key) await at.prefs.remove(at.key);
    } catch (e) {
      logFailure('WithdrawUnknownStore.clear', e);
    }
  },
};

if (import.meta.env.MODE !== 'production') registerTestReset(() => inMemory.clear());

const SHOWN_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** Whether the history lists the application: its amount and account, from the minute it was sent. */
export function recordsShowApplication(
  records: readonly WithdrawRecordItem[],
  entry: UnknownWithdrawal,
): boolean {
  const from = format(entry.atMs, 'yyyy-MM-dd HH:mm');
  return records.some(
    (r) =>
      yuanToCents(r.amount) === entry.cents &&
      r.paymentLabel === entry.label &&
      SHOWN_TIME.test(r.timeText) &&
      r.timeText >= from,
  );
}
