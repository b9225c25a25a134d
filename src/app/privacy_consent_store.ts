// The consent flags; the gate writes the start-up one, the login page the other.
export { LoginPrivacyConsentStore, PrivacyConsentStore } from '@/shared/utils/privacy_consent_store';
