/** One block of the About text: an optional title over its body. */
export interface _Section {
  readonly title: string | null;
  readonly body: string;
}

/**
 * Cuts the text into blocks at blank lines. The first block, and any block of one
 * line, is an untitled section; a later block of several lines is titled by its
 * first line.
 */
export function _parseSections(text: string): _Section[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  return trimmed.split('\n\n').map((block, i) => {
    // Trimmed first, so a third line break between blocks leaves no empty title.
    const lines = block.trim().split('\n');
    if (i === 0 || lines.length < 2) return { title: null, body: block.trim() };
    return { title: lines[0].trim(), body: lines.slice(1).join('\n').trim() };
  });
}
