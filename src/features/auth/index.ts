// What other areas may use of the sign-in area: the login page, on demand.
import { lazyScreen } from '@/toolkit/lazy_screen';

export const LoginPage = lazyScreen(() => import('./login_page'), 'LoginPage');
