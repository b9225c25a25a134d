import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CharCounterField, TextController, graphemeCount, limitGraphemes } from './char_counter_field';

/** Seven code points, eleven UTF-16 units, one user-perceived character. */
const FAMILY = '👨‍👩‍👧‍👦';
const FLAG = '🇨🇳';
const THUMB_TONE = '👍🏽';

function field(text = '', maxChars = 150) {
  const controller = new TextController(text);
  const onRender = vi.fn();
  render(
    <Profiler id="note" onRender={onRender}>
      <CharCounterField controller={controller} maxChars={maxChars} hintText="Write a note" isDark={false} />
    </Profiler>,
  );
  const input = screen.getByPlaceholderText<HTMLTextAreaElement>('Write a note');
  const counter = () => screen.getByTestId('char-counter').textContent;
  return { controller, input, counter, onRender };
}

describe('graphemeCount', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    [FAMILY, 1],
    [FAMILY.repeat(150), 150],
    [`${FLAG}${THUMB_TONE}e\u0301`, 3],
    ['打卡！', 3],
  ])('%j has %i', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });
});

describe('limitGraphemes', () => {
  it.each<[string, string, string, number, { text: string; caret: number } | null]>([
    ['fits', 'ab', 'abc', 3, null],
    ['typing at the limit is refused', 'abc', 'abcd', 3, { text: 'abc', caret: 3 }],
    ['a paste at the end is cut to what fits', 'ab', 'abXYZ', 4, { text: 'abXY', caret: 4 }],
    ['a paste in the middle keeps the end', 'abcd', 'abXYZcd', 5, { text: 'abXcd', caret: 3 }],
    [
      'an emoji is never split',
      'a',
      `a${FAMILY}${FAMILY}`,
      2,
      { text: `a${FAMILY}`, caret: 1 + FAMILY.length },
    ],
    ['a paste replacing a selection', 'abcd', 'aXYZd', 3, { text: 'aXd', caret: 2 }],
    ['a deletion from an over-long text stands', 'abcdef', 'abcdf', 3, null],
    ['a replacement that keeps an over-long length stands', 'abcdef', 'abXdef', 3, null],
    ['nothing of the paste fits: the text stays as it was', 'abc', 'aXYbc', 3, { text: 'abc', caret: 1 }],
    ['a mark joining the letter before it', 'ab', 'ae\u0301b', 2, { text: 'ab', caret: 1 }],
  ])('%s', (_name, previous, next, max, want) => {
    expect(limitGraphemes(previous, next, max)).toEqual(want);
  });

  it('cuts a paste between emoji that share leading code units', () => {
    // The pasted emoji and the one after the caret begin with the same surrogate.
    const before = `x${THUMB_TONE}`;
    const got = limitGraphemes(before, `x${'😀'.repeat(3)}${THUMB_TONE}`, 3);
    expect(got?.text).toBe(`x😀${THUMB_TONE}`);
    expect(graphemeCount(got!.text)).toBe(3);
  });
});

describe('CharCounterField', () => {
  it('counts 150 multi-code-point emoji as 150 and takes no more', async () => {
    const user = userEvent.setup();
    const { controller, input, counter } = field(FAMILY.repeat(150));
    expect(counter()).toBe('150/150');
    await user.click(input);
    await user.keyboard('a');
    await user.paste(FLAG);
    expect(input.value).toBe(FAMILY.repeat(150));
    expect(controller.text).toBe(FAMILY.repeat(150));
    expect(counter()).toBe('150/150');
  });

  it('writes typed text to the controller and counts graphemes, not code units', async () => {
    const user = userEvent.setup();
    const { controller, input, counter } = field();
    await user.click(input);
    await user.paste(`${FAMILY}${FLAG}`);
    await user.keyboard('ok');
    expect(controller.text).toBe(`${FAMILY}${FLAG}ok`);
    expect(counter()).toBe('4/150');
  });

  it('cuts a paste to what fits and keeps the text after the caret', async () => {
    const user = userEvent.setup();
    const { controller, input, counter } = field(FAMILY.repeat(148));
    await user.click(input);
    input.setSelectionRange(FAMILY.length, FAMILY.length);
    await user.paste(`AB${THUMB_TONE}CD`);
    expect(controller.text).toBe(`${FAMILY}AB${FAMILY.repeat(147)}`);
    expect(counter()).toBe('150/150');
    expect(input.selectionStart).toBe(FAMILY.length + 2);
  });

  it('lets an IME compose past the limit and cuts when the composition ends', () => {
    const { controller, input, counter } = field('a'.repeat(149));
    fireEvent.compositionStart(input);
    fireEvent.input(input, { target: { value: `${'a'.repeat(149)}ni` } });
    fireEvent.input(input, { target: { value: `${'a'.repeat(149)}nihao` } });
    // Mid-composition the text is left alone, or the IME loses its place.
    expect(input.value).toBe(`${'a'.repeat(149)}nihao`);
    fireEvent.input(input, { target: { value: `${'a'.repeat(149)}你好` } });
    fireEvent.compositionEnd(input);
    expect(input.value).toBe(`${'a'.repeat(149)}你`);
    expect(controller.text).toBe(`${'a'.repeat(149)}你`);
    expect(counter()).toBe('150/150');
  });

  it('counts against the text from before the composition', () => {
    const { input, controller } = field('abc', 5);
    fireEvent.compositionStart(input);
    fireEvent.input(input, { target: { value: 'abXYZWc' } });
    fireEvent.compositionEnd(input);
    expect(controller.text).toBe('abXYc');
  });

  it('follows the owner changing the text, redrawing only for a new count', () => {
    const { controller, input, counter, onRender } = field('hello');
    const renders = onRender.mock.calls.length;
    act(() => {
      controller.text = 'world';
    });
    expect(input.value).toBe('world');
    expect(onRender.mock.calls.length).toBe(renders);
    act(() => {
      controller.text = `${FAMILY}!`;
    });
    expect(input.value).toBe(`${FAMILY}!`);
    expect(counter()).toBe('2/150');
    expect(onRender.mock.calls.length).toBe(renders + 1);
  });

  it('shows its own limit', () => {
    expect(field('abc', 20).counter()).toBe('3/20');
  });

  it('stops listening to the controller when it goes away', () => {
    const controller = new TextController('x');
    const { unmount } = render(
      <CharCounterField controller={controller} maxChars={150} hintText="h" isDark />,
    );
    expect(controller.hasListeners).toBe(true);
    unmount();
    expect(controller.hasListeners).toBe(false);
  });
});
