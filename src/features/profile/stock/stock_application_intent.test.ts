/*
 * Checks how long a stock application keeps its key: across a restart, beside another endpoint,
 * after a changed application and when storage refuses writes. Each test runs the real key
 * functions over an in-memory preferences backend that is renewed beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { readIdentity } from '@/shared/utils/account_scope';
import {
  endApplication,
  keyForApplication,
  resetStockApplicationIntentsForTesting,
} from './stock_application_intent';

/**
 * Shared with the tests so they can inspect stored entries, carry them over a restart or make
 * writes fail.
 */
let backend: MemoryPreferencesBackend;

async function prefsAndIdentity() {
  const prefs = await Preferences.getInstance();
  return { prefs, identity: readIdentity(prefs) };
}

// The phone must be set before an identity is read, because it becomes part of the storage key
// checked below.
beforeEach(async () => {
  backend = new MemoryPreferencesBackend();
  setPreferencesBackendForTesting(backend);
  const p = await Preferences.getInstance();
  await p.setString('user_token', 'tok');
  await p.setString('user_phone', '13800000001');
});

describe('the key of a stock application', () => {
  it('is kept on the device for the same application until a definite answer ends it', async () => {
    const { prefs, identity } = await prefsAndIdentity();
    const first = await keyForApplication(prefs, identity, 'submitRecord', 'A');
    expect([...backend.entries.keys()]).toContain('stock_application_intents_v1_phone_13800000001');
    // As after a restart: only what was stored is left.
    resetStockApplicationIntentsForTesting();
    setPreferencesBackendForTesting(backend);
    // Preferences and identity are fetched again after the backend is set again, as a restarted
    // app would do.
    const again = await prefsAndIdentity();
    expect(await keyForApplication(again.prefs, again.identity, 'submitRecord', 'A')).toBe(first);
    // Another endpoint's application has its own key and leaves this one alone.
    const other = await keyForApplication(again.prefs, again.identity, 'payBalance', 'A');
    expect(other).not.toBe(first);
    expect(await keyForApplication(again.prefs, again.identity, 'submitRecord', 'A')).toBe(first);
    await endApplication(again.prefs, again.identity, 'submitRecord', first);
    // Once ended, even identical content counts as a new application.
    expect(await keyForApplication(again.prefs, again.identity, 'submitRecord', 'A')).not.toBe(first);
  });

  it('changes with the application, and an old key cannot end the new one', async () => {
    const { prefs, identity } = await prefsAndIdentity();
    const a = await keyForApplication(prefs, identity, 'payBalance', 'A');
    const b = await keyForApplication(prefs, identity, 'payBalance', 'B');
    expect(b).not.toBe(a);
    // B has already replaced A in this endpoint's single slot, so ending with A's key matches
    // nothing and must leave B alone.
    await endApplication(prefs, identity, 'payBalance', a);
    expect(await keyForApplication(prefs, identity, 'payBalance', 'B')).toBe(b);
  });

  it('holds in memory while the store refuses writes', async () => {
    const { prefs, identity } = await prefsAndIdentity();
    // From here the key can only survive in the module's memory.
    backend.failWrites = true;
    const a = await keyForApplication(prefs, identity, 'submitRecord', 'A');
    expect(await keyForApplication(prefs, identity, 'submitRecord', 'A')).toBe(a);
  });
});
