import type { ReactNode } from 'react';
import { setClipboardText } from '@/platform/clipboard';
import { heavyImpact, lightImpact } from '@/platform/haptics';
import type { WithdrawCcMessage } from '@/services/withdraw_cc_messages_service';
import { formatLocalMinute } from '@/shared/utils/iso_time';
import { withdrawCcFormatYuanForList, withdrawCcMgmtFeeSplit } from '@/shared/utils/withdraw_fee';
import { showDialog } from '@/toolkit/dialogs';
import type { NavigatorScope } from '@/toolkit/screen_context';
import { MgmtIcon } from './mgmt_icons';
import { DialogFrame, _DetailRow } from './mgmt_dialog_frame';

/** The rows of a withdrawal copy's detail, as management sees it. */
export function withdrawDetailRows(m: WithdrawCcMessage, note: string, now = new Date()) {
  const yuan = m.amountCents / 100;
  const { arrivalYuan, feeYuan } = withdrawCcMgmtFeeSplit(yuan);
  return {
    rows: [
      { label: '申请人（姓名）', value: m.payerName.trim() || '—' },
      { label: '手机号', value: m.phoneDigitsPlain || '—' },
    ],
    amount: `${withdrawCcFormatYuanForList(yuan)} 元`,
    fee: `${withdrawCcFormatYuanForList(feeYuan)} 元`,
    after: [
      { label: '需转出金额', value: `${withdrawCcFormatYuanForList(arrivalYuan)} 元` },
      { label: '收款方式', value: m.paymentCaption.trim() || '—' },
      { label: '收款账号', value: m.paymentAccountPlain.trim() || '—' },
      { label: '时间', value: `${formatLocalMinute(m.createdDateTime ?? now)}（${note}）` },
    ],
  };
}

/** Opens the withdrawal copy's detail; the caller does not wait for it. */
export function showWithdrawCcManagementDetailDialog(
  scope: NavigatorScope,
  m: WithdrawCcMessage,
  note: string,
): void {
  const d = withdrawDetailRows(m, note);
  const alipay = m.paymentCaption === '支付宝';
  const copy = async () => {
    try {
      await setClipboardText(m.paymentAccountPlain.trim());
      await lightImpact().catch(() => undefined);
    } catch {
      await heavyImpact().catch(() => undefined);
    }
  };
  void showDialog(
    scope,
    (): ReactNode => (
      <DialogFrame
        scope={scope}
        name="withdraw-detail"
        icon={<MgmtIcon.wallet />}
        title="提现抄送预览"
        buttons={
          <>
            <button type="button" className="cv-mgmt-btn cv-mgmt-btn--orange" onClick={() => void copy()}>
              {alipay ? '复制账号' : '复制卡号'}
            </button>
            <button
              type="button"
              className="cv-mgmt-btn cv-mgmt-btn--accent"
              onClick={() => scope.navigator.pop()}
            >
              关闭
            </button>
          </>
        }
      >
        {d.rows.map((r) => (
          <_DetailRow key={r.label} {...r} />
        ))}
        <div className="cv-mgmt-halves">
          <_DetailRow label="提现金额" value={d.amount} />
          <span className="cv-mgmt-halves__dash" aria-hidden="true" />
          <_DetailRow label="手续费" value={d.fee} />
        </div>
        {d.after.map((r) => (
          <_DetailRow key={r.label} {...r} />
        ))}
      </DialogFrame>
    ),
    { name: 'mgmt-withdraw-detail' },
  ).catch(() => undefined);
}
