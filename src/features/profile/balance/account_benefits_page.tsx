import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useScreenContext } from '@/toolkit/screen_context';
import { FIRST_SCREEN_COUNT, useShownCount } from '@/toolkit/shown_count';
import { WithdrawRecordsSync } from '@/features/profile/payment/withdraw_records_sync';
import { BalanceGlyph } from './balance_icons';
import {
  _resolveAfterBalances,
  balanceRecordAmountText,
  balanceRecordFrom,
  hasWithdrawableBalance,
  type _BalanceRecord,
} from './withdraw_rules';
import './balance_pages.css';

const WithdrawApplyPage = lazyScreen(() => import('./withdraw_apply_page'), 'WithdrawApplyPage');

/** Rows the one later task adds: more than any history holds. */
const HISTORY_REST_BATCH = 100_000;

// The same glyphs on every render and every row: made once.
const WALLET = <BalanceGlyph.wallet size={26} />;
const RECEIPT = <BalanceGlyph.receipt size={32} />;
const CLOCK = <BalanceGlyph.clock size={14} />;

// Kept from one render of the page to the next: a row draws again only when its own texts change.
const BalanceRow = memo(function BalanceRow({ row, after }: { row: _BalanceRecord; after: string }) {
  return (
    <div className="cv-bal-card" data-testid="balance-row">
      <div className="cv-bal-row__top">
        <span>{row.title}</span>
        <span>{balanceRecordAmountText(row)}</span>
      </div>
      <div className="cv-bal-row__bottom">
        {CLOCK}
        <span>{row.note ?? `余额 ${after}`}</span>
        <span>{row.timeText}</span>
      </div>
    </div>
  );
});

/** The member's balance as the opener shows it, and the withdrawals made from it. */
export function AccountBenefitsPage({ balance }: { balance: string }): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const [records, setRecords] = useState<_BalanceRecord[]>([]);
  const withdrawable = hasWithdrawableBalance(balance);

  async function _loadWithdrawRecords() {
    const list = await WithdrawRecordsSync.loadForDisplay();
    if (!ctx.mounted) return;
    setRecords(list.map(balanceRecordFrom));
  }

  useEffect(() => {
    void _loadWithdrawRecords();
    // Once at the start; the withdrawal's return reloads by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function withdraw() {
    await ctx.navigator.push(() => <WithdrawApplyPage balance={balance} />);
    if (ctx.mounted) await _loadWithdrawRecords();
  }

  const after = useMemo(() => _resolveAfterBalances(balance, records), [balance, records]);
  // Counted here, not in the list: a reload after a withdrawal keeps the rows already drawn.
  // The rows are light, so the rest comes in one later task: fewer passes over the list.
  const shown = useShownCount(records.length, FIRST_SCREEN_COUNT, HISTORY_REST_BATCH);
  return (
    <div className="cv-bal-page" data-theme={dark ? 'dark' : 'light'}>
      <CvAppBar title={withdrawable ? '余额' : '账户权益'} />
      <div className="cv-bal-scroll">
        <div className="cv-bal-card cv-bal-header">
          <div className="cv-bal-header__row">
            {WALLET}
            <div className="cv-bal-amount">¥ {balance}</div>
          </div>
          <button type="button" className="cv-bal-pill" onClick={() => void withdraw()}>
            立即提现
          </button>
        </div>
        {records.length === 0 ? (
          <div className="cv-bal-card cv-bal-empty">
            {RECEIPT}
            <span>{withdrawable ? '暂无余额明细' : '暂无账户权益明细'}</span>
          </div>
        ) : (
          records.slice(0, shown).map((row, i) => <BalanceRow key={i} row={row} after={after[i]} />)
        )}
      </div>
    </div>
  );
}
