/*
 * Builds three parts of the profile tab: the services grid, the row of order entries and the
 * logout button. Tapping an entry takes the screen context from the hook and pushes a page through
 * its navigator, and pages load through dynamic imports. Entries that must first await preferences
 * or the referral code run inside a single flight and check that the context is still mounted
 * before they push. Order badges come from the shared order store, which the pickup and all-orders
 * entries also mark as read. Small helpers decide badge text and how labels fit in either script.
 */
import type { CSSProperties, ReactNode } from 'react';
import { USER_PHONE_KEY } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import { ReferralStore } from '@/shared/utils/referral_store';
import { clearLoginAndLogout } from '@/shared/utils/token_expired_handler';
import { showFrostedContentDialog } from '@/shared/widgets/frosted_content_dialog';
import { WHITE, lerpColor, toCss, withOpacity, type ArgbColor } from '@/theme/color';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useListenable } from '@/toolkit/listenable';
import { FitLine } from '@/features/profile/earnings/fitted_amount';
import { useScreenContext, type NavigatorScope, type ScreenContext } from '@/toolkit/screen_context';
import { useSingleFlight, type SingleFlight } from '@/toolkit/single_flight';
import { savePhoneToHistory } from '@/features/auth';
import { LoginPage, RegisterPage } from '@/shared/utils/area_screens';
import { orderStore } from '@/features/profile/orders/order_store_singleton';
import { lastFourOfPhone } from '@/features/profile/security/deactivation_rules';
import { ProfileGlyph } from './profile_icons';
import { isTeamAdmin, openMyTeam, openPromoCode } from './entry_points';

/**
 * The import sits inside a function, so loading the profile tab does not by itself load this
 * page's module. The string has to match the name the module exports.
 */
const RealNameVerifyPage = lazyScreen(
  () => import('@/features/profile/security/realname_verify_page'),
  'RealNameVerifyPage',
);
const AccountSecurityPage = lazyScreen(
  () => import('@/features/profile/security/account_security_page'),
  'AccountSecurityPage',
);
const DeactivateAccountPage = lazyScreen(
  () => import('@/features/profile/security/deactivate_account_page'),
  'DeactivateAccountPage',
);
const AddressListPage = lazyScreen(
  () => import('@/features/profile/address/address_list_page'),
  'AddressListPage',
);
const WeightManagePage = lazyScreen(
  () => import('@/features/profile/health/weight_manage_page'),
  'WeightManagePage',
);
const OrdersPage = lazyScreen(() => import('@/features/profile/orders/orders_page'), 'OrdersPage');
const OrderPickupPage = lazyScreen(
  () => import('@/features/profile/orders/order_pickup_page'),
  'OrderPickupPage',
);
const OrderShippingPage = lazyScreen(
  () => import('@/features/profile/orders/order_shipping_page'),
  'OrderShippingPage',
);
const OrderDonePage = lazyScreen(() => import('@/features/profile/orders/order_done_page'), 'OrderDonePage');

/** Pushes a page built on demand; its result is not used. */
function _push(scope: NavigatorScope, page: () => ReactNode): void {
  // The promise from push is dropped on purpose; a caller cannot learn from here when the page
  // closes.
  void scope.navigator.push(page);
}

/** The badge text of a count: none below 1, "99+" from 100. */
export function badgeText(count: number): string | null {
  // Written as a negation so that NaN, which fails every comparison, also yields no badge.
  if (!(count > 0)) return null;
  // 99 shows as "99" and 100 as "99+". A fraction is cut, not rounded, so 99.9 stays "99".
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

/** Every grapheme on a line of its own, a space included. */
export function verticalTagText(text: string): string {
  // Splitting by grapheme keeps a surrogate pair, or a letter with its combining marks, on one
  // line; splitting by code unit would tear them apart.
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment).join('\n');
}

/**
 * A single letter from A to Z anywhere in the text selects the running layout, even in a mixed
 * text. Without one, the graphemes are stacked. Both layouts carry the same test id.
 */
export function ProfileVerticalSideTag({ text }: { text: string }): ReactNode {
  // Letters stacked one per line make a word unreadable: a Latin text runs along the tag.
  if (/[A-Za-z]/.test(text)) {
    return (
      <div className="cv-prof-sidetag" data-testid="profile-side-tag">
        <FitLine vertical className="cv-prof-sidetag__line" text={text} />
      </div>
    );
  }
  // The stacked string is both shown and counted: four characters are joined by three breaks, and
  // splitting on those gives 4 for the style variable. An empty text still counts as one line.
  const lines = verticalTagText(text);
  // The tag is as tall as its card: a long (Latin) text takes a smaller type to fit.
  const style = { '--cv-sidetag-lines': lines.split('\n').length } as CSSProperties;
  return (
    <div className="cv-prof-sidetag" data-testid="profile-side-tag">
      <span className="cv-prof-sidetag__text" style={style}>
        {lines}
      </span>
    </div>
  );
}

/**
 * The type size of a row's labels: when a word is too long for its column (English
 * "Replenishment"), the whole row is set smaller, so its labels stay alike.
 */
export function _quadRowStyle(labels: readonly string[]): CSSProperties | undefined {
  // Lengths are counted in graphemes, not code units, so an accent stored as a separate mark does
  // not make a word longer.
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // A label can wrap at its spaces, so what has to fit the column is the longest single word, not
  // the whole label.
  const words = labels.flatMap((l) => l.split(/\s+/));
  // The leading 0 covers an empty label list, where Math.max without arguments would return
  // -Infinity.
  const longest = Math.max(0, ...words.map((w) => Array.from(segmenter.segment(w)).length));
  // Words of up to ten graphemes leave the variable unset, so the row gets no size from here.
  if (longest <= 10) return undefined;
  // The size shrinks from 12px in proportion to ten graphemes, and the extra factor of 10 rounds
  // it to a tenth. For 11 graphemes, 1200 / 11 rounds to 109, so 10.9px; for 13 it is 9.2px. From
  // 14 on the result would drop below 9, so the floor holds and the text may still be too wide.
  const size = Math.max(9, Math.round((12 * 10 * 10) / longest) / 10);
  return { '--cv-quad-label-size': `${size}px` } as CSSProperties;
}

export function ProfileQuadrantEntry({
  icon,
  label,
  badgeCount,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  badgeCount: number;
  onTap: () => void;
  /**
   * Also the stem of the badge's test id, which gets "-badge" added; without it neither element
   * has one.
   */
  testId?: string;
}): ReactNode {
  const badge = badgeText(badgeCount);
  return (
    <button type="button" className="cv-prof-quad" onClick={onTap} data-testid={testId}>
      <span className="cv-prof-quad__icon">
        {icon}
        {badge !== null && (
          <span className="cv-prof-quad__badge" data-testid={testId ? `${testId}-badge` : undefined}>
            {badge}
          </span>
        )}
      </span>
      <span className="cv-prof-quad__label">{label}</span>
    </button>
  );
}

/** The real-name done dialog. */
export function _showRealnameDoneDialog(scope: NavigatorScope): Promise<void> {
  // Takes the navigator scope as an argument instead of calling a hook, so it can be started from
  // a tap handler, where hooks are not allowed.
  return showFrostedContentDialog(scope, {
    icon: <ProfileGlyph.verifiedUser size={20} />,
    title: t('realname_title'),
    widthFactor: 0.86,
    heightFactor: 0.48,
    maxCardWidth: 420,
    builder: () => (
      <div className="cv-prof-realname" data-testid="realname-done-dialog">
        <span className="cv-prof-realname__mark">
          <ProfileGlyph.verified size={40} color="#2E7D32" />
        </span>
        <div className="cv-prof-realname__title">{t('realname_done')}</div>
        <div className="cv-prof-realname__desc">{t('realname_done_desc')}</div>
        <div className="cv-prof-realname__tip">{t('realname_done_dialog_tip')}</div>
      </div>
    ),
  });
}

/**
 * One tile of the grid as plain data, so that the tile component needs no knowledge of what a tap
 * does.
 */
interface _ServiceItem {
  /**
   * Used three ways: as the translation key, as the React key within a row and as the end of the
   * tile's test id. It must therefore be unique, and renaming it changes all three.
   */
  readonly labelKey: string;
  readonly icon: (props: { size?: number; color?: string }) => ReactNode;
  /** The accent, and a light tint of it. */
  readonly colors: readonly [ArgbColor, ArgbColor];
  readonly onTap: () => void;
}

function _ServiceTile({
  item,
  compact,
  dark,
}: {
  item: _ServiceItem;
  compact: boolean;
  dark: boolean;
}): ReactNode {
  // JSX treats a lower-case tag as an HTML element, so the icon component needs a capitalised
  // local name.
  const Icon = item.icon;
  const [accent, tint] = item.colors;
  // The light tints would glare on the dark page: there the plate is the accent itself, thin,
  // and the icon a lighter accent that stands out on it.
  const plate = dark
    ? `linear-gradient(135deg, ${toCss(withOpacity(accent, 0.34))}, ${toCss(withOpacity(accent, 0.14))})`
    : `linear-gradient(135deg, ${toCss(withOpacity(accent, 0.2))}, ${toCss(tint)})`;
  // On the dark page the accent moves 35% of the way to white; on the light page it is used
  // unchanged.
  const iconColor = toCss(dark ? lerpColor(accent, WHITE, 0.35) : accent);
  return (
    <button
      type="button"
      className="cv-prof-tile"
      onClick={item.onTap}
      data-testid={`profile-service-${item.labelKey}`}
    >
      <span className="cv-prof-tile__plate" style={{ background: plate }}>
        <Icon size={24} color={iconColor} />
      </span>
      <span className="cv-prof-tile__label" style={compact ? { fontSize: 9.2 } : undefined}>
        {t(item.labelKey)}
      </span>
    </button>
  );
}

/**
 * A plain function called during render, not a component, so it adds no level to the React tree
 * and must not use hooks.
 */
function _serviceRow(items: readonly _ServiceItem[], compact: boolean, dark: boolean): ReactNode {
  return (
    <div className="cv-prof-grid__row">
      {items.map((item) => (
        <_ServiceTile key={item.labelKey} item={item} compact={compact} dark={dark} />
      ))}
    </div>
  );
}

/**
 * Read at the moment of the tap rather than at render, so the entry works with the phone stored by
 * then. The result is null-capable, and callers hand it on without a check.
 */
async function storedPhone(): Promise<string | null> {
  return (await Preferences.getInstance()).getString(USER_PHONE_KEY);
}

/**
 * The array order is the display order, and the grid cuts it after the fourth item. The handlers
 * close over the context, the approval flag and the flight of the render that built them.
 */
function serviceItems(ctx: ScreenContext, realnameApproved: boolean, flight: SingleFlight): _ServiceItem[] {
  return [
    {
      labelKey: 'service_realname',
      icon: ProfileGlyph.verifiedUser,
      colors: [0xff2e7d32, 0xffe8f5e9],
      onTap: () => {
        // An approved name gets the dialog in place of the page, so the verification page cannot
        // be opened from here again.
        if (realnameApproved) void _showRealnameDoneDialog(ctx);
        else _push(ctx, () => <RealNameVerifyPage />);
      },
    },
    {
      labelKey: 'service_account',
      icon: ProfileGlyph.lock,
      colors: [0xff1565c0, 0xffe3f2fd],
      // Nothing is awaited before the push, so this entry does without the flight.
      onTap: () => _push(ctx, () => <AccountSecurityPage />),
    },
    {
      labelKey: 'service_address',
      icon: ProfileGlyph.place,
      colors: [0xffef6c00, 0xfffff3e0],
      onTap: () => _push(ctx, () => <AddressListPage />),
    },
    {
      labelKey: 'service_team',
      icon: ProfileGlyph.group,
      colors: [0xff6a1b9a, 0xfff3e5f5],
      // The admin flag depends on the stored phone, so the page can open only after an
      // asynchronous read. During that gap a second tap would start a second opening, which the
      // shared flight prevents.
      onTap: () =>
        void flight.run(async () => {
          const isAdmin = isTeamAdmin(await storedPhone());
          // The grid may have been unmounted while the phone was read; pushing then would open a
          // page over a screen the user has already left.
          if (ctx.mounted) void openMyTeam(ctx, isAdmin);
        }),
    },
    {
      labelKey: 'service_share',
      icon: ProfileGlyph.personAdd,
      colors: [0xff00838f, 0xffe0f7fa],
      onTap: () =>
        void flight.run(async () => {
          // The code is fetched before the push because the registration page takes it as a prop
          // when it is created.
          const code = await ReferralStore.getOrCreateCode();
          if (ctx.mounted) _push(ctx, () => <RegisterPage initialInviteCode={code} />);
        }),
    },
    {
      labelKey: 'service_promo',
      icon: ProfileGlyph.qrCode,
      colors: [0xffad1457, 0xfffce4ec],
      onTap: () => void openPromoCode(ctx),
    },
    {
      labelKey: 'service_weight',
      icon: ProfileGlyph.scale,
      colors: [0xff558b2f, 0xfff1f8e9],
      onTap: () => _push(ctx, () => <WeightManagePage />),
    },
    {
      labelKey: 'service_deactivate',
      icon: ProfileGlyph.personOff,
      colors: [0xffc62828, 0xffffebee],
      onTap: () =>
        void flight.run(async () => {
          // Just the last digits go to the page, not the whole number: 13800000001 becomes "0001".
          const lastFour = lastFourOfPhone(await storedPhone());
          if (ctx.mounted) _push(ctx, () => <DeactivateAccountPage lastFour={lastFour} />);
        }),
    },
  ];
}

export function ServicesGrid({ realnameApproved }: { realnameApproved: boolean }): ReactNode {
  const ctx = useScreenContext();
  // The entries that read the preferences before they push open once on a double tap.
  const flight = useSingleFlight();
  // Rebuilt on each render, so a change of approval reaches the tap handler with the next render.
  const items = serviceItems(ctx, realnameApproved, flight);
  // English labels are longer, so the tiles set them at 9.2px; other languages keep the
  // stylesheet's size.
  const compact = AppStrings.isEn;
  const dark = useIsDarkTheme();
  return (
    <div className="cv-prof-card cv-prof-grid" data-testid="profile-services-grid">
      {_serviceRow(items.slice(0, 4), compact, dark)}
      {_serviceRow(items.slice(4), compact, dark)}
    </div>
  );
}

/** The four order entries; their badges follow the order store while the row is shown. */
export function OrdersRow(): ReactNode {
  const ctx = useScreenContext();
  const store = orderStore();
  // The four counts are joined into one string because equal strings compare as equal, while a new
  // array would differ on every read even with the same counts.
  const counts = useListenable(store, () =>
    [
      store.countOf('pickupPending'),
      store.shippingGroupBadgeCount,
      store.doneEntryBadgeCount,
      store.activePipelineBadgeCount,
    ].join(','),
  );
  // Undoes the join by position, so "2,0,1,3" gives pickup 2, shipping 0, done 1 and all 3. The
  // names here must keep the order of the list above.
  const [pickup, shipping, done, all] = counts.split(',').map(Number);
  return (
    <div className="cv-prof-card cv-prof-orders" data-testid="profile-orders-row">
      <ProfileVerticalSideTag text={t('my_orders')} />
      <div
        className="cv-prof-quads"
        style={_quadRowStyle([t('order_pickup'), t('order_shipping'), t('order_done'), t('order_all')])}
      >
        <ProfileQuadrantEntry
          icon={<ProfileGlyph.inventory size={28} />}
          label={t('order_pickup')}
          badgeCount={pickup}
          testId="profile-order-pickup"
          onTap={() => {
            // Marks just the pickup status as read before the page opens. The shipping and done
            // entries push without marking anything here.
            store.markRead('pickupPending');
            _push(ctx, () => <OrderPickupPage />);
          }}
        />
        <ProfileQuadrantEntry
          icon={<ProfileGlyph.lorry size={28} />}
          label={t('order_shipping')}
          badgeCount={shipping}
          testId="profile-order-shipping"
          onTap={() => _push(ctx, () => <OrderShippingPage />)}
        />
        <ProfileQuadrantEntry
          icon={<ProfileGlyph.checkCircle size={28} />}
          label={t('order_done')}
          badgeCount={done}
          testId="profile-order-done"
          onTap={() => _push(ctx, () => <OrderDonePage />)}
        />
        <ProfileQuadrantEntry
          icon={<ProfileGlyph.receipt size={28} />}
          label={t('order_all')}
          badgeCount={all}
          testId="profile-order-all"
          onTap={() => {
            // Passes null instead of a status, as this entry is not tied to a single one.
            store.markRead(null);
            _push(ctx, () => <OrdersPage />);
          }}
        />
      </div>
    </div>
  );
}

/** Signs out without asking; only the login page is left. */
export function LogoutButton(): ReactNode {
  const ctx = useScreenContext();
  // Logging out has several awaited steps; the flight keeps a double tap from running them twice
  // side by side.
  const flight = useSingleFlight();
  const onTap = async () => {
    // A missing phone becomes an empty string and a blank one is trimmed to it, so neither is
    // added to the history.
    const phone = ((await Preferences.getInstance()).getString(USER_PHONE_KEY) ?? '').trim();
    // The phone is read and saved before the login is cleared, so this step does not depend on
    // what clearing leaves in the preferences.
    if (phone) await savePhoneToHistory(phone);
    await clearLoginAndLogout();
    // The predicate answers false for every route, so none is kept beneath the login page and
    // going back cannot return to the profile.
    if (ctx.mounted)
      void ctx.navigator.pushAndRemoveUntil(
        () => <LoginPage />,
        () => false,
      );
  };
  return (
    <button
      type="button"
      className="cv-btn-outlined cv-prof-logout"
      data-testid="profile-logout"
      onClick={() => void flight.run(onTap)}
    >
      {t('logout')}
    </button>
  );
}
