/*
 * Takes a typed amount, checks it against the available earnings and hands the number back to
 * whoever pushed the page. A refused amount shows a short message and leaves the page and its text
 * as they are; an accepted one closes the page. Nothing is sent or stored here.
 */
import { useRef, useState, type ReactNode } from 'react';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useScreenContext, type ScreenContext } from '@/toolkit/screen_context';
import { hideCurrentSnackBar, showSnackBar } from '@/toolkit/snack_bar';
import { checkTransferAmount, fillAllText, yuanFixed2 } from './earnings_amounts';
import { EarningsGlyph } from './earnings_icons';
import './earnings.css';

function _toast(ctx: ScreenContext, text: string): void {
  if (!ctx.mounted) return;
  // Takes down the message still showing, so that a new refusal replaces it.
  hideCurrentSnackBar(ctx);
  showSnackBar(ctx, text, { durationMs: 1200 });
}

/**
 * Chooses how much of the available earnings goes to the balance; completes with
 * the typed amount as a number, or with nothing when left by its back.
 */
export function EarningsToBalancePage({ available }: { available: number }): ReactNode {
  const ctx = useScreenContext();
  const [text, setText] = useState('');
  const textRef = useRef(text);
  // Set on each render, so submit reads the latest rendered text and not the one its closure began
  // with.
  textRef.current = text;

  // Rounds down where two-decimal formatting may round up: 0.125 fills 0.12, while 0.13 would be
  // refused on submit. Less than a cent fills 0.00, which is refused as well.
  const fillAll = () => setText(fillAllText(available));
  const submit = () => {
    const check = checkTransferAmount(textRef.current, available);
    if (!check.ok) {
      _toast(ctx, check.message);
      return;
    }
    // The number keeps the decimals as typed, so 1.234 is passed on as 1.234; the check has made
    // sure it is above zero, which the earnings dialog requires before it closes with it.
    ctx.close(check.amount);
  };

  return (
    <div className="cv-earn-page" data-testid="earnings-to-balance-page">
      <CvAppBar title="收益转余额" />
      <div className="cv-earn-page__body">
        <div className="cv-earn-form">
          <label className="cv-earn-form__row">
            <span className="cv-earn-form__label">转换额度</span>
            <input
              className="cv-earn-form__input"
              aria-label="转换额度"
              placeholder="请输入转换额度"
              inputMode="decimal"
              autoComplete="off"
              value={text}
              onChange={(e) => setText(e.target.value)}
            />
            <span className="cv-earn-form__yen">
              <EarningsGlyph.yen size={18} />
            </span>
          </label>
          <div className="cv-earn-form__row">
            <span className="cv-earn-form__label">可转换余额</span>
            <span className="cv-earn-form__value">{yuanFixed2(available)}</span>
            <button type="button" className="cv-earn-form__small cv-ink" onClick={fillAll}>
              全部转换
            </button>
          </div>
        </div>
        <button type="button" className="cv-btn-filled cv-earn-submit" onClick={submit}>
          确认转换
        </button>
      </div>
    </div>
  );
}
