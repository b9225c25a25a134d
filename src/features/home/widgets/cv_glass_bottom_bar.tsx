import { memo, useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import { useManagementUnreadTotal } from '@/services/management_inboxes';
import { CVGlass, blurCss } from '@/theme/cv_glass';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { useListenable } from '@/toolkit/listenable';
import { Ticker } from '@/toolkit/ticker';
import {
  CHEST_BADGE_HEIGHT,
  CHEST_BADGE_WIDTH,
  checkInTabGeometry,
  chestBadgeOrigin,
  emblemColorMatrix,
  itemPulseScale,
  mallTabGeometry,
  manageEmblemRotation,
  pointsAttr,
  profileChestBadgeGeometry,
  pulseDurationMs,
  tabItemColor,
  unreadBadgeText,
} from './cv_glass_bottom_bar_painters';
import './cv_glass_bottom_bar.css';

// The insets every tab page uses live with the platform's measurement; the bar's
// file names them too, as the tab pages know them.
export {
  cvFabBottomInset,
  cvMainTabBodyBottomOverlap,
  useCvFabBottomInset,
  useCvMainTabBodyBottomOverlap,
} from '@/platform/bottom_inset';

// ---------------------------------------------------------------- icons

const HOME_PATH =
  'M4 10.2 L12 3.8 L20 10.2 V19.2 A1 1 0 0 1 19 20.2 H14.6 V14.6 H9.4 V20.2 H5 A1 1 0 0 1 4 19.2 Z';
const PERSON_BODY_PATH = 'M4.8 19.4 C4.8 15.9 8.2 14 12 14 C15.8 14 19.2 15.9 19.2 19.4 V20.2 H4.8 Z';

/** The 24-unit box every tab glyph is drawn in; `scale` (the pulse) grows the whole glyph. */
function TabIconSvg({ scale, painter, children }: { scale?: number; painter?: string; children: ReactNode }) {
  return (
    <svg
      className="cv-tab-icon"
      viewBox="0 0 24 24"
      width={24}
      height={24}
      style={scale === undefined || scale === 1 ? undefined : { transform: `scale(${scale})` }}
      aria-hidden
      data-painter={painter}
    >
      {children}
    </svg>
  );
}

/** The outline glyphs fill in, with a thinner stroke, when their item is selected. */
function outlinePaint(selected: boolean, color: string) {
  return { fill: selected ? color : 'none', stroke: color, strokeWidth: selected ? 1.2 : 1.8 };
}

interface GlyphProps {
  selected: boolean;
  color: string;
  scale: number;
}

const HomeGlyph = memo(function HomeGlyph({ selected, color, scale }: GlyphProps) {
  return (
    <TabIconSvg scale={scale}>
      <path d={HOME_PATH} {...outlinePaint(selected, color)} strokeLinejoin="round" />
    </TabIconSvg>
  );
});

const CheckInTabIcon = memo(function CheckInTabIcon({ selected, color, scale }: GlyphProps) {
  const g = checkInTabGeometry(selected, color, scale);
  return (
    <TabIconSvg painter="checkin">
      <circle
        cx={g.circle.cx}
        cy={g.circle.cy}
        r={g.circle.r}
        fill={g.circle.filled ? g.circle.color : 'none'}
        stroke={g.circle.filled ? 'none' : g.circle.color}
        strokeWidth={g.circle.strokeWidth}
      />
      <polyline
        points={pointsAttr(g.check.points)}
        fill="none"
        stroke={g.check.color}
        strokeWidth={g.check.strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </TabIconSvg>
  );
});

const MallTabIcon = memo(function MallTabIcon({
  selected,
  color,
  pulse,
}: {
  selected: boolean;
  color: string;
  pulse: number;
}) {
  const g = mallTabGeometry(selected, pulse);
  const line = {
    fill: 'none',
    stroke: color,
    strokeWidth: g.strokeWidth,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  return (
    <TabIconSvg painter="mall">
      <polyline points={pointsAttr(g.body)} {...line} />
      <rect x={g.door.x} y={g.door.y} width={g.door.width} height={g.door.height} rx={g.door.r} {...line} />
      <polygon points={pointsAttr(g.lid)} {...line} data-part="lid" />
      {g.rim && <line x1={g.rim[0][0]} y1={g.rim[0][1]} x2={g.rim[1][0]} y2={g.rim[1][1]} {...line} />}
    </TabIconSvg>
  );
});

const EMBLEM_URL = `${import.meta.env.BASE_URL}assets/icons/cv_mgmt_emblem.svg`;

const ManageTabIcon = memo(function ManageTabIcon({
  color,
  scale,
  pulse,
}: {
  color: string;
  scale: number;
  pulse: number;
}) {
  const filterId = `cv-emblem-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const deg = (manageEmblemRotation(pulse) * 180) / Math.PI;
  return (
    <TabIconSvg painter="manage">
      <defs>
        <filter id={filterId} colorInterpolationFilters="sRGB" x="0" y="0" width="100%" height="100%">
          <feColorMatrix type="matrix" values={emblemColorMatrix(color)} />
        </filter>
      </defs>
      <g transform={`rotate(${deg} 12 12) translate(12 12) scale(${scale}) translate(-12 -12)`}>
        <image href={EMBLEM_URL} x={1} y={1} width={22} height={22} filter={`url(#${filterId})`} />
      </g>
    </TabIconSvg>
  );
});

const ProfileChestBadge = memo(function ProfileChestBadge() {
  const g = profileChestBadgeGeometry();
  return (
    <svg
      viewBox={`0 0 ${CHEST_BADGE_WIDTH} ${CHEST_BADGE_HEIGHT}`}
      width={CHEST_BADGE_WIDTH}
      height={CHEST_BADGE_HEIGHT}
      aria-hidden
    >
      <circle cx={g.disc.cx} cy={g.disc.cy} r={g.disc.r} fill={g.disc.color} fillOpacity={g.disc.opacity} />
      {g.rays.map((r, k) => (
        <line
          key={k}
          x1={r.x1}
          y1={r.y1}
          x2={r.x2}
          y2={r.y2}
          stroke="#FFFFFF"
          strokeOpacity={g.rayOpacity}
          strokeWidth={g.rayWidth}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
});

const ProfileTabIcon = memo(function ProfileTabIcon({
  selected,
  color,
  scale,
  pulse,
}: GlyphProps & { pulse: number }) {
  const origin = chestBadgeOrigin(pulse);
  const paint = outlinePaint(selected, color);
  return (
    <span className="cv-tab-icon-stack">
      <TabIconSvg scale={scale} painter="profile">
        <circle cx={12} cy={8} r={3.7} {...paint} />
        <path d={PERSON_BODY_PATH} {...paint} strokeLinejoin="round" />
      </TabIconSvg>
      {selected && (
        <span
          className="cv-chest-badge"
          style={{ left: origin.left, top: origin.top }}
          data-part="chest-badge"
        >
          <ProfileChestBadge />
        </span>
      )}
    </span>
  );
});

function UnreadBadge({ count }: { count: number }): ReactNode {
  const text = unreadBadgeText(count);
  if (text === null) return null;
  return (
    <span className="cv-unread-badge" data-testid="mgmt-unread-badge">
      {text}
    </span>
  );
}

// ---------------------------------------------------------------- items

interface ItemProps {
  index: number;
  selected: boolean;
  dark: boolean;
  pulse: number;
  label: string;
  management: boolean;
  unread: number;
  onTap: (index: number) => void;
}

const BarItem = memo(function BarItem({
  index,
  selected,
  dark,
  pulse,
  label,
  management,
  unread,
  onTap,
}: ItemProps) {
  const color = tabItemColor(selected, dark);
  const scale = itemPulseScale(index, pulse);
  let icon: ReactNode;
  switch (index) {
    case 0:
      icon = <HomeGlyph selected={selected} color={color} scale={scale} />;
      break;
    case 1:
      icon = management ? (
        <>
          <ManageTabIcon color={color} scale={scale} pulse={pulse} />
          <UnreadBadge count={unread} />
        </>
      ) : (
        <CheckInTabIcon selected={selected} color={color} scale={scale} />
      );
      break;
    case 2:
      icon = <MallTabIcon selected={selected} color={color} pulse={pulse} />;
      break;
    default:
      icon = <ProfileTabIcon selected={selected} color={color} scale={scale} pulse={pulse} />;
  }
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'cv-bar-item cv-bar-item--selected' : 'cv-bar-item'}
      data-tab-index={index}
      data-pulsing={pulse > 0 ? 'true' : undefined}
      style={{ color }}
      onClick={() => onTap(index)}
    >
      <span className="cv-bar-item__icon">{icon}</span>
      <span className="cv-bar-item__label">{label}</span>
    </button>
  );
});

interface BarProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

/**
 * The row of four items and the pulse. Kept apart from the frosted surface so
 * that animation ticks re-render only this row, never the blur.
 */
function CVGlassBottomBarItems({ currentIndex, onTap, dark }: BarProps & { dark: boolean }): ReactNode {
  const management = useListenable(SpecialAccountUi.revision, () => SpecialAccountUi.showManagementLabels);
  const label1 = useListenable(SpecialAccountUi.revision, () => SpecialAccountUi.tabCheckinLabel);
  // ManagementAppBadgeSync.unreadTotalForManagementTab, following every inbox.
  const unread = useManagementUnreadTotal();

  const [pulsingIndex, setPulsingIndex] = useState<number | null>(null);
  const [pulseValue, setPulseValue] = useState(0);
  const tickerRef = useRef<Ticker | null>(null);
  const onTapRef = useRef(onTap);
  const managementRef = useRef(management);
  useEffect(() => {
    onTapRef.current = onTap;
    managementRef.current = management;
  });

  useEffect(() => {
    let live = true;
    const ticker = new Ticker(1000, {
      onTick: setPulseValue,
      // _onPulseStatus: a finished pulse returns to rest at once.
      onComplete: () => {
        if (!live) return;
        setPulsingIndex(null);
        ticker.reset();
      },
    });
    tickerRef.current = ticker;
    return () => {
      live = false;
      ticker.dispose();
      tickerRef.current = null;
    };
  }, []);

  const _handleTap = useCallback((i: number) => {
    onTapRef.current(i);
    setPulsingIndex(i);
    const ticker = tickerRef.current;
    if (!ticker) return;
    // A tap during a pulse moves it to the new item and starts it from 0.
    ticker.reset();
    ticker.durationMs = pulseDurationMs(i, managementRef.current);
    ticker.forward();
  }, []);

  const labels = [t('tab_home'), label1, t('tab_mall'), t('tab_profile')];
  return (
    <div className="cv-glass-bar__row" role="tablist">
      {labels.map((label, i) => (
        <BarItem
          key={i}
          index={i}
          selected={i === currentIndex}
          dark={dark}
          pulse={i === pulsingIndex ? pulseValue : 0}
          label={label}
          management={i === 1 && management}
          unread={i === 1 && management ? unread : 0}
          onTap={_handleTap}
        />
      ))}
    </div>
  );
}

/** Light theme: a softer blur than the shared glass. */
const LIGHT_BAR_BLUR_SIGMA = 13.6;

/** The frosted navigation bar of the main tabs. */
export function CVGlassBottomBar({ currentIndex, onTap }: BarProps): ReactNode {
  const dark = useIsDarkTheme();
  const blur = dark ? CVGlass.blurFilter().css : blurCss(LIGHT_BAR_BLUR_SIGMA);
  return (
    <nav
      className={dark ? 'cv-glass-bar cv-glass-bar--dark' : 'cv-glass-bar cv-glass-bar--light'}
      // Inline: the CSS minifier folds a prefixed and an unprefixed backdrop-filter
      // into the prefixed one alone, which Chromium ignores.
      style={{ backdropFilter: blur, WebkitBackdropFilter: blur }}
      data-testid="cv-glass-bottom-bar"
    >
      <CVGlassBottomBarItems currentIndex={currentIndex} onTap={onTap} dark={dark} />
    </nav>
  );
}
