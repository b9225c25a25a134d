import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import { renderHost, type HostHarness } from '@/toolkit/test_harness';
import {
  FROSTED_TRANSITION_MS,
  frostedDialogGeometry,
  showFrostedContentDialog,
  showFrostedContentDialogWithResult,
} from './frosted_content_dialog';
import { CvGlyph } from './frosted_icons';

describe('frostedDialogGeometry', () => {
  it.each<[string, [number, number, number, number, number], number, number]>([
    ['a 400-wide phone', [400, 800, 0.92, 0.44, 520], 368, 290],
    ['a 360-wide phone', [360, 640, 0.92, 0.44, 520], 331.2, 219.6],
    ['a tablet stops at the maximum width', [1000, 800, 0.92, 0.44, 520], 520, 290],
    ['the default maximum', [1000, 800, 0.92, 0.72, 420], 420, 514],
    ['a very short screen keeps 48 for the body', [400, 100, 0.92, 0.44, 520], 368, 48],
    ['a tiny height factor keeps 48 too', [400, 800, 0.92, 0.05, 520], 368, 48],
  ])('%s', (_name, [w, h, wf, hf, max], cardWidth, contentMaxHeight) => {
    const g = frostedDialogGeometry(w, h, wf, hf, max);
    expect(g.cardWidth).toBeCloseTo(cardWidth, 6);
    expect(g.contentMaxHeight).toBeCloseTo(contentMaxHeight, 6);
  });
});

function stubReducedMotion(reduce: boolean): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: reduce && query.includes('prefers-reduced-motion'),
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList,
  );
}

const barrier = () => screen.getAllByTestId('cv-barrier').at(-1)!;
const frame = () => screen.getByTestId('frosted-content-dialog').closest('[role="dialog"]') as HTMLElement;
const closeButton = () => screen.getByRole('button', { name: '关闭', hidden: true });
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/** Opens a dialog showing "body text"; `closed` turns true when its promise completes. */
function open(h: HostHarness, maxCardWidth?: number) {
  const state = { closed: false, done: Promise.resolve() };
  act(() => {
    state.done = showFrostedContentDialog(h.root, {
      icon: <CvGlyph.layers />,
      title: 'A title',
      widthFactor: 0.92,
      heightFactor: 0.44,
      maxCardWidth,
      builder: () => <p>body text</p>,
    });
    void state.done.then(() => (state.closed = true));
  });
  return state;
}

describe('the framed dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    stubReducedMotion(false);
    resetAppSettingsForTesting();
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
  });
  afterEach(() => vi.useRealTimers());

  it('sizes its card from the screen, ignores a tap beside it and closes by its button', async () => {
    const h = renderHost();
    const dialog = open(h, 520);
    const card = screen.getByTestId('frosted-content-dialog');
    expect(card.style.width).toBe('368px');
    expect((card.lastElementChild as HTMLElement).style.maxHeight).toBe('290px');
    expect(barrier()).toHaveAttribute('aria-label', 'frosted_content_sheet');
    expect(barrier().style.background).toBe('rgba(0, 0, 0, 0.35)');
    fireEvent.click(barrier());
    await wait(400);
    expect(screen.getByText('body text')).toBeInTheDocument();
    expect(dialog.closed).toBe(false);
    fireEvent.click(closeButton());
    await wait(400);
    expect(dialog.closed).toBe(true);
    expect(screen.queryByText('body text')).toBeNull();
    expect(h.navigator.routes).toHaveLength(1);
  });

  it('keeps to the default maximum width of 420', () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1000 });
    open(renderHost());
    expect(screen.getByTestId('frosted-content-dialog').style.width).toBe('420px');
  });

  it('fades and grows in over 180 ms', async () => {
    open(renderHost());
    expect(frame().style.opacity).toBe('0');
    expect(frame().style.transform).toBe('scale(0.96)');
    await wait(FROSTED_TRANSITION_MS / 2);
    const mid = Number(frame().style.opacity);
    expect(mid).toBeGreaterThan(0.1);
    expect(mid).toBeLessThan(0.9);
    await wait(FROSTED_TRANSITION_MS);
    expect(frame().style.opacity).toBe('1');
    expect(frame().style.transform).toBe('scale(1)');
  });

  it.each<[string, (h: HostHarness) => void]>([
    ['its close button', () => fireEvent.click(closeButton())],
    ['the back action', (h) => void h.navigator.maybePop()],
  ])('fades out over 180 ms on %s, its route kept until the end', async (_name, close) => {
    const h = renderHost();
    const dialog = open(h);
    await wait(400);
    act(() => close(h));
    // Still there, on its way out, and no longer answering taps.
    expect(screen.getByText('body text')).toBeInTheDocument();
    expect(frame()).toHaveClass('is-exiting');
    expect(frame()).toHaveAttribute('inert');
    expect(h.navigator.routes).toHaveLength(2);
    await wait(FROSTED_TRANSITION_MS / 2);
    const mid = Number(frame().style.opacity);
    expect(mid).toBeGreaterThan(0.1);
    expect(mid).toBeLessThan(0.9);
    expect(Number(barrier().style.opacity)).toBeCloseTo(mid, 6);
    expect(dialog.closed).toBe(false);
    await wait(FROSTED_TRANSITION_MS);
    expect(screen.queryByText('body text')).toBeNull();
    expect(dialog.closed).toBe(true);
    expect(h.navigator.routes).toHaveLength(1);
  });

  it('closed during its entrance, goes back from where it was', async () => {
    const h = renderHost();
    const dialog = open(h);
    await wait(FROSTED_TRANSITION_MS / 2);
    const reached = Number(frame().style.opacity);
    fireEvent.click(closeButton());
    await wait(16);
    expect(Number(frame().style.opacity)).toBeLessThanOrEqual(reached);
    await wait(FROSTED_TRANSITION_MS);
    expect(dialog.closed).toBe(true);
  });

  it('a second close while it fades out closes nothing else', async () => {
    const h = renderHost();
    open(h);
    await wait(400);
    fireEvent.click(closeButton());
    await act(async () => {
      expect(await h.navigator.maybePop()).toBe(false);
    });
    fireEvent.click(closeButton());
    await wait(400);
    expect(h.navigator.routes).toHaveLength(1);
    expect(screen.getByText('root')).toBeInTheDocument();
  });

  it('with reduced motion opens and closes at once', async () => {
    stubReducedMotion(true);
    const h = renderHost();
    const dialog = open(h);
    expect(frame().style.opacity).toBe('1');
    fireEvent.click(closeButton());
    await act(async () => undefined);
    expect(screen.queryByText('body text')).toBeNull();
    expect(dialog.closed).toBe(true);
  });

  it('with a result completes with the value its content chose, after its exit, and with nothing when closed', async () => {
    const h = renderHost();
    const choose = () =>
      showFrostedContentDialogWithResult<string>(h.root, {
        title: 'Pay with',
        heightFactor: 0.38,
        builder: (dialog) => (
          <button type="button" onClick={() => dialog.close('alipay')}>
            Alipay
          </button>
        ),
      });
    let chosen!: Promise<string | undefined>;
    let value: string | undefined | null = null;
    act(() => {
      chosen = choose();
      void chosen.then((v) => (value = v));
    });
    await wait(400);
    fireEvent.click(screen.getByText('Alipay'));
    await wait(FROSTED_TRANSITION_MS / 2);
    expect(value).toBeNull();
    await wait(FROSTED_TRANSITION_MS);
    expect(value).toBe('alipay');

    act(() => {
      chosen = choose();
    });
    fireEvent.click(closeButton());
    await wait(400);
    await expect(chosen).resolves.toBeUndefined();
    await act(async () => {
      chosen = choose();
      await h.navigator.maybePop();
    });
    await wait(400);
    await expect(chosen).resolves.toBeUndefined();
  });
});
