/*
 * Gives the two earnings dialogs a plain screen to be opened from, with a field for the earnings
 * text and a line showing the last outcome. Each button awaits its dialog's promise and writes the
 * value it completed with under that dialog's name.
 */
import { useState, type ReactNode } from 'react';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useScreenContext } from '@/toolkit/screen_context';
import { showEarningsBalanceDialog, showPendingEarningsDialog } from '@/features/profile';
import './earnings.css';

const resultText = (v: number | undefined) => (v === undefined ? 'none' : String(v));

/** Development builds: opens both earnings dialogs and shows what each completed with. */
export function EarningsDialogsDevScreen(): ReactNode {
  const ctx = useScreenContext();
  // Kept as text because the earnings dialog does its own parsing, so input such as abc can be
  // tried too.
  const [earnings, setEarnings] = useState('25.5');
  const [result, setResult] = useState('');

  const openEarnings = async () => {
    const v = await showEarningsBalanceDialog(ctx, earnings);
    // The dialog may outlast this screen, so the result is dropped once the screen is gone.
    if (ctx.mounted) setResult(`earnings: ${resultText(v)}`);
  };
  const openPending = async () => {
    const v = await showPendingEarningsDialog(ctx);
    if (ctx.mounted) setResult(`pending: ${resultText(v)}`);
  };

  return (
    <div className="cv-earn-page">
      <CvAppBar title="earnings_dialogs" />
      <div className="cv-earn-page__body">
        <input
          className="cv-earn-form__input"
          aria-label="earnings"
          value={earnings}
          onChange={(e) => setEarnings(e.target.value)}
        />
        <button type="button" className="cv-btn-filled" onClick={() => void openEarnings()}>
          Open earnings
        </button>
        <button type="button" className="cv-btn-filled" onClick={() => void openPending()}>
          Open pending
        </button>
        <p data-testid="dialog-result">{result}</p>
      </div>
    </div>
  );
}
