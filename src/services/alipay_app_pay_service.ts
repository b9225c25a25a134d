import { openApiSession } from '@/shared/utils/api_client';
import type { JsonObject } from '@/shared/utils/json_object';
import {
  APP_ORDER_TIMEOUT_SECONDS,
  appOrderBody,
  readAppOrderAnswer,
  replyMessage,
  type AppOrderFailure,
} from './app_order_reply';

export const ALIPAY_APP_ORDER_PATH = '/api/pay/alipay/app-order';

export type AlipayAppOrderResult =
  { readonly ok: true; readonly unauthorized: false; readonly orderStr: string } | AppOrderFailure;

/** A decoded, non-401 reply as an order result: only the number 0 accepts. */
export function alipayOrderFromReply(body: JsonObject): AlipayAppOrderResult {
  if (body.code !== 0) {
    return { ok: false, unauthorized: false, message: replyMessage(body) ?? 'order_fail' };
  }
  const orderStr = body.orderStr;
  if (typeof orderStr !== 'string' || orderStr === '') {
    return { ok: false, unauthorized: false, message: 'empty_order' };
  }
  return { ok: true, unauthorized: false, orderStr };
}

export const AlipayAppPayService = {
  /** Asks the server for an Alipay app order. Failures come back in the record, never thrown. */
  async createOrder(amountCents: number, subject: string): Promise<AlipayAppOrderResult> {
    let reading;
    try {
      const session = await openApiSession();
      // Bounded like the WeChat order: an answer that never comes must not hold the spinner for ever.
      const result = await session.postJsonOnce(ALIPAY_APP_ORDER_PATH, appOrderBody(amountCents, subject), {
        anyStatus: true,
        timeoutSeconds: APP_ORDER_TIMEOUT_SECONDS,
      });
      reading = readAppOrderAnswer(result, () => 'bad_response');
    } catch {
      return { ok: false, unauthorized: false, message: 'network' };
    }
    return reading.kind === 'failure' ? reading.failure : alipayOrderFromReply(reading.body);
  },
};
