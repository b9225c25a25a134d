import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The share of the box's width the text may take before it is scaled down to fit. */
export function fitScale(boxWidth: number, textWidth: number): number {
  if (!(boxWidth > 0) || !(textWidth > boxWidth)) return 1;
  return boxWidth / textWidth;
}

/**
 * An amount on one line in large figures, scaled down (never wrapped or cut)
 * when it is wider than its box; both dialogs show their totals through it.
 */
export function FittedAmount({ text, className }: { text: string; className?: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const measure = () => {
      const b = box.current;
      const t = inner.current;
      if (!b || !t) return;
      setScale(fitScale(b.clientWidth, t.scrollWidth));
    };
    measure();
    if (typeof ResizeObserver !== 'function' || !box.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box.current);
    return () => observer.disconnect();
  }, [text]);

  return (
    <div ref={box} className={className ? `cv-earn-fit ${className}` : 'cv-earn-fit'}>
      <span
        ref={inner}
        className="cv-earn-fit__text"
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {text}
      </span>
    </div>
  );
}
