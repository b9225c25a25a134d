import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { renderHost } from '@/toolkit/test_harness';
import { installAreaScreens as installAppScreens } from '@/app/area_screens';
import type { LazyScreen } from '@/toolkit/lazy_screen';
import type { NavigatorScope } from '@/toolkit/screen_context';
import {
  MallPage,
  installAreaScreens,
  installAreaScreensLoader,
  resetAreaScreensForTesting,
  showWithdrawCcManagementDetailDialog,
  type AreaScreens,
} from './area_screens';

/** A stand-in screen that shows its props and counts its preloads. */
function fakeScreen<P extends object>(name: string): LazyScreen<P> & { preloads: number } {
  const view = ((props: P) => <div data-testid={name}>{JSON.stringify(props)}</div>) as LazyScreen<P> & {
    preloads: number;
  };
  view.preloads = 0;
  view.preload = async () => {
    view.preloads++;
  };
  Object.defineProperty(view, 'loaded', { get: () => view.preloads > 0 });
  return view;
}

afterEach(() => installAppScreens());

describe('the area screens', () => {
  it('render, preload and open what the composition root installed', async () => {
    const mall = fakeScreen<{ initialTab: number }>('fake-mall');
    const detail = vi.fn(async () => undefined);
    installAreaScreens({
      MallPage: mall,
      showWithdrawCcManagementDetailDialog: detail,
    } as unknown as AreaScreens);

    render(<MallPage initialTab={1} />);
    expect(screen.getByTestId('fake-mall').textContent).toBe('{"initialTab":1}');
    expect(MallPage.loaded).toBe(false);
    await MallPage.preload();
    expect([mall.preloads, MallPage.loaded]).toEqual([1, true]);

    const scope = {} as NavigatorScope;
    const message = {
      amount: 12.5,
      payerName: '林晓',
      phoneDigitsPlain: '13800000001',
      paymentCaption: '支付宝',
      paymentAccountPlain: 'a@b.cn',
      createdDateTime: null,
    };
    await showWithdrawCcManagementDetailDialog(scope, message, 'note');
    expect(detail).toHaveBeenCalledWith(scope, message, 'note');
  });

  it('before the list is installed, loads it once and shows the screen when it comes', async () => {
    const mall = fakeScreen<{ initialTab: number }>('late-mall');
    let resolve!: (screens: AreaScreens) => void;
    const load = vi.fn(() => new Promise<AreaScreens>((r) => (resolve = r)));
    resetAreaScreensForTesting();
    installAreaScreensLoader(load);
    const h = renderHost();
    act(() => void h.navigator.push(() => <MallPage initialTab={2} />));
    expect(screen.getByTestId('cv-route-loading')).toBeInTheDocument();
    const preload = MallPage.preload();
    await act(async () => resolve({ MallPage: mall } as unknown as AreaScreens));
    await preload;
    expect((await screen.findByTestId('late-mall')).textContent).toBe('{"initialTab":2}');
    expect(load).toHaveBeenCalledTimes(1);
    expect(mall.preloads).toBe(1);
  });
});
