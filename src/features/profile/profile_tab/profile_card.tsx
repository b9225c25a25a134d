/*
 * Draws the upper card of the profile tab, the replenishment section and the row of legal links.
 * The exported parts hold no account data of their own: the tab passes in formatted texts, counts
 * and callbacks, and taps go straight back through those callbacks. Local state is limited to
 * presentation, namely whether the default picture failed to load and how far the badge animation
 * has run. Null callbacks and blank texts carry meaning, since they decide whether some elements
 * appear or react.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import { useTicker } from '@/toolkit/ticker';
import { useStoredAvatarUrl } from '@/features/profile/stored_avatar_url';
import { FitLine } from '@/features/profile/earnings/fitted_amount';
import { ProfileGlyph } from './profile_icons';
import { hasBalance } from './profile_format';
import { ProfileQuadrantEntry, ProfileVerticalSideTag, _quadRowStyle } from './services_grid';

/**
 * Prefixed with the build's base path, so the picture is also found when the app is served from a
 * subdirectory. The two parts are joined without a separator, so the base has to end in a slash.
 */
const DEFAULT_AVATAR_URL = `${import.meta.env.BASE_URL}assets/images/default_avatar.png`;

/**
 * Amounts, phone and code arrive as display text. The card does no conversion or masking, so what
 * is passed in is what is shown.
 */
export interface ProfileCardProps {
  nameText: string;
  phoneText: string;
  /**
   * May be a placeholder such as `--`; a value of nothing but spaces is shown as empty.
   */
  shareCode: string;
  balanceText: string;
  /**
   * Independent of `compactChips` here, although the tab derives both from the same condition.
   * Setting only one would give a layout the tab never produces.
   */
  showMetrics: boolean;
  earningsText: string;
  dailyEarningsText: string;
  totalEarningsText: string;
  realnameApproved: boolean;
  phoneRevealed: boolean;
  /**
   * Besides using the dense style and smaller icons for the two main chips, this brings in the
   * stock and pending-earnings chips.
   */
  compactChips: boolean;
  avatarPath: string | null;
  /**
   * Serves as the version of the stored picture. A file replaced under the same path is noticed
   * only if this value changes.
   */
  avatarUpdatedAt: number | null;
  tierText: string;
  /**
   * Null removes the eye button altogether, as when there is no number to reveal.
   */
  onTogglePhone: (() => void) | null;
  onOpenEditor: () => void;
  onShareCodeTap: () => void;
  onEarningsTap: () => void;
  onDailyEarningsTap: () => void;
  onTotalEarningsTap: () => void;
  onHealthArchiveTap: () => void;
  /**
   * Null leaves the balance row in place as a button, but tapping it then has no effect.
   */
  onBalanceTap: (() => void) | null;
  onInventoryTap: () => void;
  onPendingEarningsTap: () => void;
  /**
   * Drives both the NEW badge and its animation on the pending chip.
   */
  pendingPulse: boolean;
  onAvatarTap: () => void;
}

/** The stored file, reloaded when its update time changes; else the default picture; else the person icon. */
function ProfileAvatar({
  path,
  updatedAt,
  onTap,
}: {
  path: string | null;
  updatedAt: number | null;
  onTap: () => void;
}) {
  // Never goes back to false, so a default picture that failed is not requested again while this
  // component lives. A stored picture still takes precedence over it, because `url` is tested
  // first.
  const [defaultFailed, setDefaultFailed] = useState(false);
  // Without an update time the version is 0. It also serves as the key of the image, so a new time
  // replaces the element rather than keeping the old one with its loaded picture.
  const version = updatedAt ?? 0;
  // While no usable address is available, the render falls through to the default picture, so the
  // button is never empty.
  const url = useStoredAvatarUrl(path, version, 'ProfileCard.avatar');
  return (
    <button type="button" className="cv-prof-avatar" data-testid="profile-avatar" onClick={onTap}>
      {url ? (
        <img key={version} src={url} alt="" data-testid="profile-avatar-file" data-version={version} />
      ) : defaultFailed ? (
        <span className="cv-prof-avatar__icon" data-testid="profile-avatar-icon">
          <ProfileGlyph.person size={40} />
        </span>
      ) : (
        <img
          src={DEFAULT_AVATAR_URL}
          alt=""
          width={68}
          height={68}
          data-testid="profile-avatar-default"
          onError={() => setDefaultFailed(true)}
        />
      )}
    </button>
  );
}

/**
 * A tile with a label above its value, each fitted to one line. `dense` changes the class only;
 * the caller has to choose a matching icon size, 18 in the compact layout and 24 otherwise.
 */
function _SmallChip({
  label,
  value,
  icon,
  dense,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  icon: ReactNode;
  dense: boolean;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={dense ? 'cv-prof-glass cv-prof-chip cv-prof-chip--dense' : 'cv-prof-glass cv-prof-chip'}
      onClick={onTap}
      data-testid={testId}
    >
      <span className="cv-prof-chip__icon">{icon}</span>
      <span className="cv-prof-chip__text">
        <FitLine className="cv-prof-chip__label" text={label} />
        <FitLine className="cv-prof-chip__value" text={value} />
      </span>
    </button>
  );
}

/** Gentle in and out: the badge breathes from 1.0 to 1.06 and back. */
function easeInOut(t: number): number {
  // Two parabolas that meet at 0.5, so the motion has no jump in the middle. An input of 0.25
  // gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875; the ends stay at 0 and 1.
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/**
 * An action button with an optional NEW badge. The hook calls run whether or not it pulses, as
 * React requires a fixed order; `running` keeps the ticker idle for a chip without a badge.
 */
function TopActionChip({
  label,
  icon,
  onTap,
  pulse,
  testId,
}: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
  pulse: boolean;
  testId: string;
}): ReactNode {
  // One cycle forward and back, 1750 ms each way.
  const ticker = useTicker(3500, { repeat: true, running: pulse });
  // Puts the ticker back to its start once pulsing ends, so the next badge begins at its normal
  // size and not at the point where the last one stopped.
  useEffect(() => {
    if (!pulse) ticker.reset();
  }, [pulse, ticker]);
  const p = ticker.progress;
  // Folds one cycle into a way up and a way back: progress 0.25 and 0.75 both give phase 0.5, and
  // the peak of 1 is at progress 0.5. The value is 0 at both ends, so the repeat is seamless.
  const phase = p < 0.5 ? p * 2 : 2 - p * 2;
  // Phase 0.5 eases to 0.5 and gives a scale of 1.03; the peak gives 1.06.
  const badgeScale = pulse ? 1 + 0.06 * easeInOut(phase) : 1;
  // The badge exists only while pulsing, and its test id is derived from the chip's. The scale is
  // also written as an attribute with three decimals, where it can be read without parsing the
  // transform.
  return (
    <button type="button" className="cv-prof-glass cv-prof-action" onClick={onTap} data-testid={testId}>
      {icon}
      <FitLine className="cv-prof-action__label" text={label} />
      {pulse && (
        <span
          className="cv-prof-new"
          data-testid={`${testId}-new`}
          data-scale={badgeScale.toFixed(3)}
          style={{ transform: `scale(${badgeScale})` }}
        >
          NEW
        </span>
      )}
    </button>
  );
}

/**
 * The whole column is the button, so a tap on the figure or on its caption has the same effect.
 * The value is not put through `FitLine`, so long totals should arrive already shortened.
 */
function _MetricItem({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button type="button" className="cv-prof-metric" onClick={onTap} data-testid={testId}>
      <span className="cv-prof-metric__value">{value}</span>
      <span className="cv-prof-metric__label">{label}</span>
    </button>
  );
}

/**
 * Purely visual, and therefore hidden from assistive technology.
 */
function _MetricDivider(): ReactNode {
  return <span className="cv-prof-metric-divider" aria-hidden />;
}

/**
 * Composes the header, the chips, the balance row and the optional metrics from props alone. The
 * avatar and the chevron have separate callbacks, although the tab currently opens the editor from
 * both.
 */
export function ProfileCard(p: ProfileCardProps): ReactNode {
  // The trimmed text only decides whether the tier line appears, so a tier of spaces leaves no
  // empty brackets behind. The line itself prints the text as it was passed in.
  const tier = p.tierText.trim();
  // The balance row is rendered in every state; `hasBalance` only switches its caption between
  // balance and account benefits. Its click goes through an optional call because the handler may
  // be null.
  return (
    <div className="cv-prof-card cv-prof-header" data-testid="profile-card">
      <div className="cv-prof-header__row">
        <ProfileAvatar path={p.avatarPath} updatedAt={p.avatarUpdatedAt} onTap={p.onAvatarTap} />
        <div className="cv-prof-header__info">
          {tier !== '' && (
            <div className="cv-prof-header__tier" data-testid="profile-tier">
              「{p.tierText}」
            </div>
          )}
          <div className="cv-prof-header__name-row">
            <span className="cv-prof-header__name" data-testid="profile-name">
              {p.nameText}
            </span>
            {p.realnameApproved && (
              <span className="cv-prof-verified" data-testid="profile-verified">
                <ProfileGlyph.verified size={14} />
                {t('profile_verified')}
              </span>
            )}
          </div>
          <div className="cv-prof-header__phone-row">
            <span className="cv-prof-header__phone" data-testid="profile-phone">
              {p.phoneText}
            </span>
            {p.onTogglePhone && (
              <button
                type="button"
                className="cv-prof-eye"
                aria-label="phone"
                data-testid="profile-phone-toggle"
                onClick={p.onTogglePhone}
              >
                {p.phoneRevealed ? <ProfileGlyph.eyeOff size={18} /> : <ProfileGlyph.eye size={18} />}
              </button>
            )}
          </div>
        </div>
        <button
          type="button"
          className="cv-prof-chevron"
          aria-label="edit"
          data-testid="profile-open-editor"
          onClick={p.onOpenEditor}
        >
          <ProfileGlyph.chevronRight size={24} />
        </button>
      </div>

      <div className="cv-prof-chips">
        <div
          className={p.compactChips ? 'cv-prof-chips__main cv-prof-chips__main--part' : 'cv-prof-chips__main'}
        >
          <_SmallChip
            label={t('profile_share_code')}
            value={p.shareCode.trim() === '' ? '' : p.shareCode}
            icon={<ProfileGlyph.copy size={p.compactChips ? 18 : 24} />}
            dense={p.compactChips}
            onTap={p.onShareCodeTap}
            testId="profile-share-chip"
          />
          <_SmallChip
            label={t('checkin_health_archive')}
            value={t('profile_health_view')}
            icon={<ProfileGlyph.heartOutline size={p.compactChips ? 18 : 24} />}
            dense={p.compactChips}
            onTap={p.onHealthArchiveTap}
            testId="profile-health-chip"
          />
        </div>
        {p.compactChips && (
          <div className="cv-prof-chips__actions">
            <TopActionChip
              label={t('profile_inventory')}
              icon={<ProfileGlyph.inventory size={16} />}
              onTap={p.onInventoryTap}
              pulse={false}
              testId="profile-inventory-chip"
            />
            <TopActionChip
              label={t('profile_pending_earnings')}
              icon={<ProfileGlyph.timelapse size={16} />}
              onTap={p.onPendingEarningsTap}
              pulse={p.pendingPulse}
              testId="profile-pending-chip"
            />
          </div>
        )}
      </div>

      <button
        type="button"
        className="cv-prof-glass cv-prof-balance"
        data-testid="profile-balance-row"
        onClick={() => p.onBalanceTap?.()}
      >
        <ProfileGlyph.wallet size={20} />
        <span className="cv-prof-balance__label">
          {hasBalance(p.balanceText) ? t('profile_balance') : t('profile_account_benefits')}
        </span>
        <span className="cv-prof-balance__value" data-testid="profile-balance">
          {p.balanceText}
        </span>
      </button>

      {p.showMetrics && (
        <div className="cv-prof-glass cv-prof-metrics" data-testid="profile-metrics">
          <_MetricItem
            label={t('profile_earnings_metric')}
            value={p.earningsText}
            onTap={p.onEarningsTap}
            testId="profile-metric-earnings"
          />
          <_MetricDivider />
          <_MetricItem
            label={t('profile_daily_earnings')}
            value={p.dailyEarningsText}
            onTap={p.onDailyEarningsTap}
            testId="profile-metric-daily"
          />
          <_MetricDivider />
          <_MetricItem
            label={t('profile_cumulative_earnings')}
            value={p.totalEarningsText}
            onTap={p.onTotalEarningsTap}
            testId="profile-metric-total"
          />
        </div>
      )}
    </div>
  );
}

/**
 * Shows four entries with their pending counts: records and applications for replenishment, then
 * the same pair for joining. Counts and callbacks are separate props, so each new entry needs
 * both, along with its label in the row style.
 */
export function _ReplenishSection({
  onRecords,
  onApply,
  onJoinRecords,
  onJoinApply,
  records,
  apply,
  joinRecords,
  joinApply,
}: {
  onRecords: () => void;
  onApply: () => void;
  onJoinRecords: () => void;
  onJoinApply: () => void;
  /**
   * Number of pending items, not the length of the list; a list of two pending rows and one
   * finished row arrives here as 2.
   */
  records: number;
  apply: number;
  joinRecords: number;
  joinApply: number;
}): ReactNode {
  // The row style is computed from the same four labels, in the same order, as the entries below
  // it. A label changed in one place has to be changed in the other, or the style is worked out
  // for text that is not shown.
  return (
    <div className="cv-prof-card cv-prof-orders" data-testid="profile-replenish">
      <ProfileVerticalSideTag text={t('profile_section_my_replenish')} />
      <div
        className="cv-prof-quads"
        style={_quadRowStyle([
          t('profile_replenish_records'),
          t('profile_replenish_apply_entry'),
          t('profile_join_records'),
          t('profile_join_apply_entry'),
        ])}
      >
        <ProfileQuadrantEntry
          icon={<ProfileGlyph.history size={28} />}
          label={t('profile_replenish_records')}
          badgeCount={records}
          onTap={onRecords}
          testId="profile-replenish-records"
        />
        <ProfileQuadrantEntry
          icon={<ProfileGlyph.touchApp size={28} />}
          label={t('profile_replenish_apply_entry')}
          badgeCount={apply}
          onTap={onApply}
          testId="profile-replenish-apply"
        />
        <ProfileQuadrantEntry
          icon={<ProfileGlyph.assignment size={28} />}
          label={t('profile_join_records')}
          badgeCount={joinRecords}
          onTap={onJoinRecords}
          testId="profile-join-records"
        />
        <ProfileQuadrantEntry
          icon={<ProfileGlyph.appRegistration size={28} />}
          label={t('profile_join_apply_entry')}
          badgeCount={joinApply}
          onTap={onJoinApply}
          testId="profile-join-apply"
        />
      </div>
    </div>
  );
}

/**
 * One row of four small links. The handlers are plain void functions, so waiting and failure
 * handling are left to the caller.
 */
export function _LegalCompactRow({
  onAgreement,
  onPrivacy,
  onVersion,
  onFeedback,
}: {
  onAgreement: () => void;
  onPrivacy: () => void;
  onVersion: () => void;
  onFeedback: () => void;
}): ReactNode {
  // English labels get a font one pixel smaller, since all four share a single row.
  const size = AppStrings.isEn ? 11.5 : 12.5;
  // Each tuple holds a fixed name, a translation key and a handler. The name supplies the React
  // key and the test id, so `version` becomes `profile-legal-version` and stays the same in every
  // language.
  const entries: [string, string, () => void][] = [
    ['agreement', 'user_agreement_short', onAgreement],
    ['privacy', 'privacy_policy', onPrivacy],
    ['version', 'version_info', onVersion],
    ['feedback', 'feedback', onFeedback],
  ];
  // Labels are translated during the render and not stored in the tuples, so a new render in
  // another language shows the new texts.
  return (
    <div className="cv-prof-card cv-prof-legal" data-testid="profile-legal-row">
      {entries.map(([name, key, onTap]) => (
        <button
          key={name}
          type="button"
          className="cv-prof-legal__btn"
          style={{ fontSize: size }}
          onClick={onTap}
          data-testid={`profile-legal-${name}`}
        >
          {t(key)}
        </button>
      ))}
    </div>
  );
}
