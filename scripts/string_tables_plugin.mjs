// Serves one language of a string table: `./tables/home.ts?lang=zhHans` is that
// area's Simplified Chinese rows alone, as a plain object. The tables keep all
// three languages side by side in one file per area; the bundle carries only the
// rows a chunk asks for, so the start holds one language of the texts it draws.
import { readFile } from 'node:fs/promises';
import { transformWithOxc } from 'vite';

const LANGS = new Set(['en', 'zhHant', 'zhHans']);
const TABLE_ID = /[\\/]shared[\\/]l10n[\\/]tables[\\/][^\\/]+\.ts\?lang=(\w+)$/;

/** The rows of `lang` in the area file at `file` (its `strings` export, evaluated). */
export async function tableRows(file, lang) {
  const source = await readFile(file, 'utf8');
  // The tables import types alone, so the transpiled file runs on its own.
  const { code } = await transformWithOxc(source, file, { lang: 'ts' });
  const mod = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  const rows = mod.strings?.[lang];
  if (!rows || typeof rows !== 'object') throw new Error(`${file}: no ${lang} rows in its strings`);
  return rows;
}

export function stringTablesPlugin() {
  return {
    name: 'veltrim-string-tables',
    enforce: 'pre',
    async load(id) {
      const m = TABLE_ID.exec(id);
      if (!m) return null;
      const lang = m[1];
      if (!LANGS.has(lang)) throw new Error(`${id}: unknown language ${lang}`);
      const file = id.slice(0, id.indexOf('?'));
      this.addWatchFile(file);
      const rows = await tableRows(file, lang);
      return { code: `export default Object.freeze(${JSON.stringify(rows)});`, moduleType: 'js' };
    },
  };
}
