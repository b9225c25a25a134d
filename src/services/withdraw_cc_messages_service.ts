import {
  checkTextKeys,
  fetchCcCopyList,
  readInt,
  readText,
  type CcCopyListResult,
  type JsonMap,
} from '@/services/cc_copy_list_request';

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
}

export class WithdrawCcMessagesService {
  static fetchMessages(): Promise<CcCopyListResult<WithdrawCcMessage>> {
    return fetchCcCopyList('/api/management/withdraw-cc-messages', WithdrawCcMessage.fromJson);
  }
}
