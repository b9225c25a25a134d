import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import type { ValueNotifier } from '@/toolkit/listenable';
import { CcNotificationPrefs, resetCcNotificationPrefsForTesting } from './cc_notification_prefs';

type Setter = (value: boolean) => Promise<void>;
const SWITCHES: [string, string, () => ValueNotifier<boolean>, Setter][] = [
  [
    'franchise',
    'mgmt_cc_wechat_style_preview_v1',
    () => CcNotificationPrefs.detailPreviewNotifier,
    (v) => CcNotificationPrefs.setDetailPreview(v),
  ],
  [
    'pick-up',
    'mgmt_pickup_cc_wechat_style_preview_v1',
    () => CcNotificationPrefs.pickupDetailPreviewNotifier,
    (v) => CcNotificationPrefs.setPickupDetailPreview(v),
  ],
  [
    'withdrawal',
    'mgmt_withdraw_cc_wechat_style_preview_v1',
    () => CcNotificationPrefs.withdrawDetailPreviewNotifier,
    (v) => CcNotificationPrefs.setWithdrawDetailPreview(v),
  ],
];

let backend: MemoryPreferencesBackend;
beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  setPreferencesBackendForTesting(backend);
  resetCcNotificationPrefsForTesting();
});

describe('the detailed-preview switches', () => {
  it.each(SWITCHES)(
    '%s: a failing write rejects and leaves the switch off',
    async (_k, key, notifier, set) => {
      const seen: boolean[] = [];
      notifier().addListener(() => seen.push(notifier().value));
      backend.failWrites = true;
      await expect(set(true)).rejects.toThrow();
      expect([notifier().value, seen, backend.entries.has(key)]).toEqual([false, [], false]);
    },
  );

  it.each(SWITCHES)('%s: the switch moves only once its value is stored', async (_k, key, notifier, set) => {
    const seen: [boolean, string | undefined][] = [];
    notifier().addListener(() => seen.push([notifier().value, backend.entries.get(key)]));
    await set(true);
    expect(seen).toEqual([[true, 'true']]);
    // The other switches are untouched.
    const others = SWITCHES.filter(([, k]) => k !== key).map(([, , n]) => n().value);
    expect(others).toEqual([false, false]);
  });

  it('reads the stored switches, a missing one as off', async () => {
    backend.entries.set('mgmt_pickup_cc_wechat_style_preview_v1', 'true');
    backend.entries.set('mgmt_withdraw_cc_wechat_style_preview_v1', 'false');
    await CcNotificationPrefs.ensureLoaded();
    expect(SWITCHES.map(([, , n]) => n().value)).toEqual([false, true, false]);
  });
});
