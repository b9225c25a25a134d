import type { Plugin } from 'vite';
export declare const START_ROOTS: readonly string[];
export declare const BEFORE_CONSENT_ROOTS: readonly string[];
export declare function startModules(
  ids: readonly string[],
  graph: (
    id: string,
  ) => { readonly importedIds: readonly string[]; readonly isEntry: boolean } | null | undefined,
  root: string,
): Set<string>;
export declare function startChunkPlugin(options: { root: string }): Plugin;
