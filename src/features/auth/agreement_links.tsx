import type { ReactNode } from 'react';
import { PrivacyPolicyPage, UserAgreementPage } from '@/shared/utils/area_screens';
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

/** The agreement sentence with its two links. */
function AgreementLinks({ scope, leadKey, className, linkClassName }: AgreementLinksProps): ReactNode {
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

interface AgreementCheckProps {
  scope: NavigatorScope;
  leadKey: string;
  /** The page's block name: its row, box, sentence and links are `<prefix>__agree`, `__check`, `__agree-text`, `__legal`. */
  classPrefix: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** The agreement tick box and its sentence, shared by the sign-in pages. */
export function AgreementCheck({
  scope,
  leadKey,
  classPrefix,
  checked,
  onChange,
}: AgreementCheckProps): ReactNode {
  return (
    <div className={`${classPrefix}__agree`}>
      <input
        type="checkbox"
        className={`${classPrefix}__check`}
        checked={checked}
        aria-label={t(leadKey)}
        onChange={(e) => onChange(e.target.checked)}
      />
      <AgreementLinks
        scope={scope}
        leadKey={leadKey}
        className={`${classPrefix}__agree-text`}
        linkClassName={`${classPrefix}__legal`}
      />
    </div>
  );
}
