import type { HealthRecord } from '@/shared/utils/health_record_store';
import { CompareMath } from './compare_math';

// The record the comparison centres on. It follows the newest weighed record
// (never moving onto the baseline itself) whenever the list changes or the member
// arrives on the comparison tab by their own tap or swipe; the view action on a
// card pins it to that card until the next such event.

export const COMPARE_TAB_INDEX = 1;

export type CompareFocusEvent =
  /** The store's list was replaced (added, removed, synced). */
  | { readonly kind: 'listChanged' }
  /** The member tapped a tab label; the tab bar reaches `index` through it. */
  | { readonly kind: 'tabTapped'; readonly index: number }
  /** A swipe of the member's came to rest on `index`. */
  | { readonly kind: 'swipeSettled'; readonly index: number }
  /** The view action of a card whose record is not the baseline (the page checks that first). */
  | { readonly kind: 'viewCompare'; readonly recordId: string }
  /** The tab bar arrived on `index` because the view action moved it there. */
  | { readonly kind: 'tabMovedByView'; readonly index: number };

export interface CompareFocusInput {
  readonly records: readonly HealthRecord[];
  readonly baselineId: string | null;
  readonly focusId: string | null;
}

/** The newest weighed record's id, unless that record is the baseline (then the focus stays). */
export function _syncCompareFocusToLatest({
  records,
  baselineId,
  focusId,
}: CompareFocusInput): string | null {
  const latest = CompareMath.latestWithWeight(records);
  if (!latest) return focusId;
  return latest.id !== baselineId ? latest.id : focusId;
}

/** The focus after `event`. */
export function compareFocusAfter(input: CompareFocusInput, event: CompareFocusEvent): string | null {
  switch (event.kind) {
    case 'listChanged':
      return _syncCompareFocusToLatest(input);
    case 'tabTapped':
    case 'swipeSettled':
      return event.index === COMPARE_TAB_INDEX ? _syncCompareFocusToLatest(input) : input.focusId;
    case 'viewCompare':
      return event.recordId;
    case 'tabMovedByView':
      return input.focusId;
  }
}
