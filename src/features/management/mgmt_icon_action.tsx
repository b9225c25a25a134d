import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useLongPress } from '@/toolkit/long_press';

/** How long a tooltip opened by a long press stays. */
const TOOLTIP_SHOW_MS = 1500;
/** A mouse resting on the button shows it after this. */
const HOVER_DELAY_MS = 500;

/**
 * An app-bar icon action with its tooltip: the tooltip names it for assistive technology,
 * shows on a long press (a `title` shows nothing on touch) and on a resting mouse; the
 * long press does not also run the action.
 */
export function MgmtIconAction({
  tooltip,
  icon,
  disabled = false,
  onPress,
  testId,
}: {
  tooltip: string;
  icon: ReactNode;
  disabled?: boolean;
  onPress: () => void;
  testId?: string;
}): ReactNode {
  // Where the tooltip shows: under the button, drawn over the page (the frosted bar clips
  // what it holds).
  const [shown, setShown] = useState<{ top: number; right: number } | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  const show = (forMs: number | null) => {
    clear();
    const r = button.current?.getBoundingClientRect();
    if (!r) return;
    setShown({ top: r.bottom + 4, right: Math.max(4, window.innerWidth - r.right) });
    if (forMs !== null) timer.current = setTimeout(() => setShown(null), forMs);
  };
  const longPress = useLongPress(() => show(TOOLTIP_SHOW_MS));
  return (
    <span className="cv-mgmt-icon-action">
      <button
        ref={button}
        type="button"
        className="cv-mgmt-icon-action__btn"
        aria-label={tooltip}
        data-testid={testId}
        disabled={disabled}
        onClick={onPress}
        {...longPress}
        onPointerEnter={(e) => {
          if (e.pointerType !== 'mouse') return;
          clear();
          timer.current = setTimeout(() => show(null), HOVER_DELAY_MS);
        }}
        onPointerLeave={(e) => {
          longPress.onPointerLeave();
          // A lifted finger leaves too; the tooltip it opened stays its time.
          if (e.pointerType !== 'mouse') return;
          clear();
          setShown(null);
        }}
      >
        {icon}
      </button>
      {shown
        ? createPortal(
            <span
              className="cv-mgmt-icon-action__tip"
              role="tooltip"
              style={{ top: shown.top, right: shown.right }}
            >
              {tooltip}
            </span>,
            document.body,
          )
        : null}
    </span>
  );
}
