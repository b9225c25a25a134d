// What other areas may use of the home area: the signed-in shell, on demand.
import { lazyScreen } from '@/toolkit/lazy_screen';

export const MainTabPage = lazyScreen(() => import('./main_tab_page'), 'MainTabPage');
import type { ScreenContext } from '@/toolkit/screen_context';

export const HomeJoinBanner = lazyScreen(() => import('./widgets/home_join_banner'), 'HomeJoinBanner');

// The payment flows load with their first use, not with the shell.
const flows = () => import('@/services/app_payment_flows');

/** WeChat Pay for the mall checkout and the stock application: true only after a reported success. */
export async function payWithWechatReturningSuccess(
  context: ScreenContext,
  subject: string,
  amountYuan: number,
) {
  return (await flows()).payWithWechatReturningSuccess(context, subject, amountYuan);
}

/** Alipay for the mall checkout and the stock application: true only after a reported success. */
export async function payWithAlipayReturningSuccess(
  context: ScreenContext,
  subject: string,
  amountYuan: number,
) {
  return (await flows()).payWithAlipayReturningSuccess(context, subject, amountYuan);
}
