import type { ReactNode } from 'react';
import { PrivacyPolicyPage } from '@/features/profile/legal/privacy_policy_page';
import { UserAgreementPage } from '@/features/profile/legal/user_agreement_page';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import type { NavigatorScope } from '@/toolkit/screen_context';
import { inlineLabel, leadIn } from './inline_label';

interface AgreementLinksProps {
  scope: NavigatorScope;
  /** The sentence's lead-in key ("agree_read" on the login page, "reg_agree" on registration). */
  leadKey: string;
  className: string;
  linkClassName: string;
}

/** The agreement sentence with its two links, shared by the sign-in pages. */
export function AgreementLinks({ scope, leadKey, className, linkClassName }: AgreementLinksProps): ReactNode {
  return (
    <span className={className}>
      {leadIn(t(leadKey), AppStrings.isEn)}
      <button
        type="button"
        className={linkClassName}
        onClick={() => void scope.navigator.push(() => <UserAgreementPage />)}
      >
        {t('user_agreement')}
      </button>
      {t('privacy_consent_and')}
      <button
        type="button"
        className={linkClassName}
        onClick={() => void scope.navigator.push(() => <PrivacyPolicyPage />)}
      >
        {inlineLabel(t('privacy_policy'))}
      </button>
    </span>
  );
}
