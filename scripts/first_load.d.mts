/** A kilobyte as the budget counts it. */
export const KB: number;
/** The relative module paths `code` imports statically. */
export function staticImports(code: string): string[];
/** `files` and every module they import statically, transitively, as paths relative to `dir`. */
export function staticClosure(dir: string, files: readonly string[]): string[];
/** The first-load JavaScript files of the build in `dir`, as paths relative to it. */
export function firstLoadScripts(dir: string): string[];
/** The gzip size of the first-load JavaScript, and the files it counts. */
export function firstLoadJs(dir: string): { files: string[]; raw: number; gzip: number };
