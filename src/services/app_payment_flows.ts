import { createElement } from 'react';
import { CHANNEL_SETTING } from '@/app/build_config';
import { alipaySdk, type AlipayResultMap, type AlipaySdk } from '@/platform/alipay_sdk';
import { isPlatformError, type StreamSubscription } from '@/platform/platform_channel';
import { registerTestReset } from '@/platform/test_reset';
import { WECHAT_RESPONSE_KIND_PAY, type WechatResponse, type WechatSdk } from '@/platform/wechat_sdk';
import { t } from '@/shared/l10n/app_strings';
import { openApiSession } from '@/shared/utils/api_client';
import { yuanToCents, type Cents } from '@/shared/utils/money';
import { handleTokenExpired } from '@/shared/utils/token_expired_handler';
import { showDialog } from '@/toolkit/dialogs';
import type { Route } from '@/toolkit/navigator';
import type { ScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
import { AlipayAppPayService, type AlipayAppOrderResult } from './alipay_app_pay_service';
import { registerWechatApiOnce, wechatSdk } from './wechat_pay_registration';
import { WechatAppPayService, type WechatAppOrderResult } from './wechat_app_pay_service';
import './app_payment_flows.css';

// The two in-app payment flows: the server creates an app order, the payment
// client takes the payment, and the member sees the outcome in a snack bar.
// The result is the payment client's word (errCode 0, "resultStatus" 9000);
// whether the money arrived is the server's own settlement to check.

/** What the flows reach outside themselves; tests script them. */
export interface AppPaymentDeps {
  hasSession(): Promise<boolean>;
  registerWechat(): Promise<unknown>;
  wechat: WechatSdk;
  alipay: AlipaySdk;
  createWechatOrder(amountCents: number, subject: string): Promise<WechatAppOrderResult>;
  createAlipayOrder(amountCents: number, subject: string): Promise<AlipayAppOrderResult>;
  tokenExpired(context: ScreenContext): Promise<void>;
  isVivoChannel: boolean;
}

const defaultDeps = (): AppPaymentDeps => ({
  hasSession: async () => (await openApiSession()).hasSession,
  registerWechat: registerWechatApiOnce,
  wechat: wechatSdk,
  alipay: alipaySdk,
  createWechatOrder: (amountCents, subject) => WechatAppPayService.createOrder(amountCents, subject),
  createAlipayOrder: (amountCents, subject) => AlipayAppPayService.createOrder(amountCents, subject),
  tokenExpired: handleTokenExpired,
  isVivoChannel: CHANNEL_SETTING.trim().toLowerCase() === 'vivo',
});

let deps: AppPaymentDeps = defaultDeps();

/** Tests: script some of what the flows reach. */
export function setAppPaymentDepsForTesting(partial: Partial<AppPaymentDeps>): void {
  deps = { ...deps, ...partial };
}

// ---------------------------------------------------------------- texts

/** The text shown for an order's error word. */
export function _franchiseOrderErrorText(word: string | undefined | null): string {
  if (word === undefined || word === null || word === '' || word === 'network') return t('network_error');
  if (word === 'timeout') return '请求超时，请检查网络后重试';
  const prefix = 'bad_response_';
  if (word.startsWith(prefix)) {
    return `服务器异常(HTTP ${word.slice(prefix.length)})，无法解析响应。若支付宝正常，多为线上未部署含微信路由的 index.js，请部署后重启 pm2`;
  }
  if (word === 'bad_response') return '服务器返回异常，无法解析为 JSON（请检查网关或 Nginx 配置）';
  return word;
}

/** The key of the text for a WeChat result code. */
export function wechatResultKey(errCode: number | undefined): string {
  if (errCode === 0) return 'franchise_wechat_pay_success';
  if (errCode === -2) return 'franchise_wechat_pay_cancel';
  return 'franchise_wechat_pay_fail';
}

/**
 * A whole decimal as a number: an integer, or a text of digits with an optional
 * sign ("9000abc", "90.0" and "" are none).
 */
export function readWholeDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function alipayResultStatus(result: AlipayResultMap): number | undefined {
  return readWholeDecimal(result.resultStatus);
}

/** The key of the text for an Alipay result map. */
export function alipayResultKey(result: AlipayResultMap): string {
  const status = alipayResultStatus(result);
  if (status === 9000) return 'franchise_alipay_pay_success';
  if (status === 6001) return 'franchise_alipay_pay_cancel';
  return 'franchise_alipay_pay_fail';
}

/** The key for a platform error of Alipay's pay call, decided by its words. */
export function alipayPlatformErrorKey(error: { message?: string; code?: string }): string {
  const words = (error.message || error.code || '').toLowerCase();
  const missing = ['not install', 'not found', 'no app', 'alipay'].some((w) => words.includes(w));
  return missing ? 'franchise_alipay_not_installed' : 'franchise_alipay_pay_fail';
}

// Each outcome takes the place of the one before: a member who pays again need
// not wait behind the last payment's message.
function say(context: ScreenContext, text: string): void {
  if (context.mounted) showSnackBar(context, text, { replaceCurrent: true });
}

export function _showWechatResultSnackBar(context: ScreenContext, response: WechatResponse): void {
  say(context, t(wechatResultKey(response.errCode)));
}

export function _showAlipayResultSnackBar(context: ScreenContext, result: AlipayResultMap): void {
  say(context, t(alipayResultKey(result)));
}

// ---------------------------------------------------------------- spinner

/** The modal spinner of one flow; closing removes exactly its own route, once. */
interface FlowSpinner {
  close(): void;
}

function openSpinner(context: ScreenContext): FlowSpinner {
  const navigator = context.navigator;
  void showDialog(
    context,
    () =>
      createElement(
        'div',
        { className: 'cv-pay-spinner', 'data-testid': 'pay-spinner' },
        createElement('div', {
          className: 'cv-pay-spinner__ring',
          role: 'progressbar',
          'aria-label': 'loading',
        }),
      ),
    { barrierDismissible: false, backDismissible: false, name: 'pay-spinner' },
  );
  let route: Route | null = navigator.topRoute;
  return {
    close() {
      if (route?.isActive) navigator.removeRoute(route);
      route = null;
    },
  };
}

// ---------------------------------------------------------------- flows

/**
 * What a payment came to for its caller. "unknown": the caller's screen closed
 * while the payment client had the payment, so no outcome was heard in time.
 */
export type PaymentOutcome = 'paid' | 'notPaid' | 'unknown';

/** A caller that lets its screen close once the payment client has the payment. */
export interface PaymentWatch {
  /** The payment is in the client's hands: the order request before it is over. */
  onHandedOver?(): void;
  /**
   * The client reported success after the caller's screen had closed (the outcome
   * was then "unknown"): the caller records the purchase as it would have in time.
   */
  onLateSuccess?(): void;
}

/** One payment at a time, across both flows: a second tap pays nothing. */
let paymentRunning = false;

async function oneAtATime(run: () => Promise<PaymentOutcome>): Promise<PaymentOutcome> {
  if (paymentRunning) return 'notPaid';
  paymentRunning = true;
  try {
    return await run();
  } finally {
    paymentRunning = false;
  }
}

/** The amount in cents, or undefined (after saying so) when it is no finite number. */
function amountCentsOrRefuse(context: ScreenContext, amountYuan: number, failKey: string): Cents | undefined {
  const amountCents = yuanToCents(amountYuan);
  if (amountCents === undefined) say(context, t(failKey));
  return amountCents;
}

function errorText(error: unknown): string {
  return `${t('network_error')} (${String(error)})`;
}

/** Pays through WeChat Pay; true only when WeChat reports result code 0. Never throws. */
export function runWechatAppPayment(
  context: ScreenContext,
  subject: string,
  amountYuan: number,
): Promise<boolean> {
  return runWechatAppPaymentWatched(context, subject, amountYuan).then((o) => o === 'paid');
}

/** WeChat Pay for a caller that follows the payment past its own screen. Never throws. */
export function runWechatAppPaymentWatched(
  context: ScreenContext,
  subject: string,
  amountYuan: number,
  watch: PaymentWatch = {},
): Promise<PaymentOutcome> {
  return oneAtATime(() => wechatFlow(context, subject, amountYuan, watch)).catch(() => 'notPaid' as const);
}

async function wechatFlow(
  context: ScreenContext,
  subject: string,
  amountYuan: number,
  watch: PaymentWatch,
): Promise<PaymentOutcome> {
  const d = deps;
  if (!(await d.hasSession())) {
    say(context, t('profile_please_login'));
    return 'notPaid';
  }
  const amountCents = amountCentsOrRefuse(context, amountYuan, 'franchise_wechat_pay_fail');
  if (amountCents === undefined) return 'notPaid';
  let installed: boolean;
  try {
    await d.registerWechat();
    installed = await d.wechat.isInstalled();
  } catch {
    say(context, t('franchise_wechat_pay_fail'));
    return 'notPaid';
  }
  if (!installed) {
    say(context, t('franchise_wechat_not_installed'));
    return 'notPaid';
  }
  if (!context.mounted) return 'notPaid';

  const spinner = openSpinner(context);
  let subscription: StreamSubscription | null = null;
  const stopListening = () => {
    subscription?.cancel();
    subscription = null;
  };
  try {
    const order = await d.createWechatOrder(amountCents, subject);
    spinner.close();
    if (!context.mounted || (!order.ok && order.sessionChanged)) return 'notPaid';
    if (!order.ok) {
      if (order.unauthorized) void d.tokenExpired(context);
      else say(context, _franchiseOrderErrorText(order.message));
      return 'notPaid';
    }

    // Subscribed before paying, so a fast answer is not missed; only the answer
    // to this payment's own prepay id counts.
    let settle: (outcome: PaymentOutcome) => void = () => undefined;
    const outcome = new Promise<PaymentOutcome>((resolve) => (settle = resolve));
    let abandoned = false;
    const follows = watch.onLateSuccess !== undefined;
    const onDisposed = () => {
      // A caller that follows the payment keeps listening for the client's late word.
      if (follows) {
        abandoned = true;
        settle('unknown');
        return;
      }
      stopListening();
      settle('notPaid');
    };
    subscription = d.wechat.listenResponses((response) => {
      if (response.kind !== WECHAT_RESPONSE_KIND_PAY || response.prepayId !== order.prepayId) return;
      stopListening();
      context.disposal.removeEventListener('abort', onDisposed);
      if (abandoned) {
        if (response.errCode === 0) watch.onLateSuccess?.();
        return;
      }
      _showWechatResultSnackBar(context, response);
      settle(response.errCode === 0 ? 'paid' : 'notPaid');
    });
    const accepted = await d.wechat.pay({
      appId: order.appId,
      partnerId: order.partnerId,
      prepayId: order.prepayId,
      packageValue: order.packageValue,
      nonceStr: order.nonceStr,
      timeStamp: readWholeDecimal(order.timeStamp) ?? 0,
      sign: order.sign,
    });
    if (!accepted) {
      stopListening();
      if (context.mounted) say(context, t('franchise_wechat_pay_fail'));
      return 'notPaid';
    }
    if (!context.mounted || context.disposal.aborted) {
      if (!follows) {
        stopListening();
        return 'notPaid';
      }
      abandoned = true;
      return 'unknown';
    }
    watch.onHandedOver?.();
    // No timer while the screen is shown: the member may stay in WeChat as long as
    // they like. Leaving the screen ends the wait: silently, or, for a caller that
    // follows the payment, as an unknown outcome whose late success still counts.
    if (subscription) context.disposal.addEventListener('abort', onDisposed, { once: true });
    return await outcome;
  } catch (error) {
    stopListening();
    spinner.close();
    say(context, errorText(error));
    return 'notPaid';
  } finally {
    spinner.close();
  }
}

/** Pays through Alipay; true only when Alipay reports "resultStatus" 9000. Never throws. */
export function runAlipayAppPayment(
  context: ScreenContext,
  subject: string,
  amountYuan: number,
): Promise<boolean> {
  return runAlipayAppPaymentWatched(context, subject, amountYuan).then((o) => o === 'paid');
}

/** Alipay for a caller that follows the payment past its own screen. Never throws. */
export function runAlipayAppPaymentWatched(
  context: ScreenContext,
  subject: string,
  amountYuan: number,
  watch: PaymentWatch = {},
): Promise<PaymentOutcome> {
  return oneAtATime(() => alipayFlow(context, subject, amountYuan, watch)).catch(() => 'notPaid' as const);
}

async function alipayFlow(
  context: ScreenContext,
  subject: string,
  amountYuan: number,
  watch: PaymentWatch,
): Promise<PaymentOutcome> {
  const d = deps;
  if (!(await d.hasSession())) {
    say(context, t('profile_please_login'));
    return 'notPaid';
  }
  const amountCents = amountCentsOrRefuse(context, amountYuan, 'franchise_alipay_pay_fail');
  if (amountCents === undefined) return 'notPaid';
  let installed = false;
  try {
    installed = await d.alipay.isInstalled();
  } catch {
    // On the "vivo" channel the client's own answer decides later; elsewhere it is a failure.
    if (!d.isVivoChannel) {
      say(context, t('franchise_alipay_pay_fail'));
      return 'notPaid';
    }
  }
  if (!installed && !d.isVivoChannel) {
    say(context, t('franchise_alipay_not_installed'));
    return 'notPaid';
  }
  if (!context.mounted) return 'notPaid';

  const spinner = openSpinner(context);
  try {
    const order = await d.createAlipayOrder(amountCents, subject);
    spinner.close();
    if (!context.mounted || (!order.ok && order.sessionChanged)) return 'notPaid';
    if (!order.ok) {
      if (order.unauthorized) void d.tokenExpired(context);
      else say(context, _franchiseOrderErrorText(order.message));
      return 'notPaid';
    }
    const follows = watch.onLateSuccess !== undefined;
    const paying = d.alipay.pay(order.orderStr);
    watch.onHandedOver?.();
    // A caller that follows the payment stops waiting when its screen closes; the
    // client's late success still reaches it.
    const closed = follows ? whenDisposed(context) : null;
    let result: AlipayResultMap | 'closed';
    try {
      result = await (closed ? Promise.race([paying, closed]) : paying);
    } catch (error) {
      if (!isPlatformError(error)) throw error;
      say(context, t(alipayPlatformErrorKey(error)));
      return 'notPaid';
    }
    if (result === 'closed') {
      paying.then(
        (late) => {
          if (alipayResultStatus(late) === 9000) watch.onLateSuccess?.();
        },
        () => undefined,
      );
      return 'unknown';
    }
    if (!context.mounted) return 'notPaid';
    _showAlipayResultSnackBar(context, result);
    return alipayResultStatus(result) === 9000 ? 'paid' : 'notPaid';
  } catch (error) {
    spinner.close();
    say(context, errorText(error));
    return 'notPaid';
  } finally {
    spinner.close();
  }
}

/** Settles with "closed" once the screen is disposed. */
function whenDisposed(context: ScreenContext): Promise<'closed'> {
  return new Promise((resolve) => {
    if (context.disposal.aborted) resolve('closed');
    else context.disposal.addEventListener('abort', () => resolve('closed'), { once: true });
  });
}

/** The mall checkout's and the stock application's WeChat Pay: true only after a reported success. */
export function payWithWechatReturningSuccess(
  context: ScreenContext,
  subject: string,
  amountYuan: number,
): Promise<boolean> {
  return runWechatAppPayment(context, subject, amountYuan);
}

/** The mall checkout's and the stock application's Alipay: true only after a reported success. */
export function payWithAlipayReturningSuccess(
  context: ScreenContext,
  subject: string,
  amountYuan: number,
): Promise<boolean> {
  return runAlipayAppPayment(context, subject, amountYuan);
}

/** Tests: the real dependencies, and no payment running. */
export function resetAppPaymentFlowsForTesting(): void {
  deps = defaultDeps();
  paymentRunning = false;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetAppPaymentFlowsForTesting);
