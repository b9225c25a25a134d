import type { ReactNode } from 'react';

/** A filled 24-unit glyph of one path, drawn in the current text colour unless given one. */
export function pathGlyph(path: string, defaultSize = 20) {
  return function Glyph({ size = defaultSize, color }: { size?: number; color?: string }): ReactNode {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill={color ?? 'currentColor'}
        aria-hidden="true"
        focusable="false"
        style={{ flex: 'none', display: 'block' }}
      >
        <path d={path} />
      </svg>
    );
  };
}
