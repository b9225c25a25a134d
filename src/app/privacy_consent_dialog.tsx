// The consent dialog of the start-up gate. It lives with the legal texts it shows,
// where the login page reaches it too.
export {
  PrivacyConsentBody,
  showPrivacyConsentDialog,
} from '@/features/profile/legal/privacy_consent_dialog';
