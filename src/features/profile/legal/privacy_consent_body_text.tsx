import type { CSSProperties, ReactNode } from 'react';
import { PRIVACY_PAGE_URL } from '@/app/build_config';
import { canLaunchUrl, openUrlExternally } from '@/platform/url_launcher';
import { t } from '@/shared/l10n/app_strings';
import { useScreenContext, type NavigatorScope } from '@/toolkit/screen_context';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { PolicyLoadFailed, PolicyProgress, usePolicyText } from './policy_text';
import { PrivacyPolicyRichText } from './privacy_policy_rich_text';

// The consent dialog's body once its first frame is painted; loaded then.

// The pages behind the links load when opened: the dialog is the first screen of a
// fresh start and must not wait for them.
const PrivacyPolicyPage = lazyScreen(() => import('./privacy_policy_page'), 'PrivacyPolicyPage');
const UserAgreementPage = lazyScreen(() => import('./user_agreement_page'), 'UserAgreementPage');

const BASE_TEXT: CSSProperties = { fontSize: 14, lineHeight: 1.55, fontWeight: 400 };

function pushPage(scope: NavigatorScope, page: () => ReactNode, name: string): void {
  void scope.navigator.push(page, { name });
}

/** Opens the public privacy page outside the app, only when something can open it. */
async function _openPublicPrivacyUrl(): Promise<void> {
  if (await canLaunchUrl(PRIVACY_PAGE_URL)) await openUrlExternally(PRIVACY_PAGE_URL);
}

function ConsentLink({ label, onPress }: { label: string; onPress: () => void }): ReactNode {
  return (
    <button type="button" className="cv-consent-link" onClick={onPress}>
      {label}
    </button>
  );
}

/** The consent text: intro, the highlighted notice, the whole policy and the links. */
export function PrivacyConsentBodyText(): ReactNode {
  const ctx = useScreenContext();
  const policy = usePolicyText();
  if (policy.status === 'loading') return <PolicyProgress padding={24} />;
  return (
    <div className="cv-consent-body cv-selectable" style={BASE_TEXT} data-testid="privacy-consent-body">
      <div>{t('privacy_consent_intro')}</div>
      <div className="cv-consent-highlight">
        <PrivacyPolicyRichText text={t('privacy_consent_highlight')} style={BASE_TEXT} />
      </div>
      {policy.status === 'done' ? (
        <PrivacyPolicyRichText text={policy.text} style={BASE_TEXT} />
      ) : (
        <PolicyLoadFailed />
      )}
      <div className="cv-consent-links">
        <span>{t('privacy_consent_read')}</span>
        <ConsentLink
          label={t('user_agreement')}
          onPress={() => pushPage(ctx, () => <UserAgreementPage />, 'user_agreement_page')}
        />
        <span>{t('privacy_consent_and')}</span>
        <ConsentLink
          // The English label is the two-line grid label; inline it reads as one phrase.
          label={t('privacy_policy').replace(/\s*\n\s*/g, ' ')}
          onPress={() => pushPage(ctx, () => <PrivacyPolicyPage />, 'privacy_policy_page')}
        />
        <span>{t('privacy_consent_period')}</span>
      </div>
      <ConsentLink label={PRIVACY_PAGE_URL} onPress={() => void _openPublicPrivacyUrl()} />
    </div>
  );
}
