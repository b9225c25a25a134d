import type { StringArea } from '@/shared/l10n/string_table';

// The stock application's payment choice and messages; the outcome texts of payments and applications.
export const strings: StringArea = {
  en: {
    inventory_pay_balance: 'Pay with balance',
    inventory_balance_insufficient: 'Insufficient balance',
    // Outcomes not yet known, and paid entries that could not be kept or were refused.
    stock_outcome_unknown:
      'No answer from the server, so it is not known whether this went through. Your stock and records were reloaded; check them before trying again (the same application sent again is not applied twice).',
    pay_outcome_unknown:
      'No result from the payment app yet, so it is not known whether you paid. Nothing is recorded as paid; if the payment went through, the order is recorded when its result arrives.',
    paid_order_not_kept:
      'Payment received, but the order is not recorded yet and could not be saved on this phone for a later retry. If it does not appear in your orders soon, please contact support.',
    paid_order_refused: 'Payment received, but the server refused to record it:',
    paid_order_refused_support: 'The record is kept on this phone; please contact support.',
  },
  zhHant: {
    inventory_pay_balance: '餘額支付',
    inventory_balance_insufficient: '餘額不足',
    // Outcomes not yet known, and paid entries that could not be kept or were refused.
    stock_outcome_unknown:
      '未收到伺服器答覆，無法確認是否已處理。已重新載入庫存與記錄，請核對後再試（同一申請再次提交不會重複處理）',
    pay_outcome_unknown:
      '尚未收到支付應用的結果，無法確認是否已付款。目前未記為已付款；如已付款，收到結果後將自動登記訂單',
    paid_order_not_kept:
      '支付成功，但訂單尚未登記，且無法保存在本機以便稍後重試。如訂單稍後仍未出現，請聯絡客服',
    paid_order_refused: '支付成功，但伺服器拒絕登記：',
    paid_order_refused_support: '記錄已保存在本機，請聯絡客服',
  },
  zhHans: {
    inventory_pay_balance: '余额支付',
    inventory_balance_insufficient: '余额不足',
    // Outcomes not yet known, and paid entries that could not be kept or were refused.
    stock_outcome_unknown:
      '未收到服务器答复，无法确认是否已处理。已重新加载库存与记录，请核对后再试（同一申请再次提交不会重复处理）',
    pay_outcome_unknown:
      '尚未收到支付应用的结果，无法确认是否已付款。目前未记为已付款；如已付款，收到结果后将自动登记订单',
    paid_order_not_kept:
      '支付成功，但订单尚未登记，且无法保存在本机以便稍后重试。如订单稍后仍未出现，请联系客服',
    paid_order_refused: '支付成功，但服务器拒绝登记：',
    paid_order_refused_support: '记录已保存在本机，请联系客服',
  },
};
