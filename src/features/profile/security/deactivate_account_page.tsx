import type { ReactNode } from 'react';
import { Preferences } from '@/platform/preferences';
import { USER_TOKEN_KEY } from '@/platform/persisted_keys';
import { t } from '@/shared/l10n/app_strings';
import { openApiSession } from '@/shared/utils/api_client';
import { clearLoginAndLogout, handleTokenExpired } from '@/shared/utils/token_expired_handler';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { useScreenContext, type ScreenContext } from '@/toolkit/screen_context';
import { DeactivationFailure, showDeactivateAccountFlow } from '@/features/profile/widgets/confirm_dialogs';
import { deactivationOutcome } from './deactivation_rules';
import '@/features/profile/account_pages.css';

function _Card({ children, dark }: { children: ReactNode; dark: boolean }) {
  return (
    <div className="cv-acct-card" style={dark ? { boxShadow: 'none' } : undefined}>
      {children}
    </div>
  );
}

function _Bullets({ title, items, dotColor }: { title: string; items: readonly string[]; dotColor: string }) {
  return (
    <div className="cv-acct-bullets">
      <p className="cv-acct-bullets__title">{title}</p>
      {items.map((item) => (
        <div key={item} className="cv-acct-bullets__item">
          <span className="cv-acct-dot" style={{ background: dotColor }} />
          <span>{item}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The request: sent with the retry rule, every try under one Idempotency-Key, so
 * a try that timed out after reaching the server gets the first answer again.
 */
async function requestDeactivation(ctx: ScreenContext): Promise<void> {
  const prefs = await Preferences.getInstance();
  if (!(prefs.getString(USER_TOKEN_KEY) ?? '').trim()) {
    if (ctx.mounted) await handleTokenExpired(ctx);
    throw new DeactivationFailure(t('deactivate_login_first'));
  }
  const api = await openApiSession(prefs);
  const res = await api.postJson('/api/user/deactivate', undefined, { anyStatus: true });
  const outcome = deactivationOutcome(res);
  switch (outcome.kind) {
    case 'done':
      return;
    case 'expired':
      if (ctx.mounted) await handleTokenExpired(ctx);
      throw new DeactivationFailure(t('deactivate_expired'));
    case 'failed':
      throw new DeactivationFailure(t(outcome.key));
    case 'failedText':
      throw new DeactivationFailure(outcome.text);
  }
}

/** What deactivation means, and the way into it. Stays open through the whole flow. */
export function DeactivateAccountPage({ lastFour = null }: { lastFour?: string | null }): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();

  const _onDeactivateTap = async (context: ScreenContext) => {
    await showDeactivateAccountFlow(
      context,
      () => requestDeactivation(context),
      clearLoginAndLogout,
      lastFour,
    );
  };

  return (
    <div className="cv-acct" data-testid="deactivate-page" data-theme={dark ? 'dark' : 'light'}>
      <CvAppBar title={t('deactivate_title')} />
      <div className="cv-acct__scroll">
        <_Card dark={dark}>
          <div className="cv-acct-head">
            <div className="cv-acct-tile" style={{ color: '#e5484d', background: 'rgb(229 72 77 / 0.12)' }}>
              <svg width="26" height="26" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
                <path d="M8.65 5.82a3.5 3.5 0 1 1 4.53 4.53L8.65 5.82zM20 17.17c-.02-1.1-.63-2.11-1.61-2.62-.54-.28-1.13-.54-1.77-.76L20 17.17zM21.19 21.19 2.81 2.81 1.39 4.22l8.89 8.89c-1.81.23-3.39.79-4.67 1.45A2.97 2.97 0 0 0 4 17.22V20h13.17l2.61 2.61 1.41-1.42z" />
              </svg>
            </div>
            <div>
              <p className="cv-acct-head__title">{t('deactivate_title')}</p>
              <p className="cv-acct-head__desc">{t('deactivate_desc')}</p>
            </div>
          </div>
        </_Card>
        <_Card dark={dark}>
          <_Bullets
            title={t('deactivate_what_title')}
            items={[t('deactivate_what_1'), t('deactivate_what_2'), t('deactivate_what_3')]}
            dotColor="#e5484d"
          />
        </_Card>
        <_Card dark={dark}>
          <_Bullets
            title={t('deactivate_try_title')}
            items={[t('deactivate_try_1'), t('deactivate_try_2')]}
            dotColor="#7b5ba6"
          />
        </_Card>
        <button
          type="button"
          className="cv-acct-btn cv-acct-btn--red"
          onClick={() => void _onDeactivateTap(ctx)}
        >
          {t('deactivate_btn')}
        </button>
        <p className="cv-acct-hint" style={{ textAlign: 'center' }}>
          {t('deactivate_hint')}
        </p>
      </div>
    </div>
  );
}
