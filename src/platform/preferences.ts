import { isNativePlatform } from './native_platform';
import { isRegisteredKey } from './persisted_keys';
import { registerTestReset } from './test_reset';

/** A stored value: what the key-value store can hold. */
export type PrefValue = string | number | boolean | string[];

/** Where the raw entries live. Values are JSON texts so that their type survives. */
export interface PreferencesBackend {
  loadAll(): Promise<Record<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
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

/** Where Capacitor's preferences plugin keeps its entries in a browser; kept so stored data stays readable. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * The browser's store, read straight from `localStorage`: part of the main chunk,
 * so the first screen's preferences need no plugin chunk to be fetched first.
 */
export function webPreferencesBackend(storage: Storage): PreferencesBackend {
  const prefix = WEB_PREFERENCES_PREFIX;
  return {
    async loadAll() {
      const out: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const raw = storage.key(i);
        if (raw === null || !raw.startsWith(prefix)) continue;
        const value = storage.getItem(raw);
        if (value !== null) out[raw.slice(prefix.length)] = value;
      }
      return out;
    },
    async write(key, raw) {
      storage.setItem(prefix + key, raw);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}

async function nativeBackend(): Promise<PreferencesBackend> {
  // The backend and its two plugins load side by side.
  const [{ capacitorPreferencesBackend }, { Preferences: plain }, { SecureStorage }] = await Promise.all([
    import('./preferences_native'),
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
  ]);
  return capacitorPreferencesBackend(plain, SecureStorage);
}

/** In a browser `localStorage` at once; on a phone Capacitor's plugins. */
function platformBackend(): PreferencesBackend | Promise<PreferencesBackend> {
  return isNativePlatform() ? nativeBackend() : webPreferencesBackend(window.localStorage);
}

let pending: Promise<Preferences> | null = null;
let makeBackend: () => PreferencesBackend | Promise<PreferencesBackend> = platformBackend;

/**
 * The app's key-value store: loaded once, read synchronously from memory,
 * written asynchronously (memory first, so a read right after a write sees it).
 */
export class Preferences {
  private readonly values = new Map<string, PrefValue>();
  /** Per key, the newest write or removal: a failed write rolls back only if nothing followed it. */
  private readonly lastChange = new Map<string, object>();

  private constructor(private readonly backend: PreferencesBackend) {}

  static getInstance(): Promise<Preferences> {
    if (!pending) {
      const loading = (async () => {
        const backend = await makeBackend();
        const prefs = new Preferences(backend);
        const raw = await backend.loadAll();
        for (const [key, text] of Object.entries(raw)) {
          const decoded = decode(text);
          if (decoded !== undefined) prefs.values.set(key, decoded);
        }
        return prefs;
      })();
      pending = loading;
      // A failed load may be retried by the next caller.
      loading.catch(() => {
        if (pending === loading) pending = null;
      });
    }
    return pending;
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
    noteKey(key);
    this.lastChange.set(key, {});
    this.values.delete(key);
    await this.backend.remove(key);
    return true;
  }

  private async put(key: string, value: PrefValue): Promise<boolean> {
    noteKey(key);
    const change = {};
    const had = this.values.has(key);
    const before = this.values.get(key);
    this.lastChange.set(key, change);
    this.values.set(key, value);
    try {
      await this.backend.write(key, JSON.stringify(value));
    } catch (error) {
      // Memory must not report a value that never reached storage.
      if (this.lastChange.get(key) === change) {
        if (had) this.values.set(key, before!);
        else this.values.delete(key);
      }
      throw error;
    }
    return true;
  }
}

/** Outside a release build: the keys written or removed that the key registry does not declare. */
const unregisteredKeys: string[] = [];

function noteKey(key: string): void {
  if (import.meta.env.MODE !== 'production' && !isRegisteredKey(key)) unregisteredKeys.push(key);
}

/** Tests: the unregistered keys written or removed since the last call. */
export function takeUnregisteredKeysForTesting(): string[] {
  return unregisteredKeys.splice(0);
}

declare global {
  interface Window {
    /** Development and test builds only: the unregistered keys written so far, for browser tests. */
    __veltrimUnregisteredKeys?: () => string[];
  }
}

if (import.meta.env.MODE !== 'production' && typeof window !== 'undefined') {
  window.__veltrimUnregisteredKeys = () => unregisteredKeys.slice();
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

/** Tests: use this backend (null: the platform's) and forget the loaded instance. */
export function setPreferencesBackendForTesting(backend: PreferencesBackend | null): void {
  makeBackend = backend ? () => backend : platformBackend;
  pending = null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(() => setPreferencesBackendForTesting(null));
