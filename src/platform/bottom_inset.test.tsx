import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SAFE_BOTTOM_VAR,
  setBottomSystemInsetForTesting,
  bodyBottomOverlapFor,
  cvFabBottomInset,
  cvMainTabBodyBottomOverlap,
  fabBottomInsetFor,
  useCvFabBottomInset,
  useCvMainTabBodyBottomOverlap,
} from './bottom_inset';

describe('the bottom bar insets', () => {
  it.each([
    [34, 90, 118],
    [0, 56, 84],
    [20.5, 76.5, 104.5],
    [-5, 56, 84],
  ])('bottom inset %s: body overlap %s, floating buttons at %s', (inset, overlap, fab) => {
    expect(bodyBottomOverlapFor(inset)).toBe(overlap);
    expect(fabBottomInsetFor(inset)).toBe(fab);
  });
});

describe('the measured bottom system inset', () => {
  const root = document.documentElement;
  // The layout this test environment lacks: only a box as high as the one inset
  // variable is as high as the inset.
  let laidOutInset = 0;

  beforeEach(() => {
    laidOutInset = 0;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.style.cssText.includes(`height: var(${SAFE_BOTTOM_VAR}`) ? laidOutInset : 0;
      return { height, width: 0 } as DOMRect;
    });
    setBottomSystemInsetForTesting(null);
  });

  afterEach(() => {
    // Before measuring again: a stubbed layout must not leak into the next test.
    vi.restoreAllMocks();
    root.style.removeProperty('--safe-area-inset-bottom');
    setBottomSystemInsetForTesting(null);
  });

  it('adds the bar to the bottom system inset', () => {
    setBottomSystemInsetForTesting(34);
    expect(cvMainTabBodyBottomOverlap()).toBe(90);
    expect(cvFabBottomInset()).toBe(118);
  });

  it('is none where the browser reports none', () => {
    expect(cvMainTabBodyBottomOverlap()).toBe(56);
    expect(cvFabBottomInset()).toBe(84);
  });

  it('reads the one inset variable, measured again on resize, rotation and changes of the root style', async () => {
    laidOutInset = 24;
    window.dispatchEvent(new Event('resize'));
    expect(cvMainTabBodyBottomOverlap()).toBe(80);
    laidOutInset = 30;
    window.dispatchEvent(new Event('orientationchange'));
    expect(cvMainTabBodyBottomOverlap()).toBe(86);
    expect(cvFabBottomInset()).toBe(114);
    // Capacitor writes its variable on the root without a resize.
    laidOutInset = 34;
    root.style.setProperty('--safe-area-inset-bottom', '34px');
    await waitFor(() => expect(cvMainTabBodyBottomOverlap()).toBe(90));
  });

  it('renders again with the new inset through the hooks', async () => {
    function Probe() {
      return <output>{`${useCvMainTabBodyBottomOverlap()} ${useCvFabBottomInset()}`}</output>;
    }
    render(<Probe />);
    expect(screen.getByRole('status')).toHaveTextContent('56 84');
    laidOutInset = 48;
    act(() => root.style.setProperty('--safe-area-inset-bottom', '48px'));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('104 132'));
  });
});
