import { useContext, useEffect, useState, type ReactNode } from 'react';
import {
  AppSettings,
  LOCALE_EN,
  LOCALE_ZH_CN,
  LOCALE_ZH_HANS,
  LOCALE_ZH_HANT,
  type AppLocale,
} from '@/app/app_settings';
import { ValueNotifier, useValueListenable } from './listenable';
import { activeNavigator } from './navigator';
import { NavigatorContext } from './screen_context';

// Development and test builds only: reached through DevToolsMount's dynamic import.

const screens = new Map<string, () => ReactNode>();
const revision = new ValueNotifier(0);

/** Makes a screen openable by name from the launcher (and by e2e tests: `dev-screen-<name>`). */
export function registerDevScreen(name: string, builder: () => ReactNode): void {
  screens.set(name, builder);
  revision.value++;
}

export function devScreenNames(): string[] {
  return [...screens.keys()].sort();
}

const LOCALES: readonly (readonly [id: string, label: string, locale: AppLocale])[] = [
  ['zh_CN', '中', LOCALE_ZH_CN],
  ['en', 'EN', LOCALE_EN],
  ['zh_Hant', '繁', LOCALE_ZH_HANT],
  ['zh_Hans', '简', LOCALE_ZH_HANS],
];

export interface DevScreenLauncherProps {
  /** Loads the module that registers the screens. */
  loadScreens?: () => Promise<unknown>;
}

/** A small strip at the right edge: locale, theme, and a list of registered screens. Works inside or beside a NavigatorHost. */
export function DevScreenLauncher({ loadScreens }: DevScreenLauncherProps) {
  // Inside a NavigatorHost its own navigator; elsewhere the app's live one.
  const hostNavigator = useContext(NavigatorContext);
  const [open, setOpen] = useState(false);
  useValueListenable(revision);

  useEffect(() => {
    loadScreens?.().catch((error: unknown) => console.debug('DevScreenLauncher.loadScreens:', error));
  }, [loadScreens]);

  const openScreen = (name: string) => {
    const builder = screens.get(name);
    setOpen(false);
    const navigator = hostNavigator ?? activeNavigator();
    if (builder && navigator) void navigator.push(builder, { name });
  };

  return (
    <div className="cv-dev-tools" data-testid="dev-tools">
      <div className="cv-dev-tools__strip">
        <button
          type="button"
          className="cv-dev-tools__button"
          data-testid="dev-launcher"
          aria-expanded={open}
          aria-label="Developer screens"
          onClick={() => setOpen((v) => !v)}
        >
          ☰
        </button>
        <button
          type="button"
          className="cv-dev-tools__button"
          data-testid="dev-theme-toggle"
          aria-label="Toggle theme"
          onClick={() => AppSettings.toggleTheme()}
        >
          ◐
        </button>
        {LOCALES.map(([id, label, locale]) => (
          <button
            key={id}
            type="button"
            className="cv-dev-tools__button"
            data-testid={`dev-locale-${id}`}
            aria-label={`Locale ${id}`}
            onClick={() => AppSettings.setLocale(locale)}
          >
            {label}
          </button>
        ))}
      </div>
      {open && (
        <ul className="cv-dev-tools__list" data-testid="dev-screen-list">
          {devScreenNames().map((name) => (
            <li key={name}>
              <button type="button" data-testid={`dev-screen-${name}`} onClick={() => openScreen(name)}>
                {name}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
