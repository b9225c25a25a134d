import { useEffect, useRef, type ReactNode } from 'react';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { ChangeNotifier } from '@/toolkit/listenable';
import { MgmtIcon } from './mgmt_icons';

const DRAG_SLOP_PX = 8;

/** Told when the list scrolls, so that every open row closes. */
export class SlidableGroup extends ChangeNotifier {
  closeAll(): void {
    this.notifyListeners();
  }
}

export interface SlidableProps {
  rowKey: string;
  group: SlidableGroup;
  label: string;
  color: string;
  icon: 'delete' | 'undo';
  /** Run after the row has closed. */
  onAction: () => void;
  children: ReactNode;
}

/** A row that a leftward swipe opens onto one action taking 22 % of its width. */
export function MgmtCcSlidable({
  rowKey,
  group,
  label,
  color,
  icon,
  onAction,
  children,
}: SlidableProps): ReactNode {
  const ref = useRef<SwipeActionRef>(null);
  // A swipe ends with a click on the card under it; that click must not open the card.
  const downAt = useRef<{ x: number; y: number } | null>(null);
  const dragged = useRef(false);
  useEffect(() => {
    const close = () => ref.current?.close();
    group.addListener(close);
    return () => group.removeListener(close);
  }, [group]);
  const Icon = icon === 'delete' ? MgmtIcon.delete : MgmtIcon.undo;
  return (
    <div
      className="cv-mgmt-slide"
      data-row-key={rowKey}
      // A row's swipe is the row's: the inner tabs' pager above it starts its own drag on
      // the same touch and would turn to the next tab. The row's own drag has started by
      // now, and the pull-to-refresh listens natively, so a pull from a row still refreshes.
      onTouchStart={(e) => e.stopPropagation()}
      onPointerDownCapture={(e) => {
        downAt.current = { x: e.clientX, y: e.clientY };
        dragged.current = false;
      }}
      onPointerMoveCapture={(e) => {
        const at = downAt.current;
        if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > DRAG_SLOP_PX) dragged.current = true;
      }}
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        if ((e.target as Element).closest('[data-slide-action]')) return;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <SwipeAction
        ref={ref}
        closeOnAction={false}
        rightActions={[
          {
            key: icon,
            color,
            text: (
              <span className="cv-mgmt-slide__action" data-slide-action={icon}>
                <Icon size={22} />
                <span>{label}</span>
              </span>
            ),
            onClick: () => {
              ref.current?.close();
              onAction();
            },
          },
        ]}
      >
        {children}
      </SwipeAction>
    </div>
  );
}

export const _MgmtCcSlidable = MgmtCcSlidable;
