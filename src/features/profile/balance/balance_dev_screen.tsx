import type { ReactNode } from 'react';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useScreenContext } from '@/toolkit/screen_context';
import { showWithdrawCcManagementDetailDialog } from './withdraw_cc_dialogs';
import './balance_pages.css';

/** Development builds: the console's withdrawal detail over a fixed copy. */
export function WithdrawCcDetailDevScreen(): ReactNode {
  const ctx = useScreenContext();
  const open = () =>
    showWithdrawCcManagementDetailDialog(
      ctx,
      {
        amount: 10.1,
        payerName: '张三',
        phoneDigitsPlain: '13800001234',
        paymentCaption: '招商银行 · 深圳南山支行',
        paymentAccountPlain: '6225880012341234',
        createdDateTime: new Date(2026, 2, 1, 16, 30),
      },
      '5分钟前',
    );
  return (
    <div className="cv-bal-page">
      <CvAppBar title="withdraw_cc_detail" />
      <div className="cv-bal-scroll">
        <button type="button" className="cv-bal-main" onClick={open}>
          Open
        </button>
      </div>
    </div>
  );
}
