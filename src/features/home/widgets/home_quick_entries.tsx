/*
 * Shows a glass tray of four entries, each a coloured orb with a label, that open About, Updates,
 * the invite screen and the support dialog. The tray builds its list of entries on each render and
 * passes the screen context to an entry's action when it is tapped. An entry's position picks its
 * orb colours, and its key names both its label and its data attribute. Callers can replace the
 * first three actions through props.
 */
import { useState, type ReactNode } from 'react';
import { lightImpact } from '@/platform/haptics';
import { t } from '@/shared/l10n/app_strings';
import { CVGlass } from '@/theme/cv_glass';
import { toCss } from '@/theme/color';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { useScreenContext, type ScreenContext } from '@/toolkit/screen_context';
import { AboutPage, PromoCodePage, UpdatesPage, showSupportInboxDialog } from '@/shared/utils/area_screens';
import { HomeGlyph } from './home_glyphs';
import './home_quick_entries.css';

/**
 * Scales its child to 0.92 while pressed. The action runs on the click, never on
 * pointer-up: a screen opened at pointer-up would take the click that follows.
 */
function PressableEntry({ onTap, children }: { onTap: () => void; children: ReactNode }): ReactNode {
  const [pressed, setPressed] = useState(false);
  return (
    <div
      className={`cv-pressable${pressed ? ' cv-pressable--pressed' : ''}`}
      role="button"
      tabIndex={0}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        // Clears the pressed look even if no pointer-up, cancel or leave reached this element.
        setPressed(false);
        // Not awaited, so the action runs within the same click however long the haptic takes.
        void lightImpact();
        onTap();
      }}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard by itself, so Enter and Space are handled here.
        // This path runs the action alone, without the haptic or the pressed look.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      {children}
    </div>
  );
}

export const _PressableEntry = PressableEntry;

/**
 * The stops run from the start of the gradient to its end. The ambient colour must be a six-digit
 * hex value, because _entryOrb appends two alpha digits to it.
 */
interface OrbColors {
  stops: readonly [string, string, string];
  ambient: string;
}

/** Even slots violet, odd slots pink, in both themes. */
export function _orbColors(slot: number, dark: boolean): OrbColors {
  // Slots 0 and 2 take this branch, 1 and 3 the other, so neighbouring orbs always differ. Only
  // the stops follow the theme; the ambient colour stays the same.
  if (slot % 2 === 0) {
    return {
      stops: dark ? ['#C8B8F0', '#7A62C4', '#453368'] : ['#D8CAFF', '#8F74E8', '#6B4FB8'],
      ambient: '#8B6FE0',
    };
  }
  return {
    stops: dark ? ['#FFC8E6', '#EA6BA8', '#9A4870'] : ['#FFE0F0', '#FF73B8', '#D95698'],
    ambient: '#FF6FAE',
  };
}

export function _entryOrb({ icon, dark, slot }: { icon: ReactNode; dark: boolean; slot: number }): ReactNode {
  const { stops, ambient } = _orbColors(slot, dark);
  // Turns the opacity into two hex digits: dark gives 0.2 × 255 = 51, or 33, and light gives
  // 28.05, rounded to 28, or 1c. An even slot's dark shadow thus becomes #8B6FE033. The padding
  // matters for values below 16, whose single digit would make the colour invalid.
  const ambientAlpha = Math.round((dark ? 0.2 : 0.11) * 255)
    .toString(16)
    .padStart(2, '0');
  return (
    <div
      className="cv-orb"
      data-orb-slot={slot}
      style={{
        background: `linear-gradient(135deg, ${stops[0]} 0%, ${stops[1]} 46%, ${stops[2]} 100%)`,
        boxShadow: `0 5px 10px rgba(0,0,0,${dark ? 0.28 : 0.06}), 0 6px 16px ${ambient}${ambientAlpha}`,
      }}
    >
      <div className="cv-orb__glow" style={{ opacity: dark ? 0.14 / 0.2 : 1 }} />
      {icon}
    </div>
  );
}

/**
 * The context arrives at the tap, so the default actions can live outside the component and a test
 * can pass its own.
 */
export type QuickEntryAction = (ctx: ScreenContext) => void;

/** About opens as a page; every tap opens another. */
export const _openAbout: QuickEntryAction = (ctx) => {
  void ctx.navigator.push(() => <AboutPage />, { name: 'about' });
};

/** Updates opens without a slide over the home tab, which stays visible behind a 25 % black veil. */
export const _openUpdates: QuickEntryAction = (ctx) => {
  void ctx.navigator.push(() => <UpdatesPage />, {
    kind: 'popup',
    barrierColor: 'rgba(0,0,0,0.25)',
    barrierDismissible: false,
    name: 'updates',
  });
};

export interface HomeQuickEntriesProps {
  /** The pages the first three entries open; each tap pushes anew. */
  openAbout?: QuickEntryAction;
  openUpdates?: QuickEntryAction;
  /**
   * Has no default in the parameter list; when it is left out, the entry list below falls back to
   * pushing PromoCodePage.
   */
  openInvite?: QuickEntryAction;
}

export function HomeQuickEntries({
  openAbout = _openAbout,
  openUpdates = _openUpdates,
  openInvite,
}: HomeQuickEntriesProps): ReactNode {
  const dark = useIsDarkTheme();
  const ctx = useScreenContext();
  // The order matters: the index becomes the orb's slot, so moving an entry by one place changes
  // its colour. Each key is also passed to t() for the label, so renaming one means renaming its
  // string and the tests' selectors.
  const entries: ReadonlyArray<{ key: string; icon: ReactNode; run?: QuickEntryAction }> = [
    { key: 'quick_about', icon: <HomeGlyph.infoOutlined size={25} />, run: openAbout },
    { key: 'quick_updates', icon: <HomeGlyph.dynamicFeed size={25} />, run: openUpdates },
    {
      key: 'quick_invite',
      icon: <HomeGlyph.personAdd size={25} />,
      run: openInvite ?? ((c) => void c.navigator.push(() => <PromoCodePage />)),
    },
    {
      key: 'quick_support',
      icon: <HomeGlyph.headset size={25} />,
      // Support has no prop to replace it; it shows a dialog instead of pushing a page from here.
      run: (c) => void showSupportInboxDialog(c),
    },
  ];
  const blur = CVGlass.blurFilter();
  return (
    <div
      className="cv-quick"
      style={{
        boxShadow: CVGlass.floatShadow(dark),
        backdropFilter: blur.css,
        WebkitBackdropFilter: blur.css,
        background: toCss(dark ? CVGlass.trayTintDark : CVGlass.trayTintLight),
        border: CVGlass.glassBorder(dark).css,
      }}
    >
      {entries.map((entry, slot) => (
        <div className="cv-quick__cell" key={entry.key} data-quick={entry.key}>
          <PressableEntry onTap={() => entry.run?.(ctx)}>
            <div className="cv-quick__entry">
              <_entryOrb icon={entry.icon} dark={dark} slot={slot} />
              <span className={`cv-quick__label${dark ? ' cv-quick__label--dark' : ''}`}>{t(entry.key)}</span>
            </div>
          </PressableEntry>
        </div>
      ))}
    </div>
  );
}
