import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { PrivacyPolicyRichText } from './privacy_policy_rich_text';

type Kind = 'plain' | 'bold' | 'boldUnderline';

function kinds(text: string): [string, Kind][] {
  return PrivacyPolicyRichText.parseSpans(text, { fontSize: 14 }).map((span) => {
    expect(span.style.fontSize).toBe(14);
    const kind: Kind =
      span.style.fontWeight === 700
        ? span.style.textDecoration === 'underline'
          ? 'boldUnderline'
          : 'bold'
        : 'plain';
    return [span.text, kind];
  });
}

describe('PrivacyPolicyRichText.parseSpans', () => {
  it.each<[string, string, [string, Kind][]]>([
    ['empty text', '', []],
    ['no markup', 'plain words', [['plain words', 'plain']]],
    [
      'underscores in the middle',
      'before __key__ after',
      [
        ['before ', 'plain'],
        ['key', 'boldUnderline'],
        [' after', 'plain'],
      ],
    ],
    ['asterisks alone', '**bold**', [['bold', 'bold']]],
    [
      'bold, then plain, then underlined',
      '**a** mid __b__',
      [
        ['a', 'bold'],
        [' mid ', 'plain'],
        ['b', 'boldUnderline'],
      ],
    ],
    ['closing pair on the next line', '__open\nclose__', [['__open\nclose__', 'plain']]],
    ['asterisks across a line break', '**a\nb**', [['**a\nb**', 'plain']]],
    ['four underscores', 'x____y', [['x____y', 'plain']]],
    ['four asterisks', '****', [['****', 'plain']]],
    ['underscores inside asterisks stay typed', '**a __b__ c**', [['a __b__ c', 'bold']]],
    ['asterisks inside underscores stay typed', '__a **b** c__', [['a **b** c', 'boldUnderline']]],
    [
      'a lone pair after a run',
      '__a__ then __ alone',
      [
        ['a', 'boldUnderline'],
        [' then __ alone', 'plain'],
      ],
    ],
    ['single markers', '_a_ *b*', [['_a_ *b*', 'plain']]],
    [
      'the earliest match wins',
      '**x __y** z__',
      [
        ['x __y', 'bold'],
        [' z__', 'plain'],
      ],
    ],
    ['a carriage return ends a run too', '**a\rb**', [['**a\rb**', 'plain']]],
  ])('%s', (_name, text, expected) => {
    expect(kinds(text)).toEqual(expected);
  });

  it('keeps the text between runs on several lines', () => {
    expect(kinds('【提示】\n**剪切板信息**（__目的__）：').map(([t]) => t)).toEqual([
      '【提示】\n',
      '剪切板信息',
      '（',
      '目的',
      '）：',
    ]);
  });
});

describe('PrivacyPolicyRichText', () => {
  it('shows the runs as text, never as markup', () => {
    const { container } = render(<PrivacyPolicyRichText text={'a **<b>x</b>** c'} />);
    expect(container.textContent).toBe('a <b>x</b> c');
    expect(container.querySelector('b')).toBeNull();
  });
});
