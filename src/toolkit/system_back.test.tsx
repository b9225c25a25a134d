import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { FakeAppLifecycle } from '@/platform/app_lifecycle';
import { showDialog } from './dialogs';
import { NavigatorHost, NavigatorState } from './navigator';
import { attachSystemBack } from './system_back';
import { CaptureScreen, FakeHistory, renderHost } from './test_harness';
import type { ScreenContext } from './screen_context';

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function webHost() {
  const history = new FakeHistory();
  const lifecycle = new FakeAppLifecycle(false);
  const h = renderHost({ systemBack: { lifecycle, history, events: history.events } });
  return { h, history, lifecycle };
}

describe('browser back', () => {
  it('keeps one history entry per route above the root', async () => {
    const { h, history } = webHost();
    act(() => {
      void h.navigator.push(() => <p>a</p>);
      void h.navigator.push(() => <p>b</p>, { kind: 'popup' });
    });
    expect(history.index).toBe(2);
    act(() => h.navigator.pop());
    await settle();
    // Our own history.go is no back action: only the one route went.
    expect(history.goCalls).toEqual([-1]);
    expect(history.index).toBe(1);
    expect(screen.getByText('a')).toBeInTheDocument();
  });

  it('pops the top route on popstate', async () => {
    const { h, history } = webHost();
    let result!: Promise<unknown>;
    act(() => {
      result = h.navigator.push(() => <p>detail</p>);
    });
    await history.userBack();
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('detail')).toBeNull();
    expect(history.index).toBe(0);
  });

  it('pushes the entry again when the top route refuses', async () => {
    const { h, history } = webHost();
    act(() => {
      void showDialog(h.root, () => <p>consent</p>, { backDismissible: false, barrierDismissible: false });
    });
    await history.userBack();
    await settle();
    expect(screen.getByText('consent')).toBeInTheDocument();
    expect(history.index).toBe(1);
    // And the next back is refused the same way.
    await history.userBack();
    await settle();
    expect(screen.getByText('consent')).toBeInTheDocument();
    expect(history.index).toBe(1);
  });

  it('does nothing at the root in a browser', async () => {
    const { h, history, lifecycle } = webHost();
    await history.userBack();
    await settle();
    expect(screen.getByText('root')).toBeInTheDocument();
    expect(lifecycle.exitCalls).toBe(0);
    expect(h.navigator.routes).toHaveLength(1);
  });

  it('takes a remounted root back to the first entry', async () => {
    const history = new FakeHistory();
    const lifecycle = new FakeAppLifecycle(false);
    let ctx: ScreenContext | null = null;
    const tree = (key: string) => (
      <NavigatorHost
        key={key}
        observers={[]}
        systemBack={{ lifecycle, history, events: history.events }}
        initial={() => <CaptureScreen label={key} onContext={(c) => (ctx = c)} />}
      />
    );
    const { rerender } = render(tree('zh'));
    act(() => {
      const c = ctx as unknown as ScreenContext;
      void c.navigator.push(() => <p>a</p>);
      void c.navigator.push(() => <p>b</p>);
    });
    expect(history.index).toBe(2);
    rerender(tree('en'));
    await settle();
    expect(history.index).toBe(0);
    // The new stack follows the history as before.
    act(() => {
      void (ctx as unknown as ScreenContext).navigator.push(() => <p>c</p>);
    });
    await history.userBack();
    await settle();
    expect(screen.queryByText('c')).toBeNull();
    expect(screen.getByText('en')).toBeInTheDocument();
  });

  it('follows the real window history of the test browser', async () => {
    const h = renderHost({ systemBack: { lifecycle: new FakeAppLifecycle(false) } });
    act(() => {
      void h.navigator.push(() => <p>one</p>);
      void h.navigator.push(() => <p>two</p>);
    });
    act(() => window.history.back());
    await settle();
    expect(screen.queryByText('two')).toBeNull();
    expect(screen.getByText('one')).toBeInTheDocument();
    act(() => h.navigator.pop());
    await settle();
    expect(screen.getByText('root')).toBeInTheDocument();
    expect(h.navigator.routes).toHaveLength(1);
  });
});

describe('Android back key', () => {
  it('pops the top route, then leaves the app at the root', async () => {
    const lifecycle = new FakeAppLifecycle(true);
    const h = renderHost({ systemBack: { lifecycle, history: null } });
    act(() => {
      void h.navigator.push(() => <p>page</p>);
    });
    await act(async () => lifecycle.pressBack());
    expect(screen.queryByText('page')).toBeNull();
    expect(lifecycle.exitCalls).toBe(0);
    await act(async () => lifecycle.pressBack());
    expect(lifecycle.exitCalls).toBe(1);
  });

  it('stops listening when detached', () => {
    const lifecycle = new FakeAppLifecycle(true);
    const nav = new NavigatorState({ initial: () => null, observers: [] });
    const detach = attachSystemBack(nav, { lifecycle, history: null });
    expect(lifecycle.backListenerCount).toBe(1);
    detach();
    expect(lifecycle.backListenerCount).toBe(0);
  });
});
