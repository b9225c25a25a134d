import { useEffect, useState, type ReactNode } from 'react';
import type { GeneralDialogHandle } from '@/toolkit/dialogs';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useScreenContext, type NavigatorScope } from '@/toolkit/screen_context';
import { earningsAmountOf, yuanFixed2 } from './earnings_amounts';
import { EarningsCard, openEarningsFrame } from './earnings_frame';
import { EarningsGlyph } from './earnings_icons';
import { FittedAmount } from './fitted_amount';

const EarningsToBalancePage = lazyScreen(() => import('./earnings_to_balance_page'), 'EarningsToBalancePage');

/**
 * The member's earnings, and the way to choose how much of them goes to the
 * balance. Completes with the chosen amount in yuan, or with nothing; it sends
 * and stores nothing itself.
 */
export function showEarningsBalanceDialog(
  scope: NavigatorScope,
  earnings: string,
): Promise<number | undefined> {
  return openEarningsFrame<number>(scope, 'earnings_balance_sheet', (dialog) => (
    <EarningsBalanceDialogContent earnings={earnings} dialog={dialog} />
  ));
}

function EarningsBalanceDialogContent({
  earnings,
  dialog,
}: {
  earnings: string;
  dialog: GeneralDialogHandle<number>;
}): ReactNode {
  const ctx = useScreenContext();
  const [_amount] = useState(() => earningsAmountOf(earnings));
  const [, setLoading] = useState(true);

  // There is no source of earnings details: the empty hint shows from the start.
  const _loadDetailRecords = () => {
    if (ctx.mounted) setLoading(false);
  };
  useEffect(_loadDetailRecords, []); // eslint-disable-line react-hooks/exhaustive-deps

  const _onTransferToBalance = async () => {
    if (_amount <= 0) return;
    const result = await ctx.navigator.push<number>(() => <EarningsToBalancePage available={_amount} />);
    if (ctx.mounted && typeof result === 'number' && result > 0) dialog.close(result);
  };

  const active = _amount > 0;
  return (
    <EarningsCard icon={<EarningsGlyph.wallet size={22} />} title="收益" onClose={() => dialog.close()}>
      <button
        type="button"
        className={active ? 'cv-earn-amount-box is-active' : 'cv-earn-amount-box'}
        disabled={!active}
        aria-label={yuanFixed2(_amount)}
        onClick={() => void _onTransferToBalance()}
        data-testid="earnings-amount"
      >
        <FittedAmount text={yuanFixed2(_amount)} />
      </button>
      {active ? (
        <button
          type="button"
          className="cv-btn-filled cv-earn-main"
          onClick={() => void _onTransferToBalance()}
        >
          收益转余额
        </button>
      ) : null}
      <p className="cv-earn-hint">（暂无收益明细）</p>
    </EarningsCard>
  );
}

/** The dialog's content. */
export const _EarningsBalanceDialog = EarningsBalanceDialogContent;
