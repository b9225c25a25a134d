// What other areas may use of the sign-in area: the login page, on demand.
import { lazyScreen } from '@/toolkit/lazy_screen';

export const LoginPage = lazyScreen(() => import('./login_page'), 'LoginPage');
export const RegisterPage = lazyScreen(() => import('./register_page'), 'RegisterPage');

/** Puts the phone first in the login page's history. */
export async function savePhoneToHistory(phone: string): Promise<void> {
  return (await import('./login_page')).savePhoneToHistory(phone);
}
