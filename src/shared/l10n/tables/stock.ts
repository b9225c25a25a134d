import type { StringArea } from '@/shared/l10n/string_table';

// The stock application's payment choice and messages.
export const strings: StringArea = {
  en: {
    inventory_pay_balance: 'Pay with balance',
    inventory_balance_insufficient: 'Insufficient balance',
  },
  zhHant: {
    inventory_pay_balance: '餘額支付',
    inventory_balance_insufficient: '餘額不足',
  },
  zhHans: {
    inventory_pay_balance: '余额支付',
    inventory_balance_insufficient: '余额不足',
  },
};
