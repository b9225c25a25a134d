import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { GeneralDialogExit } from './dialogs';
import { useModalFocus } from './modal_focus';
import { ModalBarrier, type PopupLayoutProps } from './navigator';
import { useTicker } from './ticker';

/** The general dialog's barrier and frame, with its transitions in and out. */
export function GeneralDialogLayout<T>({
  route,
  navigator,
  children,
  exit,
  durationMs,
  transition,
}: PopupLayoutProps & {
  exit: GeneralDialogExit<T>;
  durationMs: number;
  transition: (progress: number, exiting: boolean) => CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { progress, reverse } = useTicker(durationMs);
  const [exiting, setExiting] = useState(false);
  const finish = useRef<((ran: boolean) => void) | null>(null);
  useModalFocus(ref);

  // The route's own handle (`useScreenContext().close`) plays the exit too.
  useLayoutEffect(
    () => navigator.setCloser(route, (result) => exit.close(result as T)),
    [navigator, route, exit],
  );

  useLayoutEffect(() => {
    exit.attach({
      route,
      navigator,
      runExit: () => {
        if (finish.current) return Promise.resolve(false);
        return new Promise<boolean>((resolve) => {
          finish.current = resolve;
          reverse();
          setExiting(true);
        });
      },
    });
    return () => {
      exit.attach(null);
      // Removed some other way meanwhile: nobody waits for this exit any more.
      finish.current?.(false);
    };
  }, [exit, route, navigator, reverse]);

  // The exit has run (at once when there was nothing to run): the route may go.
  useEffect(() => {
    if (exiting && progress <= 0) finish.current?.(true);
  }, [exiting, progress]);

  return (
    <>
      <ModalBarrier
        route={route}
        navigator={navigator}
        style={{ opacity: progress }}
        onDismiss={() => exit.close()}
      />
      <div className="cv-general-dialog-layer">
        <div
          ref={ref}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          className={exiting ? 'cv-general-dialog-frame is-exiting' : 'cv-general-dialog-frame'}
          inert={exiting}
          style={transition(progress, exiting)}
        >
          {children}
        </div>
      </div>
    </>
  );
}
