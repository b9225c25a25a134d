import type { CSSProperties, ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import type { NavigatorScope } from '@/toolkit/screen_context';
import { CvGlyph } from '@/shared/widgets/frosted_icons';
import { showFrostedContentDialog } from '@/shared/widgets/frosted_content_dialog';
import { PolicyTextView } from './policy_text';
import './legal.css';

/** The theme's medium body style. */
export const POLICY_TEXT_STYLE: CSSProperties = { fontSize: 14, lineHeight: 1.43, fontWeight: 400 };

/** The privacy policy of the interface language on a full page; the back action leaves it. */
export function PrivacyPolicyPage(): ReactNode {
  return (
    <div className="cv-legal-page">
      <CvAppBar title={t('privacy_policy_page_title')} />
      <div className="cv-legal-page__scroll cv-legal-page__scroll--policy">
        <PolicyTextView style={POLICY_TEXT_STYLE} />
      </div>
    </div>
  );
}

/** The privacy policy of the interface language in the framed dialog. */
export function showPrivacyPolicyDialog(scope: NavigatorScope): Promise<void> {
  return showFrostedContentDialog(scope, {
    icon: <CvGlyph.privacyTip size={20} />,
    title: t('privacy_policy_page_title'),
    widthFactor: 0.92,
    heightFactor: 0.58,
    maxCardWidth: 520,
    builder: () => <PolicyTextView style={POLICY_TEXT_STYLE} />,
  });
}
