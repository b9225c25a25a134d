import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handResizeObservers } from '@/toolkit/test_resize_observer';
import { FitLine, FittedAmount } from './fitted_amount';

let reads = 0;
let observers = handResizeObservers();

// A box 100 wide holding a text 200 wide.
const sizes: Record<string, number> = { clientWidth: 100, scrollWidth: 200, offsetWidth: 200 };

beforeEach(() => {
  reads = 0;
  observers = handResizeObservers();
  for (const [name, value] of Object.entries(sizes)) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get: () => {
        reads++;
        return value;
      },
    });
  }
});

afterEach(() => {
  for (const name of Object.keys(sizes))
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  vi.unstubAllGlobals();
});

const scaled = (el: HTMLElement) => el.querySelector<HTMLElement>('span')!.style.transform;

describe.each([
  ['FittedAmount', (text: string) => <FittedAmount text={text} />],
  ['FitLine', (text: string) => <FitLine text={text} />],
])('%s', (_name, line) => {
  it('measures in the observer’s report, never while mounting, and fits the text in that report', () => {
    vi.stubGlobal('ResizeObserver', observers.Observer);
    const view = render(line('¥12,345,678.90'));
    expect(reads).toBe(0);
    expect(scaled(view.container.firstElementChild as HTMLElement)).toBe('');
    // Outside any act(): the scale must be on the element when the report returns.
    observers.report();
    expect(reads).toBeGreaterThan(0);
    expect(scaled(view.container.firstElementChild as HTMLElement)).toBe('scale(0.495)');
  });

  it('measures at once where no resize observer exists', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const view = render(line('¥12,345,678.90'));
    expect(scaled(view.container.firstElementChild as HTMLElement)).toBe('scale(0.495)');
  });
});
