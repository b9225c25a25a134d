import { USER_NAME_KEY, USER_PHONE_KEY } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import type { PaymentMethodItem } from '@/features/profile/payment/payment_local_store';

export {
  _phoneLast4,
  withdrawCcFormatYuanForList,
  withdrawCcMgmtFeeSplit,
  withdrawCcNeedTransferLine,
  withdrawCcTitleLine,
  type WithdrawFeeSplit,
} from '@/shared/utils/withdraw_fee';

/** "支付宝", or the bank's title with " · " between the bank and the branch. */
export function withdrawCcPaymentMethodCaption(
  item: Pick<PaymentMethodItem, 'type' | 'displayTitle'>,
): string {
  if (item.type === 'alipay') return '支付宝';
  const title = item.displayTitle.trim();
  if (!title) return '—';
  const blank = title.indexOf(' ');
  if (blank < 0) return title;
  return `${title.slice(0, blank)} · ${title.slice(blank + 1).trim()}`;
}

/** The signed-in member as the preferences hold them. */
export class WithdrawCcProfileSnapshot {
  constructor(
    readonly name: string,
    readonly phone: string,
  ) {}

  get phoneDigitsPlain(): string {
    const digits = this.phone.replace(/[^0-9]/g, '');
    return digits || this.phone.trim();
  }
}

export async function loadWithdrawCcProfileSnapshot(): Promise<WithdrawCcProfileSnapshot> {
  const prefs = await Preferences.getInstance();
  return new WithdrawCcProfileSnapshot(
    (prefs.getString(USER_NAME_KEY) ?? '').trim(),
    (prefs.getString(USER_PHONE_KEY) ?? '').trim(),
  );
}
