import type { StringTable } from '@/shared/l10n/string_table';

/** One language's rows of every area, as one table. Sorted by file so the merge is stable. */
export function mergeAreas(modules: Record<string, StringTable>): StringTable {
  const out: Record<string, string> = {};
  for (const path of Object.keys(modules).sort()) {
    for (const [key, text] of Object.entries(modules[path])) {
      if (key in out) throw new Error(`duplicate string key ${key}`);
      out[key] = text;
    }
  }
  return Object.freeze(out);
}
