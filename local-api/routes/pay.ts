import type { Context, Hono } from 'hono';
import { createHmac, randomBytes } from 'node:crypto';
import { badRequest, bearerMember, jsonObject, unauthorized } from '../http_helpers';
import type { ApiState } from '../state';
import type { ApiEnv } from '../test_hooks';

export type PayChannel = 'wechat' | 'alipay';

/** One app order the stand-in created. Nothing here learns whether it was paid. */
export interface PayOrder {
  /** The phone of the member whose token came with the request. */
  member: string;
  channel: PayChannel;
  amountCents: number;
  subject: string;
  /** The merchant's order number ("out_trade_no"). */
  orderNo: string;
  /** WeChat only: the prepay id handed to the client. */
  prepayId?: string;
  createdAtMs: number;
}

/** A reply a test asked for, served in place of the next app order's (of its channel, when given). */
export interface GivenPayReply {
  channel?: PayChannel;
  status: number;
  /** A JSON value, or a raw text when `contentType` says what it is. */
  body: unknown;
  contentType?: string;
}

interface PayArea {
  orders: PayOrder[];
  givenReplies: GivenPayReply[];
}

// A made-up merchant: none of these belong to a real account.
export const STAND_IN_WECHAT_APP_ID = 'wx5c1e0d7a3b9f2468';
export const STAND_IN_WECHAT_PARTNER_ID = '1900000109';
export const STAND_IN_ALIPAY_APP_ID = '2021000000000000';
const STAND_IN_SIGN_KEY = 'stand-in-signing-key-not-a-merchant-secret';

function payArea(state: ApiState): PayArea {
  return state.area<PayArea>('pay', () => ({ orders: [], givenReplies: [] }));
}

/** What is wrong with an order request, in the server's words; null when nothing is. */
export function orderRequestProblem(body: Record<string, unknown> | null): string | null {
  if (!body) return '请求格式错误';
  const { amountCents, subject } = body;
  if (typeof amountCents !== 'number' || !Number.isSafeInteger(amountCents) || amountCents <= 0)
    return '支付金额无效';
  if (typeof subject !== 'string' || subject.trim() === '') return '订单标题不能为空';
  return null;
}

/** yyyyMMddHHmmss in China time, as the payment providers write their times. */
function compactChinaTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().replace(/\D/g, '').slice(0, 14);
}

function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

function sign(text: string): Buffer {
  return createHmac('sha256', STAND_IN_SIGN_KEY).update(text, 'utf8').digest();
}

function newOrderNo(now: number): string {
  return `CV${compactChinaTime(now)}${randomBytes(4).toString('hex').toUpperCase()}`;
}

/** The seven WeChat payment parameters for a fresh prepay id, signed as WeChat's app payments are. */
export function wechatPayParams(now: number): Record<string, string> {
  const params = {
    appId: STAND_IN_WECHAT_APP_ID,
    partnerId: STAND_IN_WECHAT_PARTNER_ID,
    prepayId: `wx${compactChinaTime(now)}${randomBytes(10).toString('hex')}`,
    packageValue: 'Sign=WXPay',
    nonceStr: randomBytes(16).toString('hex'),
    timeStamp: String(Math.floor(now / 1000)),
  };
  const signed = [
    `appid=${params.appId}`,
    `noncestr=${params.nonceStr}`,
    `package=${params.packageValue}`,
    `partnerid=${params.partnerId}`,
    `prepayid=${params.prepayId}`,
    `timestamp=${params.timeStamp}`,
  ].join('&');
  return { ...params, sign: sign(`${signed}&key=${STAND_IN_SIGN_KEY}`).toString('hex').toUpperCase() };
}

/** Whole cents as the yuan text Alipay reads ("4981.00"), without going through a float. */
export function yuanText(amountCents: number): string {
  return `${Math.floor(amountCents / 100)}.${String(amountCents % 100).padStart(2, '0')}`;
}

/** A signed order string of the kind Alipay's app payments take. */
export function alipayOrderString(
  orderNo: string,
  amountCents: number,
  subject: string,
  now: number,
): string {
  const params: Record<string, string> = {
    app_id: STAND_IN_ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: orderNo,
      total_amount: yuanText(amountCents),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '30m',
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: chinaTime(now),
    version: '1.0',
  };
  const pairs = Object.keys(params)
    .sort()
    .map((k) => [k, params[k]] as const);
  const signature = sign(pairs.map(([k, v]) => `${k}=${v}`).join('&')).toString('base64');
  return [...pairs, ['sign', signature] as const].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

function takeGivenReply(state: ApiState, channel: PayChannel): GivenPayReply | null {
  const replies = payArea(state).givenReplies;
  const i = replies.findIndex((r) => r.channel === undefined || r.channel === channel);
  return i < 0 ? null : replies.splice(i, 1)[0];
}

function serveGiven(c: Context, reply: GivenPayReply): Response {
  const status = reply.status as 200;
  if (reply.contentType !== undefined)
    return c.body(String(reply.body), status, { 'Content-Type': reply.contentType });
  return c.body(JSON.stringify(reply.body), status, { 'Content-Type': 'application/json; charset=UTF-8' });
}

async function createAppOrder(c: Context, state: ApiState, channel: PayChannel): Promise<Response> {
  const given = takeGivenReply(state, channel);
  if (given) return serveGiven(c, given);
  const member = bearerMember(c, state);
  if (!member) return unauthorized(c);
  const body = await jsonObject(c);
  const problem = orderRequestProblem(body);
  if (problem || !body) return badRequest(c, problem ?? '请求格式错误');
  const amountCents = body.amountCents as number;
  const subject = body.subject as string;
  const now = Date.now();
  const orderNo = newOrderNo(now);
  const order: PayOrder = { member: member.phone, channel, amountCents, subject, orderNo, createdAtMs: now };
  if (channel === 'wechat') {
    const params = wechatPayParams(now);
    payArea(state).orders.push({ ...order, prepayId: params.prepayId });
    return c.json({ code: 0, ...params });
  }
  payArea(state).orders.push(order);
  return c.json({ code: 0, orderStr: alipayOrderString(orderNo, amountCents, subject, now) });
}

/** The app orders of the two payment clients. */
export function register(app: Hono<ApiEnv>, state: ApiState): void {
  app.post('/api/pay/wechat/app-order', (c) => createAppOrder(c, state, 'wechat'));
  app.post('/api/pay/alipay/app-order', (c) => createAppOrder(c, state, 'alipay'));
}

function parseGivenReply(body: Record<string, unknown> | null): GivenPayReply | string {
  if (!body) return 'JSON object expected';
  const { channel, status, contentType } = body;
  if (channel !== undefined && channel !== 'wechat' && channel !== 'alipay')
    return 'channel must be wechat or alipay';
  const s = status === undefined ? 200 : status;
  if (typeof s !== 'number' || !Number.isInteger(s) || s < 200 || s > 599)
    return 'status must be an HTTP status';
  if (!('body' in body)) return 'body is required';
  if (contentType !== undefined && (typeof contentType !== 'string' || typeof body.body !== 'string'))
    return 'a contentType goes with a text body';
  return {
    ...(channel === undefined ? {} : { channel: channel as PayChannel }),
    status: s,
    body: body.body,
    ...(contentType === undefined ? {} : { contentType: contentType as string }),
  };
}

/** Tests: the next app order (of a channel, when given) gets this reply, and creates no order. */
export function registerTestRoutes(app: Hono<ApiEnv>, state: ApiState): void {
  app.post('/__test/pay-reply', async (c) => {
    const reply = parseGivenReply(await jsonObject(c));
    if (typeof reply === 'string') return badRequest(c, reply);
    const replies = payArea(state).givenReplies;
    replies.push(reply);
    return c.json({ ok: true, pending: replies.length });
  });
}
