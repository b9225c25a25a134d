import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { useScreenContext, type ScreenContext } from './screen_context';
import { CaptureScreen, renderHost } from './test_harness';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useScreenContext', () => {
  it('aborts its disposal signal when the screen goes, not before', () => {
    const h = renderHost();
    let ctx: ScreenContext | null = null;
    act(() => {
      void h.navigator.push(() => <CaptureScreen label="detail" onContext={(c) => (ctx = c)} />);
    });
    const captured = ctx as unknown as ScreenContext;
    const aborted = vi.fn();
    captured.disposal.addEventListener('abort', aborted);
    expect(captured.disposal.aborted).toBe(false);
    act(() => h.navigator.pop());
    expect(captured.disposal.aborted).toBe(true);
    expect(aborted).toHaveBeenCalledTimes(1);
  });

  it('reads mounted false after the screen is gone, even when captured before an await', async () => {
    const h = renderHost();
    let ctx: ScreenContext | null = null;
    act(() => {
      void h.navigator.push(() => <CaptureScreen label="detail" onContext={(c) => (ctx = c)} />);
    });
    const captured = ctx as unknown as ScreenContext;
    const gate = deferred<void>();
    const after = (async () => {
      const { mounted: before } = captured;
      await gate.promise;
      return [before, captured.mounted];
    })();
    act(() => h.navigator.pop());
    gate.resolve();
    await expect(after).resolves.toEqual([true, false]);
  });

  it('lets a mount effect skip its state change when the screen left during the await', async () => {
    const gate = deferred<string>();
    const seen: string[] = [];
    function Loader() {
      const ctx = useScreenContext();
      const [text, setText] = useState('loading');
      useEffect(() => {
        void gate.promise.then((value) => {
          seen.push(ctx.mounted ? 'applied' : 'skipped');
          if (ctx.mounted) setText(value);
        });
      }, [ctx]);
      return <p>{text}</p>;
    }
    const h = renderHost();
    act(() => {
      void h.navigator.push(() => <Loader />);
    });
    expect(screen.getByText('loading')).toBeInTheDocument();
    act(() => h.navigator.pop());
    await act(async () => {
      gate.resolve('loaded');
      await gate.promise;
    });
    // StrictMode runs the mount effect twice; neither run may apply the late value.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((s) => s === 'skipped')).toBe(true);
  });

  it('gives a screen its own route and the shared navigator', () => {
    const h = renderHost();
    let ctx: ScreenContext | null = null;
    act(() => {
      void h.navigator.push(() => <CaptureScreen label="x" onContext={(c) => (ctx = c)} />);
    });
    const c = ctx as unknown as ScreenContext;
    expect(c.navigator).toBe(h.navigator);
    expect(c.route).toBe(h.navigator.topRoute);
    expect(h.root.route.isFirst).toBe(true);
    expect(h.root.route.isCurrent).toBe(false);
  });

  it('refuses to run outside a navigator host', () => {
    function Orphan() {
      useScreenContext();
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow(/not inside a route/);
  });
});
