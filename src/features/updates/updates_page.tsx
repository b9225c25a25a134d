import { useState, type ReactNode } from 'react';
import { UPDATES_ADMIN_PASSCODE } from '@/app/build_config';
import { t } from '@/shared/l10n/app_strings';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showDialog } from '@/toolkit/dialogs';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useScreenContext, type ScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
import { _buildItems, _passcodeMatches } from './update_item';
import './updates.css';

const UpdateDetailPage = lazyScreen(() => import('./update_detail_page'), 'UpdateDetailPage');

/** A small rounded pill: the label in `color` over a light tint of it. */
export function _TagPill({ label, color }: { label: string; color: string }): ReactNode {
  return (
    <span
      className="cv-tag-pill"
      style={{
        color,
        background: `color-mix(in srgb, ${color} 12%, transparent)`,
        border: `1px solid color-mix(in srgb, ${color} 22%, transparent)`,
      }}
    >
      {label}
    </span>
  );
}

function PasscodeDialog({ onDone }: { onDone: (matched: boolean) => void }): ReactNode {
  // The typed text lives in this field's state only: never stored, never logged.
  const [typed, setTyped] = useState('');
  return (
    <form
      className="cv-dialog cv-updates-passcode"
      data-dialog="updates-passcode"
      onSubmit={(e) => {
        e.preventDefault();
        onDone(_passcodeMatches(typed, UPDATES_ADMIN_PASSCODE));
      }}
    >
      <h2 className="cv-updates-passcode__title">{t('updates_dialog_title')}</h2>
      <input
        className="cv-updates-passcode__input"
        type="password"
        autoComplete="off"
        autoFocus
        value={typed}
        placeholder={t('updates_dialog_hint')}
        aria-label={t('updates_dialog_hint')}
        onChange={(e) => setTyped(e.target.value)}
      />
      <div className="cv-updates-passcode__actions">
        <button type="button" className="cv-btn-text" onClick={() => onDone(false)}>
          {t('common_cancel')}
        </button>
        <button type="submit" className="cv-btn-filled">
          {t('common_confirm')}
        </button>
      </div>
    </form>
  );
}

/** Asks for the administrator passcode; true only when it matched. */
export async function _showAdminPasscode(ctx: ScreenContext): Promise<boolean> {
  const result = await showDialog<boolean>(
    ctx,
    (route) => <PasscodeDialog onDone={(matched) => route.close(matched)} />,
    { name: 'updates_passcode' },
  );
  return result === true;
}

function AdminIcon(): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      width={22}
      height={22}
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z" />
      <path d="M9 12l2 2 4-4" />
    </svg>
  );
}

/** The app's news items; an administrator button asks for the passcode. */
export function UpdatesPage(): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const items = _buildItems();
  const onAdmin = async () => {
    const matched = await _showAdminPasscode(ctx);
    if (matched && ctx.mounted) showSnackBar(ctx, t('updates_admin_toast'));
  };
  return (
    <div className={`cv-updates${dark ? ' cv-updates--dark' : ''}`} data-updates-page>
      <header className="cv-updates-bar">
        <button
          type="button"
          className="cv-updates-bar__back cv-ink"
          aria-label="Back"
          onClick={() => void ctx.navigator.maybePop()}
        >
          <svg
            viewBox="0 0 24 24"
            width={20}
            height={20}
            aria-hidden="true"
            fill="none"
            stroke="currentColor"
            strokeWidth={2.2}
            strokeLinecap="round"
            strokeLinejoin="round"
          >
            <path d="M19 12H5M11.5 5.5 5 12l6.5 6.5" />
          </svg>
        </button>
        <h1 className="cv-updates-bar__title">{t('quick_updates')}</h1>
        <button
          type="button"
          className="cv-updates-bar__action cv-ink"
          title={t('updates_admin_tooltip')}
          aria-label={t('updates_admin_tooltip')}
          onClick={() => void onAdmin()}
        >
          <AdminIcon />
        </button>
      </header>
      <div className="cv-updates-list">
        {items.map((item, i) => (
          <button
            key={i}
            type="button"
            className="cv-update-card cv-ink"
            data-update-card={i}
            onClick={() => void ctx.navigator.push(() => <UpdateDetailPage item={item} />)}
          >
            <_TagPill label={item.tag} color="var(--cv-primary)" />
            <div style={{ width: 12, flex: 'none' }} />
            <div className="cv-update-card__text">
              <div className="cv-update-card__title">{item.title}</div>
              <div style={{ height: 6 }} />
              <div className="cv-update-card__summary">{item.summary}</div>
            </div>
            <div style={{ width: 8, flex: 'none' }} />
            <svg
              className="cv-update-card__chevron"
              viewBox="0 0 24 24"
              width={22}
              height={22}
              aria-hidden="true"
              fill="none"
              stroke="currentColor"
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
            >
              <path d="M9 6l6 6-6 6" />
            </svg>
          </button>
        ))}
      </div>
    </div>
  );
}
