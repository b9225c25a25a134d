import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { lightImpact } from '@/platform/haptics';
import { AppSettings, LOCALE_EN, LOCALE_ZH_HANS, LOCALE_ZH_HANT, type AppLocale } from '@/app/app_settings';
import { t } from '@/shared/l10n/app_strings';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showGeneralDialog } from '@/toolkit/dialogs';
import { useValueListenable } from '@/toolkit/listenable';
import { useScreenContext, type NavigatorScope } from '@/toolkit/screen_context';
import { showSupportInboxDialog } from '@/shared/utils/area_screens';
import { HomeGlyph } from './home_glyphs';
import './home_header.css';

interface GlassCircleButtonProps {
  size: number;
  dark: boolean;
  tooltip: string;
  onTap: () => void;
  icon: ReactNode;
}

/** How long a press lasts before it shows the tooltip instead of tapping. */
export const TOOLTIP_LONG_PRESS_MS = 500;
/** How long the tooltip stays after a long press. */
export const TOOLTIP_SHOW_MS = 1_500;

/**
 * A frosted circle; a long press shows its tooltip (a `title` would show
 * nothing on touch) and does not tap.
 */
function GlassCircleButton({ size, dark, tooltip, onTap, icon }: GlassCircleButtonProps): ReactNode {
  const [showTip, setShowTip] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const stopPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  useEffect(
    () => () => {
      stopPress();
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    },
    [],
  );
  return (
    <span className="cv-home-circle-wrap">
      <button
        type="button"
        className={`cv-home-circle${dark ? ' cv-home-circle--dark' : ''}`}
        style={{ width: size, height: size }}
        aria-label={tooltip}
        onPointerDown={() => {
          longPressed.current = false;
          stopPress();
          pressTimer.current = setTimeout(() => {
            pressTimer.current = null;
            longPressed.current = true;
            void lightImpact();
            setShowTip(true);
            if (hideTimer.current !== null) clearTimeout(hideTimer.current);
            hideTimer.current = setTimeout(() => setShowTip(false), TOOLTIP_SHOW_MS);
          }, TOOLTIP_LONG_PRESS_MS);
        }}
        onPointerUp={stopPress}
        onPointerCancel={stopPress}
        onPointerLeave={stopPress}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          // The click that ends a long press only showed the tooltip.
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          onTap();
        }}
      >
        {icon}
      </button>
      {showTip && (
        <span className="cv-home-tooltip" role="tooltip">
          {tooltip}
        </span>
      )}
    </span>
  );
}

export const _GlassCircleButton = GlassCircleButton;

/** Rebuilt alone on every theme change: its glyph and tooltip name the mode a tap switches to. */
function ThemeButton({ dark }: { dark: boolean }): ReactNode {
  const mode = useValueListenable(AppSettings.themeMode);
  const isDarkMode = mode === 'dark';
  return (
    <_GlassCircleButton
      size={40}
      dark={dark}
      tooltip={isDarkMode ? t('tooltip_theme_light') : t('tooltip_theme_dark')}
      onTap={() => AppSettings.toggleTheme()}
      icon={isDarkMode ? <HomeGlyph.lightMode size={20} /> : <HomeGlyph.darkMode size={20} />}
    />
  );
}

const LANGUAGE_ROWS: ReadonlyArray<{ title: string; sub: string; locale: AppLocale }> = [
  { title: 'chinese_simplified', sub: 'chinese_simplified_sub', locale: LOCALE_ZH_HANS },
  { title: 'chinese_traditional', sub: 'chinese_traditional_sub', locale: LOCALE_ZH_HANT },
  { title: 'english', sub: 'english_sub', locale: LOCALE_EN },
];

const easeOutCubic = (x: number) => 1 - Math.pow(1 - x, 3);
const easeInCubic = (x: number) => x * x * x;

/** Drops in on an ease-out cubic curve, goes back up on an ease-in cubic one. */
export function _sheetTransition(progress: number, exiting: boolean): CSSProperties {
  const p = exiting ? easeInCubic(progress) : easeOutCubic(progress);
  return { opacity: p, transform: `translateY(${(p - 1) * 100}%)` };
}

/** The language panel dropping from the top; returns at once. */
export function _showLanguageSheet(scope: NavigatorScope): void {
  void showGeneralDialog<void>(
    scope,
    (dialog) => (
      <div className="cv-lang-sheet" role="dialog" aria-label={t('select_language')}>
        <div className="cv-lang-sheet__grab" />
        <div className="cv-lang-sheet__title">{t('select_language')}</div>
        {LANGUAGE_ROWS.map((row) => (
          <button
            key={row.title}
            type="button"
            className="cv-lang-sheet__row"
            data-locale={[row.locale.languageCode, row.locale.scriptCode].filter(Boolean).join('-')}
            onClick={() => {
              AppSettings.setLocale(row.locale);
              dialog.close();
            }}
          >
            <span className="cv-lang-sheet__row-title">{t(row.title)}</span>
            <span className="cv-lang-sheet__row-sub">{t(row.sub)}</span>
          </button>
        ))}
      </div>
    ),
    {
      barrierDismissible: true,
      barrierColor: 'rgba(0,0,0,0.32)',
      barrierLabel: 'language_selector',
      transitionDurationMs: 260,
      transition: _sheetTransition,
      name: 'language_selector',
    },
  );
}

/** Theme, language and support, aligned to the end of the row. */
export function HomeHeader(): ReactNode {
  const dark = useIsDarkTheme();
  const ctx = useScreenContext();
  return (
    <div className="cv-home-header">
      <ThemeButton dark={dark} />
      <_GlassCircleButton
        size={40}
        dark={dark}
        tooltip={t('tooltip_lang')}
        onTap={() => _showLanguageSheet(ctx)}
        icon={<HomeGlyph.language size={20} />}
      />
      <_GlassCircleButton
        size={40}
        dark={dark}
        tooltip={t('tooltip_support')}
        onTap={() => void showSupportInboxDialog(ctx)}
        icon={<HomeGlyph.supportAgent size={20} />}
      />
    </div>
  );
}
