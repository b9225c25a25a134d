/**
 * The text form of a JSON value as stored records and server replies use it:
 * a text unchanged, a number or boolean as written in JSON, null or absent as "",
 * and a list or object as its JSON text ([] is "[]", where `String([])` gives "").
 */
export function jsonTextForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}
