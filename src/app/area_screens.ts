import { AboutPage } from '@/features/about';
import { LoginPage, RegisterPage } from '@/features/auth';
import { MainTabPage } from '@/features/home';
import { MallPage } from '@/features/mall';
import { ManagementPage } from '@/features/management';
import { UpdatesPage } from '@/features/updates';
import { installAreaScreens as install, type AreaScreens } from '@/shared/utils/area_screens';
import { lazyScreen } from '@/toolkit/lazy_screen';

// The screens one area opens from another, handed to the areas at start-up. Each
// is the area's own screen, loaded on demand. The public modules of the profile,
// check-in and support areas also carry stores and widgets; their screens load
// from their own modules here, so the first screen does not wait for the rest.
export const AREA_SCREENS: AreaScreens = {
  LoginPage,
  RegisterPage,
  MainTabPage,
  CheckInPage: lazyScreen(() => import('@/features/checkin/check_in_page'), 'CheckInPage'),
  ManagementPage,
  MallPage,
  ProfilePage: lazyScreen(() => import('@/features/profile/profile_page'), 'ProfilePage'),
  PrivacyPolicyPage: lazyScreen(
    () => import('@/features/profile/legal/privacy_policy_page'),
    'PrivacyPolicyPage',
  ),
  UserAgreementPage: lazyScreen(
    () => import('@/features/profile/legal/user_agreement_page'),
    'UserAgreementPage',
  ),
  PromoCodePage: lazyScreen(() => import('@/features/profile/invite/promo_code_page'), 'PromoCodePage'),
  AddressEditPage: lazyScreen(
    () => import('@/features/profile/address/address_edit_page'),
    'AddressEditPage',
  ),
  AboutPage,
  UpdatesPage,
  showPrivacyConsentDialog: async (scope) =>
    (await import('@/features/profile/legal/privacy_consent_dialog')).showPrivacyConsentDialog(scope),
  showSupportInboxDialog: async (opener) =>
    (await import('@/features/support/support_inbox_page')).showSupportInboxDialog(opener),
  showWithdrawCcManagementDetailDialog: async (scope, message, note) =>
    (await import('@/features/profile/balance/withdraw_cc_dialogs')).showWithdrawCcManagementDetailDialog(
      scope,
      message,
      note,
    ),
};

/** Start-up: before the first screen renders. */
export function installAreaScreens(): void {
  install(AREA_SCREENS);
}
