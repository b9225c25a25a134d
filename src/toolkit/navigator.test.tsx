import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useRef, useState } from 'react';
import {
  NavigatorHost,
  PAGE_TRANSITION_MS,
  type NavigatorObserver,
  type PushOptions,
  type Route,
} from './navigator';
import { useScreenContext, type ScreenContext } from './screen_context';
import { showSnackBar } from './snack_bar';
import { CaptureScreen, renderHost } from './test_harness';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function pageOf(text: string): HTMLElement {
  const el = screen.getByText(text).closest('.cv-route');
  if (!(el instanceof HTMLElement)) throw new Error(`no route around ${text}`);
  return el;
}

describe('NavigatorState results', () => {
  it('resolves a push with the result handed to pop', async () => {
    const h = renderHost();
    let result!: Promise<string | undefined>;
    act(() => {
      result = h.navigator.push<string>(() => <p>second</p>);
    });
    expect(screen.getByText('second')).toBeInTheDocument();
    act(() => h.navigator.pop('picked'));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByText('second')).toBeNull();
    expect(h.navigator.canPop()).toBe(false);
  });

  it('resolves the replaced route with undefined and the replacement with its own result', async () => {
    const h = renderHost();
    let first!: Promise<unknown>;
    let second!: Promise<number | undefined>;
    act(() => {
      first = h.navigator.push(() => <p>login</p>);
    });
    act(() => {
      second = h.navigator.pushReplacement<number>(() => <p>tabs</p>);
    });
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText('login')).toBeNull();
    expect(h.navigator.routes).toHaveLength(2);
    act(() => h.navigator.pop(7));
    await expect(second).resolves.toBe(7);
  });

  it('pushAndRemoveUntil(() => false) leaves the new route alone and completes every removed one', async () => {
    const h = renderHost();
    const removed: Promise<unknown>[] = [];
    act(() => {
      removed.push(h.navigator.push(() => <p>page a</p>));
      removed.push(h.navigator.push(() => <p>dialog b</p>, { kind: 'popup' }));
    });
    const rootCtx = h.root;
    act(() => {
      void h.navigator.pushAndRemoveUntil(
        () => <p>login only</p>,
        () => false,
      );
    });
    await expect(Promise.all(removed)).resolves.toEqual([undefined, undefined]);
    expect(h.navigator.routes).toHaveLength(1);
    expect(screen.getByText('login only')).toBeInTheDocument();
    expect(screen.queryByText('root')).toBeNull();
    expect(rootCtx.mounted).toBe(false);
    // Nothing below it: it cannot be popped.
    await expect(h.navigator.maybePop()).resolves.toBe(false);
  });

  it('pushAndRemoveUntil keeps the routes the predicate accepts', () => {
    const h = renderHost();
    act(() => {
      void h.navigator.push(() => <p>a</p>);
      void h.navigator.push(() => <p>b</p>);
      void h.navigator.pushAndRemoveUntil(
        () => <p>c</p>,
        (r) => r.isFirst,
      );
    });
    expect(h.navigator.routes).toHaveLength(2);
    expect(screen.getByText('root')).toBeInTheDocument();
    expect(screen.queryByText('a')).toBeNull();
    expect(screen.getByText('c')).toBeInTheDocument();
  });

  it('popUntil stops at the route the predicate accepts, and never pops the root', () => {
    const h = renderHost();
    let keep!: Route;
    act(() => {
      void h.navigator.push(() => <p>a</p>);
      keep = h.navigator.topRoute;
      void h.navigator.push(() => <p>b</p>);
      void h.navigator.push(() => <p>c</p>);
    });
    act(() => h.navigator.popUntil((r) => r === keep));
    expect(h.navigator.topRoute).toBe(keep);
    act(() => h.navigator.popUntil(() => false));
    expect(h.navigator.routes).toHaveLength(1);
    expect(screen.getByText('root')).toBeInTheDocument();
  });

  it('ignores pop at the root instead of emptying the app', () => {
    const h = renderHost();
    act(() => h.navigator.pop());
    expect(screen.getByText('root')).toBeInTheDocument();
    expect(h.navigator.routes).toHaveLength(1);
  });
});

describe('maybePop', () => {
  it('is false at the root', async () => {
    const h = renderHost();
    await expect(h.navigator.maybePop()).resolves.toBe(false);
    expect(screen.getByText('root')).toBeInTheDocument();
  });

  it.each<[string, PushOptions, boolean]>([
    ['no guard', {}, true],
    ['canPop false', { canPop: false }, false],
    ['onWillPop false', { onWillPop: () => false }, false],
    ['onWillPop resolving false', { onWillPop: async () => false }, false],
    ['onWillPop resolving true', { onWillPop: async () => true }, true],
  ])('with %s pops: %s', async (_name, options, pops) => {
    const h = renderHost();
    let result!: Promise<unknown>;
    act(() => {
      result = h.navigator.push(() => <p>top</p>, options);
    });
    let popped!: boolean;
    await act(async () => {
      popped = await h.navigator.maybePop('r');
    });
    expect(popped).toBe(pops);
    expect(screen.queryByText('top') === null).toBe(pops);
    if (pops) await expect(result).resolves.toBe('r');
  });

  it('runs onBack instead of closing', async () => {
    const h = renderHost();
    const onBack = vi.fn();
    act(() => {
      void h.navigator.push(() => <p>top</p>, { onBack });
    });
    await act(async () => {
      await expect(h.navigator.maybePop()).resolves.toBe(false);
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('top')).toBeInTheDocument();
  });

  it('does not pop a route that something covered while its guard was deciding', async () => {
    const h = renderHost();
    let allow!: (v: boolean) => void;
    act(() => {
      void h.navigator.push(() => <p>guarded</p>, { onWillPop: () => new Promise((r) => (allow = r)) });
    });
    let decision!: Promise<boolean>;
    act(() => {
      decision = h.navigator.maybePop();
    });
    act(() => {
      void h.navigator.push(() => <p>confirm</p>, { kind: 'popup' });
    });
    await act(async () => {
      allow(true);
      await expect(decision).resolves.toBe(false);
    });
    expect(screen.getByText('confirm')).toBeInTheDocument();
    expect(screen.getByText('guarded')).toBeInTheDocument();
  });
});

describe('NavigatorHost rendering', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps a covered page mounted with its state, hidden and inert once the slide-in ends', () => {
    const h = renderHost({ rootChildren: <Counter label="count" /> });
    fireEvent.click(screen.getByText('count 0'));
    act(() => {
      void h.navigator.push(() => <p>detail</p>);
    });
    const below = pageOf('count 1');
    expect(below).toHaveAttribute('inert');
    expect(below).not.toHaveAttribute('hidden');
    expect(pageOf('detail')).toHaveClass('cv-route--slide-in');
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
    expect(below).toHaveAttribute('hidden');
    act(() => h.navigator.pop());
    expect(pageOf('count 1')).not.toHaveAttribute('hidden');
    expect(pageOf('count 1')).not.toHaveAttribute('inert');
  });

  it('leaves the page under a popup visible but inert', () => {
    const h = renderHost();
    act(() => {
      void h.navigator.push(() => <p>popup</p>, { kind: 'popup' });
    });
    act(() => vi.advanceTimersByTime(1000));
    expect(pageOf('root')).not.toHaveAttribute('hidden');
    expect(pageOf('root')).toHaveAttribute('inert');
    expect(pageOf('popup')).not.toHaveAttribute('inert');
  });

  it('shows a page that replaced the only route at once, with nothing to slide over', () => {
    const h = renderHost();
    act(() => {
      void h.navigator.pushAndRemoveUntil(
        () => <p>alone</p>,
        () => false,
      );
    });
    expect(pageOf('alone')).not.toHaveClass('cv-route--slide-in');
  });

  it("survives React's development double effects: work started on mount stays", async () => {
    const rootPushes = vi.fn();
    function Starter() {
      const ctx = useScreenContext();
      const once = useRef(false);
      useEffect(() => {
        // Once per screen, as screens guard their start work.
        if (once.current) return;
        once.current = true;
        showSnackBar(ctx, 'welcome', { durationMs: 60_000 });
        void ctx.navigator.push(() => <p>first page</p>);
      }, [ctx]);
      return <p>start</p>;
    }
    render(
      <StrictMode>
        <NavigatorHost
          systemBack={false}
          observers={[{ didPush: (_r, previous) => previous === null && rootPushes() }]}
          initial={() => <Starter />}
        />
      </StrictMode>,
    );
    await act(async () => undefined);
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
    expect(screen.getByRole('status')).toHaveTextContent('welcome');
    expect(pageOf('start')).toHaveAttribute('hidden');
    expect(rootPushes).toHaveBeenCalledTimes(1);
  });

  it('drops the whole stack when remounted under a new key', () => {
    let ctx: ScreenContext | null = null;
    const tree = (key: string) => (
      <NavigatorHost
        key={key}
        systemBack={false}
        observers={[]}
        initial={() => <CaptureScreen label={`root ${key}`} onContext={(c) => (ctx = c)} />}
      />
    );
    const { rerender } = render(tree('locale_zh_CN'));
    const first = ctx as unknown as ScreenContext;
    act(() => {
      void first.navigator.push(() => <Counter label="pushed" />);
      void first.navigator.push(() => <p>dialog</p>, { kind: 'popup' });
    });
    rerender(tree('locale_en_'));
    expect(screen.getByText('root locale_en_')).toBeInTheDocument();
    expect(screen.queryByText('root locale_zh_CN')).toBeNull();
    expect(screen.queryByText(/pushed/)).toBeNull();
    expect(screen.queryByText('dialog')).toBeNull();
    expect(first.mounted).toBe(false);
    const second = ctx as unknown as ScreenContext;
    expect(second.navigator).not.toBe(first.navigator);
    expect(second.navigator.routes).toHaveLength(1);
  });
});

describe('NavigatorHost and its parent', () => {
  function Shell({ value }: { value: string }) {
    return <Counter label={`shell ${value}`} />;
  }

  it('builds the first route from the latest initial, keeping its state', () => {
    const tree = (value: string) => (
      <NavigatorHost systemBack={false} observers={[]} initial={() => <Shell value={value} />} />
    );
    const { rerender } = render(tree('loading'));
    fireEvent.click(screen.getByText('shell loading 0'));
    rerender(tree('ready'));
    expect(screen.getByText('shell ready 1')).toBeInTheDocument();
  });

  it('does not build a covered route again when the stack above it changes', () => {
    let builds = 0;
    let ctx: ScreenContext | null = null;
    render(
      <NavigatorHost
        systemBack={false}
        observers={[]}
        initial={() => {
          builds++;
          return <CaptureScreen label="root" onContext={(c) => (ctx = c)} />;
        }}
      />,
    );
    const nav = (ctx as unknown as ScreenContext).navigator;
    // StrictMode builds the first render twice; what counts is that nothing above rebuilds it.
    const atMount = builds;
    act(() => {
      void nav.push(() => <p>a</p>);
      void nav.push(() => <p>b</p>, { kind: 'popup' });
      nav.pop();
    });
    expect(builds).toBe(atMount);
  });
});

describe('navigator observers', () => {
  it('hear pushes, pops, replacements and removals with the route below', () => {
    const events: string[] = [];
    const label = (r: Route | null) => (r ? (r.options.name ?? 'root') : 'none');
    const observer: NavigatorObserver = {
      didPush: (r, p) => events.push(`push ${label(r)} over ${label(p)}`),
      didPop: (r, p) => events.push(`pop ${label(r)} to ${label(p)}`),
      didReplace: (n, o) => events.push(`replace ${label(o)} by ${label(n)}`),
      didRemove: (r, p) => events.push(`remove ${label(r)} above ${label(p)}`),
    };
    const h = renderHost({ observers: [observer] });
    act(() => {
      void h.navigator.push(() => <p>a</p>, { name: 'a' });
      void h.navigator.pushReplacement(() => <p>b</p>, { name: 'b' });
      void h.navigator.push(() => <p>c</p>, { name: 'c' });
      h.navigator.pop();
      void h.navigator.pushAndRemoveUntil(
        () => <p>d</p>,
        (r) => r.isFirst,
        { name: 'd' },
      );
    });
    expect(events).toEqual([
      'push root over none',
      'push a over root',
      'replace a by b',
      'push c over b',
      'pop c to b',
      'remove b above root',
      'push d over root',
    ]);
  });
});
