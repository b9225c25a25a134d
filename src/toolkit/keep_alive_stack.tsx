import { Children, type ReactNode } from 'react';

export interface KeepAliveStackProps {
  /** The child shown; the others stay mounted, hidden and inert. */
  index: number;
  children: ReactNode;
  className?: string;
}

/** Every child stays mounted (and keeps its state); only `index` is shown. */
export function KeepAliveStack({ index, children, className }: KeepAliveStackProps) {
  return (
    <div className={className ? `cv-keep-alive-stack ${className}` : 'cv-keep-alive-stack'}>
      {/* Children.map keeps empty children's positions, so a slot's index never shifts. */}
      {Children.map(children, (child, i) => (
        <div key={i} className="cv-keep-alive-slot" hidden={i !== index} inert={i !== index}>
          {child}
        </div>
      ))}
    </div>
  );
}
