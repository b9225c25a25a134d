import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { AppSettings, LOCALE_EN, resetAppSettingsForTesting } from '@/app/app_settings';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { postWithRetry, TimeoutException, type HttpResponse } from '@/shared/utils/http_with_retry';
import { renderHost } from '@/toolkit/test_harness';
import { ForgotPasswordPage } from './forgot_password_page';

vi.mock('@/shared/utils/http_with_retry', async (original) => ({
  ...(await original<typeof import('@/shared/utils/http_with_retry')>()),
  postWithRetry: vi.fn(),
}));

const post = vi.mocked(postWithRetry);

function reply(status: number, body: string): HttpResponse {
  return { status, headers: {}, body, json: () => JSON.parse(body) as unknown };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const typeIn = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const codeButton = () =>
  field('验证码').closest('.cv-forgot__code-row')?.querySelector('button') as HTMLButtonElement;
const confirm = () => screen.getByRole('button', { name: /确认修改|提交中/ });
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

function open() {
  const h = renderHost();
  act(() => void h.navigator.push(() => <ForgotPasswordPage />));
  return h;
}

function fill(values: Partial<Record<'phone' | 'code' | 'pwd' | 'pwd2', string>> = {}) {
  const v = { phone: '13800000002', code: '123456', pwd: 'newpass', pwd2: 'newpass', ...values };
  typeIn('手机号', v.phone);
  typeIn('验证码', v.code);
  typeIn('新密码', v.pwd);
  typeIn('再次输入', v.pwd2);
}

describe('ForgotPasswordPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setPreferencesBackendForTesting(new MemoryPreferencesBackend());
    resetAppSettingsForTesting();
    post.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  it('speaks Chinese in English too, except its title', () => {
    AppSettings.setLocale(LOCALE_EN);
    open();
    expect(screen.getByRole('heading', { name: 'Forgot password' })).toBeInTheDocument();
    expect(field('手机号')).toHaveAttribute('placeholder', '请输入手机号');
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  it.each([
    ['', '请输入手机号'],
    ['23800000002', '请输入正确的11位手机号'],
    ['1380000000', '请输入正确的11位手机号'],
  ])('a code for %j is refused with %s and starts nothing', (phone, message) => {
    open();
    typeIn('手机号', phone);
    fireEvent.click(codeButton());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(post).not.toHaveBeenCalled();
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  it('sends a reset code and counts down', async () => {
    post.mockResolvedValue(reply(200, '{}'));
    open();
    typeIn('手机号', ' 13800000002 ');
    fireEvent.click(codeButton());
    await flush();
    expect(JSON.parse(post.mock.calls[0][2]?.body ?? '')).toEqual({
      phone: '13800000002',
      type: 'resetPassword',
    });
    expect(post.mock.calls[0][1]).toEqual({ 'Content-Type': 'application/json' });
    expect(screen.getByText('验证码已发送')).toBeInTheDocument();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(codeButton()).toHaveTextContent('59s 后重发');
    expect(codeButton()).toBeDisabled();
  });

  it.each([
    [reply(429, '{"message":"验证码发送过于频繁，请稍后再试"}'), '验证码发送过于频繁，请稍后再试'],
    [reply(400, '{"message":7}'), '获取验证码失败'],
    [reply(500, '<html>'), '获取验证码失败'],
    [new TimeoutException('请求超时'), '网络错误，请稍后再试'],
  ])('a refused or failed code request frees the button at once (%#)', async (answer, message) => {
    if (answer instanceof Error) post.mockRejectedValue(answer);
    else post.mockResolvedValue(answer);
    open();
    typeIn('手机号', '13800000002');
    fireEvent.click(codeButton());
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(codeButton()).toBeEnabled();
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  it.each([
    [{ phone: '2380000000' }, '请输入正确的11位手机号'],
    [{ phone: '23800000002', code: '' }, '请输入验证码'],
    [{ pwd: '12345', pwd2: '12345' }, '新密码至少6位'],
    [{ pwd: '', pwd2: '' }, '新密码至少6位'],
    [{ pwd2: 'newpas2' }, '两次输入的密码不一致'],
  ])('the confirm button refuses %j with %s', (values, message) => {
    open();
    fill(values);
    fireEvent.click(confirm());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(post).not.toHaveBeenCalled();
  });

  it('a reset closes the page with its confirmation', async () => {
    post.mockResolvedValue(reply(200, '{"code":0}'));
    const h = open();
    fill({ pwd: '      ', pwd2: '      ' });
    fireEvent.click(confirm());
    expect(confirm()).toHaveTextContent('提交中…');
    await flush();
    expect(JSON.parse(post.mock.calls[0][2]?.body ?? '')).toEqual({
      phone: '13800000002',
      code: '123456',
      newPassword: '      ',
    });
    expect(post.mock.calls[0][0]).toMatch(/\/api\/auth\/reset-password$/);
    expect(h.navigator.routes).toHaveLength(1);
    expect(screen.getByText('密码已修改，请使用新密码登录')).toBeInTheDocument();
  });

  it.each([
    [reply(400, '{"message":"验证码错误或已过期"}'), '验证码错误或已过期'],
    [reply(500, 'oops'), '修改失败，请稍后再试'],
    [new TimeoutException('请求超时'), '网络错误，请稍后再试'],
  ])('a refused or failed reset shows its message and can be sent again (%#)', async (answer, message) => {
    if (answer instanceof Error) post.mockRejectedValue(answer);
    else post.mockResolvedValue(answer);
    open();
    fill();
    fireEvent.click(confirm());
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(confirm()).toBeEnabled();
    expect(confirm()).toHaveTextContent('确认修改');
  });

  it.each<[string, () => void, HttpResponse | Error]>([
    ['a reset accepted', () => fireEvent.click(confirm()), reply(200, '{"code":0}')],
    ['a reset refused', () => fireEvent.click(confirm()), reply(400, '{"message":"验证码错误或已过期"}')],
    ['a reset failed', () => fireEvent.click(confirm()), new TimeoutException('请求超时')],
    ['a code sent', () => fireEvent.click(codeButton()), reply(200, '{}')],
    ['a code refused', () => fireEvent.click(codeButton()), reply(429, '{"message":"过于频繁"}')],
  ])('drops %s that arrives after the page was closed', async (_name, start, answer) => {
    let settle: () => void = () => undefined;
    post.mockReturnValue(
      new Promise((resolve, reject) => {
        settle = () => (answer instanceof Error ? reject(answer) : resolve(answer));
      }),
    );
    const h = open();
    fill();
    start();
    await flush();
    expect(post).toHaveBeenCalledTimes(1);
    act(() => h.navigator.pop());
    // The member goes on elsewhere: a late answer must not close that page.
    act(() => void h.navigator.push(() => <p>next page</p>));
    await act(async () => settle());
    await flush();
    expect(h.navigator.routes).toHaveLength(2);
    expect(screen.getByText('next page')).toBeInTheDocument();
    expect(h.navigator.messenger.current).toBeNull();
  });

  it('two quick taps on the confirm button send one reset', async () => {
    post.mockReturnValue(new Promise(() => undefined));
    open();
    fill();
    const button = confirm();
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    fireEvent.click(button);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the code button', () => codeButton()],
    ['"确认修改"', () => confirm()],
  ])('three taps on %s in one task send one request', async (_label, button) => {
    post.mockReturnValue(new Promise(() => undefined));
    open();
    fill();
    const b = button();
    act(() => {
      fireEvent.click(b);
      fireEvent.click(b);
      fireEvent.click(b);
    });
    await flush();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a reset that succeeds closes this page alone', async () => {
    post.mockResolvedValue(reply(200, '{"code":0}'));
    const h = renderHost();
    act(() => void h.navigator.push(() => <p>the login page</p>));
    act(() => void h.navigator.push(() => <ForgotPasswordPage />));
    fill();
    act(() => {
      fireEvent.click(confirm());
      fireEvent.click(confirm());
    });
    await flush();
    await flush();
    expect(h.navigator.routes).toHaveLength(2);
    expect(screen.getByText('the login page')).toBeInTheDocument();
  });
});
