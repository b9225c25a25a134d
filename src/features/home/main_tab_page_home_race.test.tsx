import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '@/toolkit/navigator';
import { installMainTabTestPlatform } from './main_tab_page_test_platform';

// The home tab's code arrives when the test lets it.
let arrive: () => void = () => undefined;
const homeCode = new Promise<void>((resolve) => (arrive = resolve));
vi.mock('@/features/home/home_page', async () => {
  await homeCode;
  return { HomePage: () => <div data-tab-body="home">home body</div> };
});
vi.mock('@/features/home/main_tab_start', () => ({ runMainTabStartWork: () => undefined }));

const { MainTabPage, preloadHomeTab } = await import('./main_tab_page');

/** Lets the home tab's code in right after the shell's first commit, before its effects. */
function ArriveAfterCommit() {
  useLayoutEffect(() => arrive(), []);
  return null;
}

describe('MainTabPage, the home tab’s code arriving between its first render and its effects', () => {
  installMainTabTestPlatform();

  beforeEach(() => {
    // As in a browser: effects run in a task of their own after the commit.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });

  afterEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  it('shows the home tab, not a progress indicator for ever', async () => {
    // The start asked for the home tab's code; it is still on its way when the shell renders.
    void preloadHomeTab();
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    root.render(
      <>
        <NavigatorHost systemBack={false} initial={() => <MainTabPage />} />
        <ArriveAfterCommit />
      </>,
    );
    await waitFor(() => expect(host.querySelector('[data-tab-body="home"]')).not.toBeNull(), {
      timeout: 2000,
    });
    expect(host.querySelector('[data-tab-loading]')).toBeNull();
    root.unmount();
    host.remove();
  });
});
