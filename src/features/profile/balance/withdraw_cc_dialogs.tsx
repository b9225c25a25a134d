import type { WithdrawCcDetail } from '@/shared/utils/area_screens';
import type { ReactNode } from 'react';
import { setClipboardText } from '@/platform/clipboard';
import { heavyImpact, lightImpact } from '@/platform/haptics';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showDialog } from '@/toolkit/dialogs';
import type { NavigatorScope } from '@/toolkit/screen_context';
import { BalanceGlyph } from './balance_icons';
import {
  loadWithdrawCcProfileSnapshot,
  withdrawCcFormatYuanForList,
  withdrawCcMgmtFeeSplit,
  withdrawCcNeedTransferLine,
  withdrawCcTitleLine,
} from './withdraw_cc_texts';
import './withdraw_cc_dialogs.css';

const orDash = (text: string) => text.trim() || '—';
const yuan = (value: number) => (Number.isFinite(value) ? `${withdrawCcFormatYuanForList(value)} 元` : '—');
/** The fee and the payout as texts; "—" for both while the amount is no finite number. */
function splitTexts(amountYuan: number): { fee: string; arrival: string } {
  if (!Number.isFinite(amountYuan)) return { fee: '—', arrival: '—' };
  const split = withdrawCcMgmtFeeSplit(amountYuan);
  return { fee: yuan(split.feeYuan), arrival: yuan(split.arrivalYuan) };
}

/** Copies the account; a light tap when it is on the clipboard, a heavy one when nothing was copied. */
export async function _copyAccount(accountText: string): Promise<void> {
  const text = accountText.trim();
  if (!text || text === '—') {
    await heavyImpact();
    return;
  }
  try {
    await setClipboardText(text);
  } catch {
    await heavyImpact();
    return;
  }
  await lightImpact();
}

/** Dashes 4 long every 8 from the top, at x = 0.5, as tall as the row. */
function _VerticalDashPainter({ color }: { color: string }): ReactNode {
  // As tall as the row it sits in, which the taller half field decides.
  return (
    <span className="cv-wcc-dash" aria-hidden="true">
      <svg width="1" height="100%" focusable="false">
        <line x1="0.5" x2="0.5" y1="0" y2="100%" stroke={color} strokeWidth="1" strokeDasharray="4 4" />
      </svg>
    </span>
  );
}

function _WithdrawCcHalfField({ caption, value }: { caption: string; value: string }): ReactNode {
  return (
    <div className="cv-wcc-half">
      <div className="cv-wcc-caption">{caption}</div>
      <div className="cv-wcc-value">{value}</div>
    </div>
  );
}

function _WithdrawCcDetailRow({ caption, value }: { caption: string; value: string }): ReactNode {
  return (
    <div className="cv-wcc-row">
      <div className="cv-wcc-caption">{caption}</div>
      <div className="cv-wcc-value">{value}</div>
    </div>
  );
}

function _WithdrawCcAmountFeeRow({ amount, fee }: { amount: string; fee: string }): ReactNode {
  return (
    <div className="cv-wcc-row cv-wcc-amount-fee">
      <_WithdrawCcHalfField caption="提现金额" value={amount} />
      <_VerticalDashPainter color="var(--cv-wcc-dash)" />
      <_WithdrawCcHalfField caption="手续费" value={fee} />
    </div>
  );
}

function _WithdrawCcPreviewBannerCard(props: {
  title: string;
  caption: string;
  needTransfer: string;
}): ReactNode {
  return (
    <div className="cv-wcc-banner">
      <div className="cv-wcc-banner__tile">
        <BalanceGlyph.payments size={22} />
      </div>
      <div className="cv-wcc-banner__lines">
        <div className="cv-wcc-banner__title">{props.title}</div>
        <div className="cv-wcc-banner__line">{props.caption}</div>
        <div className="cv-wcc-banner__line">{props.needTransfer}</div>
      </div>
    </div>
  );
}

function DialogCard({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}): ReactNode {
  const dark = useIsDarkTheme();
  return (
    <div className="cv-wcc-card" data-theme={dark ? 'dark' : 'light'} role="alertdialog" aria-label={title}>
      <div className="cv-wcc-head">
        <BalanceGlyph.wallet size={22} />
        <h2 className="cv-wcc-title">{title}</h2>
        <button type="button" className="cv-wcc-close" aria-label="关闭" onClick={onClose}>
          <BalanceGlyph.close size={20} />
        </button>
      </div>
      {children}
    </div>
  );
}

/**
 * The member's last look before a withdrawal is applied for. True only through
 * "确认申请"; false when the calling screen is gone before the dialog could show.
 */
export async function showWithdrawCcConfirmDialog(
  scope: NavigatorScope & { readonly mounted: boolean },
  accountText: string,
  isAlipay: boolean,
  methodCaption: string,
  amountYuan: number,
): Promise<boolean> {
  const snapshot = await loadWithdrawCcProfileSnapshot();
  if (!scope.mounted) return false;
  const split = withdrawCcMgmtFeeSplit(amountYuan);
  const texts = splitTexts(amountYuan);
  const result = await showDialog<boolean>(
    scope,
    (route) => (
      <DialogCard title="提现申请确认" onClose={() => route.close(false)}>
        <_WithdrawCcPreviewBannerCard
          title={withdrawCcTitleLine(snapshot.phoneDigitsPlain, snapshot.name)}
          caption={orDash(methodCaption)}
          needTransfer={withdrawCcNeedTransferLine(split.arrivalYuan)}
        />
        <div className="cv-wcc-rows">
          <_WithdrawCcDetailRow caption="申请人（姓名）" value={orDash(snapshot.name)} />
          <_WithdrawCcDetailRow caption="手机号" value={orDash(snapshot.phoneDigitsPlain)} />
          <_WithdrawCcAmountFeeRow amount={yuan(amountYuan)} fee={texts.fee} />
          <_WithdrawCcDetailRow caption="需转出金额" value={texts.arrival} />
          <_WithdrawCcDetailRow caption="收款方式" value={orDash(methodCaption)} />
          <_WithdrawCcDetailRow caption="收款账号" value={orDash(accountText)} />
          <_WithdrawCcDetailRow caption="预计到账" value="工作日 T+1 内到账（以银行实际为准）" />
        </div>
        <p className="cv-wcc-hint">
          {isAlipay ? '复制按钮将复制完整支付宝账号。' : '复制按钮将复制完整银行卡号。'}
        </p>
        <div className="cv-wcc-actions">
          <button type="button" className="cv-wcc-copy" onClick={() => void _copyAccount(accountText)}>
            {isAlipay ? '复制账号' : '复制卡号'}
          </button>
          <button type="button" className="cv-wcc-primary" onClick={() => route.close(true)}>
            确认申请
          </button>
        </div>
        <button type="button" className="cv-wcc-cancel" onClick={() => route.close(false)}>
          取消
        </button>
      </DialogCard>
    ),
    { barrierDismissible: false, name: 'withdraw_cc_confirm' },
  );
  return result === true;
}

/** The six fields of a withdrawal copy that the console's detail dialog reads. */
export type WithdrawCcDetailMessage = WithdrawCcDetail;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local "yyyy-MM-dd HH:mm" with the year as it is. */
export function _detailTimeText(at: Date): string {
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** The console's view of a withdrawal copy; opens and returns at once. */
export function showWithdrawCcManagementDetailDialog(
  scope: NavigatorScope,
  message: WithdrawCcDetailMessage,
  note: string,
  now: () => Date = () => new Date(),
): void {
  const time = _detailTimeText(message.createdDateTime ?? now());
  const texts = splitTexts(message.amount);
  const isAlipay = message.paymentCaption === '支付宝';
  void showDialog(
    scope,
    (route) => (
      <DialogCard title="提现抄送预览" onClose={() => route.close()}>
        <div className="cv-wcc-rows">
          <_WithdrawCcDetailRow caption="申请人（姓名）" value={orDash(message.payerName)} />
          <_WithdrawCcDetailRow caption="手机号" value={orDash(message.phoneDigitsPlain)} />
          <_WithdrawCcAmountFeeRow amount={yuan(message.amount)} fee={texts.fee} />
          <_WithdrawCcDetailRow caption="需转出金额" value={texts.arrival} />
          <_WithdrawCcDetailRow caption="收款方式" value={orDash(message.paymentCaption)} />
          <_WithdrawCcDetailRow caption="收款账号" value={orDash(message.paymentAccountPlain)} />
          <_WithdrawCcDetailRow caption="时间" value={`${time}（${note}）`} />
        </div>
        <div className="cv-wcc-actions">
          <button
            type="button"
            className="cv-wcc-copy"
            onClick={() => void _copyAccount(message.paymentAccountPlain)}
          >
            {isAlipay ? '复制账号' : '复制卡号'}
          </button>
          <button type="button" className="cv-wcc-primary" onClick={() => route.close()}>
            关闭
          </button>
        </div>
      </DialogCard>
    ),
    { barrierDismissible: true, name: 'withdraw_cc_detail' },
  );
}
