// What other areas may use of the management area: the console tab body, on demand.
import { lazyScreen } from '@/toolkit/lazy_screen';

export const ManagementPage = lazyScreen(() => import('./management_page'), 'ManagementPage');
