/*
 * Checks the QR symbol in both of its forms: the SVG path shown on screen and the rectangles
 * painted for the saved picture. The path is tested through the numbers in its text. The picture
 * is painted into a plain pixel array by a small fake context and then read back by a real QR
 * decoder, so the test covers what a scanner would see.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { darkRuns, drawQrTile, qrMatrixOf, qrPathData, QR_CAPTURE_RATIO, QR_TILE_SIZE } from './qr_symbol';

const LINK = 'http://127.0.0.1:4173/invitecode?code=VT1001';

/** A 2D context that paints filled rectangles into RGBA pixels, as a canvas would. */
function pixelContext(side: number) {
  const data = new Uint8ClampedArray(side * side * 4);
  const fills: Array<[number, number, number, number]> = [];
  const ctx = {
    fillStyle: '#000000',
    fillRect(x: number, y: number, w: number, h: number) {
      fills.push([x, y, w, h]);
      // Two colours only: white in either letter case gives 255, and every other fill style paints
      // black.
      const v = String(ctx.fillStyle).toUpperCase() === '#FFFFFF' ? 255 : 0;
      for (let row = Math.round(y); row < Math.round(y + h); row++) {
        for (let col = Math.round(x); col < Math.round(x + w); col++) {
          // Four bytes per pixel, row by row: with a side of 714, row 1 and column 2 start at (714
          // + 2) * 4 = 2864.
          const i = (row * side + col) * 4;
          data[i] = data[i + 1] = data[i + 2] = v;
          data[i + 3] = 255;
        }
      }
    },
  };
  // The cast hides that only fillStyle and fillRect exist; drawing code that calls another context
  // method would fail here.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, data, fills };
}

describe('the QR symbol', () => {
  it('is drawn as one path inside the 10 margin of the 210 view', () => {
    const d = qrPathData(qrMatrixOf(LINK));
    expect(d.match(/M/g)?.length).toBe(darkRuns(qrMatrixOf(LINK)).length);
    const numbers = d.match(/[\d.]+/g)!.map(Number);
    // Every number in the path counts, so 10 and 200 bound all of them: the 210 view less a margin
    // of 10 on each side.
    expect(Math.min(...numbers)).toBe(10);
    expect(Math.max(...numbers)).toBe(200);
  });

  it('grows denser, never larger, for a long link', () => {
    const short = qrMatrixOf(LINK);
    const long = qrMatrixOf(`${LINK}${'X'.repeat(200)}`);
    expect(long.size).toBeGreaterThan(short.size);
    const numbers = qrPathData(long)
      .match(/[\d.]+/g)!
      .map(Number);
    expect(Math.max(...numbers)).toBe(200);
  });

  it('saves as a white tile of about 714 pixels that a reader decodes to the link', () => {
    const side = Math.round(QR_TILE_SIZE * QR_CAPTURE_RATIO);
    expect(side).toBe(714);
    const { ctx, data, fills } = pixelContext(side);
    drawQrTile(ctx, qrMatrixOf(LINK), QR_CAPTURE_RATIO);
    // The white background has to be the first fill, since a later one would cover the modules.
    expect(fills[0]).toEqual([0, 0, 714, 714]);
    // Whole-pixel modules: no blended seam between neighbours.
    for (const f of fills) for (const v of f) expect(Number.isInteger(v)).toBe(true);
    // jsQR gives null when it finds no symbol; the optional chaining then yields undefined, and
    // the comparison fails.
    expect(jsQR(data, side, side)?.data).toBe(LINK);
    // The corners stay white (the tile's own spacing).
    expect([...data.slice(0, 4)]).toEqual([255, 255, 255, 255]);
  });

  it('without a link is a blank white tile', () => {
    const { ctx, fills } = pixelContext(714);
    drawQrTile(ctx, null, QR_CAPTURE_RATIO);
    expect(fills).toEqual([[0, 0, 714, 714]]);
  });
});
