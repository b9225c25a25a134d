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

// Date, then optionally "T" or one blank, the time (minutes optional seconds and
// fraction), and a zone: "Z", ±HH, ±HHMM or ±HH:MM. Nothing else is accepted.
const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The strict ISO 8601 reading of `text`; null when it is not one. */
export function parseIsoDateTime(text: string): WrittenDateTime | null {
  const m = PATTERN.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let instant: Date;
  if (zone === undefined) {
    instant = new Date(year, month - 1, day, hour, minute, second, ms);
    instant.setFullYear(year);
  } else {
    let offsetMin = 0;
    if (zone !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMin = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    instant = new Date(utc.getTime() - offsetMin * 60_000);
  }
  return { year, month, day, hour, minute, second, instant };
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

const two = (n: number) => String(n).padStart(2, '0');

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
