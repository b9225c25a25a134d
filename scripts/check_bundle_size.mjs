// Fails when the first-load JavaScript of a build passes its budget (gzip).
// `node scripts/check_bundle_size.mjs [build dir] [budget in kB]`; run by `npm test`
// after the test build, which carries everything a release build does.
import { KB, firstLoadJs } from './first_load.mjs';

const dir = process.argv[2] ?? 'dist-test';
const budgetKb = Number(process.argv[3] ?? 90);

const { files, raw, gzip } = firstLoadJs(dir);
const kb = (n) => `${(n / KB).toFixed(1)} kB`;
const line = `first-load JS of ${dir}: ${kb(gzip)} gzip (${kb(raw)} raw, ${files.length} file${files.length === 1 ? '' : 's'}), budget ${budgetKb} kB`;
if (gzip > budgetKb * KB) {
  console.error(`${line}: over budget\n  ${files.join('\n  ')}`);
  process.exit(1);
}
console.log(line);
