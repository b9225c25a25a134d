import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';
import { NavigatorHost, type NavigatorState, type RouteErrorViewProps } from './navigator';
import { useNavigator } from './screen_context';
import { renderHost } from './test_harness';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

function ErrorView({ leave }: RouteErrorViewProps) {
  return (
    <div role="alert">
      broken
      {leave && (
        <button type="button" onClick={leave}>
          leave
        </button>
      )}
    </div>
  );
}

describe('lazyScreen', () => {
  it('shows the route loading while the module loads, then the screen with its props; loads once', async () => {
    const module = deferred<{ Greeting: typeof Greeting }>();
    const load = vi.fn(() => module.promise);
    const Lazy = lazyScreen(load, 'Greeting');
    const h = renderHost();
    act(() => void h.navigator.push(() => <Lazy name="Ann" />));
    expect(screen.getByTestId('cv-route-loading')).toBeInTheDocument();
    expect(Lazy.loaded).toBe(false);
    await act(async () => module.resolve({ Greeting }));
    expect(await screen.findByText('hello Ann')).toBeInTheDocument();
    expect(screen.queryByTestId('cv-route-loading')).toBeNull();
    expect(Lazy.loaded).toBe(true);
    act(() => void h.navigator.push(() => <Lazy name="Bo" />));
    expect(screen.getByText('hello Bo')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('preloads without rendering, so the first render does not wait', async () => {
    const load = vi.fn(async () => ({ default: Greeting }));
    const Lazy = lazyScreen(load);
    await Lazy.preload();
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
    const h = renderHost();
    act(() => void h.navigator.push(() => <Lazy name="Cy" />));
    expect(screen.getByText('hello Cy')).toBeInTheDocument();
  });

  type GreetingModule = { Greeting?: typeof Greeting };
  it.each<[string, () => Promise<GreetingModule>]>([
    ['a module that fails to load', () => Promise.reject(new Error('chunk missing'))],
    ['a module without the component', async () => ({ Other: Greeting }) as GreetingModule],
  ])(
    '%s: the route shows its error with a way back, and the next opening loads again',
    async (_case, failing) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const load = vi.fn(failing);
      const Lazy = lazyScreen(load, 'Greeting');
      const caught = vi.fn();
      let nav!: NavigatorState;
      function Grab() {
        nav = useNavigator();
        return <p>first</p>;
      }
      render(<NavigatorHost systemBack={false} routeErrorView={ErrorView} initial={() => <Grab />} />, {
        onCaughtError: caught,
      });
      await act(async () => void nav.push(() => <Lazy name="Di" />));
      expect(await screen.findByRole('alert')).toHaveTextContent('broken');
      expect(caught).toHaveBeenCalledTimes(1);
      fireEvent.click(screen.getByRole('button', { name: 'leave' }));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(nav.routes).toHaveLength(1);

      load.mockImplementation(async () => ({ Greeting }));
      await act(async () => void nav.push(() => <Lazy name="Di" />));
      expect(await screen.findByText('hello Di')).toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(2);
    },
  );
});
