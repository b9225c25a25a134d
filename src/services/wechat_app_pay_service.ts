import { openApiSession } from '@/shared/utils/api_client';
import type { JsonObject } from '@/shared/utils/json_object';
import {
  APP_ORDER_TIMEOUT_SECONDS,
  appOrderBody,
  readAppOrderAnswer,
  replyMessage,
  type AppOrderFailure,
} from './app_order_reply';

export const WECHAT_APP_ORDER_PATH = '/api/pay/wechat/app-order';

/** The server's seven WeChat payment parameters, all non-empty. */
export interface WechatPayParams {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  readonly timeStamp: string;
  readonly sign: string;
}

export type WechatAppOrderResult =
  ({ readonly ok: true; readonly unauthorized: false } & WechatPayParams) | AppOrderFailure;

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** "code" the number 0 (whole or real) or the text "0". */
function accepted(body: JsonObject): boolean {
  return body.code === 0 || body.code === '0';
}

/** A decoded, non-401 reply as an order result. */
export function wechatOrderFromReply(body: JsonObject): WechatAppOrderResult {
  if (!accepted(body)) {
    return { ok: false, unauthorized: false, message: replyMessage(body) ?? 'order_fail' };
  }
  const params = {
    appId: text(body.appId) ?? '',
    partnerId: text(body.partnerId) ?? '',
    prepayId: text(body.prepayId) ?? '',
    packageValue: text(body.packageValue) ?? '',
    nonceStr: text(body.nonceStr) ?? '',
    timeStamp: text(body.timeStamp) ?? '',
    sign: text(body.sign) ?? '',
  };
  if (Object.values(params).some((v) => v === '')) {
    return { ok: false, unauthorized: false, message: 'empty_params' };
  }
  return { ok: true, unauthorized: false, ...params };
}

export const WechatAppPayService = {
  /** Asks the server for a WeChat app order. Failures come back in the record, never thrown. */
  async createOrder(amountCents: number, subject: string): Promise<WechatAppOrderResult> {
    let reading;
    try {
      const session = await openApiSession();
      const result = await session.postJsonOnce(WECHAT_APP_ORDER_PATH, appOrderBody(amountCents, subject), {
        anyStatus: true,
        timeoutSeconds: APP_ORDER_TIMEOUT_SECONDS,
      });
      reading = readAppOrderAnswer(result, (status) => `bad_response_${status}`);
    } catch {
      return { ok: false, unauthorized: false, message: 'network' };
    }
    return reading.kind === 'failure' ? reading.failure : wechatOrderFromReply(reading.body);
  },
};
