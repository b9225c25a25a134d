import type { CSSProperties, ReactNode } from 'react';

/** One styled run of a policy text. */
export interface PolicySpan {
  readonly text: string;
  readonly style: CSSProperties;
}

// "__x__" bold and underlined, "**x**" bold. The dot stops at line breaks, so a run
// never spans lines; the lazy inner part ends a run at its first closing pair.
const MARKUP = /__(.+?)__|\*\*(.+?)\*\*/g;

function parseSpans(text: string, style: CSSProperties): PolicySpan[] {
  const spans: PolicySpan[] = [];
  let at = 0;
  for (const match of text.matchAll(MARKUP)) {
    const start = match.index;
    if (start > at) spans.push({ text: text.slice(at, start), style });
    if (match[1] !== undefined) {
      spans.push({ text: match[1], style: { ...style, fontWeight: 700, textDecoration: 'underline' } });
    } else {
      spans.push({ text: match[2], style: { ...style, fontWeight: 700 } });
    }
    at = start + match[0].length;
  }
  if (at < text.length) spans.push({ text: text.slice(at), style });
  return spans;
}

interface Props {
  text: string;
  style?: CSSProperties;
  className?: string;
}

/** A marked-up policy text as one block of styled runs; line breaks are kept. */
export function PrivacyPolicyRichText({ text, style = {}, className }: Props): ReactNode {
  const spans = parseSpans(text, style);
  return (
    <div className={className} style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {spans.map((span, i) => (
        <span key={i} style={span.style}>
          {span.text}
        </span>
      ))}
    </div>
  );
}

PrivacyPolicyRichText.parseSpans = parseSpans;
