import type { CSSProperties, ReactNode } from 'react';
import { FROSTED_TRANSITION_MS, frostedCardTransition } from '@/shared/widgets/frosted_content_dialog';
import { showGeneralDialog, type GeneralDialogHandle } from '@/toolkit/dialogs';
import type { NavigatorScope } from '@/toolkit/screen_context';
import { EarningsGlyph } from './earnings_icons';
import './earnings.css';

// The frame both earnings dialogs share: a card over a dimmed background that a
// tap beside it closes with nothing, entering like the framed content dialog.

export function openEarningsFrame<T>(
  scope: NavigatorScope,
  barrierLabel: string,
  builder: (dialog: GeneralDialogHandle<T>) => ReactNode,
): Promise<T | undefined> {
  return showGeneralDialog<T>(scope, builder, {
    barrierDismissible: true,
    barrierColor: 'rgba(0,0,0,0.35)',
    barrierLabel,
    transitionDurationMs: FROSTED_TRANSITION_MS,
    // Settled, the frame carries no transform: a transformed frame would be the card's
    // backdrop root, and the card's blur would then see nothing of the page behind it.
    transition: (progress) => (progress >= 1 ? {} : frostedCardTransition(progress)),
    backDismissible: true,
    name: barrierLabel,
  });
}

export function EarningsCard({
  icon,
  title,
  onClose,
  fixedHeight,
  children,
}: {
  icon: ReactNode;
  title: string;
  onClose: () => void;
  /** The card's own height (a share of the screen's); else it fits its content. */
  fixedHeight?: string;
  children: ReactNode;
}): ReactNode {
  const style: CSSProperties = {
    width: 'min(86vw, 420px)',
    maxHeight: '90vh',
    height: fixedHeight,
  };
  return (
    <div className="cv-earn-card" style={style}>
      <div className="cv-earn-card__header">
        <span className="cv-earn-card__icon">{icon}</span>
        <h2 className="cv-earn-card__title">{title}</h2>
        <button type="button" className="cv-earn-card__close cv-ink" aria-label="关闭" onClick={onClose}>
          <EarningsGlyph.close size={18} />
        </button>
      </div>
      {children}
    </div>
  );
}
