/**
 * The one reader of the server's ISO 8601 times. A time with a zone ("Z" or
 * "+08:00") names an instant; one without a zone is read as local wall time; a
 * date alone is local midnight (not UTC, which is how `Date.parse` reads it).
 * Anything malformed or out of range gives null; it never throws.
 */
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

export interface IsoParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC, or null when the text names no zone. */
  readonly offsetMinutes: number | null;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The fields as written, without any conversion; null when malformed. */
export function readIsoParts(text: string): IsoParts | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  const zone = m[8];
  if (zone !== undefined) {
    if (zone.toUpperCase() === 'Z') offsetMinutes = 0;
    else {
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
    }
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** The instant the fields denote: local wall time without a zone, else the zone's. */
function instantOf(p: IsoParts): Date {
  if (p.offsetMinutes === null) {
    const d = new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.millisecond);
    // Years below 100 would otherwise be read as 19xx.
    d.setFullYear(p.year);
    return d;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(p.year, p.month - 1, p.day);
  utc.setUTCHours(p.hour, p.minute, p.second, p.millisecond);
  return new Date(utc.getTime() - p.offsetMinutes * 60_000);
}

/** The instant the text names, shown through local time; null when malformed. */
export function parseIsoLocal(text: string): Date | null {
  const p = readIsoParts(text);
  if (!p) return null;
  const d = instantOf(p);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The epoch as a time; copies without a readable time sort there. */
export const EPOCH = new Date(0);

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in local time; the year unpadded. */
export function formatLocalMinute(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * A date-time as the server wrote it: the written fields, shown as they stand
 * (no conversion to the device's zone), beside the instant they denote, which
 * is what durations are measured on.
 */
export interface WrittenDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly instant: Date;
}

/** The written fields of `text` and their instant; null when malformed. */
export function parseIsoDateTime(text: string): WrittenDateTime | null {
  const p = readIsoParts(text);
  if (!p) return null;
  const { year, month, day, hour, minute, second } = p;
  return { year, month, day, hour, minute, second, instant: instantOf(p) };
}

/** The local fields of an instant, for times the app makes itself. */
export function writtenFromInstant(at: Date): WrittenDateTime {
  return {
    year: at.getFullYear(),
    month: at.getMonth() + 1,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
    second: at.getSeconds(),
    instant: at,
  };
}

/** "yyyy-MM-dd HH:mm" of the written fields. */
export function formatYmdHm(t: WrittenDateTime): string {
  return `${String(t.year).padStart(4, '0')}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}`;
}

/** "MM-dd HH:mm" of the written fields. */
export function formatMdHm(t: WrittenDateTime): string {
  return `${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}`;
}

/** "MM-dd" of the written fields. */
export function formatMd(t: WrittenDateTime): string {
  return `${two(t.month)}-${two(t.day)}`;
}
