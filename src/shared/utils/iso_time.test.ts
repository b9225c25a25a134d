import { afterAll, describe, expect, it } from 'vitest';
import {
  formatLocalMinute,
  formatMd,
  formatMdHm,
  formatYmdHm,
  parseIsoDateTime,
  parseIsoLocal,
  readIsoParts,
} from './iso_time';

const local = (...a: [number, number, number, number?, number?, number?, number?]) =>
  new Date(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0, a[6] ?? 0).getTime();

describe('parseIsoLocal', () => {
  it.each<[string, number | null]>([
    ['2025-06-12T08:30:00Z', Date.UTC(2025, 5, 12, 8, 30)],
    ['2025-06-12T16:30:00+08:00', Date.UTC(2025, 5, 12, 8, 30)],
    ['2025-06-12T03:30:00-0500', Date.UTC(2025, 5, 12, 8, 30)],
    ['2025-06-12T08:30:00', local(2025, 6, 12, 8, 30)],
    ['2025-06-12 08:30:00', local(2025, 6, 12, 8, 30)],
    ['2025-06-12T08:30', local(2025, 6, 12, 8, 30)],
    // A date alone is local midnight, not UTC.
    ['2025-06-12', local(2025, 6, 12)],
    ['2025-06-12T08:30:00.123456', local(2025, 6, 12, 8, 30, 0, 123)],
    ['2025-06-12T08:30:00.5Z', Date.UTC(2025, 5, 12, 8, 30, 0, 500)],
    // A year below 100 with a zone stays that year (Date.UTC would make it 1999).
    ['0099-06-12T08:30:00Z', Date.parse('0099-06-12T08:30:00.000Z')],
    ['', null],
    ['yesterday', null],
    ['2025-13-01', null],
    ['2025-02-30T00:00:00', null],
    ['2025-06-12T24:00:00', null],
    ['2025-06-12T08:30:00+25:00', null],
    ['12/06/2025', null],
  ])('%j', (text, expected) => {
    expect(parseIsoLocal(text)?.getTime() ?? null).toBe(expected);
  });
});

describe('readIsoParts and the minute form', () => {
  it('keeps the fields as written, without converting the zone', () => {
    expect(readIsoParts('2025-06-12T16:05:09.5+08:00')).toEqual({
      year: 2025,
      month: 6,
      day: 12,
      hour: 16,
      minute: 5,
      second: 9,
      millisecond: 500,
      offsetMinutes: 480,
    });
  });

  it.each([
    [new Date(2025, 0, 5, 7, 3), '2025-01-05 07:03'],
    [new Date(2025, 11, 25, 23, 59), '2025-12-25 23:59'],
  ])('formats %s', (d, text) => {
    expect(formatLocalMinute(d)).toBe(text);
  });
});

const savedTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTz;
});

describe.each(['America/New_York', 'Asia/Shanghai'])('parseIsoDateTime in %s', (tz) => {
  it.each([
    ['2024-12-31T23:59:59Z', '2024-12-31 23:59', '12-31 23:59', '12-31', Date.UTC(2024, 11, 31, 23, 59, 59)],
    ['2024-03-05 07:09', '2024-03-05 07:09', '03-05 07:09', '03-05', null],
    [
      '2024-03-05T07:09:30.5+08:00',
      '2024-03-05 07:09',
      '03-05 07:09',
      '03-05',
      Date.UTC(2024, 2, 4, 23, 9, 30, 500),
    ],
    ['2025-03-07', '2025-03-07 00:00', '03-07 00:00', '03-07', null],
  ])('%s shows its written fields', (text, ymdhm, mdhm, md, utc) => {
    process.env.TZ = tz;
    const t = parseIsoDateTime(text)!;
    expect([formatYmdHm(t), formatMdHm(t), formatMd(t)]).toEqual([ymdhm, mdhm, md]);
    if (utc !== null) expect(t.instant.getTime()).toBe(utc);
    else expect(t.instant.getHours()).toBe(t.hour);
  });

  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2024-12-31T24:00', '2024-12-31X10:00', '20241231'])(
    'refuses %j',
    (text) => {
      process.env.TZ = tz;
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
