import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransportForTesting, type HttpRequest, type HttpResult } from '@/platform/http';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { ADMIN_KEY_PREF } from '@/services/notice_board_admin_service';
import { renderHost } from '@/toolkit/test_harness';
import { NoticeBoardAdminPage } from './notice_board_admin_page';

const KEY = 'K-secret-77';
type Reply = HttpResult | Error;
const json = (v: unknown, status = 200): HttpResult => ({ status, headers: {}, bodyText: JSON.stringify(v) });
const html = (status = 200): HttpResult => ({
  status,
  headers: {},
  bodyText: '<html><body>502</body></html>',
});
const LOADED = json({
  code: 0,
  list: [
    { id: 1, title: 'T1', body: 'B1', updatedAt: '2025-03-01T09:05:00' },
    { id: 2, title: '', body: '', updatedAt: '' },
    { id: 3, title: '', body: '', updatedAt: '' },
  ],
});

let script: Reply[] = [];
let sent: HttpRequest[] = [];

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

beforeEach(async () => {
  setPreferencesBackendForTesting(new MemoryPreferencesBackend());
  await (await Preferences.getInstance()).setString(ADMIN_KEY_PREF, ` ${KEY} `);
  script = [LOADED];
  sent = [];
  setHttpTransportForTesting(async (req) => {
    sent.push(req);
    const next = script.shift() ?? new Error('nothing scripted');
    if (next instanceof Error) throw next;
    return next;
  });
});
afterEach(() => {
  setHttpTransportForTesting(null);
  vi.restoreAllMocks();
});

/** The page opened with the stored key, its start-up load answered. */
async function open() {
  const host = renderHost({ rootChildren: <NoticeBoardAdminPage /> });
  const snacks = vi.spyOn(host.navigator.messenger, 'show');
  await settle();
  expect(screen.getByTestId<HTMLInputElement>('notice-title-1').value).toBe('T1');
  return { snacks: () => snacks.mock.calls.map(([t]) => String(t)) };
}

const storedKey = async () => (await Preferences.getInstance()).getString(ADMIN_KEY_PREF);
const fields = () =>
  [1, 2, 3].flatMap((n) => [
    screen.getByTestId<HTMLInputElement>(`notice-title-${n}`).value,
    screen.getByTestId<HTMLTextAreaElement>(`notice-body-${n}`).value,
  ]);

// A transport error's own text may hold the read address, key included.
const transport = new Error(`fetch failed: http://127.0.0.1/api/admin/notice?key=${KEY}`);

describe('the notice-board editor: failures', () => {
  it.each<[string, Reply, string, boolean]>([
    ['a transport error', transport, '网络错误，请稍后再试', true],
    ['an HTML page', html(), '响应格式错误', true],
    ['a JSON array', json([1, 2]), '响应格式错误', true],
    ['a 401 that is not JSON', html(401), '响应格式错误', true],
    ['a 401 with a JSON body', json({ code: 401, message: '密钥无效' }, 401), '密钥无效，请重新输入', false],
    ['code 0 without a list', json({ code: 0 }), '数据异常', true],
    ['a refusal with its message', json({ code: 5, message: '维护中' }), '维护中', true],
    ['a refusal without message', json({ code: 5 }), '加载失败', true],
  ])('loading, %s', async (_label, reply, shown, keyKept) => {
    const { snacks } = await open();
    fireEvent.change(screen.getByTestId('notice-title-1'), { target: { value: 'edited' } });
    script = [reply];
    fireEvent.click(screen.getByRole('button', { name: '加载' }));
    await settle();
    expect(snacks()).toEqual([shown]);
    expect(await storedKey()).toBe(keyKept ? KEY : null);
    // The fields and the key field keep what they held.
    expect(fields()).toEqual(['edited', 'B1', '', '', '', '']);
    expect(screen.getByTestId<HTMLInputElement>('notice-key').value).toBe(KEY);
    expect(snacks().join('')).not.toContain(KEY);
  });

  it.each<[string, Reply, string, boolean]>([
    ['a transport error', transport, '网络错误，请稍后再试', true],
    ['an HTML page', html(502), '响应格式错误', true],
    ['a 401 with a JSON body', json({ code: 401 }, 401), '密钥无效，请重新输入', false],
    ['a refusal with its message', json({ code: 9, message: '内容过长' }), '内容过长', true],
    ['a refusal without message', json({ code: 9 }), '保存失败', true],
    ['success without a time', json({ code: 0 }), '已同步，客户端将拉取最新公告', true],
  ])('saving, %s', async (_label, reply, shown, keyKept) => {
    const { snacks } = await open();
    fireEvent.change(screen.getByTestId('notice-title-1'), { target: { value: '  T1 new ' } });
    script = [reply];
    fireEvent.click(screen.getByRole('button', { name: '保存并同步' }));
    await settle();
    expect(snacks()).toEqual([shown]);
    expect(await storedKey()).toBe(keyKept ? KEY : null);
    expect(JSON.parse(String(sent.at(-1)!.body))).toEqual({
      key: KEY,
      list: [
        { id: 1, title: 'T1 new', body: 'B1' },
        { id: 2, title: '', body: '' },
        { id: 3, title: '', body: '' },
      ],
    });
    // The fields are never rewritten, and the label keeps the loaded time.
    expect(fields()[0]).toBe('  T1 new ');
    expect(screen.getByText('上次更新时间：25/03/01 09:05')).toBeInTheDocument();
    expect(snacks().join('')).not.toContain(KEY);
  });

  it('refuses to send with a blank key or a half-filled slot', async () => {
    const { snacks } = await open();
    const before = sent.length;
    fireEvent.change(screen.getByTestId('notice-body-2'), { target: { value: 'only a body' } });
    fireEvent.click(screen.getByRole('button', { name: '保存并同步' }));
    fireEvent.change(screen.getByTestId('notice-body-2'), { target: { value: '' } });
    fireEvent.change(screen.getByTestId('notice-key'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存并同步' }));
    fireEvent.click(screen.getByRole('button', { name: '加载' }));
    await settle();
    expect(snacks()).toEqual(['第2条标题与内容需同时填写或同时留空', '请先输入管理密钥', '请先输入管理密钥']);
    expect(sent.length).toBe(before);
  });
});

describe('the notice-board editor: its app-bar actions and its buttons', () => {
  it.each([
    ['"清除"', '清除', true],
    ['"取消"', '取消', false],
  ])('the key-off action, answered with %s', async (_label, button, clears) => {
    const { snacks } = await open();
    const action = screen.getByRole('button', { name: '清除本机保存的密钥' });
    expect(action.closest('header')).not.toBeNull();
    fireEvent.click(action);
    await settle();
    expect(screen.getByText('将移除本机保存的管理密钥，需重新输入后才能加载/保存。')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    expect(await storedKey()).toBe(clears ? null : KEY);
    expect(screen.getByTestId<HTMLInputElement>('notice-key').value).toBe(clears ? '' : KEY);
    expect(screen.queryByText(/上次更新时间：/) === null).toBe(clears);
    expect(snacks()).toEqual(clears ? ['已清除'] : []);
    // The slots keep their texts either way.
    expect(fields()[0]).toBe('T1');
  });

  it('both actions sit in the app bar as icons named by their tooltips; a long press shows the tooltip and acts not', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open();
    const bar = screen.getByRole('banner');
    const web = screen.getByRole('button', { name: '在浏览器打开 Web 公告管理' });
    expect(bar).toContainElement(web);
    expect(bar).toContainElement(screen.getByRole('button', { name: '清除本机保存的密钥' }));
    expect(web.textContent).toBe('');
    const key = screen.getByRole('button', { name: '清除本机保存的密钥' });
    fireEvent.pointerDown(key, { button: 0, pointerType: 'touch', clientX: 1, clientY: 1 });
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByRole('tooltip')).toHaveTextContent('清除本机保存的密钥');
    fireEvent.pointerUp(key);
    fireEvent.click(key);
    await settle();
    expect(screen.queryByText('清除本机密钥')).toBeNull();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('tooltip')).toBeNull();
    vi.useRealTimers();
  });

  it('three quick taps on "保存并同步" send one save', async () => {
    await open();
    const before = sent.length;
    script = [json({ code: 0 }), json({ code: 0 }), json({ code: 0 })];
    const save = screen.getByRole('button', { name: '保存并同步' });
    act(() => {
      fireEvent.click(save);
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await settle();
    expect(sent.slice(before).map((r) => r.method)).toEqual(['PATCH']);
  });
});
