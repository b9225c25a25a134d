import { describe, expect, it } from 'vitest';
import type { HealthRecord } from '@/shared/utils/health_record_store';
import { compareFocusAfter, type CompareFocusEvent } from './compare_focus';

const rec = (id: string, createdAt: number, weight?: string): HealthRecord => ({
  id,
  dateYmd: '2026-03-05',
  title: '打卡',
  note: '',
  createdAt,
  weight,
});

const older = rec('older', 1_000, '60.0 kg');
const middle = rec('middle', 2_000, '59.0 kg');
const newest = rec('newest', 3_000, '58.0 kg');
// Created last but never weighed: it never draws the focus.
const unweighed = rec('unweighed', 4_000);
const all = [unweighed, newest, middle, older];

describe('the comparison focus after each event', () => {
  it.each<[string, readonly HealthRecord[], string | null, string | null, CompareFocusEvent, string | null]>([
    // [case, records, baseline, focus before, event, focus after]
    [
      'a list change moves it to the newest weighed record',
      all,
      'older',
      'middle',
      { kind: 'listChanged' },
      'newest',
    ],
    ['a list without weights leaves it as it was', [unweighed], null, null, { kind: 'listChanged' }, null],
    [
      'the newest weighed record is the baseline: it stays',
      all,
      'newest',
      'middle',
      { kind: 'listChanged' },
      'middle',
    ],
    ['the baseline as newest, nothing focused yet: none', all, 'newest', null, { kind: 'listChanged' }, null],
    [
      'a tap on the comparison label re-syncs it',
      all,
      'older',
      'middle',
      { kind: 'tabTapped', index: 1 },
      'newest',
    ],
    [
      'a tap back to the health data keeps it',
      all,
      'older',
      'middle',
      { kind: 'tabTapped', index: 0 },
      'middle',
    ],
    [
      'a swipe settling on the comparison re-syncs it',
      all,
      'older',
      'middle',
      { kind: 'swipeSettled', index: 1 },
      'newest',
    ],
    [
      'a swipe settling on the health data keeps it',
      all,
      'older',
      'middle',
      { kind: 'swipeSettled', index: 0 },
      'middle',
    ],
    [
      'the view action pins it to the card',
      all,
      'older',
      'newest',
      { kind: 'viewCompare', recordId: 'middle' },
      'middle',
    ],
    [
      'arriving through the view action keeps the pinned card',
      all,
      'older',
      'middle',
      { kind: 'tabMovedByView', index: 1 },
      'middle',
    ],
    [
      'a swipe settling on the comparison with the baseline newest keeps it',
      all,
      'newest',
      'older',
      { kind: 'swipeSettled', index: 1 },
      'older',
    ],
  ])('%s', (_name, records, baselineId, focusId, event, expected) => {
    expect(compareFocusAfter({ records, baselineId, focusId }, event)).toBe(expected);
  });
});
