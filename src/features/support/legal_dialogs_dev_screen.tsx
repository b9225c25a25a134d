import type { ReactNode } from 'react';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useScreenContext } from '@/toolkit/screen_context';
import { showPrivacyPolicyDialog, showUserAgreementDialog, showVersionInfoDialog } from '@/features/profile';
import { showSupportInboxDialog } from './support_inbox_page';

/**
 * Development and test builds only (registered with the screen launcher): opens each
 * framed dialog before the screens that host them exist.
 */
export function LegalDialogsDevScreen(): ReactNode {
  const ctx = useScreenContext();
  const entries: [string, () => Promise<void>][] = [
    ['support', () => showSupportInboxDialog(ctx)],
    ['privacy', () => showPrivacyPolicyDialog(ctx)],
    ['agreement', () => showUserAgreementDialog(ctx)],
    ['version', () => showVersionInfoDialog(ctx)],
  ];
  return (
    <div className="cv-legal-page">
      <CvAppBar title="Legal dialogs" />
      <div
        className="cv-legal-page__scroll"
        style={{ display: 'grid', alignContent: 'start', gap: 12, paddingTop: 16 }}
      >
        {entries.map(([name, open]) => (
          <button
            key={name}
            type="button"
            className="cv-btn-outlined"
            data-testid={`open-${name}`}
            onClick={() => void open()}
          >
            {name}
          </button>
        ))}
      </div>
    </div>
  );
}
