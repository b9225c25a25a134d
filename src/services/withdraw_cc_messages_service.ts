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
import { phoneDigitsOrText, yuanTextFromCents } from '@/services/cc_messages_service';
import { parseIsoLocal } from '@/shared/utils/iso_time';
import { yuanToCents } from '@/shared/utils/money';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Yuan: a number as sent, a decimal text parsed, anything else 0. */
export function readYuan(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const text = v.trim();
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** One withdrawal copy, as the server sends it to management accounts. */
export class WithdrawCcMessage {
  private constructor(
    readonly id: number,
    /** Yuan. */
    readonly amount: number,
    /** The payout method's label, for example one holding "支付宝". */
    readonly paymentLabel: string,
    /** ISO 8601. */
    readonly createdAt: string,
    readonly payerName: string,
    readonly payerPhone: string,
    readonly bankName: string,
    readonly bankBranch: string,
    /** The full account number. */
    readonly bankAccountNo: string,
    readonly alipayAccount: string,
  ) {}

  /** Throws on a field of the wrong JSON type, which fails the list that carries it. */
  static fromJson(json: JsonMap): WithdrawCcMessage {
    checkTextKeys(json, ['phone', 'status', 'confirmed_at', 'alipay_name']);
    return new WithdrawCcMessage(
      readInt(json, 'id'),
      readYuan(json.amount),
      readText(json, 'payment_label'),
      readText(json, 'created_at'),
      readText(json, 'payer_name'),
      readText(json, 'payer_phone'),
      readText(json, 'bank_name'),
      readText(json, 'bank_branch'),
      readText(json, 'bank_account_no'),
      readText(json, 'alipay_account'),
    );
  }

  get createdDateTime(): Date | null {
    return parseIsoLocal(this.createdAt);
  }

  /** The amount as integer cents, read by its decimal form (1.005 is 101); 0 when it is no finite amount. */
  get amountCents(): number {
    return yuanToCents(this.amount) ?? 0;
  }

  get _isAlipayMethod(): boolean {
    if (this.paymentLabel.includes('支付宝')) return true;
    return this.alipayAccount.trim() !== '' && this.bankAccountNo.trim() === '';
  }

  get paymentCaption(): string {
    if (this._isAlipayMethod) return '支付宝';
    const bank = this.bankName.trim();
    const branch = this.bankBranch.trim();
    if (bank && branch) return `${bank} · ${branch}`;
    return bank || this.paymentLabel.trim() || '—';
  }

  get paymentAccountPlain(): string {
    const account = this._isAlipayMethod ? this.alipayAccount.trim() : this.bankAccountNo.trim();
    return account || '—';
  }

  get phoneDigitsPlain(): string {
    return phoneDigitsOrText(this.payerPhone);
  }

  private phoneTail(empty: string): string {
    const d = this.phoneDigitsPlain;
    if (d.length > 3) return d.slice(-4);
    return d === '' ? empty : d;
  }

  get listPrimarySummaryLine(): string {
    return `${this.payerName.trim() || '用户'}(${this.phoneTail('—')})提现申请`;
  }

  get withdrawWeChatStyleBody(): string {
    return `${this.payerName.trim() || '用户'}（${this.phoneTail('????')}）提现${yuanTextFromCents(this.amountCents)}元`;
  }
}

export class WithdrawCcMessagesService {
  static fetchMessages(): Promise<CcCopyListResult<WithdrawCcMessage>> {
    return fetchCcCopyList('/api/management/withdraw-cc-messages', WithdrawCcMessage.fromJson);
  }

  static hideMessage(id: number): Promise<CcHideResult> {
    return postCcAction('/api/management/withdraw-cc-messages/hide', { id });
  }
}
