import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, Preferences } from './preferences';

describe('Preferences', () => {
  let backend: MemoryPreferencesBackend;
  beforeEach(() => {
    backend = new MemoryPreferencesBackend();
    Preferences.useBackendForTesting(backend);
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

  it('hands out a list copy, so callers cannot change the stored list', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setStringList('l', ['a']);
    prefs.getStringList('l')?.push('b');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });
});

describe('secure keys', () => {
  it.each([
    ['user_token', true],
    ['payment_methods_local_phone_13800000001', true],
    ['payment_methods_local_token_0123456789abcdef01234567', true],
    ['user_phone', false],
    ['withdraw_records_local_anonymous', false],
  ])('%s goes to secure storage on a phone: %s', async (key, secure) => {
    const { isSecureKey } = await import('./preferences');
    expect(isSecureKey(key)).toBe(secure);
  });
});
