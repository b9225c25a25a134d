import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { setHttpTransportForTesting, type HttpRequest } from '@/platform/http';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { renderHost, type HostHarness } from '@/toolkit/test_harness';
import { MyTeamPage } from './team_page';
import { _TeamDirectorySheet } from './team_directory_sheet';

const expired = vi.hoisted(() => ({ calls: 0 }));
// The pull gesture itself is the widget's; here a button stands for a finished pull.
vi.mock('antd-mobile', () => ({
  PullToRefresh: ({
    onRefresh,
    children,
  }: {
    onRefresh: () => Promise<unknown>;
    children: React.ReactNode;
  }) => (
    <div>
      <button type="button" data-testid="pull" onClick={() => void onRefresh()} />
      {children}
    </div>
  ),
}));
// The real tree operations, counted: the focus path is worked out once per focus change.
const pathCalls = vi.hoisted(() => ({ roots: 0 }));
vi.mock('./team_model', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./team_model')>();
  return {
    ...actual,
    _invitationPathFromRoots: (...args: Parameters<typeof actual._invitationPathFromRoots>) => {
      pathCalls.roots += 1;
      return actual._invitationPathFromRoots(...args);
    },
  };
});
vi.mock('@/shared/utils/token_expired_handler', () => ({
  handleTokenExpired: async () => {
    expired.calls += 1;
  },
}));

type Reply = { status: number; body: string } | Error;
interface Pending {
  req: HttpRequest;
  answer(reply: Reply): void;
}

let backend: MemoryPreferencesBackend;
let pending: Pending[];
let snacks: string[];

const tick = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  backend = new MemoryPreferencesBackend();
  backend.entries.set('user_token', JSON.stringify('tok'));
  setPreferencesBackendForTesting(backend);
  expired.calls = 0;
  pending = [];
  setHttpTransportForTesting(
    (req) =>
      new Promise((resolve, reject) => {
        pending.push({
          req,
          answer: (r) =>
            r instanceof Error ? reject(r) : resolve({ status: r.status, headers: {}, bodyText: r.body }),
        });
      }),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(page: () => React.ReactNode): Promise<HostHarness> {
  const h = renderHost();
  snacks = [];
  vi.spyOn(h.navigator.messenger, 'show').mockImplementation(((text: string) => {
    snacks.push(text);
  }) as never);
  act(() => {
    void h.navigator.push(page);
  });
  await tick();
  return h;
}

const reply = async (i: number, status: number, body: unknown) => {
  pending[i].answer({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
  await tick();
};

const TREE = [
  {
    phone: '13800000011',
    name: '甲',
    count: 1,
    inviteCode: 'A',
    children: [{ phone: '13800000012', inviteCode: 'A1' }],
  },
  {
    phone: '13800000021',
    count: 2,
    inviteCode: 'B',
    children: [{ phone: '13800000022', inviteCode: 'B1', children: [{ phone: '13800000023' }] }],
  },
];
const OK = { code: 0, list: [{ phone: '13800000011', name: '甲' }], tree: TREE };

async function pull() {
  fireEvent.click(screen.getByTestId('pull'));
  await tick();
}

const pill = () => screen.getByTestId('team-count').textContent;
const failure = () => screen.queryByTestId('team-failure');
const tiles = () => screen.queryAllByTestId('team-tile');
const onPath = () =>
  tiles()
    .filter((t) => t.dataset.onPath === 'true')
    .map((t) => t.dataset.key);

describe('the team page load', () => {
  it('with no token runs the expiry and shows the failure block, sending nothing', async () => {
    backend.entries.delete('user_token');
    await open(() => <MyTeamPage isAdmin={false} />);
    expect(pending).toHaveLength(0);
    expect(expired.calls).toBe(1);
    expect(failure()).not.toBeNull();
  });

  it.each([
    ['401', 401, {}, { expiry: 1, failed: true, snack: [] as string[], pill: '0' }],
    [
      '403',
      403,
      { code: 403, message: '<b>secret</b>' },
      { expiry: 0, failed: true, snack: ['无权查看该账号的邀请关系'], pill: '0' },
    ],
    ['500', 500, { code: 0 }, { expiry: 0, failed: true, snack: [], pill: '0' }],
    ['code 1', 200, { code: 1, list: [{ phone: '1' }] }, { expiry: 0, failed: true, snack: [], pill: '0' }],
    ['JSON null', 200, 'null', { expiry: 0, failed: true, snack: [], pill: '0' }],
    ['not JSON', 200, '{"code":0,', { expiry: 0, failed: true, snack: ['网络错误，请稍后再试'], pill: '0' }],
    [
      'code 0 then a bad list',
      200,
      { code: 0, list: {} },
      { expiry: 0, failed: false, snack: ['网络错误，请稍后再试'], pill: '0' },
    ],
    ['code 0', 200, OK, { expiry: 0, failed: false, snack: [], pill: '1' }],
  ])('%s', async (_label, status, body, want) => {
    await open(() => <MyTeamPage isAdmin={false} />);
    await reply(0, status, body);
    expect(expired.calls).toBe(want.expiry);
    expect(failure() !== null).toBe(want.failed);
    expect(snacks).toEqual(want.snack);
    expect(pill()).toBe(want.pill);
    expect(document.body.textContent).not.toContain('secret');
  });

  it('a transport failure shows the network notice and the failure block', async () => {
    await open(() => <MyTeamPage isAdmin={false} />);
    for (let i = 0; i < 3; i++) {
      pending[i]?.answer(new TypeError('Failed to fetch'));
      await tick(2000);
    }
    expect(snacks).toEqual(['网络错误，请稍后再试']);
    expect(failure()).not.toBeNull();
  });

  it('keeps the newest load when an older reply lands last', async () => {
    await open(() => <MyTeamPage isAdmin={false} />);
    // A pull while the first load is out starts a second one.
    await pull();
    expect(pending).toHaveLength(2);
    await reply(1, 200, OK);
    expect(pill()).toBe('1');
    await reply(0, 200, { code: 0, list: [], tree: [] });
    expect(pill()).toBe('1');
    expect(tiles()).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('commits records and tree together; the tree follows the counts', async () => {
    await open(() => <MyTeamPage isAdmin={false} />);
    await reply(0, 200, OK);
    expect(tiles().map((t) => t.dataset.key)).toEqual(['B', 'A']);
    expect(tiles()[0].textContent).toContain('138****0021(2)');
  });

  it('shows "team_empty" when the records are empty even with a tree', async () => {
    await open(() => <MyTeamPage isAdmin={false} />);
    await reply(0, 200, { code: 0, list: [], tree: TREE });
    expect(screen.getByText('暂无邀请用户')).toBeTruthy();
    expect(tiles()).toHaveLength(0);
  });
});

describe('the tree: expansion and focus', () => {
  async function tree() {
    await open(() => <MyTeamPage isAdmin={false} />);
    await reply(0, 200, OK);
  }
  const row = (key: string) => within(tiles().find((t) => t.dataset.key === key)!).getAllByRole('button')[0];

  it('mounts children only when expanded; expanding sets, keeps and moves the focus', async () => {
    await tree();
    expect(tiles().map((t) => t.dataset.key)).toEqual(['B', 'A']);
    fireEvent.click(row('B'));
    expect(tiles().map((t) => t.dataset.key)).toEqual(['B', 'B1', 'A']);
    expect(onPath()).toEqual(['B']);
    fireEvent.click(row('B1'));
    expect(onPath()).toEqual(['B', 'B1']);
    // Leaf tap.
    fireEvent.click(row('13800000023'));
    expect(onPath()).toEqual(['B', 'B1', '13800000023']);
    // Collapsing moves nothing; expanding the branch again keeps the focus below it.
    fireEvent.click(row('B'));
    expect(tiles().map((t) => t.dataset.key)).toEqual(['B', 'A']);
    expect(onPath()).toEqual(['B']);
    fireEvent.click(row('B'));
    // The focus stayed on the leaf: its mounted ancestors are still on the path.
    expect(tiles().map((t) => t.dataset.key)).toEqual(['B', 'B1', 'A']);
    expect(onPath()).toEqual(['B', 'B1']);
    // Another branch takes the focus.
    fireEvent.click(row('A'));
    expect(onPath()).toEqual(['A']);
  });

  it('a long press on a branch focuses it without toggling it', async () => {
    await tree();
    fireEvent.click(row('B'));
    fireEvent.click(row('B1'));
    expect(onPath()).toEqual(['B', 'B1']);
    const target = row('B');
    fireEvent.pointerDown(target, { button: 0, clientX: 5, clientY: 5 });
    await tick(600);
    fireEvent.pointerUp(target);
    fireEvent.click(target);
    expect(onPath()).toEqual(['B']);
    expect(tiles().map((t) => t.dataset.key)).toContain('B1');
  });

  it('works the focus path out once per focus change, not per tile', async () => {
    await tree();
    fireEvent.click(row('B'));
    fireEvent.click(row('B1'));
    expect(tiles()).toHaveLength(4);
    pathCalls.roots = 0;
    fireEvent.click(row('13800000023'));
    expect(onPath()).toEqual(['B', 'B1', '13800000023']);
    // One memo evaluation, which StrictMode runs twice; once per tile would be four or more.
    expect(pathCalls.roots).toBeGreaterThan(0);
    expect(pathCalls.roots).toBeLessThanOrEqual(2);
    // Collapsing and expanding below the focus changes no focus: nothing to work out.
    pathCalls.roots = 0;
    fireEvent.click(row('B1'));
    fireEvent.click(row('B1'));
    expect(pathCalls.roots).toBe(0);
  });

  it('mounts every root of a tree longer than a screen, in the server order by count', async () => {
    const roots = Array.from({ length: 60 }, (_, i) => ({ phone: `1380000${1000 + i}`, count: 60 - i }));
    await open(() => <MyTeamPage isAdmin={false} />);
    await reply(0, 200, { code: 0, list: OK.list, tree: roots });
    expect(tiles().map((t) => t.dataset.key)).toEqual(roots.map((r) => r.phone));
  });

  it('gives path tiles the thick border and the blend', async () => {
    await tree();
    fireEvent.click(row('B'));
    const b = tiles().find((t) => t.dataset.key === 'B')!;
    const a = tiles().find((t) => t.dataset.key === 'A')!;
    expect(b.style.border).toContain('1.6px');
    expect(a.style.border).toContain('0.8px');
  });
});

describe('the views', () => {
  it('the subject view asks for the trimmed, encoded phone and opens rows by phone', async () => {
    const h = await open(() => <MyTeamPage isAdmin subjectPhone=" 138 & 1 " />);
    expect(String(pending[0].req.url)).toMatch(/\/api\/user\/downlines\?forInviteCode=138%20%26%201$/);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('暂无邀请用户')).toBeTruthy();
    await reply(0, 200, { code: 0, subject: { phone: '13800000001', name: '' }, list: OK.list, tree: TREE });
    expect(screen.getByTestId('team-subject').textContent).toContain('(未设置)13800000001');
    expect(tiles()).toHaveLength(0);
    fireEvent.click(screen.getByTestId('team-record'));
    await tick();
    expect(String(pending[1].req.url)).toMatch(/forInviteCode=13800000011$/);
    void h;
  });

  it("the administrator's own view shows the search and tips; its rows do not react", async () => {
    await open(() => <MyTeamPage isAdmin />);
    expect(String(pending[0].req.url)).toMatch(/\/api\/user\/downlines$/);
    await reply(0, 200, { code: 0, list: OK.list });
    expect(screen.getByRole('button', { name: '查看全部账号' })).toBeTruthy();
    expect(screen.getByText(/右上角搜索/)).toBeTruthy();
    expect(screen.getByText(/点名字进入/)).toBeTruthy();
    expect(screen.getByTestId('team-record').tagName).toBe('DIV');
  });

  it('a member sees no search icon and no tips', async () => {
    await open(() => <MyTeamPage isAdmin={false} />);
    await reply(0, 200, OK);
    expect(screen.queryByRole('button', { name: '查看全部账号' })).toBeNull();
    expect(screen.queryByText(/右上角搜索/)).toBeNull();
  });
});

describe('the directory sheet', () => {
  const picked: string[] = [];
  async function sheet() {
    picked.length = 0;
    const h = await open(() => (
      <_TeamDirectorySheet onPick={(p) => picked.push(p)} onClose={() => h.navigator.pop()} />
    ));
    return h;
  }
  const input = () => screen.getByPlaceholderText('搜索：姓名 / 手机 / ID');
  const urls = () => pending.map((p) => String(p.req.url).replace(/^.*\/api/, '/api'));

  it('fetches at once, then one request 380 ms after a burst of typing', async () => {
    await sheet();
    expect(urls()).toEqual(['/api/user/team-directory?q=']);
    fireEvent.change(input(), { target: { value: '1' } });
    await tick(100);
    fireEvent.change(input(), { target: { value: '13' } });
    await tick(100);
    fireEvent.change(input(), { target: { value: '138' } });
    await tick(379);
    expect(urls()).toHaveLength(1);
    await tick(1);
    expect(urls()).toEqual(['/api/user/team-directory?q=', '/api/user/team-directory?q=138']);
  });

  it('sends spaces as "q=" and special characters intact', async () => {
    await sheet();
    fireEvent.change(input(), { target: { value: '   ' } });
    await tick(380);
    fireEvent.change(input(), { target: { value: ' a&b=c%d#e f ' } });
    await tick(380);
    expect(urls().slice(1)).toEqual([
      '/api/user/team-directory?q=',
      '/api/user/team-directory?q=a%26b%3Dc%25d%23e%20f',
    ]);
  });

  it('drops a superseded reply and lists the current one; a row picks the phone', async () => {
    await sheet();
    fireEvent.change(input(), { target: { value: 'a' } });
    await tick(380);
    await reply(1, 200, { code: 0, list: [{ phone: '2', name: 'new', inviteCode: 'N' }] });
    await reply(0, 200, { code: 0, list: [{ phone: '1', name: 'old', inviteCode: 'O' }] });
    const rows = screen.getAllByTestId('team-directory-row');
    expect(rows).toHaveLength(1);
    expect(rows[0].textContent).toContain('new  2');
    expect(rows[0].textContent).toContain('ID：N');
    fireEvent.click(rows[0]);
    expect(picked).toEqual(['2']);
  });

  it.each([
    [401, '账号列表加载失败'],
    [403, '无权查看该账号的邀请关系'],
    [500, '账号列表加载失败'],
  ])('a %i shows its notice and an empty list, never the expiry', async (status, text) => {
    await sheet();
    await reply(0, status, { code: status });
    expect(snacks).toEqual([text]);
    expect(screen.getByText('没有匹配的用户')).toBeTruthy();
    expect(expired.calls).toBe(0);
  });

  it('closing cancels the pending request and ignores a reply in flight', async () => {
    const h = await sheet();
    fireEvent.change(input(), { target: { value: 'x' } });
    act(() => h.navigator.pop());
    await tick(1000);
    expect(urls()).toHaveLength(1);
    await reply(0, 403, {});
    expect(snacks).toEqual([]);
  });
});
