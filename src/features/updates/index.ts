// What other areas may use of the news items: the page, loaded on demand.
import { lazyScreen } from '@/toolkit/lazy_screen';

export const UpdatesPage = lazyScreen(() => import('./updates_page'), 'UpdatesPage');
