// What other areas may use of the About area: the page, loaded on demand.
import { lazyScreen } from '@/toolkit/lazy_screen';

export const AboutPage = lazyScreen(() => import('./about_page'), 'AboutPage');
