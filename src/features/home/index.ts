// What other areas may use of the home area: the signed-in shell, on demand.
import { lazyScreen } from '@/toolkit/lazy_screen';

export const MainTabPage = lazyScreen(() => import('./main_tab_page'), 'MainTabPage');

/**
 * The signed-in shell and its tab bodies, fetched as soon as a start with stored
 * consent begins (the shell itself would ask for the bodies only once drawn).
 */
export function preloadMainTabs(): Promise<unknown> {
  return Promise.allSettled([
    MainTabPage.preload(),
    import('./home_page'),
    import('./main_tab_page').then((m) => m.preloadTabBodies()),
  ]);
}
import type { ScreenContext } from '@/toolkit/screen_context';

export const HomeJoinBanner = lazyScreen(() => import('./widgets/home_join_banner'), 'HomeJoinBanner');

// The payment flows load with their first use, not with the shell. Each entry
// names what it takes from the module, so the bundler keeps only that.

/** WeChat Pay for the mall checkout and the stock application: true only after a reported success. */
export async function payWithWechatReturningSuccess(
  context: ScreenContext,
  subject: string,
  amountYuan: number,
) {
  const { payWithWechatReturningSuccess: pay } = await import('@/services/app_payment_flows');
  return pay(context, subject, amountYuan);
}

/** Alipay for the mall checkout and the stock application: true only after a reported success. */
export async function payWithAlipayReturningSuccess(
  context: ScreenContext,
  subject: string,
  amountYuan: number,
) {
  const { payWithAlipayReturningSuccess: pay } = await import('@/services/app_payment_flows');
  return pay(context, subject, amountYuan);
}
