import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import { SUPPORT_EMAIL } from '@/app/build_config';
import { FakeClipboard, setClipboardForTesting } from '@/platform/clipboard';
import { renderHost } from '@/toolkit/test_harness';
import { CvGlyph } from './frosted_icons';
import {
  frostedDialogGeometry,
  showFrostedContentDialog,
  showFrostedContentDialogWithResult,
  showSupportInboxDialog,
} from './support_inbox_page';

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

describe('the framed dialog', () => {
  beforeEach(() => {
    resetAppSettingsForTesting();
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
  });

  const barrier = () => screen.getAllByTestId('cv-barrier').at(-1)!;

  it('sizes its card from the screen, ignores a tap beside it and closes by its button', async () => {
    const h = renderHost();
    let done!: Promise<void>;
    let closed = false;
    act(() => {
      done = showFrostedContentDialog(h.root, {
        icon: <CvGlyph.layers />,
        title: 'A title',
        widthFactor: 0.92,
        heightFactor: 0.44,
        maxCardWidth: 520,
        builder: () => <p>body text</p>,
      });
      void done.then(() => (closed = true));
    });
    const card = screen.getByTestId('frosted-content-dialog');
    expect(card.style.width).toBe('368px');
    expect((card.lastElementChild as HTMLElement).style.maxHeight).toBe('290px');
    expect(barrier()).toHaveAttribute('aria-label', 'frosted_content_sheet');
    expect(barrier().style.background).toBe('rgba(0, 0, 0, 0.35)');
    fireEvent.click(barrier());
    await act(async () => undefined);
    expect(screen.getByText('body text')).toBeInTheDocument();
    expect(closed).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(done).resolves.toBeUndefined();
    expect(screen.queryByText('body text')).toBeNull();
  });

  it('closes on the back action', async () => {
    const h = renderHost();
    let done!: Promise<void>;
    act(() => {
      done = showFrostedContentDialog(h.root, {
        icon: null,
        title: 't',
        widthFactor: 0.92,
        heightFactor: 0.5,
        builder: () => <p>body text</p>,
      });
    });
    await act(async () => {
      expect(await h.navigator.maybePop()).toBe(true);
    });
    await expect(done).resolves.toBeUndefined();
  });

  it('with a result completes with the value its content chose, and with nothing when closed', async () => {
    const h = renderHost();
    const open = () =>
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
    act(() => {
      chosen = open();
    });
    fireEvent.click(screen.getByText('Alipay'));
    await expect(chosen).resolves.toBe('alipay');

    act(() => {
      chosen = open();
    });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(chosen).resolves.toBeUndefined();
  });
});

describe('the support dialog', () => {
  let clipboard: FakeClipboard;
  beforeEach(() => {
    resetAppSettingsForTesting();
    clipboard = new FakeClipboard();
    setClipboardForTesting(clipboard);
  });
  afterEach(() => setClipboardForTesting(null));

  it('copies the address and confirms on the opener, replacing a confirmation still shown', async () => {
    const h = renderHost();
    act(() => {
      void showSupportInboxDialog(h.root);
    });
    expect(screen.getByText('售后客服')).toBeInTheDocument();
    expect(screen.getByTestId('support-email')).toHaveTextContent(SUPPORT_EMAIL);
    const copy = screen.getByRole('button', { name: '复制' });
    fireEvent.click(copy);
    await waitFor(() => expect(h.navigator.messenger.current?.text).toBe('邮箱已复制'));
    const first = h.navigator.messenger.current?.id;
    fireEvent.click(copy);
    await waitFor(() => expect(h.navigator.messenger.current?.id).not.toBe(first));
    expect(h.navigator.messenger.queuedCount).toBe(0);
    expect(clipboard.texts).toEqual([SUPPORT_EMAIL, SUPPORT_EMAIL]);
    // The dialog stays open.
    expect(screen.getByTestId('frosted-content-dialog')).toBeInTheDocument();
  });
});
