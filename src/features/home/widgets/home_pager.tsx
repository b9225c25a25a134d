import { forwardRef, useImperativeHandle, useRef, type PointerEvent, type ReactNode } from 'react';
import './home_pager.css';

/** A swipe shorter than this is a tap or a scroll, never a page turn. */
const DRAG_SLOP_PX = 6;
/** A quick flick over this share of the width turns the page even before the middle. */
const FLICK_SHARE = 0.15;
const FLICK_MS = 300;
/** After the finger lifts, the strip settles on its page over this time. */
const SETTLE_MS = 280;
const SETTLE_CURVE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export interface HomePagerHandle {
  /** Moves to page `index` over `durationMs` on `curve` (a CSS timing function). */
  animateTo(index: number, durationMs: number, curve: string): void;
}

export interface HomePagerProps {
  pages: readonly ReactNode[];
  className?: string;
  /** Told each time the page in the middle of the view changes: during a swipe, as it happens. */
  onPageChanged: (index: number) => void;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startedAt: number;
  width: number;
  dx: number;
  active: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * A horizontal strip of full-width pages turned by a swipe (touch or mouse).
 * It never moves by itself; vertical scrolling stays with the browser.
 */
export const HomePager = forwardRef<HomePagerHandle, HomePagerProps>(function HomePager(
  { pages, className, onPageChanged },
  ref,
) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const index = useRef(0);
  /** The page last reported as the middle one. */
  const reported = useRef(0);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const count = pages.length;

  const place = (dxPx: number, transition: string) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = transition;
    el.style.transform = `translateX(calc(${-index.current * 100}% + ${dxPx}px))`;
  };
  const report = (i: number) => {
    if (i === reported.current) return;
    reported.current = i;
    onPageChanged(i);
  };
  const goTo = (i: number, durationMs: number, curve: string) => {
    index.current = clamp(i, 0, Math.max(0, count - 1));
    place(0, durationMs > 0 ? `transform ${durationMs}ms ${curve}` : 'none');
    report(index.current);
  };

  useImperativeHandle(ref, () => ({ animateTo: goTo }));

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || count < 2) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startedAt: e.timeStamp,
      width: Math.max(1, box.current?.clientWidth ?? 1),
      dx: 0,
      active: false,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.active) {
      if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
      d.active = true;
      try {
        box.current?.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser already let go of: the drag still follows the events it gets.
      }
    }
    const last = count - 1;
    const beyond = (index.current === 0 && dx > 0) || (index.current === last && dx < 0);
    d.dx = beyond ? dx * 0.3 : dx;
    place(d.dx, 'none');
    report(clamp(Math.round(index.current - d.dx / d.width), 0, last));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    swallowClick.current = true;
    let target = Math.round(index.current - d.dx / d.width);
    const flick = e.timeStamp - d.startedAt < FLICK_MS && Math.abs(d.dx) > d.width * FLICK_SHARE;
    if (flick && target === index.current) target += d.dx < 0 ? 1 : -1;
    goTo(target, SETTLE_MS, SETTLE_CURVE);
  };

  return (
    <div
      ref={box}
      className={`cv-pager${className ? ` ${className}` : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // The click that ends a swipe is not a tap on the page.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
      data-pager
    >
      <div ref={track} className="cv-pager__track" style={{ transform: 'translateX(0%)' }}>
        {pages.map((page, i) => (
          <div className="cv-pager__page" key={i}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
});
