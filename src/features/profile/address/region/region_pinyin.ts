import type { RegionNode } from './region_node';
import { _traditionalToSimplified } from './region_names';

/**
 * A text read left to right, one item per character: a Chinese character's toneless
 * syllable ("ü" written as "v"; words read as words), any other character as itself,
 * and a Chinese character without a known reading also as itself.
 */
export type Transliterate = (text: string) => readonly string[];

const HAN = /\p{Script=Han}/u;

/**
 * The sort key of a name: each syllable or non-Chinese character followed by one
 * space, the last space dropped; syllables in lower case, "#" for a Chinese
 * character without a reading.
 */
export function pinyinSortKey(name: string, transliterate: Transliterate): string {
  const items = transliterate(_traditionalToSimplified(name));
  let key = '';
  for (let i = 0; i < items.length; i++) {
    // A syllable is plain Latin; only an unread Chinese character comes back as itself.
    key += (i === 0 ? '' : ' ') + (HAN.test(items[i]) ? '#' : items[i]);
  }
  return key;
}

let loading: Promise<Transliterate> | null = null;

/** The dictionary loads once per process, in its own chunk; the picker starts it when it opens. */
export function loadPinyin(): Promise<Transliterate> {
  loading ??= import('pinyin-pro')
    .then(({ pinyin }): Transliterate => {
      return (text) => pinyin(text, { type: 'array', toneType: 'none', v: true });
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
