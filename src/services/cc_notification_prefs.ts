import { Preferences } from '@/platform/preferences';
import { registerTestReset } from '@/platform/test_reset';
import { ValueNotifier } from '@/toolkit/listenable';

const KEYS = {
  franchise: 'mgmt_cc_wechat_style_preview_v1',
  pickup: 'mgmt_pickup_cc_wechat_style_preview_v1',
  withdraw: 'mgmt_withdraw_cc_wechat_style_preview_v1',
} as const;

let franchise: ValueNotifier<boolean> | null = null;
let pickup: ValueNotifier<boolean> | null = null;
let withdraw: ValueNotifier<boolean> | null = null;

async function store(key: string, notifier: ValueNotifier<boolean>, value: boolean): Promise<void> {
  const prefs = await Preferences.getInstance();
  const written = await prefs.setBool(key, value);
  // A switch moves only once its value is stored.
  if (written === false) throw new Error('preference not written');
  notifier.value = value;
}

/** The device-wide detailed-preview switches of the console's copies. */
export const CcNotificationPrefs = {
  get detailPreviewNotifier(): ValueNotifier<boolean> {
    return (franchise ??= new ValueNotifier(false));
  },
  get pickupDetailPreviewNotifier(): ValueNotifier<boolean> {
    return (pickup ??= new ValueNotifier(false));
  },
  get withdrawDetailPreviewNotifier(): ValueNotifier<boolean> {
    return (withdraw ??= new ValueNotifier(false));
  },

  /** Reads the stored switches; a missing one is off. */
  async ensureLoaded(): Promise<void> {
    const prefs = await Preferences.getInstance();
    this.detailPreviewNotifier.value = prefs.getBool(KEYS.franchise) ?? false;
    this.pickupDetailPreviewNotifier.value = prefs.getBool(KEYS.pickup) ?? false;
    this.withdrawDetailPreviewNotifier.value = prefs.getBool(KEYS.withdraw) ?? false;
  },

  setDetailPreview(value: boolean): Promise<void> {
    return store(KEYS.franchise, this.detailPreviewNotifier, value);
  },
  setPickupDetailPreview(value: boolean): Promise<void> {
    return store(KEYS.pickup, this.pickupDetailPreviewNotifier, value);
  },
  setWithdrawDetailPreview(value: boolean): Promise<void> {
    return store(KEYS.withdraw, this.withdrawDetailPreviewNotifier, value);
  },
};

export function resetCcNotificationPrefsForTesting(): void {
  franchise = pickup = withdraw = null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetCcNotificationPrefsForTesting);
