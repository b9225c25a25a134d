import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { MemoryDocumentsDirectory, setTemporaryDirectoryForTesting } from '@/platform/files';
import { setHttpTransportForTesting, type HttpRequest } from '@/platform/http';
import { setPermissionsForTesting } from '@/platform/permissions';
import { FakePhotoPicker, fakePickedPhoto, setPhotoPickerForTesting } from '@/platform/photo_picker';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { renderHost, type HostHarness } from '@/toolkit/test_harness';
import { RealNameVerifyPage } from './realname_verify_page';

type Answer = { status: number; body: string } | 'hang';

let temp: MemoryDocumentsDirectory;
let picker: FakePhotoPicker;
let sent: HttpRequest[];
let submitAnswer: Answer;
let snacks: string[];
const discarded: string[] = [];

const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const backend = new MemoryPreferencesBackend();
  backend.entries.set('user_token', JSON.stringify('tok'));
  backend.entries.set('user_phone', JSON.stringify('13800000002'));
  setPreferencesBackendForTesting(backend);
  temp = new MemoryDocumentsDirectory('/memory/tmp');
  setTemporaryDirectoryForTesting(temp);
  picker = new FakePhotoPicker();
  setPhotoPickerForTesting(picker);
  setPermissionsForTesting({ request: async () => 'granted' });
  sent = [];
  discarded.length = 0;
  submitAnswer = { status: 200, body: '{"code":0}' };
  setHttpTransportForTesting((req) => {
    sent.push(req);
    if (req.method === 'GET') {
      const pending = sent.some((r) => r.method === 'POST');
      return Promise.resolve({
        status: 200,
        headers: {},
        bodyText: JSON.stringify({ code: 0, status: pending ? 'pending' : 'none' }),
      });
    }
    const answer = submitAnswer;
    if (answer === 'hang') {
      return new Promise((_, reject) =>
        req.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    return Promise.resolve({ status: answer.status, headers: {}, bodyText: answer.body });
  });
});

afterEach(() => {
  vi.useRealTimers();
});

function galleryPhoto(name: string) {
  const photo = fakePickedPhoto(`/gallery/${name}`, Uint8Array.of(1, 2, 3));
  return { ...photo, discard: async () => void discarded.push(photo.path) };
}

async function openPage(): Promise<HostHarness> {
  const h = renderHost();
  snacks = [];
  vi.spyOn(h.navigator.messenger, 'show').mockImplementation(((text: string) => {
    snacks.push(text);
  }) as never);
  act(() => {
    void h.navigator.push(() => <RealNameVerifyPage />);
  });
  await tick(500);
  return h;
}

async function pick(side: 'front' | 'back', name: string) {
  picker.answerNext({ photo: galleryPhoto(name) });
  fireEvent.click(screen.getByTestId(`realname-${side}`));
  await tick(400);
  fireEvent.click(screen.getByText('从相册选择'));
  await tick(600);
}

async function fillForm() {
  fireEvent.click(screen.getByTestId('realname-agree'));
  await tick(300);
  const waiting = () => screen.getByRole('button', { name: /请阅读|已阅读/ });
  const labels = [waiting().textContent];
  for (let i = 0; i < 3; i++) {
    await tick(1000);
    labels.push(waiting().textContent);
  }
  expect(labels).toEqual(['请阅读 3 秒', '请阅读 2 秒', '请阅读 1 秒', '已阅读，关闭']);
  fireEvent.click(waiting());
  await tick(300);
  // Closing the dialog does not tick the box; the next tap does.
  expect(screen.getByTestId('realname-agree')).toHaveProperty('checked', false);
  fireEvent.click(screen.getByTestId('realname-agree'));
  await pick('front', 'front.jpg');
  await pick('back', 'back.jpg');
  fireEvent.change(screen.getByPlaceholderText('用于实名认证'), {
    target: { value: ' 110101199001011234 ' },
  });
}

describe('the real-name page', () => {
  it('sends both photos once for three quick clicks, then deletes its copies and leaves the gallery originals alone', async () => {
    await openPage();
    await fillForm();
    expect(temp.files.size).toBe(2);
    expect(discarded).toEqual(['/gallery/front.jpg', '/gallery/back.jpg']);
    const submit = screen.getByRole('button', { name: '提交认证' });
    fireEvent.click(submit);
    fireEvent.click(submit);
    fireEvent.click(submit);
    await tick(1000);
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    const post = sent.find((r) => r.method === 'POST')!;
    const form = post.body as FormData;
    expect([...form.keys()]).toEqual(['name', 'idNumber', 'front', 'back']);
    expect(form.get('idNumber')).toBe('110101199001011234');
    expect(snacks).toContain('提交成功，正在审核中');
    expect(temp.files.size).toBe(0);
    expect(screen.queryByTestId('realname-page')).toBeNull();
  });

  it('keeps the photos after a refusal, and deletes them when the page is left', async () => {
    submitAnswer = { status: 200, body: '{"code":1}' };
    const h = await openPage();
    await fillForm();
    fireEvent.click(screen.getByRole('button', { name: '提交认证' }));
    await tick(1000);
    expect(snacks).toContain('提交失败，请稍后再试');
    expect(temp.files.size).toBe(2);
    act(() => h.navigator.pop());
    await tick(1000);
    expect(temp.files.size).toBe(0);
  });

  it('a new photo for a side deletes the copy it replaces', async () => {
    await openPage();
    await pick('front', 'a.jpg');
    const first = [...temp.files.keys()];
    await tick(5);
    await pick('front', 'b.jpg');
    const now = [...temp.files.keys()];
    expect(now).toHaveLength(1);
    expect(now).not.toEqual(first);
  });

  it('a submission without an answer within 60 s ends its spinner with the network note', async () => {
    submitAnswer = 'hang';
    await openPage();
    await fillForm();
    fireEvent.click(screen.getByRole('button', { name: '提交认证' }));
    await tick(59_000);
    expect(screen.getByRole('button', { name: '' }).getAttribute('aria-busy')).toBe('true');
    await tick(2_000);
    expect(snacks).toContain('网络错误，请稍后再试');
    expect(screen.getByRole('button', { name: '提交认证' }).getAttribute('aria-busy')).toBe('false');
    expect(temp.files.size).toBe(2);
  });
});
