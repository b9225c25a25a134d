import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PrivacyConsentStore } from '@/app/privacy_consent_store';
import { PrivacyPolicyContent } from '@/features/profile/legal/privacy_policy_content';
import {
  preloadStartupSteps,
  runPostConsentInitialization as _runPostConsentInitialization,
} from '@/app/bootstrap_future';
import { CorvaneApp } from '@/app/corvane_app';
import { _installGlobalErrorHandlers, reportToolkitError } from '@/app/error_hooks';
import { installAreaScreensLoader, loadAreaScreens } from '@/shared/utils/area_screens';
import { installSessionEndLoader } from '@/shared/utils/session_end_setup';
import { AppSettings } from '@/app/app_settings';
import { preloadMainTabs } from '@/features/home';
import { ensureStrings } from '@/shared/l10n/app_strings';
import { logFailure } from '@/shared/utils/log';
import { AppErrorSurface } from '@/shared/widgets/error_surface';
import { preloadGeneralDialogs } from '@/toolkit/dialogs';
import { ErrorBoundary } from '@/toolkit/error_boundary';
import '@/theme/cv_theme.css';

function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 3000 });
  else setTimeout(callback, 1000);
}

function loadInBackground(what: string, loading: Promise<unknown>): void {
  loading.catch((e: unknown) => logFailure(what, e));
}

/**
 * A start with stored consent draws the signed-in shell next: the start-up steps'
 * modules, the language's texts and the shell with its home tab are fetched at once,
 * while the policy texts and the post-consent steps run before the first frame.
 * Nothing else: every module evaluated now holds the home tab's first paint back.
 * The other tabs, the dialogs and the screens opened from other areas follow once
 * the first screen is up.
 */
function warmConsentedStart(): void {
  loadInBackground('main.preloadStartupSteps', preloadStartupSteps());
  loadInBackground('main.ensureStrings', ensureStrings(AppSettings.locale.value));
  loadInBackground('main.preloadMainTabs', preloadMainTabs());
}

async function main(): Promise<void> {
  // The steps of a session end load with the first one: no start screen ends a session.
  installSessionEndLoader(() => import('@/app/session_end_steps').then((m) => m.installSessionEndSteps()));
  // The screens one area opens from another: beside the first screen, not in it.
  installAreaScreensLoader(() => import('@/app/area_screens').then((m) => m.AREA_SCREENS));
  _installGlobalErrorHandlers();
  let accepted = false;
  try {
    accepted = await PrivacyConsentStore.isAccepted();
  } catch (e) {
    logFailure('main.isAccepted', e);
  }
  if (accepted) {
    warmConsentedStart();
    // Nothing of this may keep the app from its root: failures are logged and start-up goes on.
    try {
      await PrivacyPolicyContent.preload();
    } catch (e) {
      logFailure('PrivacyPolicyContent.preload', e);
    }
    await _runPostConsentInitialization();
  } else {
    // The language's whole table once the dialog is up and the page idle: every later
    // screen reads it, and fetched any earlier it would hold back the dialog's first paint.
    whenIdle(() => {
      loadInBackground('main.ensureStrings', ensureStrings(AppSettings.locale.value));
      loadInBackground('main.loadAreaScreens', loadAreaScreens());
      loadInBackground('main.preloadGeneralDialogs', preloadGeneralDialogs());
    });
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container, {
    onUncaughtError: reportToolkitError,
    onCaughtError: reportToolkitError,
  }).render(
    <StrictMode>
      {/* A render error outside every route still leaves a way back. */}
      <ErrorBoundary fallback={() => <AppErrorSurface />}>
        <CorvaneApp />
      </ErrorBoundary>
    </StrictMode>,
  );
}

void main();
