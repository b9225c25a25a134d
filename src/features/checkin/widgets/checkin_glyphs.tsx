import type { ReactNode } from 'react';
import type { MetricIconName } from './body_composition_metric_spec';

// Outlined glyphs of the check-in screens, drawn as strokes in the current text
// colour (or the colour given) on a 24-unit grid.

export interface GlyphProps {
  size?: number;
  color?: string;
}

function glyph(d: string) {
  return function Glyph({ size = 20, color }: GlyphProps): ReactNode {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke={color ?? 'currentColor'}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
        style={{ flex: 'none', display: 'block' }}
      >
        <path d={d} />
      </svg>
    );
  };
}

const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

const DROP = 'M12 3c3.5 4.2 6 7.4 6 10.5a6 6 0 0 1-12 0C6 10.4 8.5 7.2 12 3z';

export const CheckinGlyph = {
  camera: glyph(
    `M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z${circle(12, 13.5, 3.5)}`,
  ),
  photoLibrary: glyph(
    'M8 3h12a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM3 7v13a1 1 0 0 0 1 1h13M9.5 14l2.5-3.5 2 2.5 1.5-1.5 2.5 2.5z',
  ),
  folder: glyph('M3 6a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z'),
  refresh: glyph('M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4'),
  compareArrows: glyph('M3 8h14M13 4l4 4-4 4M21 16H7M11 12l-4 4 4 4'),
  arrowUp: glyph('M12 19V5M6 11l6-6 6 6'),
  arrowDown: glyph('M12 5v14M6 13l6 6 6-6'),
} as const;

/** The glyph of each shown metric. */
export const MetricGlyphs: Readonly<Record<MetricIconName, (props: GlyphProps) => ReactNode>> = {
  monitorWeight: glyph(
    'M6 3h12a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3zM8 10a4 4 0 0 1 8 0zM12 10l1.6-2.4',
  ),
  speed: glyph('M4 17a8 8 0 1 1 16 0M12 17l4-5M4 17h2M18 17h2'),
  waterDrop: glyph(DROP),
  fitnessCenter: glyph('M6.5 7v10M17.5 7v10M3.5 9.5v5M20.5 9.5v5M6.5 12h11'),
  sportsGymnastics: glyph(`${circle(12, 4.8, 1.8)}M4 9l8 2 8-2M12 11v4l-3 5M12 15l3 5`),
  flag: glyph('M6 21V4M6 4h11l-2 4 2 4H6'),
  tune: glyph('M4 7h10M18 7h2M16 5v4M4 17h4M12 17h8M10 15v4'),
  egg: glyph('M12 3c3.3 0 6 5 6 9.5a6 6 0 0 1-12 0C6 8 8.7 3 12 3z'),
  person: glyph(`${circle(12, 8, 3.5)}M5 20c0-3.6 3.1-6 7-6s7 2.4 7 6`),
  accessibilityNew: glyph(`${circle(12, 4.5, 1.8)}M5 8.5l7 1.5 7-1.5M12 10v4M12 14l-3 6M12 14l3 6`),
  directionsRun: glyph(
    `${circle(15, 4.5, 1.8)}M13.5 8L10 12l3.5 2.5-1.5 6M10 12l-4 .5M13.5 8l2.5 3.5h3M9.5 17l-3 3`,
  ),
  grade: glyph('M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8L3.5 9.7l5.9-.9z'),
  selfImprovement: glyph(`${circle(12, 5, 1.8)}M12 8v6M6.5 11.5l5.5-2 5.5 2M8 15.5l4-1.5 4 1.5M5 19h14`),
  category: glyph(`M12 3l4 7H8z${circle(17, 17, 3)}M4 14h6v6H4z`),
  opacity: glyph(`${DROP}M6 13.5h12`),
  cake: glyph(
    'M5 21h14v-7a2 2 0 0 0-2-2H7a2 2 0 0 0-2 2zM5 16.5c1.5 1 2.5 1 3.5 0s2.5-1 3.5 0 2.5 1 3.5 0 2.5-1 3.5 0M12 12V9M12 6.5c-.8-.8-.8-1.8 0-3 .8 1.2.8 2.2 0 3z',
  ),
  favorite: glyph('M12 20s-7-4.4-8.6-9A4.6 4.6 0 0 1 12 6.5 4.6 4.6 0 0 1 20.6 11C19 15.6 12 20 12 20z'),
  layers: glyph('M12 4l8 4.5-8 4.5-8-4.5zM4 12.5l8 4.5 8-4.5M4 16.5l8 4.5 8-4.5'),
  pieChart: glyph('M11 3.5a8.5 8.5 0 1 0 9.5 9.5H11zM14 3.2V10h6.8A7 7 0 0 0 14 3.2z'),
  localFireDepartment: glyph(
    'M12 21a6 6 0 0 0 6-6c0-4-3-6-4-10-2.5 2-3 4-3 6-1-1-1.5-2-1.5-3C7.5 9.5 6 12 6 15a6 6 0 0 0 6 6z',
  ),
};

/** The glyph of a metric by its icon name. */
export function MetricGlyph({ name, ...props }: GlyphProps & { name: MetricIconName }): ReactNode {
  const Glyph = MetricGlyphs[name];
  return <Glyph {...props} />;
}
