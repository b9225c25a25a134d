import type { ScreenContext } from '@/toolkit/screen_context';

// The payment flows load with their first use, not with the screen that offers
// them. Each entry names what it takes from the module, so the bundler keeps only that.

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
