import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '@/toolkit/navigator';
import { installMainTabTestPlatform } from './main_tab_page_test_platform';

// The mall tab's code arrives only when the test lets it.
let arrive: () => void = () => undefined;
const mallCode = new Promise<void>((resolve) => (arrive = resolve));
vi.mock('@/features/mall/mall_page', async () => {
  await mallCode;
  return { MallPage: () => <div data-tab-body="mall">mall body</div> };
});
vi.mock('@/features/home/home_page', () => ({ HomePage: () => <div data-tab-body="home">home body</div> }));
// The background syncs stay out of this test's way.
vi.mock('@/features/home/main_tab_start', () => ({ runMainTabStartWork: () => undefined }));

const { MainTabPage } = await import('./main_tab_page');

const tab = (i: number) => document.querySelector<HTMLButtonElement>(`[data-tab-index="${i}"]`)!;
const slotOf = (el: Element) => el.closest('.cv-keep-alive-slot')!;

describe('MainTabPage, a tab tapped before its code has arrived', () => {
  installMainTabTestPlatform();

  it('shows a progress indicator in that tab, never a blank or an error, and its body once the code is here', async () => {
    render(<NavigatorHost systemBack={false} initial={() => <MainTabPage />} />);
    await screen.findByText('home body');
    // The other tabs' code is asked for once home has painted; the mall's is still on its way.
    await waitFor(() => expect(document.querySelector('[data-tab-body="profile"]')).not.toBeNull());

    fireEvent.click(tab(2));
    const loading = document.querySelector('[data-tab-loading]');
    expect(loading).not.toBeNull();
    expect(slotOf(loading!)).not.toHaveAttribute('hidden');
    expect(loading!.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(document.querySelector('[data-tab-body="mall"]')).toBeNull();

    await act(async () => arrive());
    const body = await screen.findByText('mall body');
    expect(slotOf(body)).not.toHaveAttribute('hidden');
    expect(document.querySelector('[data-tab-loading]')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // Home is still there, kept alive behind the mall.
    expect(slotOf(screen.getByText('home body'))).toHaveAttribute('hidden');
  });
});
