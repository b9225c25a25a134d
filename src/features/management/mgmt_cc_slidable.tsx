import { useEffect, useRef, type ReactNode } from 'react';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { ChangeNotifier } from '@/toolkit/listenable';
import { MgmtIcon } from './mgmt_icons';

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
  useEffect(() => {
    const close = () => ref.current?.close();
    group.addListener(close);
    return () => group.removeListener(close);
  }, [group]);
  const Icon = icon === 'delete' ? MgmtIcon.delete : MgmtIcon.undo;
  return (
    <div className="cv-mgmt-slide" data-row-key={rowKey}>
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
