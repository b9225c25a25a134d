import { describe, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import { showDialog } from './dialogs';
import { useRouteAware } from './route_observer';
import { renderHost } from './test_harness';

function Watcher({ log, name }: { log: string[]; name: string }) {
  useRouteAware({
    didPush: () => log.push(`${name} pushed`),
    didPop: () => log.push(`${name} popped`),
    didPushNext: () => log.push(`${name} covered`),
    didPopNext: () => log.push(`${name} uncovered`),
  });
  return null;
}

describe('useRouteAware on the app route observer', () => {
  it('tells a page when a page or a dialog covers it and when it is uncovered', () => {
    const log: string[] = [];
    const h = renderHost({ rootChildren: <Watcher log={log} name="home" /> });
    act(() => {
      void h.navigator.push(() => <Watcher log={log} name="detail" />);
    });
    act(() => h.navigator.pop());
    act(() => {
      void showDialog(h.root, () => <p>dialog</p>);
    });
    act(() => h.navigator.pop());
    expect(log).toEqual([
      'home pushed',
      'home covered',
      'detail pushed',
      'home uncovered',
      'detail popped',
      'home covered',
      'home uncovered',
    ]);
  });

  it('stops telling a screen once it is gone', () => {
    const log: string[] = [];
    const h = renderHost();
    act(() => {
      void h.navigator.push(() => <Watcher log={log} name="a" />);
    });
    act(() => {
      void h.navigator.pushReplacement(() => <p>b</p>);
    });
    act(() => {
      void h.navigator.push(() => <p>c</p>);
      h.navigator.pop();
    });
    expect(log).toEqual(['a pushed']);
  });
});
