import { useEffect, useState } from 'react';
import { USER_PHONE_KEY } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { registerDevScreen } from '@/toolkit/dev_screen_launcher';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { lastFourOfPhone } from './deactivation_rules';

// Development and test builds only: the account pages, until the profile tab opens them.
const EditProfilePage = lazyScreen(() => import('@/features/profile/edit_profile_page'), 'EditProfilePage');
const AccountSecurityPage = lazyScreen(() => import('./account_security_page'), 'AccountSecurityPage');
const DeactivateAccountPage = lazyScreen(() => import('./deactivate_account_page'), 'DeactivateAccountPage');
const RealNameVerifyPage = lazyScreen(() => import('./realname_verify_page'), 'RealNameVerifyPage');

/** Hands the page the stored phone's last four, as the profile tab will. */
function DeactivateWithPhone() {
  const [lastFour, setLastFour] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    void Preferences.getInstance().then((p) => setLastFour(lastFourOfPhone(p.getString(USER_PHONE_KEY))));
  }, []);
  return lastFour === undefined ? null : <DeactivateAccountPage lastFour={lastFour} />;
}

registerDevScreen('edit_profile', () => <EditProfilePage />);
registerDevScreen('account_security', () => <AccountSecurityPage />);
registerDevScreen('deactivate_account', () => <DeactivateWithPhone />);
registerDevScreen('realname_verify', () => <RealNameVerifyPage />);
