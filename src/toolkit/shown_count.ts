import { useEffect, useState } from 'react';

/** Cards a long list mounts at once: more than a phone screen holds. */
export const FIRST_SCREEN_COUNT = 24;
/** Cards each later task adds, until the whole list is mounted. */
export const LATER_BATCH_COUNT = 200;

/**
 * How many of a list's `total` items to mount: a screenful at first, so that the
 * page answers before a long list is laid out, then more in each later task until
 * all are there. The count only grows, so a list that shrinks and grows again, or
 * a page kept alive under another, keeps its cards (and its scroll position).
 */
export function useShownCount(
  total: number,
  first: number = FIRST_SCREEN_COUNT,
  batch: number = LATER_BATCH_COUNT,
): number {
  const [shown, setShown] = useState(first);
  useEffect(() => {
    if (shown >= total) return;
    const id = setTimeout(() => setShown((n) => n + batch), 0);
    return () => clearTimeout(id);
  }, [shown, total, batch]);
  return Math.min(shown, total);
}
