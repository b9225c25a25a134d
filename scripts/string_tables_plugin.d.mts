import type { Plugin } from 'vite';

/** One language's rows of a string table, for `./tables/<area>.ts?lang=<en|zhHant|zhHans>`. */
export function stringTablesPlugin(): Plugin;
export function tableRows(file: string, lang: string): Promise<Record<string, string>>;
