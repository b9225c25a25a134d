import { describe, expect, it } from 'vitest';
import { BEFORE_CONSENT_ROOTS, START_ROOTS, startModules } from './start_chunk_plugin.mjs';

const ROOT = '/app';
const id = (path) => `${ROOT}/${path}`;

// A small module graph: the entry, the start's roots and the consent dialog's pages
// sharing a few helpers, as the real build does.
function graphOf(edges, entry = 'src/main.tsx') {
  const nodes = new Map();
  const node = (path) => {
    if (!nodes.has(path)) nodes.set(path, { importedIds: [], isEntry: path === entry });
    return nodes.get(path);
  };
  for (const [from, to] of edges) {
    node(to);
    node(from).importedIds.push(id(to));
  }
  for (const root of [...START_ROOTS, ...BEFORE_CONSENT_ROOTS]) node(root);
  node(entry);
  const ids = [...nodes.keys()].map(id);
  return { ids, graph: (m) => nodes.get(m.slice(ROOT.length + 1)) };
}

const names = (set) => [...set].map((m) => m.slice(ROOT.length + 1)).sort();

describe('the start chunk', () => {
  it('holds what only the start needs: not the entry, not what a start before consent loads, not a language table', () => {
    const { ids, graph } = graphOf([
      ['src/main.tsx', 'src/toolkit/navigator.tsx'],
      ['src/app/bootstrap.ts', 'src/toolkit/navigator.tsx'],
      ['src/app/bootstrap.ts', 'src/shared/utils/session_end_mark.ts'],
      ['src/features/update/update_gate.ts', 'src/shared/utils/http_with_retry.ts'],
      ['src/shared/utils/http_with_retry.ts', 'src/platform/http.ts'],
      ['src/features/home/home_page.tsx', 'src/toolkit/ticker.ts'],
      ['src/features/home/home_page.tsx', 'src/shared/l10n/tables/home.ts?lang=zhHans'],
      ['src/toolkit/general_dialog_layout.tsx', 'src/toolkit/ticker.ts'],
      ['src/toolkit/ticker.ts', 'src/toolkit/frame_clock.ts'],
    ]);
    const start = names(startModules(ids, graph, ROOT));
    expect(start).toEqual(
      [
        ...START_ROOTS,
        'src/shared/utils/session_end_mark.ts',
        'src/shared/utils/http_with_retry.ts',
        'src/platform/http.ts',
      ].sort(),
    );
    // What a file before consent also needs stays out, with everything it imports.
    for (const out of ['src/toolkit/ticker.ts', 'src/toolkit/frame_clock.ts', 'src/toolkit/navigator.tsx'])
      expect(start).not.toContain(out);
  });

  it('names a root that is no longer in the build instead of leaving the start spread out again', () => {
    const { ids, graph } = graphOf([]);
    const without = ids.filter((m) => m !== id('src/features/update/update_gate.ts'));
    expect(() => startModules(without, graph, ROOT)).toThrow('src/features/update/update_gate.ts');
  });
});
