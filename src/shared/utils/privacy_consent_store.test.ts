import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { LoginPrivacyConsentStore, PrivacyConsentStore } from './privacy_consent_store';

describe('consent stores', () => {
  let backend: MemoryPreferencesBackend;
  beforeEach(() => {
    backend = new MemoryPreferencesBackend();
    setPreferencesBackendForTesting(backend);
  });

  it('read absent as not accepted and store true under their own keys', async () => {
    expect(await PrivacyConsentStore.isAccepted()).toBe(false);
    expect(await LoginPrivacyConsentStore.isAccepted()).toBe(false);
    await PrivacyConsentStore.setAccepted();
    expect(await PrivacyConsentStore.isAccepted()).toBe(true);
    // Accepting at start-up is not the login consent.
    expect(await LoginPrivacyConsentStore.isAccepted()).toBe(false);
    expect(backend.entries.get('privacy_user_consent_accepted_v1')).toBe('true');
    await LoginPrivacyConsentStore.setAccepted();
    expect(backend.entries.get('login_privacy_consent_accepted_v1')).toBe('true');
  });

  it('count a stored value that is not a boolean as not accepted', async () => {
    backend.entries.set('privacy_user_consent_accepted_v1', '"yes"');
    expect(await PrivacyConsentStore.isAccepted()).toBe(false);
  });
});
