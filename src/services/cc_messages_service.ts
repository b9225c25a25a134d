import {
  checkTextKeys,
  fetchCcCopyList,
  readInt,
  readText,
  type CcCopyListResult,
  type JsonMap,
} from '@/services/cc_copy_list_request';

/** One franchise-payment copy, as the server sends it to management accounts. */
export class CcMessage {
  private constructor(
    readonly id: number,
    readonly payerPhone: string,
    readonly payerName: string,
    /** Cents. */
    readonly amountCents: number,
    readonly subject: string,
    /** "alipay", "wechat" or another word. */
    readonly payChannel: string,
    readonly channelPayerDisplay: string,
    readonly channelTradeNo: string,
    readonly outTradeNo: string,
    /** ISO 8601. */
    readonly paidAt: string,
    /** ISO 8601. */
    readonly createdAt: string,
  ) {}

  /** Throws on a field of the wrong JSON type, which fails the list that carries it. */
  static fromJson(json: JsonMap): CcMessage {
    checkTextKeys(json, ['type']);
    return new CcMessage(
      readInt(json, 'id'),
      readText(json, 'payer_phone'),
      readText(json, 'payer_name'),
      readInt(json, 'amount_cents'),
      readText(json, 'subject'),
      readText(json, 'pay_channel'),
      readText(json, 'channel_payer_display'),
      readText(json, 'channel_trade_no'),
      readText(json, 'out_trade_no'),
      readText(json, 'paid_at'),
      readText(json, 'created_at'),
    );
  }
}

export class CcMessagesService {
  static fetchMessages(): Promise<CcCopyListResult<CcMessage>> {
    return fetchCcCopyList('/api/management/cc-messages', CcMessage.fromJson);
  }
}
