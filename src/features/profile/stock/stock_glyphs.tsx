/*
 * Makes the icon components of the stock screens, each from one SVG path. A factory closes over
 * the path and a default fill, and the table calls it once per icon at module load, so every icon
 * keeps one component identity across renders and React does not remount it. The icons are hidden
 * from assistive technology, so nearby text or a label has to carry the meaning.
 */
import type { ReactNode } from 'react';

// The stock screens' glyphs, drawn on a 24-unit grid.
function glyph(d: string, fill = 'currentColor') {
  // A color prop wins over the icon's own fill. The default fill, currentColor, follows the
  // surrounding text colour. Size scales the whole drawing: at 20 a 24-unit path shrinks to five
  // sixths.
  return function Glyph({ size = 20, color }: { size?: number; color?: string }): ReactNode {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill={color ?? fill}
        aria-hidden="true"
        focusable="false"
      >
        <path d={d} />
      </svg>
    );
  };
}

/**
 * Used as member tags such as StockGlyph.truck, which is why lower-case names work; a bare
 * lower-case tag would be taken for an HTML element. The icons given their own fill ignore the
 * text colour.
 */
export const StockGlyph = {
  back: glyph('M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z'),
  history: glyph(
    'M13 3a9 9 0 0 0-9 9H1l3.9 3.9L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.25 2.52.77-1.28-3.52-2.09V8z',
  ),
  inventory: glyph(
    'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-5 12H9v-2h6v2zm5-7H4V4l16-.02V7z',
  ),
  category: glyph('M12 2 6.5 11h11zm5.5 11a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zM3 21.5h8v-8H3z'),
  truck: glyph(
    'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2a3 3 0 0 0 6 0h6a3 3 0 0 0 6 0h2v-5zM6 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm13.5-9 1.96 2.5H17V9.5zM18 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  ),
  cartAdd: glyph(
    'M11 9h2V6h3V4h-3V1h-2v3H8v2h3zm-4 9a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm10 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM7.17 14.75l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.86-7.01L19.42 4l-3.87 7H8.53L4.27 2H1v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42a.25.25 0 0 1-.25-.25z',
  ),
  warehouse: glyph('M22 21V7L12 3 2 7v14h5v-9h10v9zm-11-2H9v2h2zm2-3h-2v2h2zm2 3h-2v2h2z'),
  clock: glyph(
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  ),
  pin: glyph(
    'M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
  ),
  checked: glyph('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z'),
  circle: glyph('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z'),
  wallet: glyph(
    'M21 18v1c0 1.1-.9 2-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14c1.1 0 2 .9 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2zm-9-2h10V8H12zm4-2.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
    '#FF9800',
  ),
  wechat: glyph(
    'M9 3C4.6 3 1 6 1 9.7c0 2.1 1.2 4 3 5.2L3.3 17l2.6-1.3c.9.3 2 .5 3.1.5h.4a5.6 5.6 0 0 1-.2-1.5c0-3.6 3.5-6.5 7.8-6.5h.5C16.8 5.3 13.3 3 9 3zM6 6.8a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm6 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2zM17 9.6c-3.7 0-6.6 2.5-6.6 5.5s3 5.5 6.6 5.5c.8 0 1.6-.1 2.3-.4l2.1 1.1-.6-1.8c1.5-1 2.5-2.6 2.5-4.4 0-3-3-5.5-6.3-5.5zm-2.3 2.8a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zm4.6 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8z',
    '#07C160',
  ),
};
