import { afterAll, describe, expect, it } from 'vitest';
import { formatMd, formatMdHm, formatYmdHm, parseIsoDateTime } from './iso_date_time';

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
