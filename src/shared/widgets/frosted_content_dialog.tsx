import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showGeneralDialog, type GeneralDialogHandle } from '@/toolkit/dialogs';
import { useScreenContext, type NavigatorScope } from '@/toolkit/screen_context';
import { easeOutCubic } from '@/toolkit/ticker';
import { CvGlyph } from './frosted_icons';
import './frosted_content_dialog.css';

// The app's one framed content dialog: a centred card over a dimmed background,
// with an icon, a title and a close button above a body that scrolls.

// ---------------------------------------------------------------- geometry

export interface FrostedDialogGeometry {
  readonly cardWidth: number;
  /** The body scrolls beyond this height. */
  readonly contentMaxHeight: number;
}

/** Title row and the card's own insets take 62 of the height; the body keeps at least 48. */
export function frostedDialogGeometry(
  screenWidth: number,
  screenHeight: number,
  widthFactor: number,
  heightFactor: number,
  maxCardWidth: number,
): FrostedDialogGeometry {
  return {
    cardWidth: Math.min(screenWidth * widthFactor, maxCardWidth),
    contentMaxHeight: Math.max(48, screenHeight * heightFactor - 62),
  };
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const windowWidth = () => window.innerWidth;
const windowHeight = () => window.innerHeight;

/** The screen size, followed while the dialog is open (rotation, window changes). */
function useScreenSize(): { width: number; height: number } {
  const width = useSyncExternalStore(subscribeResize, windowWidth, () => 390);
  const height = useSyncExternalStore(subscribeResize, windowHeight, () => 844);
  return { width, height };
}

// ---------------------------------------------------------------- the card

/** What a dialog's content gets: a way to close its own dialog, with a value or without. */
export interface FrostedDialogScope<T = unknown> {
  close(result?: T): void;
}

export interface FrostedContentDialogProps<T> {
  title: string;
  icon: ReactNode;
  heightFactor: number;
  widthFactor: number;
  maxCardWidth: number;
  builder: (dialog: FrostedDialogScope<T>) => ReactNode;
  /** The route's own close, which plays the exit first; without it the card's route goes at once. */
  dialog?: GeneralDialogHandle<T>;
}

/** Shows the scroll bar only while the body scrolls. */
function useScrollingFlag(): [boolean, () => void] {
  const [scrolling, setScrolling] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const onScroll = () => {
    setScrolling(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => setScrolling(false), 700);
  };
  return [scrolling, onScroll];
}

function FrostedContentDialogCard<T>({
  title,
  icon,
  heightFactor,
  widthFactor,
  maxCardWidth,
  builder,
  dialog,
}: FrostedContentDialogProps<T>): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const { width, height } = useScreenSize();
  const geometry = frostedDialogGeometry(width, height, widthFactor, heightFactor, maxCardWidth);
  const [scrolling, onScroll] = useScrollingFlag();
  const [scope] = useState<FrostedDialogScope<T>>(() => ({
    close: (result?: T) => {
      if (dialog) dialog.close(result);
      else ctx.close(result);
    },
  }));
  const style = {
    width: `${geometry.cardWidth}px`,
    '--cv-frosted-shadow': dark ? 'rgba(0,0,0,0.35)' : 'rgba(0,0,0,0.18)',
  } as CSSProperties;
  return (
    <div className="cv-frosted-card" style={style} data-testid="frosted-content-dialog">
      <div className="cv-frosted-card__header">
        <span className="cv-frosted-card__icon">{icon}</span>
        <h2 className="cv-frosted-card__title">{title}</h2>
        <button
          type="button"
          className="cv-frosted-card__close cv-ink"
          aria-label={t('frosted_dialog_close')}
          onClick={() => scope.close()}
        >
          <CvGlyph.closeRounded size={20} />
        </button>
      </div>
      <div
        className={scrolling ? 'cv-frosted-card__body is-scrolling' : 'cv-frosted-card__body'}
        style={{ maxHeight: `${geometry.contentMaxHeight}px` }}
        onScroll={onScroll}
      >
        {builder(scope)}
      </div>
    </div>
  );
}

/** The card of the framed dialog. */
export const _FrostedContentDialog = FrostedContentDialogCard;

// ---------------------------------------------------------------- entry points

const BARRIER = 'rgba(0,0,0,0.35)';
/** In and out alike. */
export const FROSTED_TRANSITION_MS = 180;

/** The card at transition progress 0..1: fading in while it grows from 96 % to full size. */
export function frostedCardTransition(progress: number): CSSProperties {
  return { opacity: progress, transform: `scale(${0.96 + 0.04 * easeOutCubic(progress)})` };
}

export interface FrostedContentDialogOptions {
  builder: (dialog: FrostedDialogScope<void>) => ReactNode;
  icon: ReactNode;
  title: string;
  widthFactor: number;
  heightFactor: number;
  /** Default 420; most openers give 520. */
  maxCardWidth?: number;
}

function openFrosted<T>(
  scope: NavigatorScope,
  props: Omit<FrostedContentDialogProps<T>, 'dialog'>,
): Promise<T | undefined> {
  // A tap beside the card does nothing; the close button and the back action close it.
  return showGeneralDialog<T>(scope, (dialog) => <FrostedContentDialogCard<T> {...props} dialog={dialog} />, {
    barrierDismissible: false,
    barrierColor: BARRIER,
    barrierLabel: 'frosted_content_sheet',
    transitionDurationMs: FROSTED_TRANSITION_MS,
    transition: frostedCardTransition,
    backDismissible: true,
    name: 'frosted_content_dialog',
  });
}

/** The app's one framed content dialog; completes when it closes. */
export async function showFrostedContentDialog(
  scope: NavigatorScope,
  { builder, icon, title, widthFactor, heightFactor, maxCardWidth = 420 }: FrostedContentDialogOptions,
): Promise<void> {
  await openFrosted<void>(scope, { builder, icon, title, widthFactor, heightFactor, maxCardWidth });
}

/** The same dialog for a choice: completes with the value its content closed it with, else undefined. */
export function showFrostedContentDialogWithResult<T>(
  scope: NavigatorScope,
  {
    title,
    heightFactor,
    builder,
  }: { title: string; heightFactor: number; builder: (dialog: FrostedDialogScope<T>) => ReactNode },
): Promise<T | undefined> {
  return openFrosted<T>(scope, {
    title,
    heightFactor,
    builder,
    icon: <CvGlyph.payments size={20} />,
    widthFactor: 0.92,
    maxCardWidth: 520,
  });
}
