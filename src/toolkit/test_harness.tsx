// Test helpers for screens on a NavigatorHost (imported by tests only).
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorHost, type NavigatorHostProps, type NavigatorState } from './navigator';
import { useScreenContext, type ScreenContext } from './screen_context';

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
