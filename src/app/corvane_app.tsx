import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppSettings, localeKey } from '@/app/app_settings';
import type { AppBootstrapState } from '@/app/bootstrap';
import {
  runPostConsentInitialization as _runPostConsentInitialization,
  currentBootstrap,
  ensureBootstrap,
  whenLoginRestored,
} from '@/app/bootstrap_future';
import { PrivacyConsentStore } from '@/app/privacy_consent_store';
import { PrivacyConsentGate } from '@/app/privacy_consent_gate';
import { appRouteObserver } from '@/app/route_observer';
import { CVTheme, applyTheme, useIsDarkTheme } from '@/theme/cv_theme';
import { setStatusBarStyle } from '@/platform/status_bar';
import { afterNextPaint } from '@/toolkit/after_paint';
import { preloadGeneralDialogs } from '@/toolkit/dialogs';
import { NavigatorHost } from '@/toolkit/navigator';
import { useValueListenable } from '@/toolkit/listenable';
import { RouteErrorSurface } from '@/shared/widgets/error_surface';
import { loadAreaScreens } from '@/shared/utils/area_screens';
import { logFailure } from '@/shared/utils/log';
import { LoginPage } from '@/features/auth';
import { MainTabPage } from '@/features/home';
// The page alone: the version check loads with the bootstrap.
import { ForceUpdatePage } from '@/features/update/force_update_screen';
import './corvane_app.css';

// Development and test builds only. Written on `import.meta.env` itself so the bundler
// folds the condition and a release build carries none of these modules.
const DevTools =
  import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1' || import.meta.env.VITE_DEV_TOOLS === 'true'
    ? lazy(() => import('@/app/dev_tools').then((m) => ({ default: m.DevTools })))
    : null;

type Settled<T> = { status: 'pending' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown };

function usePromise<T>(promise: Promise<T>): Settled<T> {
  const [state, setState] = useState<{ promise: Promise<T>; settled: Settled<T> }>({
    promise,
    settled: { status: 'pending' },
  });
  useEffect(() => {
    let live = true;
    promise.then(
      (value) => live && setState({ promise, settled: { status: 'done', value } }),
      (error: unknown) => live && setState({ promise, settled: { status: 'failed', error } }),
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return state.promise === promise ? state.settled : { status: 'pending' };
}

export function ProgressPage(): ReactNode {
  return (
    <div className="cv-progress-page">
      <div className="cv-spinner" role="progressbar" aria-label="loading" />
    </div>
  );
}

interface AppShellProps {
  bootstrap: Promise<AppBootstrapState> | null;
  ensureBootstrap: () => Promise<AppBootstrapState>;
}

/** Decides the first real screen from the bootstrap's answer and the sign-in flag. */
export function AppShell({ bootstrap, ensureBootstrap: ensure }: AppShellProps): ReactNode {
  const future = bootstrap ?? ensure();
  const settled = usePromise(future);
  const loggedIn = useValueListenable(AppSettings.isLoggedIn);
  // The screen that follows loads while the bootstrap runs: the signed-in shell at
  // once, the login page as soon as the bootstrap has found no stored session, so a
  // signed-in start does not spend its first frames on the login page's code.
  useEffect(() => {
    let live = true;
    preloadInBackground(MainTabPage.preload());
    void whenLoginRestored()?.then(() => {
      if (live && !AppSettings.isLoggedIn.value) preloadInBackground(LoginPage.preload());
    });
    return () => {
      live = false;
    };
  }, []);
  // What later screens open, once the first real screen is on the glass and the page idle.
  const answered = settled.status !== 'pending';
  useEffect(() => {
    if (!answered) return;
    let cancelIdle = () => undefined as void;
    const cancelPaint = afterNextPaint(() => {
      cancelIdle = whenIdle(() => {
        preloadInBackground(preloadGeneralDialogs());
        preloadInBackground(loadAreaScreens());
        // Signed in: for the session's end, which opens it.
        preloadInBackground(LoginPage.preload());
      });
    });
    return () => {
      cancelPaint();
      cancelIdle();
    };
  }, [answered]);
  return <Suspense fallback={<ProgressPage />}>{shellScreen(settled, loggedIn)}</Suspense>;
}

function preloadInBackground(loading: Promise<unknown>): void {
  loading.catch((e: unknown) => logFailure('AppShell.preload', e));
}

/** Runs `callback` when the page is next idle; the returned function calls it off. */
function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(callback, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(callback, 200);
  return () => clearTimeout(id);
}

function shellScreen(settled: Settled<AppBootstrapState>, loggedIn: boolean): ReactNode {
  if (settled.status === 'pending') return <ProgressPage />;
  if (settled.status === 'failed') return <LoginPage />;
  const notice = settled.value.forceUpdate;
  if (notice) return <ForceUpdatePage info={notice} />;
  return loggedIn ? <MainTabPage /> : <LoginPage />;
}

function useThemeEffect(): boolean {
  const dark = useIsDarkTheme();
  // Before the browser paints: the stylesheets hold no colours of their own, so
  // the first frame needs the palette and the theme on the root already.
  useLayoutEffect(() => {
    applyTheme(dark ? CVTheme.darkTheme() : CVTheme.lightTheme());
    void setStatusBarStyle(dark);
  }, [dark]);
  return dark;
}

/** The shell under its established name. */
export const _AppShell = AppShell;

/** The root: rebuilds the app below it by locale key; the bootstrap lives for the process. */
export function CorvaneApp(): ReactNode {
  const [bootstrap, setBootstrap] = useState<Promise<AppBootstrapState> | null>(currentBootstrap);
  const mounted = useRef(true);
  const locale = useValueListenable(AppSettings.locale);
  useThemeEffect();

  // In the commit, not after the first frame: with stored consent the bootstrap is the
  // start's next wait, and it starts as soon as the consent has been read.
  useLayoutEffect(() => {
    mounted.current = true;
    // _startBootstrapIfConsented
    void PrivacyConsentStore.isAccepted().then(
      (accepted) => {
        if (accepted && mounted.current) setBootstrap(ensureBootstrap());
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPrivacyAccepted = useCallback(async () => {
    await _runPostConsentInitialization();
    if (mounted.current) setBootstrap(ensureBootstrap());
  }, []);

  const key = localeKey(locale);
  return (
    <>
      <NavigatorHost
        key={key}
        observers={[appRouteObserver]}
        routeErrorView={RouteErrorSurface}
        initial={() => (
          <PrivacyConsentGate onAccepted={onPrivacyAccepted}>
            <AppShell bootstrap={bootstrap} ensureBootstrap={ensureBootstrap} />
          </PrivacyConsentGate>
        )}
      />
      {DevTools && (
        <Suspense fallback={null}>
          <DevTools />
        </Suspense>
      )}
    </>
  );
}
