import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppSettings, resetAppSettingsForTesting } from '@/app/app_settings';
import { showPrivacyConsentDialog } from '@/features/profile/legal/privacy_consent_dialog';
import { type PermissionKind, setPermissionsForTesting } from '@/platform/permissions';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { t } from '@/shared/l10n/app_strings';
import { postWithRetry, type HttpResponse } from '@/shared/utils/http_with_retry';
import { NavigatorHost } from '@/toolkit/navigator';
import { renderHost } from '@/toolkit/test_harness';
import { decodePhoneHistory, LoginPage, savePhoneToHistory, _loadPhoneHistory } from './login_page';

vi.mock('@/shared/utils/http_with_retry', () => ({ postWithRetry: vi.fn(), getWithRetry: vi.fn() }));
vi.mock('@/shared/utils/cv_device_label', () => ({
  cvAppDeviceHeaders: async () => ({ 'X-App-Device': '%E5%AE%89%E5%8D%93' }),
}));
vi.mock('@/features/profile/legal/privacy_consent_dialog', () => ({ showPrivacyConsentDialog: vi.fn() }));
vi.mock('@/features/home/main_tab_page', () => ({ MainTabPage: () => <div>main tabs</div> }));

const post = vi.mocked(postWithRetry);
const consent = vi.mocked(showPrivacyConsentDialog);

function reply(status: number, body: string): HttpResponse {
  return { status, headers: {}, body, json: () => JSON.parse(body) as unknown };
}

const GOOD = JSON.stringify({
  code: 0,
  name: '林晓',
  phone: '13800000001',
  inviteCode: 'cv-VT1001',
  token: 'tk-1',
});

let backend: MemoryPreferencesBackend;
let asked: PermissionKind[];

async function seed(values: Record<string, unknown>): Promise<void> {
  for (const [k, v] of Object.entries(values)) backend.entries.set(k, JSON.stringify(v));
}

function renderLogin() {
  return render(<NavigatorHost systemBack={false} initial={() => <LoginPage />} />);
}

const phoneInput = () => screen.getByPlaceholderText(t('hint_phone')) as HTMLInputElement;
const passwordInput = () => screen.getByPlaceholderText(t('hint_password')) as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: t('btn_login') });
const agreeBox = () => screen.getByRole('checkbox') as HTMLInputElement;

function fill(phone: string, password: string): void {
  fireEvent.change(phoneInput(), { target: { value: phone } });
  fireEvent.change(passwordInput(), { target: { value: password } });
}

describe('phone history', () => {
  beforeEach(() => {
    backend = new MemoryPreferencesBackend();
    setPreferencesBackendForTesting(backend);
  });

  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['[" 138 ", 5, "", "139", null]', ['138', '139']],
  ])('decodes %j as %j', (raw, expected) => {
    expect(decodePhoneHistory(raw)).toEqual(expected);
  });

  it('keeps the newest first, without repeats, at most ten', async () => {
    const phone = (i: number) => `138000000${String(i).padStart(2, '0')}`;
    for (let i = 0; i < 11; i++) await savePhoneToHistory(phone(i));
    let list = await _loadPhoneHistory();
    expect(list).toHaveLength(10);
    expect(list[0]).toBe(phone(10));
    expect(list).not.toContain(phone(0));
    await savePhoneToHistory(` ${list[5]} `);
    const moved = list[5];
    list = await _loadPhoneHistory();
    expect(list[0]).toBe(moved);
    expect(list.filter((p) => p === moved)).toHaveLength(1);
    await savePhoneToHistory('   ');
    expect(await _loadPhoneHistory()).toEqual(list);
  });

  it('replaces a stored value that is not an array', async () => {
    await seed({ login_phone_history: '{"x":1}' });
    await savePhoneToHistory('13800000001');
    expect(backend.entries.get('login_phone_history')).toBe(JSON.stringify('["13800000001"]'));
  });
});

describe('LoginPage', () => {
  beforeEach(() => {
    backend = new MemoryPreferencesBackend();
    setPreferencesBackendForTesting(backend);
    resetAppSettingsForTesting();
    post.mockReset();
    consent.mockReset();
    asked = [];
    setPermissionsForTesting({
      async request(kind) {
        asked.push(kind);
        return 'granted';
      },
    });
  });
  afterEach(() => setPermissionsForTesting(null));

  it('fills the phone with the newest history entry and offers every entry as a chip', async () => {
    await seed({ login_phone_history: JSON.stringify(['13800000002', '13800000001']) });
    renderLogin();
    await waitFor(() => expect(phoneInput().value).toBe('13800000002'));
    fireEvent.click(screen.getByRole('button', { name: '13800000001' }));
    expect(phoneInput().value).toBe('13800000001');
  });

  it('does not overwrite a phone typed before the history arrives', async () => {
    await seed({ login_phone_history: JSON.stringify(['13800000002']) });
    renderLogin();
    fireEvent.change(phoneInput(), { target: { value: '13900000000' } });
    await screen.findByRole('button', { name: '13800000002' });
    expect(phoneInput().value).toBe('13900000000');
  });

  it('asks for the phone and password before anything else', async () => {
    renderLogin();
    fill('  ', 'x');
    fireEvent.click(loginButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(t('error_phone_password_empty'));
    expect(consent).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('first sign-in: a declined consent sends nothing and shows nothing', async () => {
    consent.mockResolvedValue(false);
    renderLogin();
    fill('13800000001', 'veltrim123');
    fireEvent.click(loginButton());
    await waitFor(() => expect(consent).toHaveBeenCalledTimes(1));
    expect(post).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(backend.entries.has('login_privacy_consent_accepted_v1')).toBe(false);
  });

  it('first sign-in: agreeing ticks the box and the same tap signs in', async () => {
    consent.mockResolvedValue(true);
    post.mockResolvedValue(reply(200, GOOD));
    renderLogin();
    fill(' 13800000001 ', ' pass word ');
    fireEvent.click(loginButton());
    await screen.findByText('权限申请');
    // The dialog covers the page, which is hidden from the accessibility tree meanwhile.
    expect((screen.getByRole('checkbox', { hidden: true }) as HTMLInputElement).checked).toBe(true);
    expect(backend.entries.get('login_privacy_consent_accepted_v1')).toBe('true');
    const [url, headers, options] = post.mock.calls[0];
    expect(url).toMatch(/\/api\/login$/);
    expect(headers).toEqual({ 'Content-Type': 'application/json', 'X-App-Device': '%E5%AE%89%E5%8D%93' });
    expect(JSON.parse(options?.body ?? '')).toEqual({ phone: '13800000001', password: ' pass word ' });
  });

  it('with consent stored, an unticked box refuses without a dialog', async () => {
    await seed({ login_privacy_consent_accepted_v1: true });
    renderLogin();
    fill('13800000001', 'veltrim123');
    fireEvent.click(loginButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(t('error_agree_agreement'));
    expect(consent).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('a good reply stores the session (token last), the code and the history, then asks for Bluetooth', async () => {
    await seed({ login_privacy_consent_accepted_v1: true });
    const writes: string[] = [];
    const write = backend.write.bind(backend);
    vi.spyOn(backend, 'write').mockImplementation(async (k, raw) => {
      writes.push(k);
      await write(k, raw);
    });
    post.mockResolvedValue(
      reply(
        200,
        JSON.stringify({ name: '林晓', phone: '13800000009', inviteCode: 'cv-VT1001', token: 'tk-1' }),
      ),
    );
    renderLogin();
    fill('13800000001', 'veltrim123');
    fireEvent.click(agreeBox());
    fireEvent.click(loginButton());
    await screen.findByText('权限申请');
    expect(writes.slice(0, 5)).toEqual([
      'user_name',
      'user_phone',
      'user_token',
      'cv_referral_code_phone_13800000009',
      'login_phone_history',
    ]);
    expect(backend.entries.get('cv_referral_code_phone_13800000009')).toBe('"VT1001"');
    expect(backend.entries.get('user_phone')).toBe('"13800000009"');
    expect(decodePhoneHistory(JSON.parse(backend.entries.get('login_phone_history') ?? '""'))).toEqual([
      '13800000009',
    ]);
    expect(AppSettings.isLoggedIn.value).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: '立即授权' }));
    expect(await screen.findByText('main tabs')).toBeInTheDocument();
    await waitFor(() => expect(asked).toEqual(['bluetoothScan', 'bluetoothConnect']));
    expect(screen.queryByTestId('login-page')).toBeNull();
  });

  it('the permission dialog stays until one of its buttons answers it', async () => {
    await seed({ login_privacy_consent_accepted_v1: true });
    post.mockResolvedValue(reply(200, GOOD));
    renderLogin();
    fill('13800000001', 'veltrim123');
    fireEvent.click(agreeBox());
    fireEvent.click(loginButton());
    await screen.findByText('权限申请');
    const barriers = screen.getAllByTestId('cv-barrier');
    fireEvent.click(barriers[barriers.length - 1]);
    expect(screen.getByText('权限申请')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '稍后' }));
    expect(await screen.findByText('main tabs')).toBeInTheDocument();
    expect(asked).toEqual([]);
  });

  it.each<[string, HttpResponse | Error, string]>([
    ['a 200 without a token', reply(200, '{"code":0,"name":"林晓"}'), 'login_failed'],
    ['a 200 with an empty token', reply(200, '{"token":""}'), 'login_failed'],
    ['a 200 whose token is true', reply(200, '{"token":true,"phone":"13800000001"}'), 'login_failed'],
    ['a 200 whose token is a number', reply(200, '{"token":12345}'), 'login_failed'],
    ['a 200 of JSON null', reply(200, 'null'), 'login_failed'],
    ['a 200 refusal with a message', reply(200, '{"code":1,"message":"账号已停用"}'), '账号已停用'],
    ['a 200 refusal with a token', reply(200, '{"code":2,"message":"请先验证","token":"tk"}'), '请先验证'],
    ['a 200 refusal without a message', reply(200, '{"code":1}'), 'login_failed'],
    ['a 200 array', reply(200, '[1]'), 'network_error'],
    ['a 200 JSON text', reply(200, '"tk-1"'), 'network_error'],
    ['a 200 that is not JSON', reply(200, 'ok'), 'network_error'],
    ['a refusal with a message', reply(401, '{"message":"手机号或密码错误"}'), '手机号或密码错误'],
    ['an HTML error page', reply(502, '<html></html>'), 'login_failed'],
    ['no connection', new Error('SocketException: Connection refused'), 'network_error'],
  ])('%s shows its message and stores nothing', async (_name, answer, message) => {
    await seed({ login_privacy_consent_accepted_v1: true });
    if (answer instanceof Error) post.mockRejectedValue(answer);
    else post.mockResolvedValue(answer);
    renderLogin();
    fill('13800000001', 'veltrim123');
    fireEvent.click(agreeBox());
    fireEvent.click(loginButton());
    const text = message.includes('_') ? t(message) : message;
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect([...backend.entries.keys()].filter((k) => k.startsWith('user_'))).toEqual([]);
    expect(AppSettings.isLoggedIn.value).toBe(false);
    expect(loginButton()).toBeEnabled();
  });

  it.each<[string, () => void]>([
    // Found by its place: while busy it shows a ring instead of its label.
    ['two taps on the button', () => fireEvent.click(document.querySelector('.cv-login__btn')!)],
    ['a tap and the keyboard action', () => fireEvent.keyDown(passwordInput(), { key: 'Enter' })],
  ])('%s in quick succession send one sign-in', async (_name, secondTap) => {
    await seed({ login_privacy_consent_accepted_v1: true });
    let answer: (r: HttpResponse) => void = () => undefined;
    post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderLogin();
    fill('13800000001', 'veltrim123');
    fireEvent.click(agreeBox());
    fireEvent.click(loginButton());
    secondTap();
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeInTheDocument());
    secondTap();
    await act(async () => answer(reply(401, '{"message":"no"}')));
    expect(await screen.findByRole('alert')).toHaveTextContent('no');
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('after a finished attempt the next tap signs in again', async () => {
    await seed({ login_privacy_consent_accepted_v1: true });
    post.mockResolvedValue(reply(401, '{"message":"no"}'));
    renderLogin();
    fill('13800000001', 'veltrim123');
    fireEvent.click(loginButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(t('error_agree_agreement'));
    fireEvent.click(agreeBox());
    fireEvent.click(loginButton());
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(loginButton()).toBeEnabled());
    fireEvent.click(loginButton());
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));
  });

  it('disables the button while the request runs', async () => {
    await seed({ login_privacy_consent_accepted_v1: true });
    let answer: (r: HttpResponse) => void = () => undefined;
    post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderLogin();
    fill('13800000001', 'veltrim123');
    fireEvent.click(agreeBox());
    fireEvent.click(loginButton());
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeInTheDocument());
    expect(screen.getByRole('progressbar').closest('button')).toBeDisabled();
    await act(async () => answer(reply(401, '{"message":"no"}')));
    expect(await screen.findByRole('alert')).toHaveTextContent('no');
  });

  it.each<[string, HttpResponse | Error]>([
    ['a good reply', reply(200, GOOD)],
    ['a refusal', reply(401, '{"message":"手机号或密码错误"}')],
    ['a failure', new Error('SocketException: Connection refused')],
  ])('drops %s that arrives after the page was closed', async (_name, answer) => {
    await seed({ login_privacy_consent_accepted_v1: true });
    let settle: () => void = () => undefined;
    post.mockReturnValue(
      new Promise((resolve, reject) => {
        settle = () => (answer instanceof Error ? reject(answer) : resolve(answer));
      }),
    );
    const h = renderHost();
    act(() => void h.navigator.push(() => <LoginPage />));
    fill('13800000001', 'veltrim123');
    fireEvent.click(agreeBox());
    fireEvent.click(loginButton());
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    act(() => h.navigator.pop());
    // The member goes on elsewhere: a late answer must not navigate from there.
    act(() => void h.navigator.push(() => <p>next page</p>));
    await act(async () => settle());
    await act(async () => undefined);
    expect(h.navigator.routes).toHaveLength(2);
    expect(screen.getByText('next page')).toBeInTheDocument();
    expect(screen.queryByText('权限申请')).toBeNull();
    expect(screen.queryByText('main tabs')).toBeNull();
    expect(h.navigator.messenger.current).toBeNull();
    expect([...backend.entries.keys()].filter((k) => k !== 'login_privacy_consent_accepted_v1')).toEqual([]);
    expect(AppSettings.isLoggedIn.value).toBe(false);
  });
});
