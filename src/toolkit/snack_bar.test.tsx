import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { useScreenContext } from './screen_context';
import { hideCurrentSnackBar, showSnackBar, useSnackBarInset, type SnackBarClosedReason } from './snack_bar';
import { renderHost } from './test_harness';

const shown = () => screen.queryByRole('status')?.textContent ?? null;

describe('snack bars', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one at a time and the next after the first one has run its time', () => {
    const h = renderHost();
    act(() => {
      showSnackBar(h.root, 'first', { durationMs: 1000 });
      showSnackBar(h.root, 'second');
    });
    expect(shown()).toBe('first');
    act(() => vi.advanceTimersByTime(999));
    expect(shown()).toBe('first');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('second');
    act(() => vi.advanceTimersByTime(4000));
    expect(shown()).toBeNull();
  });

  it('replaceCurrent hides the visible one at once and goes before the waiting ones', async () => {
    const h = renderHost();
    const reasons: SnackBarClosedReason[] = [];
    act(() => {
      void showSnackBar(h.root, 'a').closed.then((r) => reasons.push(r));
      showSnackBar(h.root, 'b');
      showSnackBar(h.root, 'c', { replaceCurrent: true, durationMs: 500 });
    });
    expect(shown()).toBe('c');
    await act(async () => undefined);
    expect(reasons).toEqual(['replaced']);
    act(() => vi.advanceTimersByTime(500));
    expect(shown()).toBe('b');
  });

  it('hideCurrentSnackBar brings the next one', () => {
    const h = renderHost();
    act(() => {
      showSnackBar(h.root, 'a');
      showSnackBar(h.root, 'b');
    });
    act(() => hideCurrentSnackBar(h.root));
    expect(shown()).toBe('b');
  });

  it.each([
    [true, 'cv-snackbar--floating'],
    [false, 'cv-snackbar--fixed'],
  ])('floating %s draws %s', (floating, className) => {
    const h = renderHost();
    act(() => {
      showSnackBar(h.root, 'saved', { floating });
    });
    expect(screen.getByRole('status')).toHaveClass(className);
  });

  it('runs its action and hides', () => {
    const h = renderHost();
    const onPress = vi.fn();
    act(() => {
      showSnackBar(h.root, 'deleted', { action: { label: 'Undo', onPress } });
    });
    fireEvent.click(screen.getByText('Undo'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shown()).toBeNull();
  });

  it('outlives the screen that showed it', () => {
    const h = renderHost();
    function Form() {
      const ctx = useScreenContext();
      return (
        <button
          type="button"
          onClick={() => {
            showSnackBar(ctx, 'Submitted', { floating: false });
            ctx.navigator.pop();
          }}
        >
          submit
        </button>
      );
    }
    act(() => {
      void h.navigator.push(() => <Form />);
    });
    fireEvent.click(screen.getByText('submit'));
    expect(screen.queryByText('submit')).toBeNull();
    expect(shown()).toBe('Submitted');
  });

  it('shows text as text, never as markup', () => {
    const h = renderHost();
    act(() => {
      showSnackBar(h.root, '<b>bold</b>');
    });
    expect(shown()).toBe('<b>bold</b>');
    expect(screen.getByRole('status').querySelector('b')).toBeNull();
  });

  it('floats above the bar of the screen on top only', () => {
    function TabPage() {
      useSnackBarInset(56);
      return null;
    }
    const h = renderHost({ rootChildren: <TabPage /> });
    act(() => {
      showSnackBar(h.root, 'x', { durationMs: 60_000 });
    });
    expect(screen.getByRole('status').style.bottom).toContain('56px');
    act(() => {
      void h.navigator.push(() => <p>detail</p>);
    });
    expect(screen.getByRole('status').style.bottom).toContain('+ 0px');
  });
});
