/*
 * Provides the team page's icons as small SVG components. A factory wraps each drawing in the same
 * 24-unit frame and stroke style, and the exported table holds the finished components. Strokes
 * use currentColor, so an icon takes the text colour around it.
 */
import type { ReactNode } from 'react';

/**
 * Call this at module level: a call during render would make a new component type each time, and
 * React would remount the icon.
 */
function glyph(paths: ReactNode) {
  // Stroke width scales too: at size 18 it is 1.5 px.
  return function Glyph({ size = 20 }: { size?: number }): ReactNode {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {paths}
      </svg>
    );
  };
}

/** The team page's line glyphs. */
export const TeamGlyph = {
  search: glyph(
    <>
      <circle cx="11" cy="11" r="7" />
      <path d="m20 20-3.5-3.5" />
    </>,
  ),
  group: glyph(
    <>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" />
      <path d="M16 4.6a3.5 3.5 0 0 1 0 6.8M18.5 14.4c1.8.8 3 2.8 3 5.6" />
    </>,
  ),
  person: glyph(
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </>,
  ),
  shield: glyph(
    <>
      <path d="M12 3 4.5 6v5.5c0 4.6 3.2 8.3 7.5 9.5 4.3-1.2 7.5-4.9 7.5-9.5V6Z" />
      <path d="m9 12 2 2 4-4" />
    </>,
  ),
  arrowDown: glyph(<path d="m6 9 6 6 6-6" />),
  chevron: glyph(<path d="m9 6 6 6-6 6" />),
  close: glyph(<path d="M6 6l12 12M18 6 6 18" />),
  refresh: glyph(
    <>
      <path d="M20 11a8 8 0 1 0-2.3 5.7" />
      <path d="M20 4v7h-7" />
    </>,
  ),
};
