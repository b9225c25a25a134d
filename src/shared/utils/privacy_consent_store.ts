import { Preferences } from '@/platform/preferences';

const START_KEY = 'privacy_user_consent_accepted_v1';
const LOGIN_KEY = 'login_privacy_consent_accepted_v1';

// Only true is ever written: nothing in the app takes a consent back.
function consentFlag(key: string) {
  return {
    /** The stored answer; absent counts as not accepted. */
    async isAccepted(): Promise<boolean> {
      const prefs = await Preferences.getInstance();
      return prefs.getBool(key) === true;
    },
    async setAccepted(): Promise<void> {
      const prefs = await Preferences.getInstance();
      await prefs.setBool(key, true);
    },
  };
}

/** The consent asked for once at the first start, before anything runs. */
export const PrivacyConsentStore = consentFlag(START_KEY);

/** The login page's own consent before the first sign-in; independent of the start-up one. */
export const LoginPrivacyConsentStore = consentFlag(LOGIN_KEY);
