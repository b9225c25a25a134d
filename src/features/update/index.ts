// What other areas may use of the update area: the version check and, on demand, its page.
import { lazyScreen } from '@/toolkit/lazy_screen';

export const ForceUpdatePage = lazyScreen(() => import('./force_update_page'), 'ForceUpdatePage');
export { UpdateGate, type UpdateBlockInfo } from './update_gate';
