import { Capacitor } from '@capacitor/core';

/** A stored value: what the key-value store can hold. */
export type PrefValue = string | number | boolean | string[];

/** Where the raw entries live. Values are JSON texts so that their type survives. */
export interface PreferencesBackend {
  loadAll(): Promise<Record<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Keys whose values are secrets: on a phone they live in the Keystore, never in plain
 * preferences. The session token, and the payout accounts (they hold full account numbers).
 */
export function isSecureKey(key: string): boolean {
  return key === 'user_token' || key.startsWith('payment_methods_local');
}

/** In-memory backend for tests. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly entries = new Map<string, string>();
  failWrites = false;

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.entries);
  }
  async write(key: string, raw: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.entries.set(key, raw);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

async function capacitorBackend(): Promise<PreferencesBackend> {
  const { Preferences: CapPrefs } = await import('@capacitor/preferences');
  const native = Capacitor.isNativePlatform();
  const secure = native ? (await import('@aparajita/capacitor-secure-storage')).SecureStorage : null;
  return {
    async loadAll() {
      const out: Record<string, string> = {};
      const { keys } = await CapPrefs.keys();
      for (const key of keys) {
        const { value } = await CapPrefs.get({ key });
        if (value !== null) out[key] = value;
      }
      if (secure) {
        for (const key of await secure.keys()) {
          if (!isSecureKey(key)) continue;
          const raw = await secure.getItem(key);
          if (raw !== null) out[key] = raw;
        }
      }
      return out;
    },
    async write(key, raw) {
      if (secure && isSecureKey(key)) {
        await secure.setItem(key, raw);
        // An entry an earlier version kept in plain preferences must not linger there.
        await CapPrefs.remove({ key });
      } else await CapPrefs.set({ key, value: raw });
    },
    async remove(key) {
      if (secure && isSecureKey(key)) await secure.removeItem(key);
      else await CapPrefs.remove({ key });
    },
  };
}

/**
 * The app's key-value store: loaded once, read synchronously from memory,
 * written asynchronously (memory first, so a read right after a write sees it).
 */
export class Preferences {
  private static pending: Promise<Preferences> | null = null;
  private static backendFactory: () => Promise<PreferencesBackend> = capacitorBackend;

  private readonly values = new Map<string, PrefValue>();

  private constructor(private readonly backend: PreferencesBackend) {}

  static getInstance(): Promise<Preferences> {
    if (!Preferences.pending) {
      Preferences.pending = (async () => {
        const backend = await Preferences.backendFactory();
        const prefs = new Preferences(backend);
        const raw = await backend.loadAll();
        for (const [key, text] of Object.entries(raw)) {
          const decoded = decode(text);
          if (decoded !== undefined) prefs.values.set(key, decoded);
        }
        return prefs;
      })();
      // A failed load may be retried by the next caller.
      Preferences.pending.catch(() => {
        Preferences.pending = null;
      });
    }
    return Preferences.pending;
  }

  /** Tests: use this backend and forget the loaded instance. */
  static useBackendForTesting(backend: PreferencesBackend): void {
    Preferences.backendFactory = async () => backend;
    Preferences.pending = null;
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): PrefValue | null {
    return this.values.get(key) ?? null;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? v.slice() : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new TypeError(`setInt(${key}): not an integer`);
    return this.put(key, value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.put(key, value);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.put(key, value.slice());
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    await this.backend.remove(key);
    return true;
  }

  private async put(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, value);
    await this.backend.write(key, JSON.stringify(value));
    return true;
  }
}

function decode(text: string): PrefValue | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
    return undefined;
  } catch {
    // An entry written by something else: keep it as a plain text.
    return text;
  }
}
