import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { setHttpTransportForTesting, type HttpRequest } from '@/platform/http';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { renderHost } from '@/toolkit/test_harness';
import { AccountSecurityPage } from './account_security_page';

let sent: HttpRequest[];
let snacks: string[];

const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const backend = new MemoryPreferencesBackend();
  backend.entries.set('user_token', JSON.stringify('tok'));
  setPreferencesBackendForTesting(backend);
  sent = [];
});

afterEach(() => {
  vi.useRealTimers();
});

async function submitChange(clicks = 1) {
  const h = renderHost();
  snacks = [];
  vi.spyOn(h.navigator.messenger, 'show').mockImplementation(((text: string) => {
    snacks.push(text);
  }) as never);
  act(() => {
    void h.navigator.push(() => <AccountSecurityPage />);
  });
  await tick(400);
  fireEvent.change(screen.getByPlaceholderText('请输入原密码'), { target: { value: 'old-pass' } });
  fireEvent.change(screen.getByPlaceholderText('请输入新密码'), { target: { value: ' newpass1 ' } });
  fireEvent.change(screen.getByPlaceholderText('请再次输入新密码'), { target: { value: 'newpass1' } });
  const button = screen.getByRole('button', { name: '确认修改' });
  for (let i = 0; i < clicks; i++) fireEvent.click(button);
  await tick(10);
}

describe('the password page', () => {
  it('sends the change once; without an answer in 25 s the spinner ends with the network note', async () => {
    setHttpTransportForTesting(
      (req) =>
        new Promise((_, reject) => {
          sent.push(req);
          req.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    await submitChange();
    expect(JSON.parse(String(sent[0].body))).toEqual({ oldPassword: 'old-pass', newPassword: 'newpass1' });
    expect(screen.getByTestId('account-security').querySelector('[aria-busy="true"]')).not.toBeNull();
    await tick(26_000);
    expect(snacks).toEqual(['网络错误，请稍后再试']);
    expect(sent).toHaveLength(1);
    expect(screen.getByTestId('account-security').querySelector('[aria-busy="true"]')).toBeNull();
  });

  it('a 200 with a non-zero code shows its message and the page stays', async () => {
    setHttpTransportForTesting(async (req) => {
      sent.push(req);
      return { status: 200, headers: {}, bodyText: '{"code":9,"message":"操作太频繁"}' };
    });
    await submitChange();
    await tick(100);
    expect(snacks).toEqual(['操作太频繁']);
    expect(screen.queryByTestId('account-security')).not.toBeNull();
  });

  it('three quick clicks change the password once', async () => {
    setHttpTransportForTesting(async (req) => {
      sent.push(req);
      return { status: 200, headers: {}, bodyText: '{"code":0}' };
    });
    await submitChange(3);
    await tick(100);
    expect(sent.filter((r) => r.method === 'PATCH')).toHaveLength(1);
    expect(snacks).toEqual(['修改成功']);
    expect(screen.queryByTestId('account-security')).toBeNull();
  });
});
