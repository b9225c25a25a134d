import {
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { AppLifecycle } from '@/platform/app_lifecycle';
import { useCvMainTabBodyBottomOverlap } from '@/platform/bottom_inset';
import { setStatusBarStyle } from '@/platform/status_bar';
import { refreshManagementUnread } from '@/services/management_inboxes';
import { logFailure } from '@/shared/utils/log';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { afterNextPaint } from '@/toolkit/after_paint';
import { KeepAliveStack } from '@/toolkit/keep_alive_stack';
import { lazyScreen, type LazyScreen } from '@/toolkit/lazy_screen';
import { ValueNotifier, useListenable } from '@/toolkit/listenable';
import { CVGlassBottomBar } from '@/features/home/widgets/cv_glass_bottom_bar';
import { CheckInPage, MallPage, ManagementPage, ProfilePage } from '@/shared/utils/area_screens';
import './main_tab_page.css';

const HomePage = lazyScreen(() => import('./home_page'), 'HomePage');

/** The home tab's code, fetched now: once it is here, the shell's first frame holds the home tab. */
export function preloadHomeTab(): Promise<void> {
  return HomePage.preload();
}

// The background syncs and the stores they write draw nothing: their code loads
// once the home tab has painted.
const loadStartWork = () => import('./main_tab_start');

/**
 * The other three tab bodies, by slot; both pages of slot 1, since the account
 * flags pick between them. Each is a chunk of its own, fetched once the home tab
 * has painted, so that the home tab's first frame waits for none of them.
 */
const LATER_BODIES: readonly (readonly [
  slot: number,
  bodies: readonly Pick<LazyScreen<never>, 'preload'>[],
])[] = [
  [1, [CheckInPage, ManagementPage]],
  [2, [MallPage]],
  [3, [ProfilePage]],
];

const NONE: ReadonlySet<number> = new Set();
const HOME_ONLY: ReadonlySet<number> = new Set([0]);

/** Asks the three copy inboxes to recount, in this order, none awaited. */
export function _refreshMgmtCcUnread(): void {
  refreshManagementUnread('MainTabPage._refreshMgmtCcUnread');
}

/** Calls `onPainted` once the frame that first shows it has been painted. */
function PaintedSignal({ onPainted }: { onPainted: () => void }): ReactNode {
  useEffect(() => afterNextPaint(onPainted), [onPainted]);
  return null;
}

/** A tab tapped before its code has arrived: it shows as soon as the code does. */
function TabBodyLoading(): ReactNode {
  return (
    <div className="cv-main-tabs__loading" data-tab-loading>
      <div className="cv-spinner" role="progressbar" aria-label="loading" />
    </div>
  );
}

/** Slot 1: the console for management accounts, else the check-in tab; picked again on every flag change. */
function SecondSlot({ isActive }: { isActive: boolean }): ReactNode {
  const management = useListenable(SpecialAccountUi.revision, () => SpecialAccountUi.showManagementLabels);
  return management ? <ManagementPage isActive={isActive} /> : <CheckInPage />;
}

/**
 * Renders a tab body again when the bottom system inset changes (rotation, the
 * system bars changing): the bodies read the bar's overlap while they render.
 */
function FollowsBottomInset({ render }: { render: () => ReactNode }): ReactNode {
  useCvMainTabBodyBottomOverlap();
  return render();
}

const BackgroundGlows = memo(function BackgroundGlows(): ReactNode {
  return (
    <div className="cv-main-tabs__glows" aria-hidden>
      <div className="cv-main-tabs__glow cv-main-tabs__glow--violet" />
      <div className="cv-main-tabs__glow cv-main-tabs__glow--pink" />
      <div className="cv-main-tabs__glow cv-main-tabs__glow--indigo" />
    </div>
  );
});

/** The signed-in shell: four tabs kept alive under the frosted bar, and the member's background syncs. */
export function MainTabPage(): ReactNode {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [profileRefresh] = useState(() => new ValueNotifier(0));
  const mounted = useRef(false);
  const started = useRef(false);
  // Each body mounts once its code is here, the home tab's at once when it already is;
  // the other three load after the home tab's first paint, or at once when tapped, a
  // progress indicator showing in the tapped tab until then. Once mounted, a body stays.
  const [ready, setReady] = useState<ReadonlySet<number>>(() => (HomePage.loaded ? HOME_ONLY : NONE));
  const readyNow = useRef(ready);
  readyNow.current = ready;
  const [homePainted, setHomePainted] = useState(false);
  const dark = useIsDarkTheme();

  const loadSlot = useCallback((slot: number) => {
    const bodies = slot === 0 ? [HomePage] : (LATER_BODIES.find(([s]) => s === slot)?.[1] ?? []);
    void Promise.all(bodies.map((body) => body.preload())).then(
      () => {
        if (mounted.current) setReady((r) => (r.has(slot) ? r : new Set(r).add(slot)));
      },
      (e: unknown) => {
        logFailure('MainTabPage.loadTabBody', e);
        // Mounted all the same, the body shows the route's error surface.
        if (mounted.current) setReady((r) => (r.has(slot) ? r : new Set(r).add(slot)));
        if (slot === 0 && mounted.current) setHomePainted(true);
      },
    );
  }, []);
  const onHomePainted = useCallback(() => setHomePainted(true), []);

  useEffect(() => {
    void setStatusBarStyle(dark);
  }, [dark]);

  // Lifecycle observer: every return to the foreground recounts the unread copies.
  useEffect(() => {
    mounted.current = true;
    const unsubscribe = AppLifecycle.instance.addStateListener((isActive) => {
      if (!isActive) return;
      _refreshMgmtCcUnread();
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, []);

  // By what the page holds, not by whether the code is here: code that arrived
  // between the first render and this effect still has to mount the home tab.
  useEffect(() => {
    if (!readyNow.current.has(0)) loadSlot(0);
  }, [loadSlot]);

  // The start work and the other tabs' code, once per page (a development double mount
  // must not repeat it), after the home tab's first paint.
  useEffect(() => {
    if (!homePainted || started.current) return;
    started.current = true;
    for (const [slot] of LATER_BODIES) loadSlot(slot);
    // Like the syncs in it, one-off background work that outlives the page if it must.
    loadStartWork()
      .then((m) =>
        m.runMainTabStartWork({
          isMounted: () => mounted.current,
          rebuild,
          profileRefresh,
          refreshUnread: _refreshMgmtCcUnread,
        }),
      )
      .catch((e: unknown) => logFailure('MainTabPage.startWork', e));
  }, [homePainted, loadSlot, profileRefresh]);

  const onTap = useCallback(
    (i: number) => {
      if (i === 3) profileRefresh.value = profileRefresh.value + 1;
      // The new tab is on screen (the console marked active) before its counts are asked for.
      flushSync(() => {
        setCurrentIndex(i);
        // Tapping the selected tab rebuilds too.
        rebuild();
      });
      if (!readyNow.current.has(i)) loadSlot(i);
      if (i === 1) _refreshMgmtCcUnread();
    },
    [profileRefresh, loadSlot],
  );

  // The same elements on every switch, so a tab change re-renders no tab body but
  // the console's, whose flag it is.
  const secondActive = currentIndex === 1;
  const home = useMemo(() => <FollowsBottomInset render={() => <HomePage />} />, []);
  const second = useMemo(
    () => <FollowsBottomInset render={() => <SecondSlot isActive={secondActive} />} />,
    [secondActive],
  );
  const mall = useMemo(() => <FollowsBottomInset render={() => <MallPage initialTab={0} />} />, []);
  const profile = useMemo(
    () => <FollowsBottomInset render={() => <ProfilePage profileRefresh={profileRefresh} />} />,
    [profileRefresh],
  );
  // A body whose code is here; else, in the selected tab, the progress indicator.
  const slot = (i: number, body: ReactNode, extra?: ReactNode) =>
    ready.has(i) ? (
      <Suspense fallback={<TabBodyLoading />}>
        {body}
        {extra}
      </Suspense>
    ) : (
      i === currentIndex && <TabBodyLoading />
    );

  return (
    <div className={dark ? 'cv-main-tabs cv-main-tabs--dark' : 'cv-main-tabs'} data-testid="main-tab-page">
      <BackgroundGlows />
      <KeepAliveStack index={currentIndex} className="cv-main-tabs__stack">
        {slot(0, home, <PaintedSignal onPainted={onHomePainted} />)}
        {slot(1, second)}
        {slot(2, mall)}
        {slot(3, profile)}
      </KeepAliveStack>
      <CVGlassBottomBar currentIndex={currentIndex} onTap={onTap} />
    </div>
  );
}
