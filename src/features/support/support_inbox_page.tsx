import type { ReactNode } from 'react';
import { SUPPORT_EMAIL } from '@/app/build_config';
import { setClipboardText } from '@/platform/clipboard';
import { t } from '@/shared/l10n/app_strings';
import { logFailure } from '@/shared/utils/log';
import { showFrostedContentDialog } from '@/shared/widgets/frosted_content_dialog';
import { CvGlyph } from '@/shared/widgets/frosted_icons';
import { useIsDarkTheme } from '@/theme/cv_theme';
import type { ScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
import './support_inbox_page.css';

// The framed dialog is app-wide and lives with the shared widgets; it is named
// here too, beside the support dialog that is its simplest user.
export {
  _FrostedContentDialog,
  showFrostedContentDialog,
  showFrostedContentDialogWithResult,
  type FrostedContentDialogOptions,
  type FrostedDialogScope,
} from '@/shared/widgets/frosted_content_dialog';

// ---------------------------------------------------------------- support

/** The contact card and the mail-subject tip; the copy note goes to the opener's screen. */
function SupportInboxCards({ opener }: { opener: ScreenContext }): ReactNode {
  const dark = useIsDarkTheme();
  const copy = async () => {
    try {
      await setClipboardText(SUPPORT_EMAIL);
    } catch (e) {
      logFailure('_SupportInboxCards.copy', e);
      return;
    }
    // The opener's screen may have gone while the clipboard worked.
    if (opener.mounted) showSnackBar(opener, t('support_email_copied'), { replaceCurrent: true });
  };
  return (
    <div className={dark ? 'cv-support cv-support--dark' : 'cv-support'}>
      <div className="cv-support__card cv-support__contact">
        <div className="cv-support__row">
          <span className="cv-support__tile">
            <CvGlyph.supportAgent size={22} />
          </span>
          <div className="cv-support__heading">
            <div className="cv-support__title">{t('support_contact_email')}</div>
            <div className="cv-support__hint">{t('support_email_hint')}</div>
          </div>
        </div>
        <div className="cv-support__address">
          <span className="cv-support__email" data-testid="support-email">
            {SUPPORT_EMAIL}
          </span>
          <button
            type="button"
            className="cv-support__copy cv-ink"
            aria-label={t('tooltip_copy')}
            title={t('tooltip_copy')}
            onClick={() => void copy()}
          >
            <CvGlyph.contentCopyRounded size={18} />
          </button>
        </div>
        <div className="cv-support__reply">{t('support_reply_time')}</div>
      </div>
      <div className="cv-support__card cv-support__tip">
        <CvGlyph.infoRounded size={20} />
        <span>{t('support_subject_tip')}</span>
      </div>
    </div>
  );
}

export const _SupportInboxCards = SupportInboxCards;

/** How to reach customer service; completes when the dialog closes. */
export function showSupportInboxDialog(opener: ScreenContext): Promise<void> {
  return showFrostedContentDialog(opener, {
    icon: <CvGlyph.supportAgent size={20} />,
    title: t('support_title'),
    widthFactor: 0.92,
    heightFactor: 0.44,
    maxCardWidth: 520,
    builder: () => <SupportInboxCards opener={opener} />,
  });
}
