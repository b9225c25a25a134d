import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryPreferencesBackend,
  Preferences,
  WEB_PREFERENCES_PREFIX,
  setPreferencesBackendForTesting,
  takeUnregisteredKeysForTesting,
  webPreferencesBackend,
} from './preferences';
import {
  capacitorPreferencesBackend,
  type PlainPreferencesPlugin,
  type SecureStoragePlugin,
} from './preferences_native';

// Loading the plugins in a browser would put two chunk fetches in front of the first screen.
const pluginImports = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/preferences', () => {
  pluginImports.push('@capacitor/preferences');
  return { Preferences: {} };
});
vi.mock('@aparajita/capacitor-secure-storage', () => {
  pluginImports.push('@aparajita/capacitor-secure-storage');
  return { SecureStorage: {} };
});

/** Plain preferences as the plugin keeps them; `gate` holds every read until opened. */
class FakePlainPlugin implements PlainPreferencesPlugin {
  readonly entries = new Map<string, string>();
  readonly log: string[] = [];
  gate: Promise<void> | null = null;
  readsInFlight = 0;
  async keys() {
    return { keys: [...this.entries.keys()] };
  }
  async get({ key }: { key: string }) {
    this.readsInFlight++;
    if (this.gate) await this.gate;
    this.readsInFlight--;
    return { value: this.entries.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.log.push(`set ${key}`);
    this.entries.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.log.push(`remove ${key}`);
    this.entries.delete(key);
  }
}

class FakeSecureStorage implements SecureStoragePlugin {
  readonly entries = new Map<string, string>();
  readonly unreadable = new Set<string>();
  failWrites = false;
  gate: Promise<void> | null = null;
  readsInFlight = 0;
  async keys() {
    return [...this.entries.keys()];
  }
  async getItem(key: string) {
    this.readsInFlight++;
    if (this.gate) await this.gate;
    this.readsInFlight--;
    if (this.unreadable.has(key)) throw new Error('Keystore: key invalidated');
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, data: string) {
    if (this.failWrites) throw new Error('Keystore locked');
    this.entries.set(key, data);
  }
  async removeItem(key: string) {
    this.entries.delete(key);
  }
}

describe('Preferences', () => {
  let backend: MemoryPreferencesBackend;
  beforeEach(() => {
    backend = new MemoryPreferencesBackend();
    setPreferencesBackendForTesting(backend);
  });
  // These tests store under made-up keys.
  afterEach(() => void takeUnregisteredKeysForTesting());

  it('notes every key written or removed that the key registry does not declare', async () => {
    const prefs = await Preferences.getInstance();
    takeUnregisteredKeysForTesting();
    await prefs.setString('user_phone', '13800000001');
    await prefs.setString('cv_health_records_v1_phone_13800000001', '[]');
    await prefs.setInt('cv_checkin_profile_13800000001_age', 30);
    await prefs.setInt('cv_checkin_profile_13800000001_shoe_size', 42);
    await prefs.setBool('made_up_flag', true);
    await prefs.remove('made_up_list');
    expect(takeUnregisteredKeysForTesting()).toEqual([
      'cv_checkin_profile_13800000001_shoe_size',
      'made_up_flag',
      'made_up_list',
    ]);
    expect(takeUnregisteredKeysForTesting()).toEqual([]);
  });

  it('keeps each value its type and reads synchronously after a write', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setString('s', '42');
    await prefs.setInt('i', 42);
    await prefs.setDouble('d', 4.5);
    await prefs.setBool('b', true);
    await prefs.setStringList('l', ['x', 'y']);
    expect(prefs.getString('s')).toBe('42');
    expect(prefs.getInt('s')).toBeNull();
    expect(prefs.getInt('i')).toBe(42);
    expect(prefs.getDouble('i')).toBe(42);
    expect(prefs.getInt('d')).toBeNull();
    expect(prefs.getBool('b')).toBe(true);
    expect(prefs.getStringList('l')).toEqual(['x', 'y']);
  });

  it('loads what an earlier run wrote, once', async () => {
    backend.entries.set('user_token', JSON.stringify('abc'));
    backend.entries.set('legacy', 'not json');
    const a = await Preferences.getInstance();
    const b = await Preferences.getInstance();
    expect(a).toBe(b);
    expect(a.getString('user_token')).toBe('abc');
    expect(a.getString('legacy')).toBe('not json');
  });

  it('removes from memory and from the store', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setBool('flag', true);
    await prefs.remove('flag');
    await prefs.remove('absent');
    expect(prefs.containsKey('flag')).toBe(false);
    expect(backend.entries.has('flag')).toBe(false);
  });

  it('a failed write leaves memory as storage has it, unless a newer change followed', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setBool('old', true);
    backend.failWrites = true;
    await expect(prefs.setBool('old', false)).rejects.toThrow();
    await expect(prefs.setString('fresh', 'x')).rejects.toThrow();
    expect(prefs.getBool('old')).toBe(true);
    expect(prefs.containsKey('fresh')).toBe(false);

    // A write that fails after a later one started must not undo the later one.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const write = backend.write.bind(backend);
    backend.write = async (key, raw) => {
      if (raw === 'false') {
        await gate;
        throw new Error('write failed');
      }
      return write(key, raw);
    };
    backend.failWrites = false;
    const failing = prefs.setBool('old', false);
    await prefs.setBool('old', true);
    release();
    await expect(failing).rejects.toThrow();
    expect(prefs.getBool('old')).toBe(true);
  });

  it('hands out a list copy, so callers cannot change the stored list', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setStringList('l', ['a']);
    prefs.getStringList('l')?.push('b');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });
});

describe('the phone backend', () => {
  let plain: FakePlainPlugin;
  let secure: FakeSecureStorage;
  beforeEach(() => {
    plain = new FakePlainPlugin();
    secure = new FakeSecureStorage();
  });
  const open = () => {
    setPreferencesBackendForTesting(capacitorPreferencesBackend(plain, secure));
    return Preferences.getInstance();
  };

  it.each([
    ['user_token', true],
    ['payment_methods_local', true],
    ['payment_methods_local_anonymous', true],
    ['payment_methods_local_phone_13800000001', true],
    ['payment_methods_local_token_0123456789abcdef01234567', true],
    ['user_phone', false],
    ['user_name', false],
    ['withdraw_records_local_phone_13800000001', false],
  ])('keeps %s in secure storage: %s', async (key, inSecure) => {
    const prefs = await open();
    await prefs.setString(key, 'value-1');
    expect(secure.entries.has(key)).toBe(inSecure);
    expect(plain.entries.has(key)).toBe(!inSecure);
    expect(plain.log.includes(`set ${key}`)).toBe(!inSecure);

    // A later start reads it back from where it went.
    expect((await open()).getString(key)).toBe('value-1');

    await prefs.remove(key);
    expect(secure.entries.has(key)).toBe(false);
    expect(plain.entries.has(key)).toBe(false);
  });

  it('drops an unreadable secure entry, without its value in the log, and loads the rest', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    secure.entries.set('user_token', JSON.stringify('tok-secret-1'));
    secure.entries.set('payment_methods_local_phone_1', JSON.stringify('[{"accountPlain":"6222"}]'));
    secure.unreadable.add('payment_methods_local_phone_1');
    plain.entries.set('user_phone', JSON.stringify('13800000001'));

    const prefs = await open();

    expect(prefs.getString('user_token')).toBe('tok-secret-1');
    expect(prefs.getString('user_phone')).toBe('13800000001');
    expect(prefs.containsKey('payment_methods_local_phone_1')).toBe(false);
    const logged = debug.mock.calls.map((c) => c.map(String).join(' ')).join('\n');
    expect(logged).toContain('payment_methods_local_phone_1');
    expect(logged).not.toContain('tok-secret-1');
    expect(logged).not.toContain('6222');
  });

  it('moves a secret an earlier build kept in plain preferences into secure storage', async () => {
    plain.entries.set('user_token', JSON.stringify('old-build-token'));
    plain.entries.set('payment_methods_local_phone_1', JSON.stringify('[]'));
    plain.entries.set('user_phone', JSON.stringify('13800000001'));

    const prefs = await open();

    expect(prefs.getString('user_token')).toBe('old-build-token');
    expect(secure.entries.get('user_token')).toBe(JSON.stringify('old-build-token'));
    expect(secure.entries.get('payment_methods_local_phone_1')).toBe(JSON.stringify('[]'));
    expect([...plain.entries.keys()]).toEqual(['user_phone']);
  });

  it('keeps the secure value when both stores hold a secret, and clears the plain copy', async () => {
    plain.entries.set('user_token', JSON.stringify('stale'));
    secure.entries.set('user_token', JSON.stringify('current'));
    const prefs = await open();
    expect(prefs.getString('user_token')).toBe('current');
    expect(secure.entries.get('user_token')).toBe(JSON.stringify('current'));
    expect(plain.entries.has('user_token')).toBe(false);
  });

  it('replaces an unreadable secure entry with the plain copy it finds', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    plain.entries.set('user_token', JSON.stringify('plain-copy'));
    secure.entries.set('user_token', JSON.stringify('unreadable'));
    secure.unreadable.add('user_token');
    const prefs = await open();
    expect(prefs.getString('user_token')).toBe('plain-copy');
    expect(secure.entries.get('user_token')).toBe(JSON.stringify('plain-copy'));
    expect(plain.entries.has('user_token')).toBe(false);
  });

  it('leaves a secret in plain preferences when secure storage refuses it, so nothing is lost', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    plain.entries.set('user_token', JSON.stringify('old-build-token'));
    secure.failWrites = true;
    const prefs = await open();
    expect(prefs.getString('user_token')).toBe('old-build-token');
    expect(plain.entries.get('user_token')).toBe(JSON.stringify('old-build-token'));
  });

  it('asks for every entry at once instead of one after another', async () => {
    for (const k of ['a', 'b', 'c']) plain.entries.set(k, '1');
    secure.entries.set('user_token', '"t"');
    secure.entries.set('payment_methods_local_anonymous', '"[]"');
    let open_!: () => void;
    plain.gate = secure.gate = new Promise<void>((resolve) => (open_ = resolve));

    const loading = open();
    await vi.waitFor(() => expect(plain.readsInFlight + secure.readsInFlight).toBe(5));
    open_();
    const prefs = await loading;
    expect([...prefs.getKeys()].sort()).toEqual([
      'a',
      'b',
      'c',
      'payment_methods_local_anonymous',
      'user_token',
    ]);
  });
});

describe('the browser backend', () => {
  beforeEach(() => localStorage.clear());

  it("reads and writes the plugin's entries in localStorage, without loading a plugin", async () => {
    localStorage.setItem(`${WEB_PREFERENCES_PREFIX}privacy_user_consent_accepted_v1`, 'true');
    localStorage.setItem('unrelated', 'x');
    setPreferencesBackendForTesting(null);

    const prefs = await Preferences.getInstance();
    expect(prefs.getBool('privacy_user_consent_accepted_v1')).toBe(true);
    expect(prefs.containsKey('unrelated')).toBe(false);
    await prefs.setString('user_token', 'tok');
    expect(localStorage.getItem(`${WEB_PREFERENCES_PREFIX}user_token`)).toBe('"tok"');
    await prefs.remove('user_token');
    expect(localStorage.getItem(`${WEB_PREFERENCES_PREFIX}user_token`)).toBeNull();
    expect(pluginImports).toEqual([]);
  });

  it('loads only what carries the prefix', async () => {
    localStorage.setItem(`${WEB_PREFERENCES_PREFIX}a`, '1');
    localStorage.setItem('CapacitorStorageb', '2');
    expect(await webPreferencesBackend(localStorage).loadAll()).toEqual({ a: '1' });
  });
});
