import {
  checkTextKeys,
  postCcAction,
  type CcHideResult,
  fetchCcCopyList,
  readInt,
  readText,
  type CcCopyListResult,
  type JsonMap,
} from '@/services/cc_copy_list_request';
import { t } from '@/shared/l10n/app_strings';
import { EPOCH, parseIsoLocal } from '@/shared/utils/iso_time';
import { centsTwoDecimals } from '@/shared/utils/withdraw_fee';

/** Whole yuan without a point (99800), else two decimals (12.50); built from integer cents. */
export function yuanTextFromCents(cents: number): string {
  return cents % 100 === 0 ? String(Math.trunc(cents / 100)) : centsTwoDecimals(cents);
}

export const digitsOnly = (text: string): string => text.replace(/\D/g, '');

/** The digits of a phone; the trimmed text itself when it holds no digit. */
export function phoneDigitsOrText(phone: string): string {
  const d = digitsOnly(phone);
  return d === '' ? phone.trim() : d;
}

const TIER_BY_CENTS: ReadonlyMap<number, string> = new Map([
  [498100, 'franchise_tier_exp'],
  [1980000, 'franchise_tier_crystal'],
  [9980000, 'franchise_tier_diamond'],
]);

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

  get paidDateTime(): Date | null {
    return parseIsoLocal(this.paidAt);
  }

  get _createdDateTimeParsed(): Date | null {
    return parseIsoLocal(this.createdAt);
  }

  /** Paid time, else creation time, else the epoch. */
  get ccSortDateTime(): Date {
    return this.paidDateTime ?? this._createdDateTimeParsed ?? EPOCH;
  }

  get phoneMaskedForList(): string {
    const d = digitsOnly(this.payerPhone);
    if (/^1\d{10}$/.test(d)) return `${d.slice(0, 3)}****${d.slice(-4)}`;
    if (d.length < 4) return this.payerPhone.trim() || '—';
    return `****${d.slice(-4)}`;
  }

  get listPrimarySummaryLine(): string {
    const name = this.payerName.trim();
    return name === '' ? this.phoneMaskedForList : `${name}  ${this.phoneMaskedForList}`;
  }

  get payerPhoneLast4(): string {
    const d = digitsOnly(this.payerPhone);
    return d.length < 4 ? '' : d.slice(-4);
  }

  get ccWeChatStyleBody(): string {
    const name = this.payerName.trim() || '用户';
    return `${name}（${this.payerPhoneLast4 || '????'}）加盟付款${yuanTextFromCents(this.amountCents)}元`;
  }

  private get channelWord(): string {
    return this.payChannel.trim().toLowerCase();
  }

  get payChannelLocalized(): string {
    if (this.channelWord === 'alipay') return t('franchise_pay_alipay');
    if (this.channelWord === 'wechat') return t('franchise_pay_wechat');
    return '';
  }

  get channelPayerRowLabel(): string {
    if (this.channelWord === 'alipay') return t('mgmt_cc_detail_channel_alipay');
    if (this.channelWord === 'wechat') return t('mgmt_cc_detail_channel_wechat');
    return t('mgmt_cc_detail_channel_other');
  }

  get franchiseTierTitle(): string {
    const key = TIER_BY_CENTS.get(this.amountCents);
    if (key) return t(key);
    return this.subject.trim() || '—';
  }

  get phoneDigitsPlain(): string {
    return phoneDigitsOrText(this.payerPhone);
  }
}

export class CcMessagesService {
  static fetchMessages(): Promise<CcCopyListResult<CcMessage>> {
    return fetchCcCopyList('/api/management/cc-messages', CcMessage.fromJson);
  }

  static hideMessage(id: number): Promise<CcHideResult> {
    return postCcAction('/api/management/cc-messages/hide', { id });
  }
}
