import { Children, createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ValueNotifier } from './change_notifier';
import { useValueListenable } from './listenable';

export interface KeepAliveStackProps {
  /** The child shown; the others stay mounted, hidden and inert. */
  index: number;
  children: ReactNode;
  className?: string;
}

// Whether the slot a component sits in is the one shown; true outside any stack.
// Each slot hands down one notifier for its life, never a new value: a changed
// context value makes React search the slot's whole tree for readers on every tab
// switch, a long list and all, while a notifier reaches only those listening.
const ALWAYS_SHOWN = new ValueNotifier(true);
const SlotShown = createContext<ValueNotifier<boolean>>(ALWAYS_SHOWN);

/** Whether this component's slot is the shown one: work nobody sees can stop at once. */
export function useSlotShown(): boolean {
  return useValueListenable(useContext(SlotShown));
}

/** Every child stays mounted (and keeps its state); only `index` is shown. */
export function KeepAliveStack({ index, children, className }: KeepAliveStackProps) {
  const shown = useRef<ValueNotifier<boolean>[]>([]);
  const slotFlag = (i: number) => (shown.current[i] ??= new ValueNotifier(i === index));
  // Before the paint of the switch's own frame, so that what stops, stops in it.
  useLayoutEffect(() => {
    shown.current.forEach((flag, i) => {
      flag.value = i === index;
    });
  }, [index]);
  return (
    <div className={className ? `cv-keep-alive-stack ${className}` : 'cv-keep-alive-stack'}>
      {/* Children.map keeps empty children's positions, so a slot's index never shifts. */}
      {Children.map(children, (child, i) => (
        <div key={i} className="cv-keep-alive-slot" hidden={i !== index} inert={i !== index}>
          <SlotShown.Provider value={slotFlag(i)}>{child}</SlotShown.Provider>
        </div>
      ))}
    </div>
  );
}
