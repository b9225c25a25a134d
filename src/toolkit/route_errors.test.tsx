import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { NavigatorHost, type NavigatorState, type PushOptions, type RouteErrorViewProps } from './navigator';
import { useNavigator } from './screen_context';

function Broken(): never {
  throw new Error('render failed');
}

function ErrorView({ route, leave }: RouteErrorViewProps) {
  return (
    <div role="alert" data-kind={route.kind}>
      broken
      {leave && (
        <button type="button" onClick={leave}>
          leave
        </button>
      )}
    </div>
  );
}

function renderApp(first: () => ReactNode = () => <p>first</p>) {
  const caught = vi.fn();
  let nav: NavigatorState | null = null;
  function Grab({ children }: { children: ReactNode }) {
    nav = useNavigator();
    return <>{children}</>;
  }
  render(
    <NavigatorHost systemBack={false} routeErrorView={ErrorView} initial={() => <Grab>{first()}</Grab>} />,
    { onCaughtError: caught },
  );
  return {
    caught,
    get nav(): NavigatorState {
      if (!nav) throw new Error('no navigator');
      return nav;
    },
  };
}

describe('a render error in a route', () => {
  it.each<[string, PushOptions]>([
    ['page', {}],
    ['popup', { kind: 'popup' }],
  ])(
    'a %s shows its error surface, keeps the routes below, reports the error and leaves on request',
    (kind, options) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const app = renderApp();
      act(() => void app.nav.push(() => <Broken />, options));
      expect(screen.getByRole('alert')).toHaveAttribute('data-kind', kind);
      expect(screen.getByText('first')).toBeInTheDocument();
      expect(app.caught).toHaveBeenCalledTimes(1);
      expect(app.caught.mock.calls[0][0]).toEqual(new Error('render failed'));
      fireEvent.click(screen.getByRole('button', { name: 'leave' }));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(app.nav.routes).toHaveLength(1);
    },
  );

  it('the first route has nothing below to go back to: its surface offers no way back of its own', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = renderApp(() => <Broken />);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'leave' })).toBeNull();
    // The navigator itself still works.
    act(() => void app.nav.push(() => <p>second</p>));
    expect(screen.getByText('second')).toBeInTheDocument();
  });
});
