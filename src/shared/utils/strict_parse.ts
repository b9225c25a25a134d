/**
 * Strict readers for numbers and date-times that come as text (server fields,
 * typed input). Unlike `Number` and `Date.parse`, they refuse what is not
 * plainly a number or an ISO 8601 date-time, instead of reading "" as 0 or
 * "0x10" as 16. Blanks are not trimmed here: callers trim where that is meant.
 */

const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A decimal real number ("12", "-0.5", ".5", "1e3"); undefined for anything
 * else ("", "12abc", "0x10", "NaN", "Infinity", text with blanks around it).
 * A number too large for a double reads as an infinity ("1e400").
 */
export function parseStrictReal(text: string): number | undefined {
  return REAL.test(text) ? Number(text) : undefined;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO 8601 date-time: "Z" and offsets give that instant; a date-time without
 * a zone and a date alone are local times. Undefined for anything else, and for
 * fields out of range (month 13, 31 February).
 */
export function parseStrictIsoDateTime(text: string): Date | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  // Days in the month, via the day 0 of the next month.
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}
