import {
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { lazyScreen } from './lazy_screen';
import { useModalFocus } from './modal_focus';
import {
  ModalBarrier,
  DEFAULT_BARRIER_COLOR,
  type NavigatorState,
  type PopupLayoutProps,
  type Route,
  type RouteHandle,
} from './navigator';
import type { NavigatorScope } from './screen_context';

export interface DialogOptions {
  /** A tap on the barrier closes the dialog with no result (default true). */
  barrierDismissible?: boolean;
  /** Default 'rgba(0,0,0,0.54)'. */
  barrierColor?: string;
  barrierLabel?: string;
  /** The system back closes the dialog with no result (default true). */
  backDismissible?: boolean;
  /** Runs instead of closing when the system back reaches the dialog. */
  onBack?: () => void;
  /**
   * Drawn whole in its first frame, without the entrance fade: for a dialog that is
   * the first screen, with nothing below it to fade from.
   */
  appearAtOnce?: boolean;
  name?: string;
}

/**
 * A modal dialog route: `builder`'s content centred over a barrier. Resolves with what
 * the dialog's own handle (`route.close(result)`, the builder's argument) hands back,
 * undefined when dismissed.
 */
export function showDialog<T = unknown>(
  scope: NavigatorScope,
  builder: (route: RouteHandle<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const {
    backDismissible = true,
    barrierDismissible = true,
    barrierColor = DEFAULT_BARRIER_COLOR,
    appearAtOnce = false,
    ...rest
  } = options;
  return scope.navigator.push<T>(builder as (route: RouteHandle) => ReactNode, {
    kind: 'popup',
    layout: appearAtOnce ? DialogLayoutAtOnce : DialogLayout,
    canPop: backDismissible,
    barrierDismissible,
    barrierColor,
    ...rest,
  });
}

function DialogLayout({
  route,
  navigator,
  children,
  atOnce = false,
}: PopupLayoutProps & { atOnce?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref);
  return (
    <>
      <ModalBarrier route={route} navigator={navigator} className="cv-barrier--fade-in" />
      <div className="cv-dialog-layer">
        <div
          ref={ref}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          className={atOnce ? 'cv-dialog-frame cv-dialog-frame--at-once' : 'cv-dialog-frame'}
        >
          {children}
        </div>
      </div>
    </>
  );
}

// Content that fades in from nothing is not painted as content until the fade is
// over, so a first screen drawn that way would not count as drawn at all.
function DialogLayoutAtOnce(props: PopupLayoutProps) {
  return <DialogLayout {...props} atOnce />;
}

export interface BottomSheetOptions {
  /** May grow to the full height (otherwise at most 9/16 of it). */
  isScrollControlled?: boolean;
  /** Default the theme's surface colour. */
  backgroundColor?: string;
  /** A tap on the barrier closes the sheet (default true). The system back always does. */
  isDismissible?: boolean;
  /** Dragging the handle down closes the sheet (default true). */
  enableDrag?: boolean;
  /** The grip at the top (default true). */
  showDragHandle?: boolean;
  barrierColor?: string;
  barrierLabel?: string;
  name?: string;
}

/** A sheet that slides up from the bottom; resolves like `showDialog`. */
export function showModalBottomSheet<T = unknown>(
  scope: NavigatorScope,
  builder: (route: RouteHandle<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const {
    isScrollControlled = false,
    backgroundColor,
    isDismissible = true,
    enableDrag = true,
    showDragHandle = true,
    barrierColor = DEFAULT_BARRIER_COLOR,
    barrierLabel,
    name,
  } = options;
  const sheet: SheetSettings = { isScrollControlled, backgroundColor, enableDrag, showDragHandle };
  return scope.navigator.push<T>(builder as (route: RouteHandle) => ReactNode, {
    kind: 'popup',
    layout: (props: PopupLayoutProps) => <SheetLayout {...props} sheet={sheet} />,
    barrierDismissible: isDismissible,
    barrierColor,
    barrierLabel,
    name,
  });
}

interface SheetSettings {
  isScrollControlled: boolean;
  backgroundColor?: string;
  enableDrag: boolean;
  showDragHandle: boolean;
}

/** A drag further than this share of the sheet's height (or 80 px) closes it. */
const SHEET_CLOSE_FRACTION = 0.3;
const SHEET_CLOSE_MIN_PX = 80;

function SheetLayout({ route, navigator, children, sheet }: PopupLayoutProps & { sheet: SheetSettings }) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startY: number } | null>(null);
  const [dragY, setDragY] = useState(0);
  const [dragging, setDragging] = useState(false);
  useModalFocus(ref);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!sheet.enableDrag) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY };
    setDragging(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    setDragY(Math.max(0, e.clientY - d.startY));
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    const dy = Math.max(0, e.clientY - d.startY);
    const height = ref.current?.offsetHeight ?? 0;
    if (dy > Math.max(SHEET_CLOSE_MIN_PX, height * SHEET_CLOSE_FRACTION) && route.isCurrent) {
      (route as unknown as RouteHandle).close();
    } else {
      setDragY(0);
    }
  };
  const onPointerCancel = () => {
    drag.current = null;
    setDragging(false);
    setDragY(0);
  };

  const style: CSSProperties = {
    // Without a colour of its own the sheet takes the theme's (toolkit.css).
    background: sheet.backgroundColor,
    transform: dragY > 0 ? `translateY(${dragY}px)` : undefined,
  };
  const className = [
    'cv-sheet',
    sheet.isScrollControlled ? 'cv-sheet--full' : 'cv-sheet--partial',
    dragging ? 'cv-sheet--dragging' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const dragHandlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
  };

  return (
    <>
      <ModalBarrier route={route} navigator={navigator} className="cv-barrier--fade-in" />
      <div className="cv-sheet-layer">
        <div ref={ref} role="dialog" aria-modal="true" tabIndex={-1} className={className} style={style}>
          {sheet.showDragHandle ? (
            <div className="cv-sheet__handle-area" data-testid="cv-sheet-handle" {...dragHandlers}>
              <div className="cv-sheet__handle" />
            </div>
          ) : sheet.enableDrag ? (
            <div className="cv-sheet__drag-strip" data-testid="cv-sheet-handle" {...dragHandlers} />
          ) : null}
          <div className="cv-sheet__content">{children}</div>
        </div>
      </div>
    </>
  );
}

export interface GeneralDialogOptions {
  /** Default false. */
  barrierDismissible?: boolean;
  /** Default 'rgba(0,0,0,0.5)'. */
  barrierColor?: string;
  barrierLabel?: string;
  /** Of the entrance and of the exit; default 200 ms. */
  transitionDurationMs?: number;
  /** Style of the content at transition progress 0..1 (default: fade); `exiting` while it closes. */
  transition?: (progress: number, exiting: boolean) => CSSProperties;
  /** The system back closes the dialog (default true). */
  backDismissible?: boolean;
  onBack?: () => void;
  name?: string;
}

/** What a general dialog's content gets to close its own dialog. */
export interface GeneralDialogHandle<T = unknown> {
  /**
   * Plays the exit transition, then closes the dialog with `result` (at once with
   * reduced motion). Calls made while it is closing, or after, do nothing.
   */
  close(result?: T): void;
}

const fadeIn = (progress: number): CSSProperties => ({ opacity: progress });

/**
 * Between a dialog's route and its layout: whoever closes the dialog (its content,
 * the back action, the barrier) asks here, and the layout plays the exit first.
 * The route stays on the stack until the exit has run.
 */
export interface MountedDialogLayout {
  readonly route: Route;
  readonly navigator: NavigatorState;
  /** Plays the exit; true once it has run, false when one is already under way. */
  runExit(): Promise<boolean>;
}

export class GeneralDialogExit<T> implements GeneralDialogHandle<T> {
  private layout: MountedDialogLayout | null = null;

  /** Set by the mounted layout, cleared when it goes. */
  attach(layout: MountedDialogLayout | null): void {
    this.layout = layout;
  }

  /** Resolves true once the exit has run; false when another close is already under way. */
  exit(): Promise<boolean> {
    return this.layout ? this.layout.runExit() : Promise.resolve(true);
  }

  close(result?: T): void {
    const layout = this.layout;
    if (!layout || !layout.route.isActive) return;
    void layout.runExit().then((ran) => {
      if (ran && layout.route.isActive) layout.navigator.removeRoute(layout.route, result);
    });
  }
}

/** A dialog route whose transitions the caller draws, in and out; resolves like `showDialog`. */
export function showGeneralDialog<T = unknown>(
  scope: NavigatorScope,
  builder: (dialog: GeneralDialogHandle<T>) => ReactNode,
  options: GeneralDialogOptions = {},
): Promise<T | undefined> {
  const {
    barrierDismissible = false,
    barrierColor = 'rgba(0,0,0,0.5)',
    transitionDurationMs = 200,
    transition = fadeIn,
    backDismissible = true,
    ...rest
  } = options;
  const exit = new GeneralDialogExit<T>();
  void GeneralDialogLayoutOnDemand.preload();
  return scope.navigator.push<T>(() => builder(exit), {
    kind: 'popup',
    layout: (props: PopupLayoutProps) => (
      <GeneralDialogLayoutOnDemand
        {...props}
        exit={exit as GeneralDialogExit<unknown>}
        durationMs={transitionDurationMs}
        transition={transition}
      />
    ),
    barrierDismissible,
    barrierColor,
    canPop: backDismissible,
    // The back action waits for the exit, then closes the route as usual.
    onWillPop: () => exit.exit(),
    ...rest,
  });
}

// Its transitions and their ticker load with the first general dialog (or at the
// first idle moment): the app's first screen draws none.
const GeneralDialogLayoutOnDemand = lazyScreen(
  () => import('./general_dialog_layout'),
  'GeneralDialogLayout',
);

/** Loads the general dialogs' layout now; settles when it is there. */
export function preloadGeneralDialogs(): Promise<void> {
  return GeneralDialogLayoutOnDemand.preload();
}
