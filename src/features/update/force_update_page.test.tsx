import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { FakeUrlLauncher, setUrlLauncherForTesting } from '@/platform/url_launcher';
import { renderHost } from '@/toolkit/test_harness';
import { ForceUpdatePage, _updateUrlToOpen } from './force_update_page';

describe('_updateUrlToOpen', () => {
  it.each<[string, string | null]>([
    ['https://dl.example.com/app.apk', 'https://dl.example.com/app.apk'],
    ['  https://dl.example.com/a b.apk ', 'https://dl.example.com/a%20b.apk'],
    // An installer over plain http can be replaced on the way.
    ['http://dl.example.com/app.apk', null],
    ['HTTP://dl.example.com/app.apk', null],
    ['HTTPS://DL.EXAMPLE.COM/x.apk', 'https://dl.example.com/x.apk'],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///sdcard/evil.apk', null],
    ['market://details?id=com.corvane', null],
    ['/relative/app.apk', null],
    ['not a url', null],
    ['', null],
  ])('%j → %j', (input, expected) => {
    expect(_updateUrlToOpen(input)).toBe(expected);
  });
});

describe('ForceUpdatePage', () => {
  let launcher: FakeUrlLauncher;
  beforeEach(() => {
    launcher = new FakeUrlLauncher();
    setUrlLauncherForTesting(launcher);
  });
  afterEach(() => setUrlLauncherForTesting(null));

  const info = (apkUrl: string) => ({ title: '新版本已上线', message: '请更新后继续使用。', apkUrl });

  it('shows the notice with one button and nothing else to press', () => {
    renderHost({ rootChildren: <ForceUpdatePage info={info('https://dl.example.com/app.apk')} /> });
    expect(screen.getByText('新版本已上线')).toBeInTheDocument();
    expect(screen.getByText('请更新后继续使用。')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['前往更新']);
  });

  it('opens a web address outside the app', async () => {
    renderHost({ rootChildren: <ForceUpdatePage info={info('https://dl.example.com/app.apk')} /> });
    fireEvent.click(screen.getByText('前往更新'));
    await waitFor(() => expect(launcher.launched).toEqual(['https://dl.example.com/app.apk']));
  });

  it.each([
    'http://dl.example.com/app.apk',
    'javascript:alert(1)',
    'file:///sdcard/evil.apk',
    'intent://x#Intent;end',
    '/downloads/app.apk',
    'app.apk',
  ])('opens nothing for %j and says it could not', async (apkUrl) => {
    const h = renderHost({ rootChildren: <ForceUpdatePage info={info(apkUrl)} /> });
    fireEvent.click(screen.getByText('前往更新'));
    await act(async () => undefined);
    expect(launcher.launched).toEqual([]);
    expect(h.navigator.messenger.current).toMatchObject({
      text: '无法打开更新链接，请稍后重试',
      floating: true,
      durationMs: 4000,
    });
  });

  it('says so for 4 seconds when nothing could open the address', async () => {
    launcher.launchAnswer = false;
    const h = renderHost({ rootChildren: <ForceUpdatePage info={info('https://dl.example.com/app.apk')} /> });
    fireEvent.click(screen.getByText('前往更新'));
    await waitFor(() => expect(h.navigator.messenger.current?.text).toBe('无法打开更新链接，请稍后重试'));
    expect(h.navigator.messenger.current).toMatchObject({ floating: true, durationMs: 4000 });
  });
});
