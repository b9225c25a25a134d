import { Preferences } from '@/platform/preferences';
import { CheckinProfileStore } from '@/shared/utils/checkin_profile_store';

/** The id of the record the member compares against, per signed-in phone; nothing without a phone. */
export const CompareBaselineStore = {
  _key(phone: string): string {
    return `cv_compare_baseline_${phone.trim()}`;
  },

  async loadId(): Promise<string | null> {
    const prefs = await Preferences.getInstance();
    const phone = CheckinProfileStore._phone(prefs);
    if (phone === null) return null;
    const id = (prefs.getString(CompareBaselineStore._key(phone)) ?? '').trim();
    return id === '' ? null : id;
  },

  async saveId(id: string): Promise<void> {
    const prefs = await Preferences.getInstance();
    const phone = CheckinProfileStore._phone(prefs);
    if (phone === null) return;
    await prefs.setString(CompareBaselineStore._key(phone), id.trim());
  },

  async clear(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const phone = CheckinProfileStore._phone(prefs);
    if (phone === null) return;
    await prefs.remove(CompareBaselineStore._key(phone));
  },
};
