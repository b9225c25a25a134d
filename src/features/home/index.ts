// What other areas may use of the home area: the signed-in shell, on demand.
import { lazyScreen } from '@/toolkit/lazy_screen';

export const MainTabPage = lazyScreen(() => import('./main_tab_page'), 'MainTabPage');

/**
 * The signed-in shell and its home tab, fetched side by side as soon as a start with
 * stored consent begins (the shell would ask for the home tab only once loaded). The
 * other three tabs load once the home tab has painted.
 */
export function preloadMainTabs(): Promise<unknown> {
  return Promise.allSettled([
    MainTabPage.preload(),
    import('./home_page'),
    // Through the shell's own handle, so that the shell finds it there and draws it in its first frame.
    import('./main_tab_page').then((m) => m.preloadHomeTab()),
  ]);
}
