import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { logFailure } from '@/shared/utils/log';
import { _resolvePolicyText } from './privacy_policy_content';
import { PrivacyPolicyRichText } from './privacy_policy_rich_text';
import { PolicyProgress } from './policy_progress';
import './legal.css';

export { PolicyProgress };

export type PolicyTextState =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly text: string }
  | { readonly status: 'failed' };

/**
 * The policy text of the interface language, asked for once per mount. A failed
 * load caches nothing, so the next opening tries again.
 */
export function usePolicyText(): PolicyTextState {
  const [state, setState] = useState<PolicyTextState>({ status: 'loading' });
  useEffect(() => {
    let live = true;
    _resolvePolicyText().then(
      (text) => live && setState({ status: 'done', text }),
      (e: unknown) => {
        logFailure('PrivacyPolicyContent.load', e);
        if (live) setState({ status: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}

/** Said instead of an empty policy when the text could not be loaded. */
export function PolicyLoadFailed(): ReactNode {
  return (
    <div className="cv-legal-load-fail" role="alert">
      {t('common_load_fail')}
    </div>
  );
}

/** The policy of the interface language, selectable, or the progress and failure states. */
export function PolicyTextView({ style }: { style: CSSProperties }): ReactNode {
  const state = usePolicyText();
  if (state.status === 'loading') return <PolicyProgress />;
  if (state.status === 'failed') return <PolicyLoadFailed />;
  return <PrivacyPolicyRichText text={state.text} style={style} className="cv-selectable" />;
}
