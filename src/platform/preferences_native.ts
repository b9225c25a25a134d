import type { PreferencesBackend } from './preferences';
import { isSecureKey } from './persisted_keys';

// The phone's store. Loaded only on a phone, beside its plugins: a browser start
// reads localStorage and carries none of this.

// Printed without the value: a secure entry's value is a secret.
function logEntryFailure(operation: string, key: string, error: unknown): void {
  console.debug(`Preferences.${operation}(${key}): ${String(error)}`);
}

/** What this layer uses of `@capacitor/preferences`. */
export interface PlainPreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** What this layer uses of `@aparajita/capacitor-secure-storage`. */
export interface SecureStoragePlugin {
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, data: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The phone's store: plain preferences, and secure storage for the secret keys.
 * Loading asks for every entry at once rather than one after another. A secure
 * entry that cannot be read is dropped (the rest still loads), and a secret an
 * earlier build left in plain preferences moves to secure storage.
 */
export function capacitorPreferencesBackend(
  plain: PlainPreferencesPlugin,
  secure: SecureStoragePlugin | null,
): PreferencesBackend {
  async function readSecure(): Promise<Map<string, string | null>> {
    const found = new Map<string, string | null>();
    if (!secure) return found;
    let keys: string[];
    try {
      keys = await secure.keys();
    } catch (e) {
      logEntryFailure('loadAll', 'secure keys', e);
      return found;
    }
    await Promise.all(
      keys.filter(isSecureKey).map(async (key) => {
        try {
          const raw = await secure.getItem(key);
          if (raw !== null) found.set(key, raw);
        } catch (e) {
          // Unreadable (for instance a Keystore key lost with a device reset): null marks it.
          found.set(key, null);
          logEntryFailure('loadAll', key, e);
        }
      }),
    );
    return found;
  }

  async function readPlain(): Promise<Map<string, string>> {
    const { keys } = await plain.keys();
    const values = await Promise.all(keys.map(async (key) => (await plain.get({ key })).value));
    const found = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i];
      if (value !== null) found.set(key, value);
    });
    return found;
  }

  /** A secret found in plain preferences: secure storage gets it, plain preferences lose it. */
  async function moveToSecure(key: string, raw: string, secureHasIt: boolean): Promise<void> {
    if (!secure) return;
    try {
      if (!secureHasIt) await secure.setItem(key, raw);
      await plain.remove({ key });
    } catch (e) {
      // Kept where it is: losing the value would be worse than finding it there again next time.
      logEntryFailure('migrate', key, e);
    }
  }

  return {
    async loadAll() {
      const [plainEntries, secureEntries] = await Promise.all([readPlain(), readSecure()]);
      const out: Record<string, string> = {};
      const moves: Promise<void>[] = [];
      for (const [key, raw] of plainEntries) {
        const secureRaw = secureEntries.get(key);
        const secureHasIt = secureRaw !== undefined && secureRaw !== null;
        if (secure && isSecureKey(key)) moves.push(moveToSecure(key, raw, secureHasIt));
        if (!secureHasIt) out[key] = raw;
      }
      for (const [key, raw] of secureEntries) if (raw !== null) out[key] = raw;
      await Promise.all(moves);
      return out;
    },
    async write(key, raw) {
      if (secure && isSecureKey(key)) {
        await secure.setItem(key, raw);
        // An entry an earlier version kept in plain preferences must not linger there.
        await plain.remove({ key });
      } else await plain.set({ key, value: raw });
    },
    async remove(key) {
      if (secure && isSecureKey(key)) await secure.removeItem(key);
      else await plain.remove({ key });
    },
  };
}
