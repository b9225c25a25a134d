import type { RouteHandle } from '@/toolkit/navigator';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  AppSettings,
  LOCALE_EN,
  LOCALE_ZH_HANT,
  resetAppSettingsForTesting,
  type AppLocale,
} from '@/app/app_settings';
import { FakeLauncherBadge, setLauncherBadgeForTesting } from '@/platform/launcher_badge';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { CcMessageInboxController } from '@/services/cc_message_inbox_controller';
import { MainTabPage } from '@/shared/utils/area_screens';
import { t } from '@/shared/l10n/app_strings';
import { postWithRetry, TimeoutException, type HttpResponse } from '@/shared/utils/http_with_retry';
import { NavigatorHost, type NavigatorState } from '@/toolkit/navigator';
import { useScreenContext } from '@/toolkit/screen_context';
import { renderHost } from '@/toolkit/test_harness';
import { installSessionEndSteps } from '@/test/session_end';
import { RegisterPage } from './register_page';
import { setUnreadCountForTesting } from '@/services/cc_unread_tracker';

vi.mock('@/shared/utils/http_with_retry', async (original) => ({
  ...(await original<typeof import('@/shared/utils/http_with_retry')>()),
  postWithRetry: vi.fn(),
  getWithRetry: vi.fn(),
}));
vi.mock('@/shared/utils/cv_device_label', () => ({ cvAppDeviceHeaders: async () => ({}) }));
vi.mock('@/features/home/main_tab_page', () => ({ MainTabPage: () => <div>main tabs</div> }));

const post = vi.mocked(postWithRetry);

function reply(status: number, body: string): HttpResponse {
  return { status, headers: {}, body, json: () => JSON.parse(body) as unknown };
}

let backend: MemoryPreferencesBackend;
let navigator: NavigatorState | null = null;

function Capture({ children }: { children: React.ReactNode }) {
  navigator = useScreenContext().navigator;
  return children;
}

function renderRegister(initialInviteCode?: string) {
  return render(
    <NavigatorHost
      systemBack={false}
      initial={() => (
        <Capture>
          <RegisterPage initialInviteCode={initialInviteCode} />
        </Capture>
      )}
    />,
  );
}

/** The page as a member reaches it: pushed above the page that opened it. */
function renderRegisterAbove(opener: string, initialInviteCode?: string) {
  const h = renderHost({ rootLabel: opener });
  act(() => {
    void h.navigator.push(() => <RegisterPage initialInviteCode={initialInviteCode} />);
  });
  navigator = h.navigator;
  return h;
}

/** The stack holds one route, and it is a main tab page. */
async function expectOnlyMainTabs(opener: string): Promise<void> {
  await waitFor(() => expect(navigator?.routes).toHaveLength(1));
  const first = navigator!.routes[0];
  const only = navigator!.builderOf(first)(first as unknown as RouteHandle);
  expect(isValidElement(only) && only.type).toBe(MainTabPage);
  expect(await screen.findByText('main tabs')).toBeInTheDocument();
  expect(screen.queryByText(opener)).toBeNull();
  expect(screen.queryByTestId('register-page')).toBeNull();
}

const input = (labelKey: string) => screen.getByLabelText(t(labelKey)) as HTMLInputElement;
const type = (labelKey: string, value: string) => fireEvent.change(input(labelKey), { target: { value } });
const codeButton = () => input('reg_label_code').parentElement?.querySelector('button') as HTMLButtonElement;
const registerButton = () => screen.getByRole('button', { name: t('reg_btn') });

function fillForm(values: Partial<Record<string, string>> = {}): void {
  const v = {
    phone: '13700000009',
    code: '123456',
    name: '新人',
    pwd: 'secret1',
    pwd2: 'secret1',
    ...values,
  };
  type('reg_label_phone', v.phone);
  type('reg_label_code', v.code);
  type('reg_label_name', v.name);
  type('reg_label_pwd', v.pwd);
  type('reg_label_pwd2', v.pwd2);
  if (values.invite !== undefined) type('reg_label_invite', values.invite);
}

beforeEach(() => {
  installSessionEndSteps();
  backend = new MemoryPreferencesBackend();
  setPreferencesBackendForTesting(backend);
  resetAppSettingsForTesting();
  post.mockReset();
  navigator = null;
});

describe('RegisterPage: the SMS code button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  it('counts down from 60 once a second after the ring, then offers a new code', async () => {
    let answer: (r: HttpResponse) => void = () => undefined;
    post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderRegister();
    type('reg_label_phone', '13700000009');
    fireEvent.click(codeButton());
    expect(codeButton()).toBeDisabled();
    expect(codeButton().querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => answer(reply(200, '{"code":0}')));
    expect(screen.getByText(t('reg_sent'))).toBeInTheDocument();
    await tick(1000);
    expect(codeButton()).toHaveTextContent('59s');
    await tick(58_000);
    expect(codeButton()).toHaveTextContent('1s');
    expect(codeButton()).toBeDisabled();
    await tick(1000);
    expect(codeButton()).toHaveTextContent(t('reg_get_code'));
    expect(codeButton()).toBeEnabled();
    const [url, headers, options] = post.mock.calls[0];
    expect(url).toMatch(/\/api\/sms\/send$/);
    expect(headers).toEqual({ 'Content-Type': 'application/json' });
    expect(options?.body).toBe('{"phone":"13700000009"}');
  });

  it.each([
    ['', 'reg_error_phone'],
    ['1370000000', 'reg_error_phone_11'],
  ])('a phone of %j is refused with %s and starts nothing', async (phone, key) => {
    renderRegister();
    type('reg_label_phone', phone);
    fireEvent.click(codeButton());
    expect(screen.getByRole('alert')).toHaveTextContent(t(key));
    expect(post).not.toHaveBeenCalled();
    expect(codeButton()).toHaveTextContent(t('reg_get_code'));
  });

  it('a refusal keeps the countdown running', async () => {
    post.mockResolvedValue(reply(502, 'Bad gateway'));
    renderRegister();
    type('reg_label_phone', 'abcdefghijk');
    fireEvent.click(codeButton());
    await tick(1000);
    expect(screen.getByRole('alert')).toHaveTextContent('服务器暂时不可用(502)，请稍后再试');
    expect(codeButton()).toHaveTextContent('59s');
    expect(codeButton()).toBeDisabled();
  });

  it('a failure of the request stops the countdown at once', async () => {
    post.mockRejectedValue(new TimeoutException('请求超时'));
    renderRegister();
    type('reg_label_phone', '13700000009');
    fireEvent.click(codeButton());
    await tick(0);
    expect(screen.getByRole('alert')).toHaveTextContent('网络错误: 请求超时');
    expect(codeButton()).toBeEnabled();
    expect(codeButton()).toHaveTextContent(t('reg_get_code'));
  });

  it('leaving the page cancels the countdown', async () => {
    // No answer: nothing else (a snack bar) starts a timer meanwhile.
    post.mockReturnValue(new Promise(() => undefined));
    const view = renderRegister();
    const before = vi.getTimerCount();
    type('reg_label_phone', '13700000009');
    fireEvent.click(codeButton());
    await tick(0);
    expect(vi.getTimerCount()).toBeGreaterThan(before);
    view.unmount();
    expect(vi.getTimerCount()).toBeLessThanOrEqual(before);
  });
});

describe('RegisterPage: registering', () => {
  it.each([
    [{ phone: ' ' }, 'reg_error_phone_code'],
    [{ code: '' }, 'reg_error_phone_code'],
    [{ name: '  ' }, 'reg_error_name'],
    [{ pwd: '12345', pwd2: '12345' }, 'reg_error_pwd_min'],
    [{ pwd2: 'other1' }, 'reg_error_pwd_mismatch'],
  ])('%j is refused with %s', async (values, key) => {
    renderRegister();
    fillForm(values);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(registerButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(t(key));
    expect(post).not.toHaveBeenCalled();
  });

  it('needs the agreement ticked', () => {
    renderRegister();
    expect(registerButton()).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(registerButton()).toBeEnabled();
  });

  it('signs the new account in and leaves one main tab page in place of the login page', async () => {
    post.mockResolvedValue(
      reply(200, JSON.stringify({ code: 0, token: 'tk-new', inviteCode: 'VT2345', name: 'x' })),
    );
    renderRegisterAbove('login page');
    fillForm({ phone: ' 13700000009 ', pwd: '      ', pwd2: '      ' });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(registerButton());
    await expectOnlyMainTabs('login page');
    expect(screen.getByText(t('reg_success'))).toBeInTheDocument();
    expect(JSON.parse(post.mock.calls[0][2]?.body ?? '')).toEqual({
      phone: '13700000009',
      code: '123456',
      name: '新人',
      password: '      ',
    });
    expect(backend.entries.get('user_name')).toBe('"新人"');
    expect(backend.entries.get('user_phone')).toBe('"13700000009"');
    expect(backend.entries.get('user_token')).toBe('"tk-new"');
    expect(backend.entries.get('cv_referral_code_phone_13700000009')).toBe('"VT2345"');
    expect(backend.entries.has('login_phone_history')).toBe(false);
    expect(AppSettings.isLoggedIn.value).toBe(true);
  });

  it('shows and sends a given invitation code without its blanks', async () => {
    post.mockResolvedValue(reply(409, '{"message":"该手机号已注册，请直接登录"}'));
    renderRegister('  VT1001 ');
    expect(input('reg_label_invite').value).toBe('VT1001');
    fillForm();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(registerButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('该手机号已注册，请直接登录');
    expect(JSON.parse(post.mock.calls[0][2]?.body ?? '').inviteCode).toBe('VT1001');
  });

  it.each([
    ['without a token', '{"code":0,"inviteCode":"VT2345"}'],
    ['with a blank token', '{"token":"  ","inviteCode":"VT2345"}'],
    ['whose token is true', '{"token":true,"inviteCode":"VT2345"}'],
    ['with a failure code and no message', '{"code":1,"token":"tk-new"}'],
    ['of JSON null', 'null'],
    ['that is not JSON', '<html><body>OK</body></html>'],
    ['that is empty', ''],
    ['that is a JSON array', '[{"token":"tk-new"}]'],
  ])('a 200 reply %s is refused with reg_fail and stores nothing', async (_name, body) => {
    post.mockResolvedValue(reply(200, body));
    renderRegisterAbove('login page');
    fillForm();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(registerButton());
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(t('reg_fail'));
    expect([...backend.entries.keys()]).toEqual([]);
    expect(AppSettings.isLoggedIn.value).toBe(false);
    expect(navigator?.routes).toHaveLength(2);
    expect(registerButton()).toBeEnabled();
  });

  it("a 200 reply with a failure code shows the server's message and stores nothing", async () => {
    post.mockResolvedValue(reply(200, '{"code":1,"message":"验证码错误","token":"tk-new"}'));
    renderRegisterAbove('login page');
    fillForm();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(registerButton());
    expect((await screen.findByRole('alert')).textContent).toBe('验证码错误');
    expect([...backend.entries.keys()]).toEqual([]);
    expect(AppSettings.isLoggedIn.value).toBe(false);
  });

  it.each([
    ['a time-out after the retries', new TimeoutException('请求超时'), '网络错误: 请求超时'],
    [
      'no connection',
      new Error('SocketException: Connection refused'),
      '网络错误: SocketException: Connection refused',
    ],
  ])('%s shows reg_network_error with the error text', async (_name, error, message) => {
    post.mockRejectedValue(error);
    renderRegisterAbove('login page');
    fillForm();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(registerButton());
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect([...backend.entries.keys()]).toEqual([]);
    expect(registerButton()).toBeEnabled();
  });

  it.each(['user_name', 'user_token', 'cv_referral_code_phone_13700000009'])(
    'an account the server created but whose session could not be stored (%s) asks to sign in',
    async (failingKey) => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const write = backend.write.bind(backend);
      vi.spyOn(backend, 'write').mockImplementation(async (k, raw) => {
        if (k === failingKey) throw new Error('disk full');
        await write(k, raw);
      });
      post.mockResolvedValue(reply(200, JSON.stringify({ code: 0, token: 'tk-new', inviteCode: 'VT2345' })));
      renderRegisterAbove('login page');
      fillForm();
      fireEvent.click(screen.getByRole('checkbox'));
      fireEvent.click(registerButton());
      const alert = await screen.findByRole('alert');
      expect(alert.textContent).toBe('账号已创建，请登录');
      expect(alert.textContent).not.toContain(t('reg_network_error'));
      expect(AppSettings.isLoggedIn.value).toBe(false);
      expect(navigator?.routes).toHaveLength(2);
      expect(screen.getByTestId('register-page')).toBeInTheDocument();
    },
  );

  it.each<[AppLocale, string]>([
    [LOCALE_EN, 'Your account has been created. Please sign in.'],
    [LOCALE_ZH_HANT, '帳號已建立，請登入'],
  ])('says so in %o too', async (locale, message) => {
    AppSettings.setLocale(locale);
    backend.failWrites = true;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    post.mockResolvedValue(reply(200, JSON.stringify({ token: 'tk-new' })));
    renderRegisterAbove('login page');
    fillForm();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(registerButton());
    expect((await screen.findByRole('alert')).textContent).toBe(message);
  });

  it('registering while another account is signed in ends that session first', async () => {
    const badge = new FakeLauncherBadge();
    setLauncherBadgeForTesting(badge);
    const OLD = '13800000001';
    for (const [k, v] of Object.entries({
      user_phone: OLD,
      user_token: 'tk-old',
      user_name: '林晓',
      [`payment_methods_local_phone_${OLD}`]: '[]',
      [`stock_inventory_state_v1_phone_${OLD}`]: '{"stock":3}',
      [`cv_referral_code_phone_${OLD}`]: 'VT1001',
    })) {
      backend.entries.set(k, JSON.stringify(v));
    }
    AppSettings.login();
    setUnreadCountForTesting(CcMessageInboxController.instance, 4);
    post.mockResolvedValue(reply(200, JSON.stringify({ token: 'tk-new', inviteCode: 'VT2345' })));
    renderRegisterAbove('profile tab', 'VT1001');
    fillForm();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(registerButton());
    await expectOnlyMainTabs('profile tab');
    expect(backend.entries.has(`payment_methods_local_phone_${OLD}`)).toBe(false);
    expect(backend.entries.has(`stock_inventory_state_v1_phone_${OLD}`)).toBe(false);
    expect(CcMessageInboxController.instance.unreadCount).toBe(0);
    expect(backend.entries.get('user_phone')).toBe('"13700000009"');
    expect(backend.entries.get('user_name')).toBe('"新人"');
    // The inviter keeps their own code; the new account has its own.
    expect(backend.entries.get(`cv_referral_code_phone_${OLD}`)).toBe('"VT1001"');
    expect(backend.entries.get('cv_referral_code_phone_13700000009')).toBe('"VT2345"');
    expect(AppSettings.isLoggedIn.value).toBe(true);
    setLauncherBadgeForTesting(null);
  });
});

describe('RegisterPage: a page closed while a request runs', () => {
  type Answer = HttpResponse | Error;
  const GOOD = reply(200, JSON.stringify({ code: 0, token: 'tk-new', inviteCode: 'VT2345' }));

  /** Opens the page, starts `start`, closes the page, moves on, and only then answers. */
  async function closeThenAnswer(start: () => void, answer: Answer) {
    let settle: () => void = () => undefined;
    post.mockReturnValue(
      new Promise((resolve, reject) => {
        settle = () => (answer instanceof Error ? reject(answer) : resolve(answer));
      }),
    );
    const h = renderRegisterAbove('login page');
    fillForm();
    fireEvent.click(screen.getByRole('checkbox'));
    start();
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    act(() => h.navigator.pop());
    act(() => void h.navigator.push(() => <p>next page</p>));
    await act(async () => settle());
    await act(async () => undefined);
    return h;
  }

  it.each<[string, () => void, Answer]>([
    ['a registration accepted', () => fireEvent.click(registerButton()), GOOD],
    ['a registration refused', () => fireEvent.click(registerButton()), reply(409, '{"message":"已注册"}')],
    ['a registration failed', () => fireEvent.click(registerButton()), new TimeoutException('请求超时')],
    ['a code sent', () => fireEvent.click(codeButton()), reply(200, '{"code":0}')],
    ['a code refused', () => fireEvent.click(codeButton()), reply(400, 'bad phone')],
  ])('drops %s: nothing stored, no navigation, no snack bar', async (_name, start, answer) => {
    const h = await closeThenAnswer(start, answer);
    expect(h.navigator.routes).toHaveLength(2);
    expect(screen.getByText('next page')).toBeInTheDocument();
    expect(screen.queryByText('main tabs')).toBeNull();
    expect(h.navigator.messenger.current).toBeNull();
    expect([...backend.entries.keys()]).toEqual([]);
    expect(AppSettings.isLoggedIn.value).toBe(false);
  });
});

describe('RegisterPage: two quick taps', () => {
  it('send one registration', async () => {
    post.mockReturnValue(new Promise(() => undefined));
    renderRegisterAbove('login page');
    fillForm();
    fireEvent.click(screen.getByRole('checkbox'));
    const button = registerButton();
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => undefined);
    fireEvent.click(button);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"register"', () => registerButton()],
    ['the code button', () => codeButton()],
  ])('three taps on %s in one task send one request', async (_label, button) => {
    post.mockReturnValue(new Promise(() => undefined));
    renderRegisterAbove('login page');
    fillForm();
    fireEvent.click(screen.getByRole('checkbox'));
    const b = button();
    act(() => {
      fireEvent.click(b);
      fireEvent.click(b);
      fireEvent.click(b);
    });
    await act(async () => undefined);
    expect(post).toHaveBeenCalledTimes(1);
  });
});
