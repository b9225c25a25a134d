// What other areas may use of the home area: the signed-in shell, on demand.
import { lazyScreen } from '@/toolkit/lazy_screen';

export const MainTabPage = lazyScreen(() => import('./main_tab_page'), 'MainTabPage');

/**
 * The signed-in shell and its tab bodies, fetched as soon as a start with stored
 * consent begins (the shell itself would ask for the bodies only once drawn).
 */
export function preloadMainTabs(): Promise<unknown> {
  return Promise.allSettled([
    MainTabPage.preload(),
    import('./home_page'),
    import('./main_tab_page').then((m) => m.preloadTabBodies()),
  ]);
}

export const HomeJoinBanner = lazyScreen(() => import('./widgets/home_join_banner'), 'HomeJoinBanner');
