import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaintContext, PaintSize, Painter } from './franchise_painters';
import { handResizeObservers } from '@/toolkit/test_resize_observer';
import { paintCanvas, PainterCanvas } from './painter_canvas';

class CountingPainter implements Painter<CountingPainter> {
  paints: PaintSize[] = [];
  constructor(readonly tone: string) {}
  paint(_ctx: PaintContext, size: PaintSize): void {
    this.paints.push(size);
  }
  shouldRepaint(old: CountingPainter): boolean {
    return old.tone !== this.tone;
  }
}

let box = { width: 120, height: 40 };
let measured = 0;
let observers = handResizeObservers();

function report() {
  act(() => observers.report(box.width, box.height));
}

let restore: Array<() => void> = [];

beforeEach(() => {
  box = { width: 120, height: 40 };
  measured = 0;
  observers = handResizeObservers();
  const proto = HTMLCanvasElement.prototype;
  const original = {
    width: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
    height: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
  };
  Object.defineProperty(proto, 'clientWidth', {
    configurable: true,
    get: () => {
      measured++;
      return box.width;
    },
  });
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => box.height });
  const getContext = vi
    .spyOn(proto, 'getContext')
    .mockImplementation(() => ({ setTransform() {}, clearRect() {} }) as unknown as CanvasRenderingContext2D);
  restore = [
    () => {
      delete (proto as { clientWidth?: number }).clientWidth;
      delete (proto as { clientHeight?: number }).clientHeight;
      void original;
    },
    () => getContext.mockRestore(),
  ];
});

afterEach(() => {
  restore.forEach((r) => r());
  vi.unstubAllGlobals();
});

function Host({ painter }: { painter: CountingPainter }) {
  const [, setTick] = useState(0);
  return (
    <>
      <button onClick={() => setTick((t) => t + 1)}>again</button>
      <PainterCanvas painter={painter} />
    </>
  );
}

describe('PainterCanvas', () => {
  it('measures its box only when there is something to draw, never on a render of its parent', () => {
    vi.stubGlobal('ResizeObserver', observers.Observer);
    const first = new CountingPainter('a');
    const view = render(<Host painter={first} />);
    // The first drawing waits for the observer's report, after layout.
    expect(measured).toBe(0);
    report();
    expect(first.paints).toEqual([{ width: 120, height: 40 }]);

    const before = measured;
    act(() => view.getByText('again').click());
    act(() => view.getByText('again').click());
    expect(measured).toBe(before);
    expect(first.paints).toHaveLength(1);

    // A report of an unchanged box draws nothing again; a new size does.
    report();
    expect(first.paints).toHaveLength(1);
    box = { width: 200, height: 40 };
    report();
    expect(first.paints).toEqual([
      { width: 120, height: 40 },
      { width: 200, height: 40 },
    ]);

    // A new painter that draws something else is drawn in its own commit.
    const second = new CountingPainter('b');
    view.rerender(<Host painter={second} />);
    expect(second.paints).toEqual([{ width: 200, height: 40 }]);
    // One that draws the same leaves the canvas as it is.
    const same = new CountingPainter('b');
    view.rerender(<Host painter={same} />);
    expect(same.paints).toEqual([]);
  });

  it('draws at once where no resize observer exists', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const painter = new CountingPainter('a');
    render(<Host painter={painter} />);
    expect(painter.paints).toEqual([{ width: 120, height: 40 }]);
  });

  it('paints a new frame on the bitmap it has, and measures nothing when told the size', () => {
    const canvas = document.createElement('canvas');
    let resets = 0;
    let bitmap = { width: 300, height: 150 };
    for (const side of ['width', 'height'] as const) {
      Object.defineProperty(canvas, side, {
        get: () => bitmap[side],
        set: (v: number) => {
          resets++;
          bitmap = { ...bitmap, [side]: v };
        },
      });
    }
    vi.stubGlobal('devicePixelRatio', 3);
    const first = paintCanvas(canvas, new CountingPainter('a'), null);
    expect(bitmap).toEqual({ width: 360, height: 120 });
    expect(resets).toBe(2);
    expect(measured).toBe(1);

    // The next frames of an animation: the same size, known to the caller.
    let last = first;
    for (const tone of ['b', 'c', 'd']) {
      const painter = new CountingPainter(tone);
      last = paintCanvas(canvas, painter, last, last?.size);
      expect(painter.paints).toEqual([{ width: 120, height: 40 }]);
    }
    expect(resets).toBe(2);
    expect(measured).toBe(1);

    // A new size makes a new bitmap.
    box = { width: 100, height: 40 };
    paintCanvas(canvas, new CountingPainter('e'), last);
    expect(bitmap).toEqual({ width: 300, height: 120 });
    expect(resets).toBe(3);
  });
});
