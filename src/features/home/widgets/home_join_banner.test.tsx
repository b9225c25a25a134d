import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { KeepAliveStack } from '@/toolkit/keep_alive_stack';
import { renderHost } from '@/toolkit/test_harness';
import { HomeJoinBanner } from './home_join_banner';

/** A reduced-motion setting that the test turns on and off. */
function stubMotionSetting() {
  let reduced = false;
  const listeners = new Set<() => void>();
  vi.stubGlobal(
    'matchMedia',
    (q: string) =>
      ({
        get matches() {
          return q.includes('reduced-motion') && reduced;
        },
        addEventListener: (_: string, l: () => void) => listeners.add(l),
        removeEventListener: (_: string, l: () => void) => listeners.delete(l),
      }) as unknown as MediaQueryList,
  );
  return (value: boolean) => {
    reduced = value;
    act(() => listeners.forEach((l) => l()));
  };
}

async function frames(n: number) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

/** An observer the test moves on and off the screen. */
function stubScreenObserver() {
  const observers: { callback: IntersectionObserverCallback; target: Element | null }[] = [];
  class HandObserver {
    private readonly entry: { callback: IntersectionObserverCallback; target: Element | null };
    constructor(callback: IntersectionObserverCallback) {
      this.entry = { callback, target: null };
      observers.push(this.entry);
    }
    observe(target: Element) {
      this.entry.target = target;
    }
    disconnect() {
      this.entry.target = null;
    }
  }
  vi.stubGlobal('IntersectionObserver', HandObserver);
  return (isIntersecting: boolean) =>
    act(() => {
      for (const o of observers) {
        if (!o.target) continue;
        const entry = { target: o.target, isIntersecting } as unknown as IntersectionObserverEntry;
        o.callback([entry], o as unknown as IntersectionObserver);
      }
    });
}

afterEach(() => vi.unstubAllGlobals());

describe('HomeJoinBanner', () => {
  it('a tap on the GO orb opens the tier screen once', () => {
    const h = renderHost({ rootChildren: <HomeJoinBanner /> });
    expect(screen.getByText('Franchise Agent')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('franchise-go'));
    expect(h.navigator.routes.map((r) => r.options.name)).toEqual([undefined, 'franchise']);
  });

  it('reduced motion stops both GO loops, and lifting it resumes them', async () => {
    const setReduced = stubMotionSetting();
    const requests = vi.spyOn(window, 'requestAnimationFrame');
    renderHost({ rootChildren: <HomeJoinBanner /> });
    const orb = screen.getByTestId('franchise-go');
    await frames(3);
    expect(requests.mock.calls.length).toBeGreaterThan(0);

    setReduced(true);
    expect(orb.dataset.motion).toBe('still');
    await frames(2);
    const stopped = requests.mock.calls.length;
    await frames(3);
    expect(requests.mock.calls.length).toBe(stopped);

    setReduced(false);
    expect(orb.dataset.motion).toBe('moving');
    await frames(3);
    expect(requests.mock.calls.length).toBeGreaterThan(stopped);
  });

  it('the GO loops pause while the orb is off the screen and go on when it is back', async () => {
    stubMotionSetting();
    const setOnScreen = stubScreenObserver();
    const requests = vi.spyOn(window, 'requestAnimationFrame');
    renderHost({ rootChildren: <HomeJoinBanner /> });
    await frames(3);
    expect(requests.mock.calls.length).toBeGreaterThan(0);

    // Another tab shown, or a page over the home tab.
    setOnScreen(false);
    await frames(2);
    const paused = requests.mock.calls.length;
    await frames(3);
    expect(requests.mock.calls.length).toBe(paused);

    setOnScreen(true);
    await frames(3);
    expect(requests.mock.calls.length).toBeGreaterThan(paused);
  });

  it('a tab switch stops the GO loops at once, before any observer has told', async () => {
    stubMotionSetting();
    // An observer that never reports: only the tab's own switch can stop the loops.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    const requests = vi.spyOn(window, 'requestAnimationFrame');
    let show: (index: number) => void = () => undefined;
    function Tabs() {
      const [index, setIndex] = useState(0);
      show = (i) => act(() => setIndex(i));
      return (
        <KeepAliveStack index={index}>
          <HomeJoinBanner />
          <span>mall</span>
        </KeepAliveStack>
      );
    }
    renderHost({ rootChildren: <Tabs /> });
    await frames(3);
    expect(requests.mock.calls.length).toBeGreaterThan(0);

    show(1);
    await frames(2);
    const stopped = requests.mock.calls.length;
    await frames(3);
    expect(requests.mock.calls.length).toBe(stopped);

    show(0);
    await frames(3);
    expect(requests.mock.calls.length).toBeGreaterThan(stopped);
  });

  it('the light sweep measures its canvas once, not in every frame it draws', async () => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    const ticks = vi.spyOn(window, 'requestAnimationFrame');
    let measured = 0;
    const proto = HTMLCanvasElement.prototype;
    Object.defineProperty(proto, 'clientWidth', {
      configurable: true,
      get: () => {
        measured++;
        return 64;
      },
    });
    try {
      renderHost({ rootChildren: <HomeJoinBanner /> });
      await frames(6);
      expect(ticks.mock.calls.length).toBeGreaterThan(4);
      expect(measured).toBe(1);
    } finally {
      delete (proto as { clientWidth?: number }).clientWidth;
    }
  });
});
