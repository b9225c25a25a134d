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
import { Preferences } from '@/platform/preferences';
import { setStatusBarStyle } from '@/platform/status_bar';
import { refreshManagementUnread } from '@/services/management_inboxes';
import { logFailure } from '@/shared/utils/log';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { KeepAliveStack } from '@/toolkit/keep_alive_stack';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { ValueNotifier, useListenable } from '@/toolkit/listenable';
import { loadCheckinSync } from '@/features/checkin';
import { _syncPaymentProfileToLocal } from '@/features/home/payment_profile_sync';
import { CVGlassBottomBar } from '@/features/home/widgets/cv_glass_bottom_bar';
import { retryPendingPaidSubmissions } from '@/services/pending_paid_submissions';
import { syncAddressesFromServerToLocal, syncAvatarFromServerToLocal } from '@/features/profile';
import { CheckInPage, MallPage, ManagementPage, ProfilePage } from '@/shared/utils/area_screens';
import './main_tab_page.css';

const HomePage = lazyScreen(() => import('./home_page'), 'HomePage');

/**
 * Each tab body is a chunk of its own, fetched once the shell has drawn its first
 * frame; both pages of slot 1 are fetched, since the account flags pick between them.
 */
export function preloadTabBodies(): Promise<unknown> {
  return Promise.allSettled(
    [HomePage, CheckInPage, ManagementPage, MallPage, ProfilePage].map((body) => body.preload()),
  );
}

/** Asks the three copy inboxes to recount, in this order, none awaited. */
export function _refreshMgmtCcUnread(): void {
  refreshManagementUnread('MainTabPage._refreshMgmtCcUnread');
}

/** Runs once the next frame has been painted. */
function afterFirstFrame(callback: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(callback, 0);
  });
}

/** Like `afterFirstFrame`, for an effect: the returned function calls it off. */
function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Which tab bodies are mounted: none before their chunks, home alone for a frame, then all four. */
type BodiesMounted = 'none' | 'home' | 'all';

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
  // The home body mounts once its chunk is here; the other three a frame after it has painted,
  // so the home header does not wait for their render.
  const [bodies, setBodies] = useState<BodiesMounted>('none');
  const [othersLoaded, setOthersLoaded] = useState(false);
  const dark = useIsDarkTheme();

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

  // The start work, once per page (a development double mount must not repeat it).
  useEffect(() => {
    if (started.current) return;
    started.current = true;

    const _refreshSpecialAccountUiLabels = async () => {
      try {
        await SpecialAccountUi.refreshCache();
        if (mounted.current) rebuild();
      } catch (e) {
        logFailure('MainTabPage._refreshSpecialAccountUiLabels', e);
      }
      _refreshMgmtCcUnread();
    };

    const _syncAvatarToLocal = async () => {
      try {
        const prefs = await Preferences.getInstance();
        const changed = await syncAvatarFromServerToLocal(prefs);
        if (!mounted.current) return;
        if (changed) profileRefresh.value = profileRefresh.value + 1;
      } catch (e) {
        logFailure('MainTabPage._syncAvatarToLocal', e);
      }
    };

    const _syncAddressesToLocal = async () => {
      try {
        const prefs = await Preferences.getInstance();
        await syncAddressesFromServerToLocal(prefs);
      } catch (e) {
        logFailure('MainTabPage._syncAddressesToLocal', e);
      }
    };

    void _refreshSpecialAccountUiLabels();
    void _syncPaymentProfileToLocal();
    void _syncAvatarToLocal();
    void _syncAddressesToLocal();
    // Paid mall orders whose record did not reach the server are sent again.
    retryPendingPaidSubmissions();
    // Like the syncs above, one-off background work that outlives the page if it must.
    afterFirstFrame(() => {
      // The sync is fetched only now: it is no part of the first screen.
      loadCheckinSync()
        .then((m) => m.syncHealthRecordsFromServerToLocal())
        .catch((e: unknown) => logFailure('MainTabPage.syncHealthRecordsFromServerToLocal', e));
      _refreshMgmtCcUnread();
    });
    afterFirstFrame(() => {
      const all = preloadTabBodies();
      // A body whose chunk failed shows the route's error surface when it mounts.
      void HomePage.preload()
        .catch(() => undefined)
        .then(() => {
          if (mounted.current) setBodies((b) => (b === 'none' ? 'home' : b));
        });
      void all.then(() => {
        if (mounted.current) setOthersLoaded(true);
      });
    });
  }, [profileRefresh]);

  // One frame after home's, so the other bodies' start-up loads (in their mount effects) wait no longer.
  useEffect(() => {
    if (bodies !== 'home' || !othersLoaded) return;
    return afterNextFrame(() => setBodies('all'));
  }, [bodies, othersLoaded]);

  const onTap = useCallback(
    (i: number) => {
      if (i === 3) profileRefresh.value = profileRefresh.value + 1;
      // The new tab is on screen (the console marked active) before its counts are asked for.
      flushSync(() => {
        setCurrentIndex(i);
        // Tapping the selected tab rebuilds too.
        rebuild();
      });
      if (i === 1) _refreshMgmtCcUnread();
    },
    [profileRefresh],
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

  return (
    <div className={dark ? 'cv-main-tabs cv-main-tabs--dark' : 'cv-main-tabs'} data-testid="main-tab-page">
      <BackgroundGlows />
      <KeepAliveStack index={currentIndex} className="cv-main-tabs__stack">
        {bodies !== 'none' && <Suspense fallback={null}>{home}</Suspense>}
        {bodies === 'all' && <Suspense fallback={null}>{second}</Suspense>}
        {bodies === 'all' && <Suspense fallback={null}>{mall}</Suspense>}
        {bodies === 'all' && <Suspense fallback={null}>{profile}</Suspense>}
      </KeepAliveStack>
      <CVGlassBottomBar currentIndex={currentIndex} onTap={onTap} />
    </div>
  );
}
