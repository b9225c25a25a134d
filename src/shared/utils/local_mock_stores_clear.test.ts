import { beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { LocalMockStoresClear, OBSOLETE_LOCAL_KEYS } from './local_mock_stores_clear';

describe('LocalMockStoresClear', () => {
  beforeEach(() => setPreferencesBackendForTesting(new MemoryPreferencesBackend()));

  it('removes the four bare keys once and leaves account-scoped ones', async () => {
    const prefs = await Preferences.getInstance();
    for (const key of OBSOLETE_LOCAL_KEYS) await prefs.setString(key, 'old');
    const live = [
      'payment_methods_local_phone_13800000001',
      'withdraw_records_local_anonymous',
      'stock_inventory_logs_v1_phone_13800000001',
    ];
    for (const key of live) await prefs.setString(key, '[]');
    await LocalMockStoresClear.runOnceIfNeeded();
    for (const key of OBSOLETE_LOCAL_KEYS) expect(prefs.containsKey(key)).toBe(false);
    for (const key of live) expect(prefs.getString(key), key).toBe('[]');
    expect(prefs.getBool('cv_cleared_four_local_mock_stores_v1')).toBe(true);
  });

  it('touches nothing once the flag is set, even if a key came back', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setBool('cv_cleared_four_local_mock_stores_v1', true);
    await prefs.setString('payment_methods_local', 'again');
    await LocalMockStoresClear.runOnceIfNeeded();
    expect(prefs.getString('payment_methods_local')).toBe('again');
  });
});
