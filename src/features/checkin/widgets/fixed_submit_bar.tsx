import type { ReactNode } from 'react';
import './checkin_widgets.css';

export interface FixedSubmitBarProps {
  label: string;
  onPressed: () => void;
  isDark: boolean;
  /** Left to right. */
  gradientColors: readonly [string, string, string];
  /** While the owner's submission runs: the button shows progress and takes no press. */
  busy?: boolean;
}

/** The submit button pinned to the bottom of the enclosing positioned page, above the system inset. */
export function FixedSubmitBar({
  label,
  onPressed,
  isDark,
  gradientColors,
  busy = false,
}: FixedSubmitBarProps): ReactNode {
  const [a, b, c] = gradientColors;
  return (
    <div className="cv-ck-submit" data-theme={isDark ? 'dark' : 'light'}>
      <button
        type="button"
        className="cv-ck-submit__button cv-ink"
        style={{ backgroundImage: `linear-gradient(90deg, ${a}, ${b}, ${c})` }}
        disabled={busy}
        aria-busy={busy}
        onClick={() => {
          if (!busy) onPressed();
        }}
      >
        {busy ? <span className="cv-ck-submit__spinner" aria-hidden="true" /> : null}
        <span>{label}</span>
      </button>
    </div>
  );
}
