import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorHost, NavigatorState } from '@/toolkit/navigator';
import { useNavigator } from '@/toolkit/screen_context';
import { CvAppBar } from './cv_app_bar';

// The back button against the real navigator: no stubbed screen context.
function RootPage({ onNavigator }: { onNavigator: (n: NavigatorState) => void }) {
  onNavigator(useNavigator());
  return <CvAppBar title="Root" />;
}

describe('CvAppBar back button without an action', () => {
  it('does nothing on the first route of the app, and pops a pushed page', async () => {
    let nav: NavigatorState | null = null;
    const maybePop = vi.spyOn(NavigatorState.prototype, 'maybePop');
    render(<NavigatorHost systemBack={false} initial={() => <RootPage onNavigator={(n) => (nav = n)} />} />);
    const navigator = nav as unknown as NavigatorState;

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(maybePop).toHaveBeenCalledTimes(1);
    await expect(maybePop.mock.results[0].value).resolves.toBe(false);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Root' })).toBeInTheDocument();

    act(() => void navigator.push(() => <CvAppBar title="Second" />));
    expect(navigator.routes).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByRole('heading', { name: 'Second' })).not.toBeInTheDocument();
  });
});
