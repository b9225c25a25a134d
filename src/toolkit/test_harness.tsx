// Test helpers for screens on a NavigatorHost (imported by tests only).
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorHost, type NavigatorHostProps, type NavigatorState } from './navigator';
import { useScreenContext, type ScreenContext } from './screen_context';
import type { HistoryLike } from './system_back';

/** A screen that hands out its context. */
export function CaptureScreen({
  label,
  onContext,
  children,
}: {
  label: string;
  onContext: (ctx: ScreenContext) => void;
  children?: ReactNode;
}) {
  const ctx = useScreenContext();
  onContext(ctx);
  return (
    <div>
      <p>{label}</p>
      {children}
    </div>
  );
}

export interface HostHarness extends RenderResult {
  /** The root screen's context. */
  readonly root: ScreenContext;
  readonly navigator: NavigatorState;
}

/**
 * Renders a host whose root screen shows `rootLabel` (and `rootChildren`); system back
 * is off unless given. `extra` goes into the host's overlay slot.
 */
export function renderHost(
  props: Omit<Partial<NavigatorHostProps>, 'initial'> & {
    rootLabel?: string;
    rootChildren?: ReactNode;
    extra?: ReactNode;
  } = {},
): HostHarness {
  const { rootLabel = 'root', rootChildren, extra, ...hostProps } = props;
  let root: ScreenContext | null = null;
  const utils = render(
    <NavigatorHost
      systemBack={false}
      initial={() => (
        <CaptureScreen label={rootLabel} onContext={(c) => (root = c)}>
          {rootChildren}
        </CaptureScreen>
      )}
      {...hostProps}
    >
      {extra}
    </NavigatorHost>,
  );
  return {
    ...utils,
    get root() {
      if (!root) throw new Error('root screen not rendered');
      return root;
    },
    get navigator() {
      if (!root) throw new Error('root screen not rendered');
      return root.navigator;
    },
  };
}

/** A browser history whose traversals, like a browser's, report popstate asynchronously. */
export class FakeHistory implements HistoryLike {
  readonly events = new EventTarget();
  entries: unknown[] = [null];
  index = 0;
  goCalls: number[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  go(delta: number): void {
    this.goCalls.push(delta);
    this.traverse(delta);
  }
  /** The member presses the browser's back. */
  userBack(): Promise<void> {
    return this.traverse(-1);
  }
  private traverse(delta: number): Promise<void> {
    this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    const state = this.state;
    return Promise.resolve().then(() => {
      this.events.dispatchEvent(new PopStateEvent('popstate', { state }));
    });
  }
}
