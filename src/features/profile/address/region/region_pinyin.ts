import type { RegionNode } from './region_node';
import { _traditionalToSimplified } from './region_names';

/** One character's reading as the transliteration gives it. */
export interface PinyinItem {
  readonly origin: string;
  /** Toneless, "ü" written as "v"; "" when the character has no known reading. */
  readonly pinyin: string;
}

/** Readings of a text, left to right, words read as words. */
export type Transliterate = (text: string) => readonly PinyinItem[];

const HAN = /\p{Script=Han}/u;

/**
 * The sort key of a name: each syllable or non-Chinese character followed by one
 * space, the last space dropped; syllables in lower case, "#" for a Chinese
 * character without a reading.
 */
export function pinyinSortKey(name: string, transliterate: Transliterate): string {
  const parts: string[] = [];
  for (const item of transliterate(_traditionalToSimplified(name))) {
    if (item.pinyin !== '') parts.push(item.pinyin.toLowerCase());
    else if (HAN.test(item.origin)) parts.push('#');
    else parts.push(...Array.from(item.origin));
  }
  return parts.join(' ');
}

let loading: Promise<Transliterate> | null = null;

/** The dictionary loads once per process, in its own chunk; the picker starts it when it opens. */
export function loadPinyin(): Promise<Transliterate> {
  loading ??= import('pinyin-pro')
    .then(({ pinyin }): Transliterate => {
      return (text) =>
        pinyin(text, { type: 'all', toneType: 'none', v: true }).map((i) => ({
          origin: i.origin,
          pinyin: i.pinyin,
        }));
    })
    .catch((e: unknown) => {
      // A failed chunk load may succeed on the next opening.
      loading = null;
      throw e;
    });
  return loading;
}

/** Plain code-unit order, never locale-aware. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A sorted copy, keys built once per node. */
export function sortByPinyinWith(nodes: readonly RegionNode[], transliterate: Transliterate): RegionNode[] {
  const keyed = nodes.map((node) => ({ node, key: pinyinSortKey(node.name, transliterate) }));
  keyed.sort((a, b) => compareCodeUnits(a.key, b.key));
  return keyed.map((k) => k.node);
}

/** The nodes in pinyin order, in a new list; the given list is not changed. */
export async function sortRegionsByPinyin(nodes: readonly RegionNode[]): Promise<RegionNode[]> {
  return sortByPinyinWith(nodes, await loadPinyin());
}
