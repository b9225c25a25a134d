import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { agentLog6a9732 } from '@/agent_debug_6a9732';
import { cvMainTabBodyBottomOverlap } from '@/platform/bottom_inset';
import { t } from '@/shared/l10n/app_strings';
import { logFailure } from '@/shared/utils/log';
import { afterNextPaint } from '@/toolkit/after_paint';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useListenable } from '@/toolkit/listenable';
import { useScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
import { HomeExpertsStrip } from '@/features/experts';
import { _buildNoticeItems } from './content/home_content';
import { HomeLoadController } from './content/home_load';
import { HomeBannerCarousel } from './widgets/home_banner_carousel';
import { HomeHeader } from './widgets/home_header';
import { HomeNoticeStrip } from './widgets/home_notice_strip';
import { HomeQuickEntries } from './widgets/home_quick_entries';
import './home_page.css';

// The franchise banner's heavy type and painted layers would hold back the tab's first
// paint, which its header and notices are waited for: it draws once the rest of the tab
// is on screen (its code loading then), and its place is kept meanwhile, so nothing
// below it moves.
const HomeJoinBanner = lazyScreen(() => import('./widgets/home_join_banner'), 'HomeJoinBanner');

function LaterJoinBanner(): ReactNode {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    const cancel = afterNextPaint(() => {
      HomeJoinBanner.preload().then(
        () => live && setShown(true),
        (e: unknown) => logFailure('HomePage.joinBanner', e),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return shown ? <HomeJoinBanner /> : <div className="cv-home__join-slot" data-join-banner-slot />;
}

/** What the page shows until its effect has made the controller: nothing loaded yet. */
const IDLE = new HomeLoadController();

/**
 * The home tab: header, banners, quick entries, notices, the franchise banner, the coaches.
 * Its scroll content ends 26 above the part the bottom bar covers.
 */
export function HomePage(): ReactNode {
  const ctx = useScreenContext();
  // Each run of the effect owns its controller: the development build's second
  // mount gets a fresh one, never the one the first run's cleanup disposed.
  const [owned, setOwned] = useState<HomeLoadController | null>(null);
  const load = owned ?? IDLE;
  const [page, setPage] = useState(0);
  useListenable(load, () => load.noticeIndex);
  useListenable(load, () => load.loadError);
  useListenable(load, () => load.banners);
  useListenable(load, () => load.experts);
  useEffect(() => {
    const controller = new HomeLoadController(undefined, () => {
      if (ctx.mounted) showSnackBar(ctx, t('home_json_load_fail'), { floating: false });
    });
    setOwned(controller);
    void controller._loadAll();
    return () => controller.dispose();
  }, [ctx]);
  const bottomInset = cvMainTabBodyBottomOverlap();
  useLayoutEffect(() => {
    // The record is for development builds only; reading the viewport here forces a
    // layout before the first paint, which a release build must not pay for nothing.
    if (!import.meta.env.DEV) return;
    agentLog6a9732('H2', 'home_page.build', 'home layout', {
      viewportWidth: window.innerWidth,
      viewportHeight: window.innerHeight,
      bottomOverlap: bottomInset,
    });
  });
  const items = _buildNoticeItems(load.notices, load.noticeIndex);
  return (
    <div className="cv-home" data-tab-body="home" style={{ paddingBottom: bottomInset + 26 }}>
      <div className="cv-home__gap" style={{ height: 10 }} />
      {load.loadError && (
        <>
          <div className="cv-home__error" role="alert" data-home-error>
            <span>{t('common_load_fail')}</span>
            <button type="button" className="cv-home__retry" onClick={() => load.retry()}>
              {t('region_retry')}
            </button>
          </div>
          <div style={{ height: 10 }} />
        </>
      )}
      <HomeHeader />
      <div style={{ height: 14 }} />
      <HomeBannerCarousel banners={load.banners} page={page} onPageChanged={setPage} />
      <div style={{ height: 14 }} />
      <HomeQuickEntries />
      <div style={{ height: 12 }} />
      <HomeNoticeStrip items={items} />
      <div style={{ height: 14 }} />
      <LaterJoinBanner />
      <div style={{ height: 28 }} />
      <HomeExpertsStrip experts={load.experts} />
    </div>
  );
}
