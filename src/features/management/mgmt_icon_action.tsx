import { useEffect, useRef, useState, type ReactNode } from 'react';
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
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  const show = (forMs: number | null) => {
    clear();
    setShown(true);
    if (forMs !== null) timer.current = setTimeout(() => setShown(false), forMs);
  };
  const longPress = useLongPress(() => show(TOOLTIP_SHOW_MS));
  return (
    <span className="cv-mgmt-icon-action">
      <button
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
          setShown(false);
        }}
      >
        {icon}
      </button>
      {shown ? (
        <span className="cv-mgmt-icon-action__tip" role="tooltip">
          {tooltip}
        </span>
      ) : null}
    </span>
  );
}
