import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import {
  MemoryDocumentsDirectory,
  setDocumentsDirectoryForTesting,
  setTemporaryDirectoryForTesting,
} from '@/platform/files';
import {
  setHttpBytesTransportForTesting,
  setHttpTransportForTesting,
  type HttpRequest,
} from '@/platform/http';
import { setPermissionsForTesting } from '@/platform/permissions';
import { FakePhotoPicker, fakePickedPhoto, setPhotoPickerForTesting } from '@/platform/photo_picker';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { renderHost, type HostHarness } from '@/toolkit/test_harness';
import { setAvatarCropperForTesting } from './avatar_options';
import { EditProfilePage } from './edit_profile_page';

const PHONE = '13800000002';
/**
 * Both keys carry the phone number, so they must equal the ones the page builds for the signed-in
 * member, here custom_avatar_path_phone_13800000002. The tests read and write them directly.
 */
const PATH_KEY = `custom_avatar_path_phone_${PHONE}`;
const TIME_KEY = `avatar_updated_at_phone_${PHONE}`;

/**
 * A reply with status and body comes after 100 ms; 'hang' gives no reply and ends only when the
 * request is aborted.
 */
type Answer = { status: number; body: string } | 'hang';

let backend: MemoryPreferencesBackend;
let docs: MemoryDocumentsDirectory;
let temp: MemoryDocumentsDirectory;
let picker: FakePhotoPicker;
let sent: HttpRequest[];
let answers: Record<string, Answer>;
/** A request whose answer lands after another account signed in. */
let switchAccountAt: string | null;

function path(url: string | URL): string {
  return String(url)
    .replace(/^https?:\/\/[^/]+/, '')
    .split('?')[0];
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  backend = new MemoryPreferencesBackend();
  for (const [k, v] of Object.entries({ user_phone: PHONE, user_token: 'tok', user_name: '旧名' })) {
    // The backend holds values as JSON text, so the token is stored with its quotes, as "tok".
    backend.entries.set(k, JSON.stringify(v));
  }
  setPreferencesBackendForTesting(backend);
  docs = new MemoryDocumentsDirectory();
  temp = new MemoryDocumentsDirectory('/memory/tmp');
  setDocumentsDirectoryForTesting(docs);
  setTemporaryDirectoryForTesting(temp);
  picker = new FakePhotoPicker();
  setPhotoPickerForTesting(picker);
  setPermissionsForTesting({ request: async () => 'granted' });
  sent = [];
  switchAccountAt = null;
  // The plain case: no tier, no payout accounts, no picture on the server, and both PATCH requests
  // accepted. The table is read when a request is sent, so an entry can be replaced before or
  // after the page opens.
  answers = {
    'GET /api/user/balance': { status: 200, body: '{"code":0,"tier":"","balance":0}' },
    'GET /api/user/payment-profile': { status: 200, body: '{"item":{}}' },
    'GET /api/user/avatar': { status: 200, body: '{"hasAvatar":false}' },
    'PATCH /api/user/profile': { status: 200, body: '{"code":0}' },
    'PATCH /api/user/avatar': { status: 200, body: '{"code":0,"updatedAtMs":5000}' },
  };
  setHttpTransportForTesting((req) => {
    sent.push(req);
    // A request outside the table gets a 404 with an empty object instead of an exception inside
    // the transport.
    const answer = answers[`${req.method} ${path(req.url)}`] ?? { status: 404, body: '{}' };
    if (answer === 'hang') {
      // The promise settles only through the abort signal, so the caller's own time limit decides
      // when a hanging request ends.
      return new Promise((_, reject) =>
        req.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    return new Promise((resolve) =>
      setTimeout(() => {
        // The switch starts just before the reply is delivered, so the page receives a good answer
        // to a question asked for the previous member.
        if (switchAccountAt === `${req.method} ${path(req.url)}`) signInAnother();
        resolve({ status: answer.status, headers: {}, bodyText: answer.body });
      }, 100),
    );
  });
  // Picture downloads find nothing by default; the account-change tests replace this with real
  // bytes.
  setHttpBytesTransportForTesting(async () => ({ status: 404, headers: {}, bodyBytes: new Uint8Array() }));
});

// Tests turn the fake clock on themselves; restoring it here keeps it from leaking into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * These are the same three keys the setup seeds, which also lets entries() use them as a filter.
 */
const OTHER = { user_phone: '13800000001', user_token: 'tok-b', user_name: '别人' };
/** Another member signs in; the in-memory values change at once. */
function signInAnother(): void {
  void Preferences.getInstance().then((p) => {
    // The writes start back to back with no await between them, so no other code can run between
    // the new phone and the new token.
    for (const [k, v] of Object.entries(OTHER)) void p.setString(k, v);
  });
}

/**
 * Emptied by openEditor and not by the setup, so a test that checks it has to open the page that
 * way.
 */
let snacks: string[];

/**
 * Call it with fake timers already on, because it moves the clock itself. It collects snack bar
 * texts instead of showing them, pushes the page and lets the load run. Replies to be used by the
 * load must be in the table before this call.
 */
async function openEditor(): Promise<HostHarness> {
  const h = renderHost();
  snacks = [];
  vi.spyOn(h.navigator.messenger, 'show').mockImplementation(((text: string) => {
    snacks.push(text);
  }) as never);
  act(() => {
    void h.navigator.push(() => <EditProfilePage />);
  });
  // The load's replies come after 100 ms each.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
  // Throws when the page is not there, so a failed opening stops the test here and not at a later
  // check.
  screen.getByTestId('edit-profile');
  return h;
}

async function prefs(): Promise<Preferences> {
  return Preferences.getInstance();
}

describe('the profile editor', () => {
  it('keeps the progress up to 600 ms for a save answered after 100 ms, then says so and closes', async () => {
    vi.useFakeTimers();
    await openEditor();
    expect(screen.getByPlaceholderText('请输入姓名')).toHaveProperty('value', '旧名');
    // Two spaces trim to an empty name, so no name request is sent and only the minimum duration
    // holds the progress.
    fireEvent.change(screen.getByPlaceholderText('请输入姓名'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    expect(screen.getByTestId('edit-saving')).toBeTruthy();
    await act(async () => {
      // 550 ms is still inside the 600 ms minimum; the next 100 ms bring the total to 650 and past
      // it.
      await vi.advanceTimersByTimeAsync(550);
    });
    expect(screen.queryByTestId('edit-saving')).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(screen.queryByTestId('edit-profile')).toBeNull();
    expect(snacks).toEqual(['已保存']);
    // A blank field keeps the account's name: the plain role is what is shown, never a name.
    expect(sent.filter((r) => path(r.url) === '/api/user/profile')).toHaveLength(0);
    expect((await prefs()).getString('user_name')).toBe('旧名');
  });

  it('saved before its load ends, sends the stored name, never the fallback', async () => {
    vi.useFakeTimers();
    // With the balance hanging, the load cannot finish, so the name can reach the field only from
    // the preferences.
    answers['GET /api/user/balance'] = 'hang';
    // The page is pushed by hand because openEditor would let a second pass before the click.
    const h = renderHost();
    act(() => {
      void h.navigator.push(() => <EditProfilePage />);
    });
    // At once, before any answer: the stored name is the field's.
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    const names = sent
      .filter((r) => path(r.url) === '/api/user/profile')
      .map((r) => JSON.parse(String(r.body)) as { name: string });
    // Comparing the whole list shows two things: one request went out, and it carried the stored
    // name.
    expect(names).toEqual([{ name: '旧名' }]);
    expect((await prefs()).getString('user_name')).toBe('旧名');
  });

  // The tier counts only when the reply has a numeric code 0. A missing code or the text "0"
  // leaves the plain role on screen.
  it.each([
    ['no "code"', '{"tier":"Vey钻合伙人","balance":50}', false],
    ['"code" as text', '{"code":"0","tier":"Vey钻合伙人","balance":50}', false],
    ['"code" 0', '{"code":0,"tier":"Vey钻合伙人","balance":50}', true],
  ])('a balance reply with %s (%s) shows its tier: %s', async (_w, body, shown) => {
    vi.useFakeTimers();
    answers['GET /api/user/balance'] = { status: 200, body };
    await openEditor();
    // The tier is looked for as part of a text, so surrounding words would not hide it from the
    // check.
    expect(screen.queryByText('Vey钻合伙人', { exact: false }) !== null).toBe(shown);
  });

  it('a 401 to the save ends the session with the expiry dialog', async () => {
    vi.useFakeTimers();
    answers['PATCH /api/user/profile'] = { status: 401, body: '{"code":401}' };
    await openEditor();
    fireEvent.change(screen.getByPlaceholderText('请输入姓名'), { target: { value: '新名' } });
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('登录已过期')).toBeInTheDocument();
    // Ending the session removes the token and the name, so neither the old name nor the typed one
    // remains.
    expect((await prefs()).getString('user_token')).toBeNull();
    expect((await prefs()).getString('user_name')).toBeNull();
  });

  // The first two cases are answers from the server and share the save-failed text; the third
  // never gets an answer and shows the network text.
  it.each([
    ['a 200 with a non-zero code', { status: 200, body: '{"code":3}' }, '保存失败，请稍后再试'],
    ['a 500', { status: 500, body: '{"message":"x"}' }, '保存失败，请稍后再试'],
    ['no answer within 25 s', 'hang' as const, '网络错误，请稍后再试'],
  ])(
    'after %s keeps the page and the typed name, stores no name, and ends the progress',
    async (_w, answer, text) => {
      vi.useFakeTimers();
      answers['PATCH /api/user/profile'] = answer;
      await openEditor();
      fireEvent.change(screen.getByPlaceholderText('请输入姓名'), { target: { value: '新名' } });
      fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
      await act(async () => {
        // 26 s is needed for the hanging case, whose limit is 25 s; the other two have their reply
        // after 100 ms.
        await vi.advanceTimersByTimeAsync(26_000);
      });
      // The exact list also proves that no second message follows the first.
      expect(snacks).toEqual([text]);
      expect(screen.queryByTestId('edit-saving')).toBeNull();
      expect(screen.getByPlaceholderText('请输入姓名')).toHaveProperty('value', '新名');
      expect((await prefs()).getString('user_name')).toBe('旧名');
    },
  );

  it('cancelling the crop deletes the temporary copy and changes no key', async () => {
    vi.useFakeTimers();
    // Gives the member an earlier picture with its path and time, so that an unwanted change to
    // the file or to either key would show.
    const old = await docs.writeBytes('avatar_1.jpg', Uint8Array.of(9));
    await (await prefs()).setString(PATH_KEY, old);
    await (await prefs()).setInt(TIME_KEY, 1);
    let copies: string[] = [];
    // Lists the temporary directory while the crop is open, then answers null, which means
    // cancelled.
    setAvatarCropperForTesting(async () => {
      copies = [...temp.files.keys()];
      return null;
    });
    picker.answerNext({ photo: fakePickedPhoto('/gallery/p.jpg', Uint8Array.of(1, 2)) });
    await openEditor();
    fireEvent.click(screen.getByRole('button', { name: '从相册选择' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // One copy existed during the crop, so the empty directory checked next is the result of a
    // deletion and not of a copy never made.
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatch(/^avatar_pick_\d+\.jpg$/);
    expect(temp.files.size).toBe(0);
    expect((await prefs()).getString(PATH_KEY)).toBe(old);
    expect((await prefs()).getInt(TIME_KEY)).toBe(1);
    expect([...docs.files.keys()]).toEqual(['avatar_1.jpg']);
  });

  it('a kept crop replaces the old file; an upload that times out still saves, with the suffix', async () => {
    vi.useFakeTimers();
    const old = await docs.writeBytes('avatar_1.jpg', Uint8Array.of(9));
    await (await prefs()).setString(PATH_KEY, old);
    // Only the upload hangs; the name request is still accepted after 100 ms.
    answers['PATCH /api/user/avatar'] = 'hang';
    setAvatarCropperForTesting(async () => new Blob([Uint8Array.of(0xff, 0xd8, 7)]));
    picker.answerNext({ photo: fakePickedPhoto('/gallery/p.jpg', Uint8Array.of(1, 2)) });
    await openEditor();
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(snacks).toEqual(['已选择头像']);
    const stored = (await prefs()).getString(PATH_KEY)!;
    expect(stored).not.toBe(old);
    // The preference holds a full path while the directory is keyed by file name, hence the cut
    // after the last slash. A single entry means the old file is gone.
    expect([...docs.files.keys()]).toEqual([stored.slice(stored.lastIndexOf('/') + 1)]);
    expect(picker.calls).toEqual([{ source: 'camera', maxWidth: 1200 }]);

    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await act(async () => {
      // Long enough for the hanging upload to be given up; the 600 ms minimum has passed long
      // before, so the page closes right after.
      await vi.advanceTimersByTimeAsync(26_000);
    });
    expect(snacks).toEqual(['已选择头像', '已保存（头像上传失败，仍已保存本地）']);
    expect(screen.queryByTestId('edit-profile')).toBeNull();
  });

  it('a refused permission or a failing picker gives the permission dialog, and nothing is stored', async () => {
    vi.useFakeTimers();
    // Permission is still granted here: it is the picker's error that leads to the dialog, with
    // the text for photos because the gallery was chosen.
    picker.answerNext(new Error('camera broke'));
    await openEditor();
    fireEvent.click(screen.getByRole('button', { name: '从相册选择' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('使用头像需要相册访问权限，请在系统设置中允许。')).toBeTruthy();
    expect((await prefs()).getString(PATH_KEY)).toBeNull();
  });
});

describe('the profile editor: answers after an account change', () => {
  const BANK = { bank_account_no: '6222021202041234567', bank_name: '工商银行', bank_branch: '西湖支行' };
  // Copies the stored entries without the three keys that the second sign-in writes itself. Being
  // a copy, the earlier snapshot is not altered by later writes.
  const entries = () => new Map([...backend.entries].filter(([k]) => !(k in OTHER)));

  // The payout accounts that arrived before the change are the first member's own, kept under their key.
  const PAYOUT_KEY = `payment_methods_local_phone_${PHONE}`;
  // The load asks in this order, so a later switch finds more already written: nothing at the
  // balance or the payout profile, the payout accounts at the avatar check.
  it.each<[string, string | null, string[]]>([
    ['nothing changes', null, []],
    ['the balance', 'GET /api/user/balance', []],
    ['the payout profile', 'GET /api/user/payment-profile', []],
    ['the avatar check', 'GET /api/user/avatar', [PAYOUT_KEY]],
  ])(
    'another member signing in while %s is answered: nothing shown, nothing more written',
    async (_w, at, kept) => {
      vi.useFakeTimers();
      answers['GET /api/user/balance'] = {
        status: 200,
        body: '{"code":0,"tier":"Vey钻合伙人","balance":50}',
      };
      answers['GET /api/user/payment-profile'] = { status: 200, body: JSON.stringify({ item: BANK }) };
      // The server offers a picture and the download below succeeds, so a missing account check
      // would leave a file and avatar keys behind.
      answers['GET /api/user/avatar'] = { status: 200, body: '{"hasAvatar":true,"updatedAtMs":9000}' };
      setHttpBytesTransportForTesting(async () => ({
        status: 200,
        headers: {},
        bodyBytes: Uint8Array.of(1, 2),
      }));
      const before = entries();
      switchAccountAt = at;
      await openEditor();
      const name = screen.getByPlaceholderText<HTMLInputElement>('请输入姓名').value;
      // Keeps keys that are new or have a changed value; a new key compares undefined with its
      // text.
      const written = [...entries().keys()].filter((k) => before.get(k) !== backend.entries.get(k));
      if (at === null) {
        // The control: the member's name, payout accounts and picture arrive and are kept.
        expect(name).toBe('旧名');
        expect(written).toEqual(expect.arrayContaining([PATH_KEY, TIME_KEY]));
        // More than the two avatar keys, so the payout accounts were stored as well.
        expect(written.length).toBeGreaterThan(2);
        expect(screen.getByText('Vey钻合伙人', { exact: false })).toBeInTheDocument();
      } else {
        // The first member's name was in the field before the switch, so an empty value means it
        // was taken out again.
        expect(name).toBe('');
        expect(written).toEqual(kept);
        expect(docs.files.size).toBe(0);
        expect(screen.queryByText('Vey钻合伙人', { exact: false })).toBeNull();
      }
    },
  );
});
