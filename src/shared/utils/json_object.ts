/** A decoded JSON object: not null, not an array. */
export type JsonObject = Record<string, unknown>;

/** The one test for "the reply (or a member of it) is a JSON object". */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The JSON object a text holds, or null for anything else (not JSON, an array, a scalar, null). */
export function parseJsonObject(text: string): JsonObject | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(decoded) ? decoded : null;
}
