// The avatar's crop and encode: a 1200 × 1600 photo cut to its centred square and
// encoded as JPEG by the app's own routine, next to a plain canvas draw-and-encode
// of the same square, taking turns in the same Chromium page. 4× CPU throttling.
// Called by bench/run.mjs (run(ctx)).
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { median, throttledPage } from './lib.mjs';

const RUNS = 11;
const SOURCE = 'src/features/profile/avatar_crop_encode.ts';
const ms = (v) => `${v.toFixed(1)} ms`;

/** The routine as the browser runs it: the module's own code, its types stripped. */
function moduleText() {
  return ts.transpileModule(readFileSync(SOURCE, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

export async function run({ browser }) {
  const { context, page } = await throttledPage(browser);
  try {
    await page.setContent('<!doctype html><html><body></body></html>');
    const result = await page.evaluate(
      async ({ code, runs }) => {
        const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
        const { cropToJpeg } = await import(url);
        // A photo-like picture: gradients and noise, decoded from a JPEG like a picked photo.
        const src = document.createElement('canvas');
        src.width = 1200;
        src.height = 1600;
        const g = src.getContext('2d');
        const grad = g.createLinearGradient(0, 0, 1200, 1600);
        grad.addColorStop(0, '#7B5BA6');
        grad.addColorStop(0.5, '#F0C987');
        grad.addColorStop(1, '#1F1A2B');
        g.fillStyle = grad;
        g.fillRect(0, 0, 1200, 1600);
        const noise = g.getImageData(0, 0, 1200, 1600);
        let seed = 7;
        for (let i = 0; i < noise.data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const d = (seed % 41) - 20;
          noise.data[i] += d;
          noise.data[i + 1] += d;
          noise.data[i + 2] += d;
        }
        g.putImageData(noise, 0, 0);
        const jpeg = await new Promise((r) => src.toBlob(r, 'image/jpeg', 0.92));
        const img = new Image();
        img.src = URL.createObjectURL(jpeg);
        await img.decode();
        const area = { x: 0, y: 200, width: 1200, height: 1200 };

        const plain = () => {
          const c = document.createElement('canvas');
          c.width = area.width;
          c.height = area.height;
          c.getContext('2d').drawImage(
            img,
            area.x,
            area.y,
            area.width,
            area.height,
            0,
            0,
            area.width,
            area.height,
          );
          return new Promise((r) => c.toBlob(r, 'image/jpeg', 0.9));
        };
        const time = async (f) => {
          const start = performance.now();
          const blob = await f();
          return { ms: performance.now() - start, bytes: blob.size };
        };
        const app = [];
        const bare = [];
        for (let i = 0; i < runs; i++) {
          bare.push(await time(plain));
          app.push(await time(() => cropToJpeg(img, area)));
        }
        return { app, bare };
      },
      { code: moduleText(), runs: RUNS },
    );
    const a = median(result.app.slice(1).map((r) => r.ms));
    const b = median(result.bare.slice(1).map((r) => r.ms));
    console.log(
      `baseline: plain canvas draw-and-encode of the 1200 × 1200 square: ${ms(b)} (${result.bare[0].bytes} bytes)`,
    );
    console.log(
      `avatar crop: cropToJpeg of a 1200 × 1600 photo to its square: ${ms(a)} (${result.app[0].bytes} bytes), ${(a / b).toFixed(2)}× the plain draw (goal ≤ 1.5×), median of ${RUNS - 1}`,
    );
  } finally {
    await context.close();
  }
}
