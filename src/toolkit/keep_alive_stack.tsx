import { Children, createContext, useContext, type ReactNode } from 'react';

export interface KeepAliveStackProps {
  /** The child shown; the others stay mounted, hidden and inert. */
  index: number;
  children: ReactNode;
  className?: string;
}

// Whether the slot a component sits in is the one shown; true outside any stack.
const SlotShown = createContext(true);

/** Whether this component's slot is the shown one: work nobody sees can stop at once. */
export function useSlotShown(): boolean {
  return useContext(SlotShown);
}

/** Every child stays mounted (and keeps its state); only `index` is shown. */
export function KeepAliveStack({ index, children, className }: KeepAliveStackProps) {
  return (
    <div className={className ? `cv-keep-alive-stack ${className}` : 'cv-keep-alive-stack'}>
      {/* Children.map keeps empty children's positions, so a slot's index never shifts. */}
      {Children.map(children, (child, i) => (
        <div key={i} className="cv-keep-alive-slot" hidden={i !== index} inert={i !== index}>
          <SlotShown.Provider value={i === index}>{child}</SlotShown.Provider>
        </div>
      ))}
    </div>
  );
}
