import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { FakeAppLifecycle } from '@/platform/app_lifecycle';
import { showDialog, showGeneralDialog, showModalBottomSheet } from './dialogs';
import { useScreenContext } from './screen_context';
import { renderHost } from './test_harness';

function AnswerButtons() {
  const ctx = useScreenContext();
  return (
    <div>
      <p>question</p>
      <button type="button" onClick={() => ctx.close(true)}>
        agree
      </button>
      <button type="button" onClick={() => ctx.close(false)}>
        decline
      </button>
    </div>
  );
}

const barrier = () => {
  const all = screen.getAllByTestId('cv-barrier');
  return all[all.length - 1];
};

describe('showDialog', () => {
  it('resolves with what its content pops, inside a modal dialog element', async () => {
    const h = renderHost();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showDialog<boolean>(h.root, () => <AnswerButtons />);
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toContainElement(screen.getByText('question'));
    fireEvent.click(screen.getByText('agree'));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [true, 'closes with no result'],
    [false, 'stays'],
  ])('with barrierDismissible %s, a tap on the barrier %s', async (dismissible) => {
    const h = renderHost();
    let answer!: Promise<unknown>;
    act(() => {
      answer = showDialog(h.root, () => <AnswerButtons />, { barrierDismissible: dismissible });
    });
    fireEvent.click(barrier());
    expect(screen.queryByText('question') === null).toBe(dismissible);
    if (dismissible) await expect(answer).resolves.toBeUndefined();
  });

  it('paints the barrier in the colour asked for', () => {
    const h = renderHost();
    act(() => {
      void showDialog(h.root, () => <AnswerButtons />, { barrierColor: 'rgba(0, 0, 0, 0.35)' });
    });
    expect(barrier().style.background).toBe('rgba(0, 0, 0, 0.35)');
  });

  it('with backDismissible false ignores the system back, so only its buttons answer', async () => {
    const lifecycle = new FakeAppLifecycle(true);
    const h = renderHost({ systemBack: { lifecycle, history: null } });
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showDialog<boolean>(h.root, () => <AnswerButtons />, {
        barrierDismissible: false,
        backDismissible: false,
      });
    });
    await act(async () => lifecycle.pressBack());
    expect(screen.getByText('question')).toBeInTheDocument();
    expect(lifecycle.exitCalls).toBe(0);
    fireEvent.click(screen.getByText('decline'));
    await expect(answer).resolves.toBe(false);
  });

  it('runs onBack instead of closing when the system back reaches it', async () => {
    const lifecycle = new FakeAppLifecycle(true);
    const h = renderHost({ systemBack: { lifecycle, history: null } });
    const onBack = vi.fn(() => {
      // What the session-expiry dialog's button does: the login page as the only route.
      void h.navigator.pushAndRemoveUntil(
        () => <p>login</p>,
        () => false,
      );
    });
    act(() => {
      void showDialog(h.root, () => <AnswerButtons />, { barrierDismissible: false, onBack });
    });
    await act(async () => lifecycle.pressBack());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('login')).toBeInTheDocument();
    expect(screen.queryByText('question')).toBeNull();
    expect(h.navigator.routes).toHaveLength(1);
  });

  it('closes on the system back by default, with no result', async () => {
    const lifecycle = new FakeAppLifecycle(true);
    const h = renderHost({ systemBack: { lifecycle, history: null } });
    let answer!: Promise<unknown>;
    act(() => {
      answer = showDialog(h.root, () => <AnswerButtons />, { barrierDismissible: false });
    });
    await act(async () => lifecycle.pressBack());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByText('root')).toBeInTheDocument();
  });
});

describe('showModalBottomSheet', () => {
  it('with isDismissible false ignores the barrier but still closes on the back', async () => {
    const lifecycle = new FakeAppLifecycle(true);
    const h = renderHost({ systemBack: { lifecycle, history: null } });
    let answer!: Promise<unknown>;
    act(() => {
      answer = showModalBottomSheet(h.root, () => <p>sheet body</p>, { isDismissible: false });
    });
    fireEvent.click(barrier());
    expect(screen.getByText('sheet body')).toBeInTheDocument();
    await act(async () => lifecycle.pressBack());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('sheet body')).toBeNull();
  });

  it('draws a rounded modal panel with a drag handle and the given background', () => {
    const h = renderHost();
    act(() => {
      void showModalBottomSheet(h.root, () => <p>sheet body</p>, { backgroundColor: 'transparent' });
    });
    const sheet = screen.getByRole('dialog');
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    expect(sheet).toHaveClass('cv-sheet', 'cv-sheet--partial');
    expect(sheet.style.background).toBe('transparent');
    expect(screen.getByTestId('cv-sheet-handle')).toBeInTheDocument();
  });

  it('uses the full height when scroll-controlled', () => {
    const h = renderHost();
    act(() => {
      void showModalBottomSheet(h.root, () => <p>tall</p>, {
        isScrollControlled: true,
        showDragHandle: false,
      });
    });
    expect(screen.getByRole('dialog')).toHaveClass('cv-sheet--full');
  });

  it.each([
    [200, true],
    [30, false],
  ])('dragged down %i px by its handle: closes %s', async (dy, closes) => {
    const h = renderHost();
    let answer!: Promise<unknown>;
    act(() => {
      answer = showModalBottomSheet(h.root, () => <p>sheet body</p>);
    });
    const handle = screen.getByTestId('cv-sheet-handle');
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 500 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 500 + dy });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 500 + dy });
    expect(screen.queryByText('sheet body') === null).toBe(closes);
    if (closes) await expect(answer).resolves.toBeUndefined();
    else expect(screen.getByRole('dialog').style.transform).toBe('');
  });

  it('cannot be dragged away with enableDrag false', () => {
    const h = renderHost();
    act(() => {
      void showModalBottomSheet(h.root, () => <p>sheet body</p>, { enableDrag: false });
    });
    const handle = screen.getByTestId('cv-sheet-handle');
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 500 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 900 });
    expect(screen.getByText('sheet body')).toBeInTheDocument();
  });
});

describe('showGeneralDialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs its transition from 0 to 1 over the duration and keeps the barrier closed by default', () => {
    const h = renderHost();
    act(() => {
      void showGeneralDialog(h.root, () => <p>card</p>, {
        barrierColor: 'rgba(0,0,0,0.35)',
        barrierLabel: 'frosted_content_sheet',
        transitionDurationMs: 180,
        transition: (p) => ({ opacity: p, transform: `scale(${0.96 + 0.04 * p})` }),
      });
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog.style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(400));
    expect(dialog.style.opacity).toBe('1');
    expect(dialog.style.transform).toBe('scale(1)');
    expect(screen.getByLabelText('frosted_content_sheet')).toBe(barrier());
    fireEvent.click(barrier());
    expect(screen.getByText('card')).toBeInTheDocument();
  });

  it('closes on a barrier tap when allowed', async () => {
    const h = renderHost();
    let answer!: Promise<unknown>;
    act(() => {
      answer = showGeneralDialog(h.root, () => <p>card</p>, { barrierDismissible: true });
    });
    fireEvent.click(barrier());
    await act(async () => {
      await expect(answer).resolves.toBeUndefined();
    });
    expect(screen.queryByText('card')).toBeNull();
  });

  it('plays its exit before a barrier tap closes it', async () => {
    const h = renderHost();
    let closed = false;
    act(() => {
      void showGeneralDialog(h.root, () => <p>card</p>, {
        barrierDismissible: true,
        transitionDurationMs: 180,
      }).then(() => (closed = true));
    });
    act(() => vi.advanceTimersByTime(400));
    fireEvent.click(barrier());
    await act(async () => void (await vi.advanceTimersByTimeAsync(90)));
    expect(screen.getByText('card')).toBeInTheDocument();
    expect(closed).toBe(false);
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    expect(screen.queryByText('card')).toBeNull();
    expect(closed).toBe(true);
    expect(h.navigator.routes).toHaveLength(1);
  });
});
