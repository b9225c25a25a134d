import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { FakeAppLifecycle } from '@/platform/app_lifecycle';
import { showDialog } from './dialogs';
import { useRouteBackHandler } from './route_back_handler';
import { useScreenContext } from './screen_context';
import { FakeHistory, renderHost, type HostHarness } from './test_harness';

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** A page that leaves with its current count when the back action reaches it. */
function CountingPage({ onBack }: { onBack?: (count: number) => void }) {
  const ctx = useScreenContext();
  const [count, setCount] = useState(0);
  useRouteBackHandler(() => {
    onBack?.(count);
    ctx.navigator.removeRoute(ctx.route, count);
  });
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      count {count}
    </button>
  );
}

interface BackPath {
  name: string;
  host: () => { h: HostHarness; back: () => Promise<void>; history?: FakeHistory };
}

const paths: BackPath[] = [
  {
    name: 'the Android back key',
    host: () => {
      const lifecycle = new FakeAppLifecycle(true);
      const h = renderHost({ systemBack: { lifecycle, history: null } });
      return { h, back: async () => act(async () => lifecycle.pressBack()) };
    },
  },
  {
    name: 'the browser back',
    host: () => {
      const history = new FakeHistory();
      const h = renderHost({
        systemBack: { lifecycle: new FakeAppLifecycle(false), history, events: history.events },
      });
      return { h, history, back: () => history.userBack() };
    },
  },
  {
    name: 'maybePop',
    host: () => {
      const h = renderHost();
      return { h, back: async () => void (await act(() => h.navigator.maybePop())) };
    },
  },
];

describe.each(paths)('useRouteBackHandler through $name', ({ host }) => {
  it('runs the mounted page’s handler, which leaves with the page’s latest state', async () => {
    const { h, back, history } = host();
    let result!: Promise<unknown>;
    act(() => {
      result = h.navigator.push(() => <CountingPage />);
    });
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());
    await back();
    await settle();
    await expect(result).resolves.toBe(2);
    expect(h.navigator.routes).toHaveLength(1);
    // The browser's entry of the page went with it, and no entry was pushed again.
    if (history) expect(history.index).toBe(0);
  });

  it('leaves a dialog over the page to take the back first', async () => {
    const { h, back } = host();
    const backs: number[] = [];
    act(() => {
      void h.navigator.push(() => <CountingPage onBack={(c) => backs.push(c)} />);
    });
    act(() => {
      void showDialog(h.root, () => <p>dialog</p>);
    });
    await back();
    await settle();
    expect(screen.queryByText('dialog')).toBeNull();
    expect(backs).toEqual([]);
    expect(screen.getByText('count 0')).toBeInTheDocument();
  });

  it('answers only its own route: a page pushed above it closes as usual', async () => {
    const { h, back } = host();
    const backs: number[] = [];
    act(() => {
      void h.navigator.push(() => <CountingPage onBack={(c) => backs.push(c)} />);
    });
    let above!: Promise<unknown>;
    act(() => {
      above = h.navigator.push(() => <p>above</p>);
    });
    await back();
    await settle();
    await expect(above).resolves.toBeUndefined();
    expect(backs).toEqual([]);
    expect(h.navigator.routes).toHaveLength(2);
  });
});

describe('useRouteBackHandler after its screen is gone', () => {
  it('hands the back to the route’s own onBack once the handling component unmounts', async () => {
    const h = renderHost();
    const optionBacks: string[] = [];
    function Switchable() {
      const [on, setOn] = useState(true);
      return (
        <>
          {on && <CountingPage />}
          <button type="button" onClick={() => setOn(false)}>
            unmount
          </button>
        </>
      );
    }
    act(() => {
      void h.navigator.push(() => <Switchable />, { onBack: () => optionBacks.push('option') });
    });
    await act(() => h.navigator.maybePop());
    // The page's handler took it and closed the route.
    expect(h.navigator.routes).toHaveLength(1);
    expect(optionBacks).toEqual([]);

    act(() => {
      void h.navigator.push(() => <Switchable />, { onBack: () => optionBacks.push('option') });
    });
    act(() => screen.getByText('unmount').click());
    await act(() => h.navigator.maybePop());
    expect(optionBacks).toEqual(['option']);
    expect(h.navigator.routes).toHaveLength(2);
  });
});
