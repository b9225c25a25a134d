import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ValueNotifier } from '@/toolkit/listenable';
import './checkin_widgets.css';

/** The text of a field, held by the field's owner; the field writes typed text into it. */
export class TextController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }
  get text(): string {
    return this.value;
  }
  set text(next: string) {
    this.value = next;
  }
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters: an emoji made of several code points counts once. */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/**
 * When `next` is over `max` graphemes and longer than `previous`, the text with only
 * the newly entered part cut to what fits, and where the caret goes; null when the
 * change can stand. The text that was already there is kept whole, so a paste in
 * the middle never drops the end, and a change that shortens the text always stands.
 */
export function limitGraphemes(
  previous: string,
  next: string,
  max: number,
): { text: string; caret: number } | null {
  const now = graphemes(next);
  if (now.length <= max) return null;
  // Compared grapheme by grapheme: emoji that share code units cannot confuse the edges.
  const was = graphemes(previous);
  if (now.length <= was.length) return null;
  const common = Math.min(was.length, now.length);
  let head = 0;
  while (head < common && was[head] === now[head]) head++;
  let tail = 0;
  while (tail < common - head && was[was.length - 1 - tail] === now[now.length - 1 - tail]) tail++;
  const before = now.slice(0, head).join('');
  const after = now.slice(now.length - tail).join('');
  const entered = now.slice(head, now.length - tail);
  const fits = (k: number) => graphemeCount(before + entered.slice(0, k).join('') + after) <= max;
  // Joining at the edges can change the count by a grapheme or two; settle from an estimate.
  let k = Math.min(entered.length, Math.max(0, max - graphemeCount(before + after)));
  while (k > 0 && !fits(k)) k--;
  while (k < entered.length && fits(k + 1)) k++;
  if (k === 0) return { text: previous, caret: was.slice(0, head).join('').length };
  const kept = entered.slice(0, k).join('');
  return { text: before + kept + after, caret: before.length + kept.length };
}

export interface CharCounterFieldProps {
  controller: TextController;
  /** The limit, counted in graphemes and shown under the field. */
  maxChars: number;
  hintText: string;
  isDark: boolean;
}

/** A multi-line note with a grapheme counter; typing, pasting and IME input stop at `maxChars`. */
export function CharCounterField({
  controller,
  maxChars,
  hintText,
  isDark,
}: CharCounterFieldProps): ReactNode {
  const ref = useRef<HTMLTextAreaElement>(null);
  const [count, setCount] = useState(() => graphemeCount(controller.value));
  const shownCount = useRef(count);
  const composing = useRef(false);
  /** The text as last accepted outside an IME composition. */
  const accepted = useRef(controller.value);

  useEffect(() => {
    const update = () => {
      const el = ref.current;
      if (el && el.value !== controller.value) el.value = controller.value;
      if (!composing.current) accepted.current = controller.value;
      const n = graphemeCount(controller.value);
      // Only a new count redraws the counter.
      if (n !== shownCount.current) {
        shownCount.current = n;
        setCount(n);
      }
    };
    update();
    controller.addListener(update);
    return () => controller.removeListener(update);
  }, [controller]);

  const apply = () => {
    const el = ref.current;
    if (!el) return;
    // Changing the text under an IME mid-composition breaks it; the cut waits for the end.
    if (!composing.current) {
      const cut = limitGraphemes(accepted.current, el.value, maxChars);
      if (cut) {
        el.value = cut.text;
        el.setSelectionRange(cut.caret, cut.caret);
      }
      accepted.current = el.value;
    }
    controller.value = el.value;
  };

  return (
    <div className="cv-ck-note" data-theme={isDark ? 'dark' : 'light'}>
      <textarea
        ref={ref}
        className="cv-ck-note__input"
        rows={4}
        inputMode="text"
        placeholder={hintText}
        defaultValue={controller.value}
        onChange={apply}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={() => {
          composing.current = false;
          apply();
        }}
      />
      <div className="cv-ck-note__counter" data-testid="char-counter">
        {count}/{maxChars}
      </div>
    </div>
  );
}
