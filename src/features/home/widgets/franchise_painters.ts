// The canvas painters of the franchise card frame and the home join banner's GO
// orb, kept free of React: each draws on a 2D context in logical pixels (the
// component scales for the device) and says when a new instance must repaint.

/** What the painters use of a canvas's 2D context; a recording fake serves in tests. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'globalCompositeOperation'
  | 'beginPath'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'createLinearGradient'
  | 'save'
  | 'restore'
>;

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

export interface Painter<P> {
  paint(ctx: PaintContext, size: PaintSize): void;
  /** Whether this painter, replacing `old`, draws something else. */
  shouldRepaint(old: P): boolean;
}

/**
 * Whether a canvas must be drawn again: on its first paint, when its size changed
 * (resizing clears a canvas) or when the new painter says so. Grain is thus drawn
 * once per size, never because its component rendered again.
 */
export function needsRepaint<P extends Painter<P>>(
  last: { readonly painter: P; readonly size: PaintSize } | null,
  painter: P,
  size: PaintSize,
): boolean {
  if (!last) return true;
  if (last.size.width !== size.width || last.size.height !== size.height) return true;
  return painter.shouldRepaint(last.painter);
}

const FULL_TURN = Math.PI * 2;

function white(opacity: number): string {
  return `rgba(255, 255, 255, ${Math.round(opacity * 1e6) / 1e6})`;
}

// ---------------------------------------------------------------- grain

/**
 * A small seeded generator (mulberry32), uniform on [0, 1): a fixed seed gives the
 * same sequence, so a grain looks the same on every paint.
 */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface GrainPattern {
  readonly seed: number;
  /** Dots per square logical pixel. */
  readonly density: number;
  readonly maxDots: number;
  readonly radius: number;
  readonly opacity: number;
}

export interface GrainDot {
  readonly x: number;
  readonly y: number;
}

/** The area times the density, truncated, at most the cap (none for an empty or broken size). */
export function grainDotCount(size: PaintSize, density: number, maxDots: number): number {
  const n = Math.trunc(size.width * size.height * density);
  return Number.isFinite(n) && n > 0 ? Math.min(maxDots, n) : 0;
}

/** Each dot a random fraction of the width, then of the height. */
export function grainDots(pattern: GrainPattern, size: PaintSize): GrainDot[] {
  const random = seededRandom(pattern.seed);
  const count = grainDotCount(size, pattern.density, pattern.maxDots);
  const dots: GrainDot[] = [];
  for (let i = 0; i < count; i++) {
    const x = random() * size.width;
    const y = random() * size.height;
    dots.push({ x, y });
  }
  return dots;
}

function paintGrain(ctx: PaintContext, pattern: GrainPattern, size: PaintSize): void {
  ctx.fillStyle = white(pattern.opacity);
  for (const { x, y } of grainDots(pattern, size)) {
    ctx.beginPath();
    ctx.arc(x, y, pattern.radius, 0, FULL_TURN);
    ctx.fill();
  }
}

/** A tier's grain seed: each tier its own pattern, the same on every paint. */
export function cardGrainSeed(index: number): number {
  return index * 7 + 17;
}

export const CARD_GRAIN_MAX_DOTS = 2600;

export function cardGrainPattern(index: number): GrainPattern {
  return {
    seed: cardGrainSeed(index),
    density: 0.032,
    maxDots: CARD_GRAIN_MAX_DOTS,
    radius: 0.6,
    opacity: 0.03,
  };
}

/** The franchise card frame's grain: faint white dots, fixed per tier index. */
export class _CardGrainPainter implements Painter<_CardGrainPainter> {
  constructor(readonly index: number) {}

  paint(ctx: PaintContext, size: PaintSize): void {
    paintGrain(ctx, cardGrainPattern(this.index), size);
  }

  shouldRepaint(old: _CardGrainPainter): boolean {
    return old.index !== this.index;
  }
}

export const BANNER_GRAIN_MAX_DOTS = 2200;

export const BANNER_GRAIN_PATTERN: GrainPattern = {
  seed: 7,
  density: 0.05,
  maxDots: BANNER_GRAIN_MAX_DOTS,
  radius: 0.65,
  opacity: 0.055,
};

/** The join banner's fixed speckle. */
export class _GrainNoisePainter implements Painter<_GrainNoisePainter> {
  paint(ctx: PaintContext, size: PaintSize): void {
    paintGrain(ctx, BANNER_GRAIN_PATTERN, size);
  }

  shouldRepaint(): boolean {
    return false;
  }
}

// ---------------------------------------------------------------- GO orb

export interface GoRing {
  readonly radius: number;
  readonly opacity: number;
  readonly lineWidth: number;
}

/** Five rings about the centre, the innermost the boldest and brightest. */
export function goRings(size: PaintSize): GoRing[] {
  const outer = size.width / 2 - 1.5;
  return [0, 1, 2, 3, 4].map((i) => ({
    radius: outer * (0.32 + (0.52 * i) / 4),
    opacity: 0.14 - 0.018 * i,
    lineWidth: i === 0 ? 1.4 : 1.0,
  }));
}

/** The orb's concentric rings; they depend on nothing but the size. */
export class _GoConcentricRingsPainter implements Painter<_GoConcentricRingsPainter> {
  paint(ctx: PaintContext, size: PaintSize): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    for (const ring of goRings(size)) {
      ctx.strokeStyle = white(ring.opacity);
      ctx.lineWidth = ring.lineWidth;
      ctx.beginPath();
      ctx.arc(cx, cy, ring.radius, 0, FULL_TURN);
      ctx.stroke();
    }
  }

  shouldRepaint(): boolean {
    return false;
  }
}

export interface ShimmerGradient {
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
  readonly stops: readonly (readonly [offset: number, color: string])[];
}

/**
 * The sweep's gradient at a progress: a light band at right angles to it through
 * (p × width, p × height), p running from −0.45 to 1.45 so the band enters and
 * leaves the orb entirely.
 */
export function goShimmerGradient(progress: number, size: PaintSize): ShimmerGradient {
  const p = progress * 1.9 - 0.45;
  const b = 0.2 * size.width;
  const cx = p * size.width;
  const cy = p * size.height;
  return {
    from: [cx - b, cy + b],
    to: [cx + b, cy - b],
    stops: [
      [0, white(0)],
      [0.5, white(0.55)],
      [1, white(0)],
    ],
  };
}

/** The orb's diagonal light sweep, blended as "screen" over what lies below. */
export class _GoDiagonalShimmerPainter implements Painter<_GoDiagonalShimmerPainter> {
  constructor(readonly progress: number) {}

  paint(ctx: PaintContext, size: PaintSize): void {
    const g = goShimmerGradient(this.progress, size);
    const gradient = ctx.createLinearGradient(g.from[0], g.from[1], g.to[0], g.to[1]);
    for (const [offset, color] of g.stops) gradient.addColorStop(offset, color);
    ctx.save();
    ctx.globalCompositeOperation = 'screen';
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.restore();
  }

  shouldRepaint(old: _GoDiagonalShimmerPainter): boolean {
    return old.progress !== this.progress;
  }
}
