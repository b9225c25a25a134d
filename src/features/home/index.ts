// What other areas may use of the home area: the signed-in shell, on demand.
import { lazyScreen } from '@/toolkit/lazy_screen';

export const MainTabPage = lazyScreen(() => import('./main_tab_page'), 'MainTabPage');

export const HomeJoinBanner = lazyScreen(() => import('./widgets/home_join_banner'), 'HomeJoinBanner');
