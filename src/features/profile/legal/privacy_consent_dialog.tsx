import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { showDialog } from '@/toolkit/dialogs';
import { useScreenContext, type NavigatorScope } from '@/toolkit/screen_context';
import { afterNextPaint } from '@/toolkit/after_paint';
import { PolicyProgress } from './policy_progress';
import { _resolvePolicyText } from './privacy_policy_content';
import './privacy_consent_dialog.css';

// What the body draws once the dialog's first frame is painted (intro, notice,
// the whole policy, the links) loads only then: on a fresh start the dialog is
// the first screen, and neither that code, nor the policy text's request, nor
// drawing the long text may delay it.
const loadBodyText = () => import('./privacy_consent_body_text');
const PrivacyConsentBodyText = lazy(() =>
  loadBodyText().then((m) => ({ default: m.PrivacyConsentBodyText })),
);

export function PrivacyConsentBody(): ReactNode {
  const [painted, setPainted] = useState(false);
  useEffect(
    () =>
      afterNextPaint(() => {
        loadBodyText().catch(() => undefined);
        // Side by side with the body's code; a failure is the body's to show and retry.
        _resolvePolicyText().catch(() => undefined);
        setPainted(true);
      }),
    [],
  );
  if (!painted) return <PolicyProgress padding={24} />;
  return (
    <Suspense fallback={<PolicyProgress padding={24} />}>
      <PrivacyConsentBodyText />
    </Suspense>
  );
}

function _PrivacyConsentDialogCard({ onAgree, onDecline }: { onAgree: () => void; onDecline: () => void }) {
  return (
    <div className="cv-consent-card" data-testid="privacy-consent-dialog">
      <h2 className="cv-consent-card__title">{t('privacy_consent_title')}</h2>
      <div className="cv-consent-card__body">
        <PrivacyConsentBody />
      </div>
      <div className="cv-consent-card__footer">{t('privacy_consent_footer')}</div>
      <div className="cv-consent-card__buttons">
        <button type="button" className="cv-btn-outlined cv-consent-card__decline" onClick={onDecline}>
          {t('privacy_consent_decline')}
        </button>
        <button type="button" className="cv-btn-filled cv-consent-card__agree" onClick={onAgree}>
          {t('privacy_consent_agree')}
        </button>
      </div>
    </div>
  );
}

function ConsentDialogRoute(): ReactNode {
  const ctx = useScreenContext();
  const answer = (agreed: boolean) => {
    ctx.close(agreed);
  };
  return <_PrivacyConsentDialogCard onAgree={() => answer(true)} onDecline={() => answer(false)} />;
}

/**
 * The consent dialog; only its two buttons answer it (no barrier tap, no back).
 * Yields true only when the member agreed.
 */
export async function showPrivacyConsentDialog(scope: NavigatorScope): Promise<boolean> {
  const result = await showDialog<boolean>(scope, () => <ConsentDialogRoute />, {
    barrierDismissible: false,
    backDismissible: false,
    // At the first start it is the first screen: it must show at once.
    appearAtOnce: true,
    name: 'privacy_consent_dialog',
  });
  return result === true;
}
