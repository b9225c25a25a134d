import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useShownCount } from './shown_count';

function Probe({ total }: { total: number }) {
  return <output>{useShownCount(total, 3, 5)}</output>;
}

const shown = () => Number(document.querySelector('output')!.textContent);
const nextTask = () => act(() => void vi.advanceTimersByTime(0));

describe('useShownCount', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('mounts the first screen at once and the rest batch by batch, one task each', () => {
    render(<Probe total={12} />);
    expect(shown()).toBe(3);
    nextTask();
    expect(shown()).toBe(8);
    nextTask();
    expect(shown()).toBe(12);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a list shorter than the first screen', 2, 2],
    ['an empty list', 0, 0],
  ])('shows %s whole, with no later task', (_, total, expected) => {
    render(<Probe total={total} />);
    expect(shown()).toBe(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps what it has shown when the list shrinks, and grows with a list that arrives later', () => {
    const r = render(<Probe total={0} />);
    r.rerender(<Probe total={20} />);
    expect(shown()).toBe(3);
    nextTask();
    nextTask();
    expect(shown()).toBe(13);
    r.rerender(<Probe total={4} />);
    expect(shown()).toBe(4);
    r.rerender(<Probe total={13} />);
    expect(shown()).toBe(13);
  });
});
