import { describe, expect, it } from 'vitest';
import { buildSlots, transportFailureText } from '@/services/notice_board_admin_service';
import { TimeoutException } from '@/shared/utils/http_with_retry';
import { _formatIsoLocal, _validateForSave, lastUpdatedLabel } from './notice_board_form';

const s = (title: string, body: string) => ({ title, body });

describe('notice form', () => {
  it.each([
    [[s('', ''), s('', ''), s('', '')], '第1条标题不能为空'],
    [[s('标题', ' '), s('', ''), s('', '')], '第1条内容不能为空'],
    [[s('a', 'b'), s('', '内容'), s('x', '')], '第2条标题与内容需同时填写或同时留空'],
    [[s('a', 'b'), s('', ''), s('x', '')], '第3条标题与内容需同时填写或同时留空'],
    [[s('a', 'b'), s('', ''), s('', '')], null],
    [[s('a', 'b'), s('c', 'd'), s('e', 'f')], null],
  ])('%j gives %j', (slots, text) => {
    expect(_validateForSave(slots)).toBe(text);
  });

  it.each([
    ['2025-03-01T08:05:00', '25/03/01 08:05'],
    ['2025-03-01 08:05:30.123', '25/03/01 08:05'],
    ['2025-03-01', '25/03/01 00:00'],
    ['2025-03-01T08:05:00Z', '25/03/01 08:05'],
    ['2025-03-01T08:05:00+08:00', '25/03/01 00:05'],
    ['not a date', 'not a date'],
  ])('%j shows as %j', (text, shown) => {
    expect(_formatIsoLocal(text)).toBe(shown);
  });

  it('the label takes the latest slot time', () => {
    const slots = buildSlots([
      { id: 1, updatedAt: '2024-02-28T10:00:00' },
      { id: 2, updatedAt: '2024-03-01T09:30:00' },
    ]);
    expect(lastUpdatedLabel(slots)).toBe('上次更新时间：24/03/01 09:30');
    expect(lastUpdatedLabel(buildSlots([]))).toBe('');
  });
});

describe('notice slots from a reply', () => {
  it.each<[string, unknown[], string[]]>([
    ['only slot 2', [{ id: 2, title: 'B', body: 'b' }], ['', 'B', '']],
    [
      'ids 0, 4 and a word',
      [
        { id: 0, title: 'x' },
        { id: 4, title: 'y' },
        { id: 'one', title: 'z' },
      ],
      ['', '', ''],
    ],
    ['an id as the text 3', [{ id: '3', title: 'C' }], ['', '', 'C']],
    [
      'a repeated id: the later wins',
      [
        { id: 1, title: 'old' },
        { id: 1, title: 'new' },
      ],
      ['new', '', ''],
    ],
    ['a title as a number, a non-object', [{ id: 1, title: 42 }, 'x', null], ['42', '', '']],
  ])('%s', (_label, list, titles) => {
    const slots = buildSlots(list);
    expect(slots.map((x) => x.id)).toEqual([1, 2, 3]);
    expect(slots.map((x) => x.title)).toEqual(titles);
  });

  it('a transport failure never shows the error text, which may hold the key', () => {
    const leaky = new Error('GET http://x/api/admin/notice?key=secret failed');
    expect(transportFailureText(leaky)).toBe('网络错误，请稍后再试');
    expect(transportFailureText(new TimeoutException('http://x/?key=secret'))).toBe('请求超时');
  });
});
