// What other areas may use of the mall area: its tab body, on demand.
import { lazyScreen } from '@/toolkit/lazy_screen';

export const MallPage = lazyScreen(() => import('./mall_page'), 'MallPage');
