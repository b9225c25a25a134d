import { useEffect, type RefObject } from 'react';
import { afterNextPaint } from './after_paint';

/** Moves focus into the popup while it is open, and back where it was afterwards. */
export function useModalFocus(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Once the popup is on screen: focusing lays the page out at once, which would
    // hold back the popup's first frame.
    const cancel = afterNextPaint(() => ref.current?.focus({ preventScroll: true }));
    return () => {
      cancel();
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref]);
}
