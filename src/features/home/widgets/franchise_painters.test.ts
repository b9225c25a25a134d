import { describe, expect, it } from 'vitest';
import {
  BANNER_GRAIN_PATTERN,
  _CardGrainPainter,
  _GoConcentricRingsPainter,
  _GoDiagonalShimmerPainter,
  _GrainNoisePainter,
  cardGrainSeed,
  cardGrainPattern,
  goRings,
  grainDotCount,
  grainDots,
  needsRepaint,
  seededRandom,
  type PaintContext,
  type PaintSize,
} from './franchise_painters';

type Op =
  | {
      op: 'arc';
      x: number;
      y: number;
      r: number;
      fillStyle: unknown;
      strokeStyle: unknown;
      lineWidth: number;
    }
  | { op: 'fill' | 'stroke' | 'save' | 'restore' | 'beginPath' }
  | { op: 'fillRect'; x: number; y: number; w: number; h: number; fillStyle: unknown; composite: string };

/** Records what a painter draws, with the state each drawing call saw. */
class RecordingContext implements PaintContext {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  globalCompositeOperation: GlobalCompositeOperation = 'source-over';
  readonly ops: Op[] = [];
  readonly gradients: { from: number[]; to: number[]; stops: [number, string][] }[] = [];
  private readonly saved: GlobalCompositeOperation[] = [];

  beginPath(): void {
    this.ops.push({ op: 'beginPath' });
  }
  arc(x: number, y: number, r: number): void {
    const { fillStyle, strokeStyle, lineWidth } = this;
    this.ops.push({ op: 'arc', x, y, r, fillStyle, strokeStyle, lineWidth });
  }
  fill(): void {
    this.ops.push({ op: 'fill' });
  }
  stroke(): void {
    this.ops.push({ op: 'stroke' });
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.ops.push({
      op: 'fillRect',
      x,
      y,
      w,
      h,
      fillStyle: this.fillStyle,
      composite: this.globalCompositeOperation,
    });
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    const g = { from: [x0, y0], to: [x1, y1], stops: [] as [number, string][] };
    this.gradients.push(g);
    return { addColorStop: (offset: number, color: string) => void g.stops.push([offset, color]) };
  }
  save(): void {
    this.saved.push(this.globalCompositeOperation);
    this.ops.push({ op: 'save' });
  }
  restore(): void {
    this.globalCompositeOperation = this.saved.pop() ?? 'source-over';
    this.ops.push({ op: 'restore' });
  }

  arcs() {
    return this.ops.filter((o): o is Extract<Op, { op: 'arc' }> => o.op === 'arc');
  }
}

function paintWith(painter: { paint(ctx: PaintContext, size: PaintSize): void }, size: PaintSize) {
  const ctx = new RecordingContext();
  painter.paint(ctx, size);
  return ctx;
}

describe('seeded grain', () => {
  it('repeats its sequence for a seed, stays in [0, 1), and differs between seeds', () => {
    const a = seededRandom(17);
    const b = seededRandom(17);
    const first = Array.from({ length: 500 }, () => a());
    expect(Array.from({ length: 500 }, () => b())).toEqual(first);
    expect(first.every((v) => v >= 0 && v < 1)).toBe(true);
    expect(seededRandom(24)()).not.toBe(first[0]);
  });

  it.each([
    [0, 17],
    [1, 24],
    [2, 31],
  ])('seeds tier %i with %i', (index, seed) => {
    expect(cardGrainSeed(index)).toBe(seed);
  });

  it.each<[string, PaintSize, number, number, number]>([
    ['a tier card', { width: 100, height: 100 }, 0.032, 2600, 320],
    ['a fraction truncated', { width: 10.5, height: 10 }, 0.032, 2600, 3],
    ['a very large card', { width: 400, height: 600 }, 0.032, 2600, 2600],
    ['the banner', { width: 358, height: 102 }, 0.05, 2200, 1825],
    ['a very large banner', { width: 1000, height: 200 }, 0.05, 2200, 2200],
    ['an empty size', { width: 0, height: 102 }, 0.05, 2200, 0],
    ['a broken size', { width: Number.NaN, height: 102 }, 0.05, 2200, 0],
  ])('counts the dots of %s', (_name, size, density, cap, count) => {
    expect(grainDotCount(size, density, cap)).toBe(count);
  });
});

describe('_CardGrainPainter', () => {
  const size = { width: 342, height: 180 };

  it('draws the capped count of faint white dots of radius 0.6 inside the card', () => {
    const arcs = paintWith(new _CardGrainPainter(1), size).arcs();
    expect(arcs).toHaveLength(1969);
    for (const a of arcs) {
      expect(a).toMatchObject({ r: 0.6, fillStyle: 'rgba(255, 255, 255, 0.03)' });
      expect(a.x).toBeGreaterThanOrEqual(0);
      expect(a.x).toBeLessThan(size.width);
      expect(a.y).toBeGreaterThanOrEqual(0);
      expect(a.y).toBeLessThan(size.height);
    }
    expect(paintWith(new _CardGrainPainter(0), { width: 900, height: 600 }).arcs()).toHaveLength(2600);
  });

  it('places each dot at a width fraction, then a height fraction, from its tier seed', () => {
    const random = seededRandom(24);
    const [x0, y0, x1, y1] = [random(), random(), random(), random()];
    const arcs = paintWith(new _CardGrainPainter(1), size).arcs();
    expect([arcs[0].x, arcs[0].y, arcs[1].x, arcs[1].y]).toEqual([
      x0 * size.width,
      y0 * size.height,
      x1 * size.width,
      y1 * size.height,
    ]);
  });

  it('draws the same grain on every paint, and another for each tier', () => {
    const dots = (index: number) => paintWith(new _CardGrainPainter(index), size).arcs();
    expect(dots(2)).toEqual(dots(2));
    expect(dots(0)).not.toEqual(dots(1));
    expect(dots(1)).not.toEqual(dots(2));
    expect(grainDots(cardGrainPattern(2), size).map((d) => [d.x, d.y])).toEqual(
      dots(2).map((a) => [a.x, a.y]),
    );
  });
});

describe('_GrainNoisePainter', () => {
  it('draws the fixed speckle: seed 7, radius 0.65 at 5.5 %', () => {
    const size = { width: 358, height: 102 };
    const arcs = paintWith(new _GrainNoisePainter(), size).arcs();
    expect(arcs).toHaveLength(1825);
    expect(arcs[0]).toMatchObject({ r: 0.65, fillStyle: 'rgba(255, 255, 255, 0.055)' });
    const random = seededRandom(BANNER_GRAIN_PATTERN.seed);
    expect([arcs[0].x, arcs[0].y]).toEqual([random() * 358, random() * 102]);
    expect(paintWith(new _GrainNoisePainter(), size).arcs()).toEqual(arcs);
  });
});

describe('_GoConcentricRingsPainter', () => {
  it.each([
    [0, 9.76, 0.14, 1.4],
    [1, 13.725, 0.122, 1.0],
    [2, 17.69, 0.104, 1.0],
    [3, 21.655, 0.086, 1.0],
    [4, 25.62, 0.068, 1.0],
  ])(
    'strokes ring %i of the 64-point orb at radius %f, opacity %f, width %f',
    (i, radius, opacity, width) => {
      const ring = goRings({ width: 64, height: 64 })[i];
      expect(ring.radius).toBeCloseTo(radius, 9);
      expect(ring.opacity).toBeCloseTo(opacity, 9);
      expect(ring.lineWidth).toBe(width);
      const arc = paintWith(new _GoConcentricRingsPainter(), { width: 64, height: 64 }).arcs()[i];
      expect(arc).toMatchObject({
        x: 32,
        y: 32,
        lineWidth: width,
        strokeStyle: `rgba(255, 255, 255, ${opacity})`,
      });
      expect(arc.r).toBeCloseTo(radius, 9);
    },
  );

  it('draws five rings and nothing filled', () => {
    const ctx = paintWith(new _GoConcentricRingsPainter(), { width: 64, height: 64 });
    expect(ctx.ops.filter((o) => o.op === 'stroke')).toHaveLength(5);
    expect(ctx.ops.filter((o) => o.op === 'fill' || o.op === 'fillRect')).toEqual([]);
  });
});

describe('_GoDiagonalShimmerPainter', () => {
  it.each<[number, PaintSize, number[], number[]]>([
    [0, { width: 64, height: 64 }, [-41.6, -16], [-16, -41.6]],
    [0.5, { width: 64, height: 64 }, [19.2, 44.8], [44.8, 19.2]],
    [1, { width: 64, height: 64 }, [80, 105.6], [105.6, 80]],
    [0.5, { width: 100, height: 50 }, [30, 45], [70, 5]],
  ])('at progress %f on %j runs its gradient from %j to %j', (progress, size, from, to) => {
    const ctx = paintWith(new _GoDiagonalShimmerPainter(progress), size);
    const [g] = ctx.gradients;
    g.from.forEach((v, i) => expect(v).toBeCloseTo(from[i], 9));
    g.to.forEach((v, i) => expect(v).toBeCloseTo(to[i], 9));
  });

  it('fills the whole area with a white band in "screen" mode, and leaves the mode as it found it', () => {
    const ctx = paintWith(new _GoDiagonalShimmerPainter(0.3), { width: 64, height: 64 });
    expect(ctx.gradients[0].stops).toEqual([
      [0, 'rgba(255, 255, 255, 0)'],
      [0.5, 'rgba(255, 255, 255, 0.55)'],
      [1, 'rgba(255, 255, 255, 0)'],
    ]);
    const fill = ctx.ops.find((o) => o.op === 'fillRect');
    expect(fill).toMatchObject({ x: 0, y: 0, w: 64, h: 64, composite: 'screen' });
    expect(ctx.globalCompositeOperation).toBe('source-over');
  });
});

describe('repaints', () => {
  it.each<[string, boolean]>([
    ['card grain, same tier', new _CardGrainPainter(1).shouldRepaint(new _CardGrainPainter(1))],
    ['banner speckle', new _GrainNoisePainter().shouldRepaint()],
    ['rings', new _GoConcentricRingsPainter().shouldRepaint()],
    [
      'shimmer, same progress',
      new _GoDiagonalShimmerPainter(0.25).shouldRepaint(new _GoDiagonalShimmerPainter(0.25)),
    ],
  ])('are not asked for by %s', (_name, repaint) => {
    expect(repaint).toBe(false);
  });

  it.each<[string, boolean]>([
    ['card grain, another tier', new _CardGrainPainter(2).shouldRepaint(new _CardGrainPainter(1))],
    [
      'shimmer, another progress',
      new _GoDiagonalShimmerPainter(0.26).shouldRepaint(new _GoDiagonalShimmerPainter(0.25)),
    ],
  ])('are asked for by %s', (_name, repaint) => {
    expect(repaint).toBe(true);
  });

  it('happen once per size: on the first paint, a new size, or when the painter asks', () => {
    const size = { width: 342, height: 180 };
    const last = { painter: new _CardGrainPainter(0), size };
    expect(needsRepaint(null, new _CardGrainPainter(0), size)).toBe(true);
    expect(needsRepaint(last, new _CardGrainPainter(0), { ...size })).toBe(false);
    expect(needsRepaint(last, new _CardGrainPainter(0), { width: 342, height: 181 })).toBe(true);
    expect(needsRepaint(last, new _CardGrainPainter(1), size)).toBe(true);
    const banner = { painter: new _GrainNoisePainter(), size: { width: 358, height: 102 } };
    expect(needsRepaint(banner, new _GrainNoisePainter(), { width: 358, height: 102 })).toBe(false);
    expect(needsRepaint(banner, new _GrainNoisePainter(), { width: 320, height: 102 })).toBe(true);
  });
});
