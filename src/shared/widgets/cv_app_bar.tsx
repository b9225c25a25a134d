import type { CSSProperties, ReactNode } from 'react';
import { WHITE, toCss, withOpacity } from '@/theme/color';
import { CVGlass } from '@/theme/cv_glass';
import { CvPalette } from '@/theme/cv_palette';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { useScreenContext } from '@/toolkit/screen_context';
import './cv_app_bar.css';

export const CV_APP_BAR_HEIGHT = 56;
/** What lies behind the bar is blurred harder than the glass panels (sigma 16). */
export const CV_APP_BAR_BLUR_SIGMA = 20;

export interface CvAppBarProps {
  title: ReactNode;
  /** Runs on the back button; without it the button pops the top route if that route allows it. */
  onBack?: () => void;
  /** Buttons at the trailing end. */
  actions?: ReactNode;
}

/** The bar's colours per theme, as CSS text. */
export function cvAppBarColors(dark: boolean) {
  return {
    tint: toCss(dark ? withOpacity(CvPalette.nightPage, 0.72) : withOpacity(CvPalette.page, 0.78)),
    bottomBorder: toCss(dark ? withOpacity(WHITE, 0.08) : withOpacity(CvPalette.lilac, 0.55)),
    backFill: toCss(CVGlass.headerBtnFill(dark)),
    backBorder: toCss(withOpacity(WHITE, dark ? 0.14 : 0.55)),
    backIcon: toCss(dark ? WHITE : CvPalette.ink),
  };
}

function BackArrowIcon() {
  return (
    <svg
      className="cv-app-bar__back-icon"
      width={18}
      height={18}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.4}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M19 12H5" />
      <path d="M11.5 5.5 5 12l6.5 6.5" />
    </svg>
  );
}

function BackButtonFace({ onPress }: { onPress: () => void }) {
  return (
    <button
      type="button"
      className="cv-app-bar__back cv-ink"
      title="Back"
      aria-label="Back"
      onClick={onPress}
    >
      <BackArrowIcon />
    </button>
  );
}

/**
 * Without a handler: the navigator's back action, which does nothing on the app's first
 * route. Only while its own page is on top, so a late second tap never closes the page beneath.
 */
function PopBackButton() {
  const ctx = useScreenContext();
  return <BackButtonFace onPress={() => ctx.route.isCurrent && void ctx.navigator.maybePop()} />;
}

export function _BackButton({ onBack }: { onBack?: () => void }) {
  return onBack ? <BackButtonFace onPress={() => onBack()} /> : <PopBackButton />;
}

/** The frosted app bar: blurred tint, hairline bottom border, centred title, round glass back button. */
export function CvAppBar({ title, onBack, actions }: CvAppBarProps) {
  const dark = useIsDarkTheme();
  const c = cvAppBarColors(dark);
  const style = {
    '--cv-app-bar-blur': `blur(${CV_APP_BAR_BLUR_SIGMA}px)`,
    '--cv-app-bar-tint': c.tint,
    '--cv-app-bar-border': c.bottomBorder,
    '--cv-app-bar-back-blur': CVGlass.blurFilter().css,
    '--cv-app-bar-back-fill': c.backFill,
    '--cv-app-bar-back-border': c.backBorder,
    '--cv-app-bar-back-icon': c.backIcon,
  } as CSSProperties;
  return (
    <header className="cv-app-bar" data-theme={dark ? 'dark' : 'light'} style={style}>
      <div className="cv-app-bar__backdrop" aria-hidden="true" />
      <div className="cv-app-bar__leading">
        <_BackButton onBack={onBack} />
      </div>
      <h1 className="cv-app-bar__title">{title}</h1>
      {actions ? <div className="cv-app-bar__actions">{actions}</div> : null}
    </header>
  );
}
