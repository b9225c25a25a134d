import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppLifecycle } from '@/platform/app_lifecycle';
import { t } from '@/shared/l10n/app_strings';
import { logFailure, runLoggedStep } from '@/shared/utils/log';
import { useScreenContext } from '@/toolkit/screen_context';
import { PrivacyPolicyContent } from '@/features/profile/legal/privacy_policy_content';
import { showPrivacyConsentDialog } from './privacy_consent_dialog';
import { PrivacyConsentStore } from './privacy_consent_store';
import './privacy_consent.css';

export interface PrivacyConsentGateProps {
  /** What is shown once consent is given (the shell). */
  child?: ReactNode;
  children?: ReactNode;
  /** Runs after agreement, before the child shows: the post-consent start-up and the bootstrap. */
  onAccepted: () => Promise<void>;
}

type GateView = 'waiting' | 'accepted' | 'declined';

function ConsentWaiting(): ReactNode {
  return (
    <div className="cv-consent-progress" data-testid="privacy-consent-waiting">
      <div className="cv-legal-spinner" role="progressbar" aria-label="loading" />
    </div>
  );
}

/** A browser tab cannot close itself: after a decline it shows this instead. */
function ConsentDeclined(): ReactNode {
  return (
    <div className="cv-consent-closed" data-testid="privacy-consent-declined">
      <h1 className="cv-consent-closed__title">{t('privacy_declined_title')}</h1>
      <p className="cv-consent-closed__body">{t('privacy_declined_body')}</p>
    </div>
  );
}

/**
 * The navigator's first screen: nothing behind it starts before the member has
 * agreed. Without stored consent it asks once, after the first frame.
 */
export function PrivacyConsentGate({ child, children, onAccepted }: PrivacyConsentGateProps): ReactNode {
  const ctx = useScreenContext();
  const [view, setView] = useState<GateView>('waiting');
  // Refs, not state: they must survive the development double effects and be read after awaits.
  const accepted = useRef<boolean | null>(null);
  const dialogScheduled = useRef(false);
  const onAcceptedRef = useRef(onAccepted);
  useEffect(() => {
    onAcceptedRef.current = onAccepted;
  }, [onAccepted]);

  useEffect(() => {
    const presentConsentDialog = async () => {
      if (!ctx.mounted || accepted.current === true) return;
      const agreed = await showPrivacyConsentDialog(ctx);
      // A gate removed meanwhile (a new app tree) ignores the answer; its successor asks again.
      if (!ctx.mounted) return;
      if (agreed) {
        // Each step may fail on its own: none of them may keep the member on a spinner.
        await runLoggedStep('PrivacyConsentStore.setAccepted', () => PrivacyConsentStore.setAccepted());
        // The texts load again when next needed.
        await runLoggedStep('PrivacyPolicyContent.preload', () => PrivacyPolicyContent.preload());
        await runLoggedStep('PrivacyConsentGate.onAccepted', () => onAcceptedRef.current());
        accepted.current = true;
        if (ctx.mounted) setView('accepted');
        return;
      }
      // Declined: nothing is stored, so the next start asks again.
      let closed = false;
      try {
        closed = await AppLifecycle.instance.exitApp();
      } catch (e) {
        logFailure('PrivacyConsentGate.exitApp', e);
      }
      if (!closed && ctx.mounted) setView('declined');
    };

    const scheduleConsentDialog = () => {
      if (dialogScheduled.current) return;
      dialogScheduled.current = true;
      requestAnimationFrame(() => void presentConsentDialog());
    };

    const load = async () => {
      let value = false;
      try {
        value = await PrivacyConsentStore.isAccepted();
      } catch (e) {
        logFailure('PrivacyConsentStore.isAccepted', e);
      }
      if (!ctx.mounted) return;
      if (value) {
        accepted.current = true;
        setView('accepted');
      } else {
        accepted.current = false;
        scheduleConsentDialog();
      }
    };
    void load();
  }, [ctx]);

  if (view === 'accepted') return <>{child ?? children}</>;
  if (view === 'declined') return <ConsentDeclined />;
  return <ConsentWaiting />;
}
