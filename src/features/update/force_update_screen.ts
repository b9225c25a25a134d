import { lazyScreen } from '@/toolkit/lazy_screen';

/**
 * The forced-update page, on demand. Apart from the version check, so that the
 * shell can name the page without carrying the check (and its HTTP client) into
 * the first screen's code.
 */
export const ForceUpdatePage = lazyScreen(() => import('./force_update_page'), 'ForceUpdatePage');
