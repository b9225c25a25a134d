import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { needsRepaint, type PaintSize, type Painter } from './franchise_painters';

/** What a canvas last drew: the painter and the size. */
export type PaintRecord<P> = { painter: P; size: PaintSize } | null;

/**
 * Draws `painter` on `canvas` at its box size, in logical pixels, unless the last
 * drawing stands (same size, and the painter asks for no repaint). Yields the new record.
 * A caller drawing every frame passes the size it knows: measuring the box would
 * force a layout whenever the frame has changed a style before.
 */
export function paintCanvas<P extends Painter<P>>(
  canvas: HTMLCanvasElement,
  painter: P,
  last: PaintRecord<P>,
  known?: PaintSize,
): PaintRecord<P> {
  const size = known ?? { width: canvas.clientWidth, height: canvas.clientHeight };
  if (!needsRepaint(last, painter, size)) return last;
  const ctx = typeof canvas.getContext === 'function' ? canvas.getContext('2d') : null;
  if (!ctx) return { painter, size };
  const ratio = window.devicePixelRatio || 1;
  const width = Math.round(size.width * ratio);
  const height = Math.round(size.height * ratio);
  // Setting a dimension, even to its value, throws the bitmap away and makes a new one.
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  painter.paint(ctx, size);
  return { painter, size };
}

/**
 * A canvas that fills its box and draws `painter` in logical pixels, again only
 * when the box's size changed or the painter says it must (`needsRepaint`).
 */
export function PainterCanvas<P extends Painter<P>>({
  painter,
  className,
  style,
}: {
  painter: P;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<PaintRecord<P>>(null);
  const current = useRef(painter);
  current.current = painter;

  const draw = () => {
    const canvas = ref.current;
    if (canvas) last.current = paintCanvas(canvas, current.current, last.current);
  };

  // Measuring the box forces a layout of the whole page when it is dirty, so it is
  // done only when something is to be drawn: a new painter draws at once, while the
  // first drawing and every size change come from the observer, whose reports arrive
  // after layout and before the paint. Measuring on every render cost a tab switch
  // a second layout of the tab it was showing.
  useLayoutEffect(() => {
    if (last.current === null && typeof ResizeObserver === 'function') return;
    if (last.current?.painter !== painter) draw();
  }, [painter]);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => draw());
    observer.observe(canvas);
    return () => observer.disconnect();
    // One observer for the canvas's life; `draw` reads the latest painter.
  }, []);

  return <canvas ref={ref} className={className} style={style} aria-hidden="true" />;
}
