import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import './fitted_amount.css';

/** The share of the box's width the text may take before it is scaled down to fit. */
export function fitScale(boxWidth: number, textWidth: number): number {
  if (!(boxWidth > 0) || !(textWidth > boxWidth)) return 1;
  return boxWidth / textWidth;
}

/** Layout sizes are whole pixels, the box's real one may be half a pixel less: a pixel to spare. */
const roomOf = (size: number) => Math.max(0, size - 1);

/**
 * The scale that fits `inner` into `box` (`scaleOf` measures the two), kept up to date as
 * the font arrives and either element changes size; measured again whenever `key` changes.
 */
function useFitScale(
  box: RefObject<HTMLElement | null>,
  inner: RefObject<HTMLElement | null>,
  scaleOf: (box: HTMLElement, inner: HTMLElement) => number,
  key: string,
): number {
  const [scale, setScale] = useState(1);
  const latest = useRef(scaleOf);
  latest.current = scaleOf;

  useLayoutEffect(() => {
    const measure = () => {
      const b = box.current;
      const t = inner.current;
      if (b && t) setScale(latest.current(b, t));
    };
    if (typeof ResizeObserver === 'function' && box.current) {
      // The observer's reports, the first one included, come after layout and before
      // the paint, and follow the font's arrival too (the text's box changes). Measuring
      // here instead would force a layout, of a whole hidden tab when the line sits in
      // one. The scale is applied in the report itself, so no frame shows it unfitted.
      const observer = new ResizeObserver(() => flushSync(measure));
      observer.observe(box.current);
      if (inner.current) observer.observe(inner.current);
      return () => observer.disconnect();
    }
    measure();
    // The figures' font may arrive after the first measure and widen them.
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) measure();
    });
    return () => {
      live = false;
    };
  }, [box, inner, key]);

  return scale;
}

/**
 * An amount on one line in large figures, scaled down (never wrapped or cut)
 * when it is wider than its box; both dialogs show their totals through it.
 */
export function FittedAmount({ text, className }: { text: string; className?: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const scale = useFitScale(box, inner, (b, t) => fitScale(roomOf(b.clientWidth), t.scrollWidth), text);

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

/**
 * A text on one line, scaled down (never cut) when it is longer than its box:
 * across the box, or along it for `vertical` (a line set top to bottom).
 */
export function FitLine({
  text,
  className,
  vertical = false,
}: {
  text: string;
  className?: string;
  vertical?: boolean;
}): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const scale = useFitScale(
    box,
    inner,
    (b, t) =>
      vertical
        ? fitScale(roomOf(b.clientHeight), t.offsetHeight)
        : fitScale(roomOf(b.clientWidth), t.offsetWidth),
    `${vertical}:${text}`,
  );

  const base = vertical ? 'cv-fit-line cv-fit-line--vertical' : 'cv-fit-line';
  return (
    <span ref={box} className={className ? `${base} ${className}` : base}>
      <span
        ref={inner}
        className="cv-fit-line__text"
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {text}
      </span>
    </span>
  );
}
