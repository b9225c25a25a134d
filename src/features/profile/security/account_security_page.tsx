import { useState, type ReactNode } from 'react';
import { Preferences } from '@/platform/preferences';
import { USER_TOKEN_KEY } from '@/platform/persisted_keys';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import { openApiSession } from '@/shared/utils/api_client';
import { logFailure } from '@/shared/utils/log';
import { handleTokenExpired } from '@/shared/utils/token_expired_handler';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { useScreenContext } from '@/toolkit/screen_context';
import { useSingleFlight } from '@/toolkit/single_flight';
import { showSnackBar } from '@/toolkit/snack_bar';
import { checkPasswordEntries, passwordOutcome } from './password_rules';
import '@/features/profile/account_pages.css';

function EyeIcon({ hidden }: { hidden: boolean }) {
  return hidden ? (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M12 7a5 5 0 0 1 5 5c0 .65-.13 1.26-.36 1.83l2.92 2.92A11.8 11.8 0 0 0 22.99 12C21.26 7.61 17 4.5 12 4.5c-1.4 0-2.74.25-3.98.7l2.16 2.16A4.85 4.85 0 0 1 12 7zM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55A2.82 2.82 0 0 0 9 12a3 3 0 0 0 3 3c.22 0 .44-.03.65-.08l1.55 1.55A4.97 4.97 0 0 1 7 12c0-.79.2-1.53.53-2.2z" />
    </svg>
  ) : (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" />
    </svg>
  );
}

/** Changes the password: the current one once, the new one twice. Closes itself after a change. */
export function AccountSecurityPage(): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const [values, setValues] = useState({ old: '', next: '', confirm: '' });
  const [hidden, setHidden] = useState({ old: true, next: true, confirm: true });
  const [busy, setBusy] = useState(false);
  // Taken at the tap, before the first await: three quick clicks change the password once.
  const submitFlight = useSingleFlight();
  const labelWidth = AppStrings.isEn ? 72 : 80;
  const hintSize = AppStrings.isEn ? 13 : 14;
  const toast = (text: string) => showSnackBar(ctx, text, { floating: true });

  function _pwdField(field: 'old' | 'next' | 'confirm', label: string, hint: string) {
    const isHidden = hidden[field];
    return (
      <div className="cv-acct-row">
        <span className="cv-acct-row__label" style={{ width: labelWidth }}>
          {label}
        </span>
        <input
          className="cv-acct-input"
          name={`pwd_${field}`}
          type={isHidden ? 'password' : 'text'}
          autoComplete={field === 'old' ? 'current-password' : 'new-password'}
          autoCorrect="off"
          spellCheck={false}
          placeholder={hint}
          style={{ ['--cv-hint-size' as string]: `${hintSize}px` }}
          value={values[field]}
          onChange={(e) => setValues((v) => ({ ...v, [field]: e.target.value }))}
        />
        <button
          type="button"
          className="cv-acct-eye"
          aria-label={label}
          aria-pressed={!isHidden}
          data-testid={`pwd-eye-${field}`}
          onClick={() => setHidden((h) => ({ ...h, [field]: !h[field] }))}
        >
          <EyeIcon hidden={isHidden} />
        </button>
      </div>
    );
  }

  async function _submit() {
    const entries = checkPasswordEntries(values.old, values.next, values.confirm);
    if (!entries.ok) {
      toast(t(entries.message));
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    const prefs = await Preferences.getInstance();
    if (!(prefs.getString(USER_TOKEN_KEY) ?? '')) {
      await handleTokenExpired(ctx);
      return;
    }
    setBusy(true);
    try {
      const api = await openApiSession(prefs);
      // Sent once: a change that reached the server would fail a repeat as a wrong old password.
      const res = await api.patchJsonOnce(
        '/api/user/password',
        { oldPassword: entries.oldPassword, newPassword: entries.newPassword },
        { anyStatus: true },
      );
      if (!ctx.mounted) return;
      const outcome = passwordOutcome(res);
      setBusy(false);
      switch (outcome.kind) {
        case 'expired':
          await handleTokenExpired(ctx);
          return;
        case 'server':
          toast(outcome.text);
          return;
        case 'key':
          toast(t(outcome.key));
          return;
        case 'changed':
          toast(t('pwd_toast_ok'));
          ctx.close();
      }
    } catch (e) {
      logFailure('AccountSecurityPage._submit', e);
      if (ctx.mounted) {
        setBusy(false);
        toast(t('network_error'));
      }
    }
  }

  return (
    <div className="cv-acct" data-testid="account-security" data-theme={dark ? 'dark' : 'light'}>
      <CvAppBar title={t('pwd_title')} />
      <div className="cv-acct__scroll">
        <div className="cv-acct-card">
          {_pwdField('old', t('pwd_label_old'), t('pwd_hint_old'))}
          {_pwdField('next', t('pwd_label_new'), t('pwd_hint_new'))}
          {_pwdField('confirm', t('pwd_label_confirm'), t('pwd_hint_confirm'))}
        </div>
        <button
          type="button"
          className={
            busy ? 'cv-acct-btn cv-acct-btn--purple cv-acct-btn--busy' : 'cv-acct-btn cv-acct-btn--purple'
          }
          aria-busy={busy}
          onClick={() => void submitFlight.run(_submit)}
        >
          {busy ? <span className="cv-acct-ring" role="progressbar" /> : t('pwd_btn_confirm')}
        </button>
      </div>
    </div>
  );
}
