import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '@/shared/utils/http_with_retry';
import {
  _buildNoticeItems,
  _loadJsonList,
  bannerCaption,
  bannerImageSource,
  bannerImageUrl,
  isPromoBanner,
  parsePublicNotices,
} from './home_content';

const titles = (items: { title: string }[] | null) => items?.map((i) => i.title) ?? null;

describe('_buildNoticeItems', () => {
  const abc = [{ title: 'A' }, { title: 'B' }, { title: 'C' }];
  const five = ['1', '2', '3', '4', '5'].map((title) => ({ title }));
  it.each([
    [abc, 0, ['A', 'B', 'C']],
    [abc, 1, ['B', 'A', 'C']],
    [abc, 2, ['C', 'A', 'B']],
    [abc, 4, ['B', 'A', 'C']],
    [five, 3, ['4', '1', '2', '3', '5']],
    [[{ title: 'only' }], 7, ['only']],
  ])('%j at index %i', (notices, k, expected) => {
    expect(titles(_buildNoticeItems(notices, k, 'hans'))).toEqual(expected);
  });

  it('gives none without notices', () => {
    expect(_buildNoticeItems([], 0, 'hans')).toBeNull();
  });

  it.each([
    ['en', { titleEn: 'E', titleHant: 'H', title: 'S' }, 'E'],
    ['en', { titleEn: '   ', title: 'S' }, 'S'],
    ['hant', { titleEn: 'E', titleHant: 'H', title: 'S' }, 'H'],
    ['hans', { titleEn: 'E', titleHant: 'H', title: 'S' }, 'S'],
    ['hans', { headline: 'hl', text: 'tx' }, 'hl'],
    ['hans', { name: 7 }, '7'],
    ['hans', { title: '  keeps blanks ' }, '  keeps blanks '],
    ['hans', {}, '公告'],
  ] as const)('title in %s of %j', (language, notice, expected) => {
    expect(_buildNoticeItems([notice], 0, language)![0].title).toBe(expected);
  });

  it.each([
    ['en', { contentEn: '', bodyEn: 'b', body: 'x' }, ''],
    ['en', { bodyEn: 'b', body: 'x' }, 'b'],
    ['en', { body: 'x' }, 'x'],
    ['hant', { contentHant: 'h', body: 'x' }, 'h'],
    ['hant', { bodyHant: 'bh', content: 'x' }, 'bh'],
    ['hans', { contentEn: 'e', desc: 'd', detail: 'dt' }, 'd'],
    ['hans', { message: 'm' }, 'm'],
    ['hans', {}, ''],
  ] as const)('content in %s of %j', (language, notice, expected) => {
    expect(_buildNoticeItems([notice], 0, language)![0].content).toBe(expected);
  });
});

describe('_loadJsonList', () => {
  const from = (text: string) => () => Promise.resolve(text);
  it('yields the objects of a list', async () => {
    await expect(_loadJsonList('x', from('[{"a":1},{"b":2}]'))).resolves.toEqual([{ a: 1 }, { b: 2 }]);
  });
  it.each(['{"a":1}', '[{"a":1}, 3]', '[null]', 'not json', '[[]]'])('throws for %s', async (text) => {
    await expect(_loadJsonList('x', from(text))).rejects.toThrow();
  });
  it('passes a failed read on', async () => {
    await expect(_loadJsonList('x', () => Promise.reject(new Error('gone')))).rejects.toThrow('gone');
  });
});

describe('parsePublicNotices', () => {
  const res = (status: number, body: string): HttpResponse => ({
    status,
    headers: {},
    body,
    json: () => JSON.parse(body) as unknown,
  });
  it.each([
    [200, '{"list":[{"title":"a"},3,null,[],{"title":"b"}]}', [{ title: 'a' }, { title: 'b' }]],
    [200, '{"list":"no"}', []],
    [200, '[{"title":"a"}]', []],
    [200, 'oops', []],
    [500, '{"list":[{"title":"a"}]}', []],
    [201, '{"list":[{"title":"a"}]}', []],
  ])('status %i body %s', (status, body, expected) => {
    expect(parsePublicNotices(res(status, body))).toEqual(expected);
  });
});

describe('banner rules', () => {
  it.each([
    [{ id: 'b1', link: '' }, true],
    [{ id: 'b2', link: 'https://x/promo/2026/a' }, true],
    [{ id: 'b2', link: 'https://x/promo/2025' }, false],
    [{ id: 1 }, false],
  ])('promotional %j → %s', (b, expected) => {
    expect(isPromoBanner(b)).toBe(expected);
  });

  it.each([
    ['en', { title: 'T', titleEn: '  ' }, 'T'],
    ['en', { title: 'T', titleEn: 'E' }, 'E'],
    ['hant', { title: 'T', titleEn: 'E' }, 'T'],
    ['hans', {}, ''],
  ] as const)('caption in %s of %j', (language, b, expected) => {
    expect(bannerCaption(b, language)).toBe(expected);
  });

  it.each([
    ['en', { imageUrl: 'assets/a.png', imageUrlEn: '  assets/e.png ' }, 'assets/e.png'],
    ['en', { imageUrl: ' assets/a.png', imageUrlEn: '  ' }, ' assets/a.png'],
    ['hans', { imageUrl: 'assets/a.png', imageUrlEn: 'assets/e.png' }, 'assets/a.png'],
  ] as const)('picture in %s of %j', (language, b, expected) => {
    expect(bannerImageSource(b, language)).toBe(expected);
  });

  it.each([
    ['assets/banners/a.svg', '/assets/banners/a.svg'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://cdn.example.com/a.png', 'HTTP://cdn.example.com/a.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['//evil.example/a.png', null],
    ['', null],
  ])('source %j loads from %j', (source, expected) => {
    expect(bannerImageUrl(source)).toBe(expected);
  });
});
