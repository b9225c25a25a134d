// Geometry, curves and colours of the frosted bottom bar, kept free of React so
// that the drawing rules can be checked one number at a time.

import { toCss } from '@/theme/color';
import { CvPalette } from '@/theme/cv_palette';

export type Point = readonly [number, number];

/** Icon boxes are 24 × 24 logical pixels. */
export const ICON_BOX = 24;

// ---------------------------------------------------------------- colours

export const SELECTED_COLOR = toCss(CvPalette.deepViolet);
export const UNSELECTED_DARK = toCss(CvPalette.mist);
export const UNSELECTED_LIGHT = toCss(CvPalette.dusk);
/** The check-in mark's amber, this painter's own. */
export const CHECK_MARK_SELECTED = '#FFD54F';

export function tabItemColor(selected: boolean, dark: boolean): string {
  if (selected) return SELECTED_COLOR;
  return dark ? UNSELECTED_DARK : UNSELECTED_LIGHT;
}

// ---------------------------------------------------------------- badge

/** The management item's unread pill: none at 0 or less, the count up to 99, "99+" from 100. */
export function unreadBadgeText(n: number): string | null {
  if (!Number.isFinite(n) || n <= 0) return null;
  const whole = Math.floor(n);
  if (whole <= 0) return null;
  return whole >= 100 ? '99+' : String(whole);
}

// ---------------------------------------------------------------- curves

export const ELASTIC_PERIOD = 0.4;

export function clamp01(v: number): number {
  if (Number.isNaN(v)) return 0;
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** Elastic ease-out: overshoots past 1 and settles there. Exact at both ends. */
export function elasticOut(t: number, period = ELASTIC_PERIOD): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** Elastic ease-in: winds up around 0 and snaps to 1. Exact at both ends. */
export function elasticIn(t: number, period = ELASTIC_PERIOD): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - s) * (Math.PI * 2)) / period);
}

/** How far an icon grows at the peak of its pulse. */
export const PULSE_AMPLITUDE = 0.34;

/** The home icon springs up in the first half of the pulse and springs back in the second. */
export function _homePulseScale(v: number): number {
  const x = clamp01(v);
  if (x < 0.5) return 1 + PULSE_AMPLITUDE * elasticOut(x / 0.5);
  return 1 + PULSE_AMPLITUDE * (1 - elasticIn((x - 0.5) / 0.5));
}

/** Scale of item `index` at pulse value `v` (0 for items that are not pulsing). */
export function itemPulseScale(index: number, v: number): number {
  if (index === 0) return _homePulseScale(v);
  return 1 + PULSE_AMPLITUDE * Math.sin(Math.PI * clamp01(v));
}

/** The profile item's chest badge rises by up to 3.2 and settles. */
export function _profileBadgeBounceDy(v: number): number {
  return -3.2 * Math.sin(Math.PI * clamp01(v));
}

/** The mall lid opens to 60° (upwards, hinged on the left) and falls shut. */
export const _maxSwingRad = -Math.PI / 3;

export function mallLidAngle(v: number): number {
  return _maxSwingRad * Math.sin(Math.PI * clamp01(v));
}

/** One full turn of the management emblem over the pulse. */
export function manageEmblemRotation(v: number): number {
  return v * 2 * Math.PI;
}

export const PULSE_MS = 1000;
export const MANAGEMENT_PULSE_MS = 800;

export function pulseDurationMs(index: number, showManagementLabels: boolean): number {
  return index === 1 && showManagementLabels ? MANAGEMENT_PULSE_MS : PULSE_MS;
}

// ---------------------------------------------------------------- painters

function rotateAbout(p: Point, pivot: Point, rad: number): Point {
  const dx = p[0] - pivot[0];
  const dy = p[1] - pivot[1];
  const c = Math.cos(rad);
  const s = Math.sin(rad);
  return [pivot[0] + dx * c - dy * s, pivot[1] + dx * s + dy * c];
}

export function pointsAttr(points: readonly Point[]): string {
  return points.map(([x, y]) => `${round(x)},${round(y)}`).join(' ');
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

export interface CheckInGeometry {
  circle: { cx: number; cy: number; r: number; filled: boolean; strokeWidth: number; color: string };
  check: { points: Point[]; strokeWidth: number; color: string };
}

const CHECK_POINTS: readonly Point[] = [
  [-5.2, 0.4],
  [-1.8, 4.0],
  [5.8, -4.2],
];

/**
 * The check-in mark: a ring (a disc when selected) and a check mark. Only the mark
 * follows the pulse scale, about the box centre; its stroke scales with it.
 */
export function checkInTabGeometry(
  selected: boolean,
  color: string,
  scale: number,
  size = ICON_BOX,
): CheckInGeometry {
  const c = size / 2;
  return {
    circle: { cx: c, cy: c, r: 0.42 * size, filled: selected, strokeWidth: 1.65, color },
    check: {
      points: CHECK_POINTS.map(([x, y]) => [c + x * scale, c + y * scale] as Point),
      strokeWidth: (selected ? 2.15 : 1.65) * scale,
      color: selected ? CHECK_MARK_SELECTED : color,
    },
  };
}

export interface MallGeometry {
  strokeWidth: number;
  body: Point[];
  door: { x: number; y: number; width: number; height: number; r: number };
  lid: Point[];
  /** The rim is drawn while the lid stands visibly open. */
  rim: [Point, Point] | null;
}

const LID_HINGE: Point = [4, 9.25];
const LID_SHAPE: readonly Point[] = [
  [4, 9.25],
  [20, 9.25],
  [18, 4.85],
  [6, 4.85],
];

export function mallTabGeometry(selected: boolean, v: number): MallGeometry {
  const swing = Math.sin(Math.PI * clamp01(v));
  const angle = _maxSwingRad * swing;
  return {
    strokeWidth: selected ? 2.05 : 1.55,
    body: [
      [4, 9.25],
      [4, 20.25],
      [20, 20.25],
      [20, 9.25],
    ],
    door: { x: 8.5, y: 13.2, width: 7, height: 7, r: 0.9 },
    lid: LID_SHAPE.map((p) => rotateAbout(p, LID_HINGE, angle)),
    rim:
      swing > 0.05
        ? [
            [4, 9.25],
            [20, 9.25],
          ]
        : null,
  };
}

export const CHEST_BADGE_WIDTH = 18;
export const CHEST_BADGE_HEIGHT = 10;

export interface ChestBadgeGeometry {
  disc: { cx: number; cy: number; r: number; color: string; opacity: number };
  rays: { x1: number; y1: number; x2: number; y2: number }[];
  rayWidth: number;
  rayOpacity: number;
}

/** The red chest badge with eight white rays, in its 18 × 10 box. */
export function profileChestBadgeGeometry(
  width = CHEST_BADGE_WIDTH,
  height = CHEST_BADGE_HEIGHT,
): ChestBadgeGeometry {
  const r = 4.35;
  const cx = width / 2;
  const cy = height - (r + 0.45);
  const inner = 1.305;
  const outer = 2.958;
  const rays = [];
  for (let k = 0; k < 8; k++) {
    const a = Math.PI / 8 + (k * Math.PI) / 4;
    rays.push({
      x1: cx + Math.cos(a) * inner,
      y1: cy + Math.sin(a) * inner,
      x2: cx + Math.cos(a) * outer,
      y2: cy + Math.sin(a) * outer,
    });
  }
  return { disc: { cx, cy, r, color: '#8B1A2B', opacity: 0.95 }, rays, rayWidth: 0.9, rayOpacity: 0.9 };
}

/** Top-left corner of the chest badge inside the 24 × 24 person box, bounce included. */
export function chestBadgeOrigin(v: number): { left: number; top: number } {
  return {
    left: (ICON_BOX - CHEST_BADGE_WIDTH) / 2,
    top: ICON_BOX - 1 - CHEST_BADGE_HEIGHT + _profileBadgeBounceDy(v),
  };
}

/**
 * The emblem's recolouring as an SVG colour matrix (rows R, G, B, A over R, G, B, A, 1):
 * every pixel takes the item colour, and its opacity becomes its own opacity less
 * the mean of its red, green and blue, so light parts vanish and dark parts remain.
 */
export function emblemColorMatrix(color: string): string {
  const [r, g, b] = hexToUnitRgb(color);
  const third = -1 / 3;
  const rows = [
    [0, 0, 0, 0, r],
    [0, 0, 0, 0, g],
    [0, 0, 0, 0, b],
    [third, third, third, 1, 0],
  ];
  return rows.map((row) => row.map((n) => round(n)).join(' ')).join('  ');
}

export function hexToUnitRgb(color: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(color.trim());
  if (!m) throw new Error(`not a #RRGGBB colour: ${color}`);
  const n = parseInt(m[1], 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}
