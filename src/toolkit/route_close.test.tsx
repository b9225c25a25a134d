import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { showDialog, showGeneralDialog, showModalBottomSheet } from './dialogs';
import { CLOSE_SHIELD_MS, type NavigatorState, type RouteHandle } from './navigator';
import { useScreenContext } from './screen_context';
import { SingleFlight, useSingleFlight } from './single_flight';
import { renderHost } from './test_harness';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The page under the overlay: its own route on the stack, with a button of its own. */
function openPage(nav: NavigatorState, onBeneath: () => void) {
  act(() => {
    void nav.push(() => (
      <div>
        <p>the page</p>
        <button type="button" onClick={onBeneath}>
          beneath
        </button>
      </div>
    ));
  });
  return nav.routes[nav.routes.length - 1];
}

/** A dialog whose button sends a request and closes its own route when the answer comes. */
function ConfirmWithRequest({
  route,
  request,
}: {
  route: RouteHandle<string>;
  request: () => Promise<string>;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      disabled={busy}
      onClick={() => {
        setBusy(true);
        void request().then((answer) => route.close(answer));
      }}
    >
      confirm
    </button>
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe('an overlay closes only its own route, once', () => {
  type Open = (
    nav: NavigatorState,
    button: (route: RouteHandle<string>) => ReactElement,
  ) => Promise<string | undefined>;
  const overlays: [string, Open][] = [
    ['a dialog', (nav, b) => showDialog<string>({ navigator: nav }, (route) => b(route))],
    ['a sheet', (nav, b) => showModalBottomSheet<string>({ navigator: nav }, (route) => b(route))],
    [
      'a general dialog',
      (nav, b) =>
        showGeneralDialog<string>({ navigator: nav }, () => <InnerHandle render={b} />, {
          transitionDurationMs: 0,
        }),
    ],
  ];

  it.each(overlays)('%s: its choice tapped twice gives one result and the page stays', async (_, open) => {
    const h = renderHost();
    const page = openPage(h.navigator, () => undefined);
    let result!: Promise<string | undefined>;
    act(() => {
      result = open(h.navigator, (route) => (
        <button type="button" onClick={() => route.close('chosen')}>
          choice
        </button>
      ));
    });
    const choice = screen.getByText('choice');
    await act(async () => {
      fireEvent.click(choice);
      fireEvent.click(choice);
    });
    await expect(result).resolves.toBe('chosen');
    await act(async () => undefined);
    expect(h.navigator.topRoute).toBe(page);
    expect(screen.getByText('the page')).toBeInTheDocument();
  });

  it('the barrier tapped while the request runs: the later success leaves the page', async () => {
    const h = renderHost();
    const page = openPage(h.navigator, () => undefined);
    const answer = deferred<string>();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showDialog<string>(h.root, (route) => (
        <ConfirmWithRequest route={route} request={() => answer.promise} />
      ));
    });
    fireEvent.click(screen.getByText('confirm'));
    const barriers = screen.getAllByTestId('cv-barrier');
    fireEvent.click(barriers[barriers.length - 1]);
    await expect(result).resolves.toBeUndefined();
    await act(async () => {
      answer.resolve('shipped');
      await answer.promise;
    });
    expect(h.navigator.routes).toHaveLength(2);
    expect(h.navigator.topRoute).toBe(page);
  });

  it("a screen's own close never closes the route beneath, even after it has gone", () => {
    const h = renderHost();
    openPage(h.navigator, () => undefined);
    let ctx: ReturnType<typeof useScreenContext> | null = null;
    function Top() {
      ctx = useScreenContext();
      return <p>top</p>;
    }
    act(() => {
      void h.navigator.push(() => <Top />);
    });
    const own = ctx!;
    act(() => {
      expect(own.close()).toBe(true);
      expect(own.close()).toBe(false);
    });
    expect(h.navigator.routes).toHaveLength(2);
    expect(screen.getByText('the page')).toBeInTheDocument();
  });

  it('a closed overlay leaves a shield over the page beneath for a moment', () => {
    vi.useFakeTimers();
    const h = renderHost();
    openPage(h.navigator, () => undefined);
    act(() => {
      void showDialog(h.root, (route) => (
        <button type="button" onClick={() => route.close()}>
          yes
        </button>
      ));
    });
    expect(screen.queryByTestId('cv-tap-shield')).toBeNull();
    fireEvent.click(screen.getByText('yes'));
    // On top of every route: a second tap lands on it, not on the page's button.
    const shield = screen.getByTestId('cv-tap-shield');
    expect(shield.previousElementSibling).toBe(
      document.querySelector(`[data-route-id="${h.navigator.topRoute.id}"]`),
    );
    act(() => vi.advanceTimersByTime(CLOSE_SHIELD_MS - 1));
    expect(screen.getByTestId('cv-tap-shield')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('cv-tap-shield')).toBeNull();
  });
});

/** Lets the table's button builder use the route handle of a general dialog's content. */
function InnerHandle({ render }: { render: (route: RouteHandle<string>) => ReactElement }) {
  const ctx = useScreenContext();
  return render({ route: ctx.route, close: (r) => ctx.close(r) });
}

describe('SingleFlight', () => {
  it('runs an action once for three clicks in one task, and again once it settled', async () => {
    const gate = deferred<void>();
    let runs = 0;
    function Writer() {
      const flight = useSingleFlight();
      return (
        <button
          type="button"
          onClick={() =>
            void flight.run(async () => {
              runs++;
              await gate.promise;
            })
          }
        >
          save
        </button>
      );
    }
    const h = renderHost({ rootChildren: <Writer /> });
    void h;
    const save = screen.getByText('save');
    fireEvent.click(save);
    fireEvent.click(save);
    fireEvent.click(save);
    expect(runs).toBe(1);
    await act(async () => {
      gate.resolve();
      await gate.promise;
    });
    fireEvent.click(save);
    expect(runs).toBe(2);
  });

  it('lifts its guard after an action that throws or fails', async () => {
    const flight = new SingleFlight();
    await expect(
      flight.run(() => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    expect(flight.busy).toBe(false);
    await expect(flight.run(() => Promise.reject(new Error('async')))).rejects.toThrow('async');
    expect(flight.busy).toBe(false);
    expect(flight.run(() => 1)).toBeDefined();
  });
});
