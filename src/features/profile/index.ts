// What other areas may use of the profile area. Screens load on demand; the syncs
// and stores the shell runs at its start are here as they are.
import type { NavigatorScope } from '@/toolkit/screen_context';
import { lazyScreen } from '@/toolkit/lazy_screen';

export const ProfilePage = lazyScreen(() => import('./profile_page'), 'ProfilePage');
export const PrivacyPolicyPage = lazyScreen(() => import('./legal/privacy_policy_page'), 'PrivacyPolicyPage');
export const UserAgreementPage = lazyScreen(() => import('./legal/user_agreement_page'), 'UserAgreementPage');

/** The privacy policy in the framed dialog; its module loads when it is first opened. */
export async function showPrivacyPolicyDialog(scope: NavigatorScope): Promise<void> {
  return (await import('./legal/privacy_policy_page')).showPrivacyPolicyDialog(scope);
}

/** The user agreement in the framed dialog; its module loads when it is first opened. */
export async function showUserAgreementDialog(scope: NavigatorScope): Promise<void> {
  return (await import('./legal/user_agreement_page')).showUserAgreementDialog(scope);
}

/** The version information in the framed dialog; its module loads when it is first opened. */
export async function showVersionInfoDialog(scope: NavigatorScope): Promise<void> {
  return (await import('./legal/version_page')).showVersionInfoDialog(scope);
}

export { showPrivacyConsentDialog } from './legal/privacy_consent_dialog';
export { syncAvatarFromServerToLocal } from './avatar_sync';
export { syncAddressesFromServerToLocal } from './address/address_sync';
export {
  PaymentLocalStore,
  maskBankAccountNoForDisplay,
  PaymentMethodItem,
  WithdrawRecordItem,
  type PaymentProfileTexts,
} from './payment/payment_local_store';
export {
  maskAlipayAccountForDisplay,
  paymentMethodsFromProfileBody,
  loadPaymentProfile,
  uploadPaymentProfileAddition,
  _decodePaymentProfileBody,
  _quoteLongIntegerValues,
} from './payment/payment_profile';
export { WithdrawRecordsSync } from './payment/withdraw_records_sync';
export const AddressListPage = lazyScreen(() => import('./address/address_list_page'), 'AddressListPage');
export const AddressEditPage = lazyScreen(() => import('./address/address_edit_page'), 'AddressEditPage');
export { AddressListStore, type AddressRecord } from './address/address_list_store';
export { uploadAddressesToServer } from './address/address_sync';
export const AccountBenefitsPage = lazyScreen(
  () => import('./balance/account_benefits_page'),
  'AccountBenefitsPage',
);
export const WithdrawApplyPage = lazyScreen(
  () => import('./balance/withdraw_apply_page'),
  'WithdrawApplyPage',
);
export const MyTeamPage = lazyScreen(() => import('./team/team_page'), 'MyTeamPage');
export {
  withdrawCcMgmtFeeSplit,
  withdrawCcFormatYuanForList,
  withdrawCcTitleLine,
  withdrawCcNeedTransferLine,
  withdrawCcPaymentMethodCaption,
} from './balance/withdraw_cc_texts';

/** The console's withdrawal detail; its module loads when it is first opened. */
export async function showWithdrawCcManagementDetailDialog(
  ...args: Parameters<typeof import('./balance/withdraw_cc_dialogs').showWithdrawCcManagementDetailDialog>
): Promise<void> {
  (await import('./balance/withdraw_cc_dialogs')).showWithdrawCcManagementDetailDialog(...args);
}
export type { WithdrawCcDetailMessage } from './balance/withdraw_cc_dialogs';

/** The earnings dialog; its module loads when it is first opened. Completes with the chosen yuan amount, or nothing. */
export async function showEarningsBalanceDialog(
  ...args: Parameters<typeof import('./earnings/earnings_balance_dialog').showEarningsBalanceDialog>
): Promise<number | undefined> {
  return (await import('./earnings/earnings_balance_dialog')).showEarningsBalanceDialog(...args);
}

/** The pending-earnings dialog; its module loads when it is first opened. Completes with the moved amount, or nothing. */
export async function showPendingEarningsDialog(
  ...args: Parameters<typeof import('./earnings/pending_earnings_dialog').showPendingEarningsDialog>
): Promise<number | undefined> {
  return (await import('./earnings/pending_earnings_dialog')).showPendingEarningsDialog(...args);
}
export const PromoCodePage = lazyScreen(() => import('./invite/promo_code_page'), 'PromoCodePage');
export const ReplenishStatusPage = lazyScreen(
  () => import('./replenish/replenish_status_page'),
  'ReplenishStatusPage',
);
export const MyInventoryPage = lazyScreen(() => import('./stock/my_inventory_page'), 'MyInventoryPage');
export { clearCurrentScopeInventoryCache, inventoryLogsKey } from './stock/inventory_local_clear';
