import type { ReactNode } from 'react';
import { reloadApp } from '@/platform/app_reload';
import { t } from '@/shared/l10n/app_strings';
import type { RouteErrorViewProps } from '@/toolkit/navigator';
import './error_surface.css';

function ErrorSurface({
  message,
  action,
  onAction,
  popup = false,
}: {
  message: string;
  action: string;
  onAction: () => void;
  popup?: boolean;
}): ReactNode {
  return (
    <div className={popup ? 'cv-error-surface cv-error-surface--popup' : 'cv-error-surface'} role="alert">
      <div className="cv-error-surface__card">
        <h1 className="cv-error-surface__title">{t('error_surface_title')}</h1>
        <p className="cv-error-surface__message">{message}</p>
        <button type="button" className="cv-btn-filled cv-error-surface__action" onClick={onAction}>
          {action}
        </button>
      </div>
    </div>
  );
}

/**
 * In place of a route that failed to draw: back from a page, close for a dialog
 * or sheet; the first route, with nothing below it, starts the app again.
 */
export function RouteErrorSurface({ route, leave }: RouteErrorViewProps): ReactNode {
  const popup = route.kind === 'popup';
  if (!leave) {
    return (
      <ErrorSurface
        message={t('error_surface_page')}
        action={t('error_surface_reload')}
        onAction={reloadApp}
      />
    );
  }
  return (
    <ErrorSurface
      popup={popup}
      message={t('error_surface_page')}
      action={popup ? t('error_surface_close') : t('error_surface_back')}
      onAction={leave}
    />
  );
}

/** In place of the whole app when it failed to draw: starting again is the way back. */
export function AppErrorSurface(): ReactNode {
  return (
    <ErrorSurface message={t('error_surface_app')} action={t('error_surface_reload')} onAction={reloadApp} />
  );
}
