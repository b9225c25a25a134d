import { create } from 'qrcode';

/** The dark and light modules of a QR symbol, row by row. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/** The symbol of `text` at level L, its version the smallest that holds it. */
export function qrMatrixOf(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, isDark: (row, col) => modules.get(row, col) === 1 };
}

/** The view's side and the blank margin inside it, in logical pixels. */
export const QR_VIEW_SIZE = 210;
export const QR_VIEW_MARGIN = 10;
/** The white tile's inner spacing around the view. */
export const QR_TILE_PADDING = 14;
/** The saved picture has three pixels for every logical pixel. */
export const QR_CAPTURE_RATIO = 3;
export const QR_TILE_SIZE = QR_VIEW_SIZE + 2 * QR_TILE_PADDING;

/**
 * Where module edge `i` (0 … size) lies, `origin` + `span` wide in all. Both axes
 * and both neighbours of an edge use the same value, so modules meet without seams.
 */
function edges(size: number, origin: number, span: number, round: boolean): number[] {
  return Array.from({ length: size + 1 }, (_, i) => {
    const at = origin + (i * span) / size;
    return round ? Math.round(at) : Math.round(at * 1000) / 1000;
  });
}

/** Each row's runs of dark modules, as [row, first column, last column + 1]. */
export function darkRuns(matrix: QrMatrix): Array<[number, number, number]> {
  const runs: Array<[number, number, number]> = [];
  for (let row = 0; row < matrix.size; row++) {
    let col = 0;
    while (col < matrix.size) {
      if (!matrix.isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < matrix.size && matrix.isDark(row, col)) col++;
      runs.push([row, start, col]);
    }
  }
  return runs;
}

/** The symbol as one SVG path in a `QR_VIEW_SIZE` square view, the margin left blank. */
export function qrPathData(matrix: QrMatrix): string {
  const e = edges(matrix.size, QR_VIEW_MARGIN, QR_VIEW_SIZE - 2 * QR_VIEW_MARGIN, false);
  return darkRuns(matrix)
    .map(([row, from, to]) => `M${e[from]} ${e[row]}H${e[to]}V${e[row + 1]}H${e[from]}Z`)
    .join('');
}

/** The tile as saved: white all over, the symbol in black, at `ratio` pixels per logical pixel. */
export function drawQrTile(ctx: CanvasRenderingContext2D, matrix: QrMatrix | null, ratio: number): void {
  const side = Math.round(QR_TILE_SIZE * ratio);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, side, side);
  if (!matrix) return;
  const origin = (QR_TILE_PADDING + QR_VIEW_MARGIN) * ratio;
  // Whole-pixel edges: a fractional edge would blend into a grey seam.
  const e = edges(matrix.size, origin, (QR_VIEW_SIZE - 2 * QR_VIEW_MARGIN) * ratio, true);
  ctx.fillStyle = '#000000';
  for (const [row, from, to] of darkRuns(matrix)) {
    ctx.fillRect(e[from], e[row], e[to] - e[from], e[row + 1] - e[row]);
  }
}

/** The tile as PNG bytes; null when the canvas gives none. */
export async function encodeQrTilePng(
  matrix: QrMatrix | null,
  ratio = QR_CAPTURE_RATIO,
  makeCanvas: () => HTMLCanvasElement = () => document.createElement('canvas'),
): Promise<Uint8Array | null> {
  const canvas = makeCanvas();
  const side = Math.round(QR_TILE_SIZE * ratio);
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  drawQrTile(ctx, matrix, ratio);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
