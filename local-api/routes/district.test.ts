import { describe, expect, it } from 'vitest';
import { standInForEachTest } from '../test_support';

describe('stand-in: district proxy', () => {
  const api = standInForEachTest();
  const children = async (keywords: string) => {
    const res = await api.app.request(
      `/api/amap/district?keywords=${encodeURIComponent(keywords)}&subdistrict=1`,
    );
    const body = (await res.json()) as {
      status: string;
      districts: { districts: { name: string; level: string }[] }[];
    };
    expect(body.status).toBe('1');
    return body.districts[0]?.districts ?? [];
  };

  it.each([
    ['中国', 34, 'province'],
    ['440300', 3, 'district'],
    ['441900', 3, 'street'],
    ['440305', 3, 'street'],
    ['440310', 0, undefined],
  ])('lists the children of %s', async (keywords, count, level) => {
    const list = await children(keywords);
    expect(list).toHaveLength(count);
    expect(list[0]?.level).toBe(level);
  });

  it('answers an unknown keyword with an empty list', async () => {
    expect(await children('999999')).toEqual([]);
  });
});
