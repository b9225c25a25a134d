import { Preferences } from '@/platform/preferences';

const DONE_FLAG = 'cv_cleared_four_local_mock_stores_v1';

// Bare keys of earlier local-only stores. Three are now the bases of account-scoped
// keys (which stay untouched); only these exact keys go.
export const OBSOLETE_LOCAL_KEYS = [
  'pending_earnings_draft_records_v1',
  'payment_methods_local',
  'withdraw_records_local',
  'stock_inventory_logs_v1',
] as const;

export const LocalMockStoresClear = {
  async runOnceIfNeeded(): Promise<void> {
    const prefs = await Preferences.getInstance();
    if (prefs.getBool(DONE_FLAG) === true) return;
    for (const key of OBSOLETE_LOCAL_KEYS) {
      await prefs.remove(key);
    }
    // Written only after the last removal, so an interrupted run repeats.
    await prefs.setBool(DONE_FLAG, true);
  },
};
