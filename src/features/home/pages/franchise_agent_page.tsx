import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppSettings } from '@/app/app_settings';
import { setStatusBarStyle, setStatusBarTransparent } from '@/platform/status_bar';
import { runAlipayAppPayment, runWechatAppPayment } from '@/services/app_payment_flows';
import { t } from '@/shared/l10n/app_strings';
import { toCss } from '@/theme/color';
import { CvPalette } from '@/theme/cv_palette';
import { useIsDarkTheme } from '@/theme/cv_theme';
import {
  franchiseAnimPhase,
  franchiseWechatGreenBlend,
  slotColors,
  slotColorsWechatFranchise,
  slotGradientCss,
} from '@/theme/cv_slot_gradient_cycle';
import { useScreenContext, type ScreenContext } from '@/toolkit/screen_context';
import { FranchiseHeroFlowCard, type FlowVariables } from '@/features/home/widgets/franchise_hero_flow_card';
import { _formatPrice } from './franchise_price';
import './franchise_agent_page.css';

export {
  _franchiseOrderErrorText,
  payWithAlipayReturningSuccess,
  payWithWechatReturningSuccess,
  runAlipayAppPayment,
  runWechatAppPayment,
} from '@/services/app_payment_flows';

/** One franchise tier: its localised name (also the payment subject), level label and price in yuan. */
export interface _Tier {
  readonly name: string;
  readonly level: string;
  readonly price: number;
}

/** The three tiers, in the current language. */
export function franchiseTiers(): readonly _Tier[] {
  return [
    { name: t('franchise_tier_exp'), level: t('franchise_level_exp'), price: 4981 },
    { name: t('franchise_tier_crystal'), level: t('franchise_level_crystal'), price: 19800 },
    { name: t('franchise_tier_diamond'), level: t('franchise_level_diamond'), price: 99800 },
  ];
}

/** The accent of a tier's line and orbs. */
export function _tierAccentColor(index: number): string {
  if (index === 1) return '#93C5FD';
  if (index === 2) return '#F0ABFC';
  return toCss(CvPalette.lavender);
}

/** The key of a tier's fourth feature. */
export function _fourthFeatureKey(index: number): string {
  if (index === 2) return 'franchise_feature_fourth_diamond';
  if (index === 1) return 'franchise_feature_fourth_crystal';
  return 'franchise_feature_service';
}

/** Pays a tier through WeChat Pay; the flow shows every outcome, so the result is dropped. */
export async function payFranchiseWithWechat(context: ScreenContext, subject: string, amountYuan: number) {
  await runWechatAppPayment(context, subject, amountYuan);
}

/** Pays a tier through Alipay; the result is dropped likewise. */
export async function payFranchiseWithAlipay(context: ScreenContext, subject: string, amountYuan: number) {
  await runAlipayAppPayment(context, subject, amountYuan);
}

// ---------------------------------------------------------------- status bar

/** A transparent bar with light icons over the dark page, whatever the app's theme. */
function _applyFranchiseStatusBar(): void {
  void setStatusBarTransparent(true);
  void setStatusBarStyle(true);
}

/** The app's own style again: the theme mode, the platform's brightness for "system". */
export function _restoreRootStatusBar(): void {
  const mode = AppSettings.themeMode.value;
  const platformDark =
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
  void setStatusBarTransparent(false);
  void setStatusBarStyle(mode === 'system' ? platformDark : mode === 'dark');
}

// ---------------------------------------------------------------- pieces

function Icon({ path }: { path: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="26"
      height="26"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
    >
      <path d={path} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

const ICONS = {
  storefront: 'M4 10v9h16v-9M3 10l2-5h14l2 5M3 10h18M9 19v-5h6v5',
  diamond: 'M6 4h12l3 5-9 11L3 9zM3 9h18M9 4l3 16 3-16',
  fire: 'M12 3c1 3 5 5 5 10a5 5 0 0 1-10 0c0-2 1-3 2-4 0 2 1 3 2 3 0-3-1-6 1-9z',
  heart: 'M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.5-7 10-7 10z',
} as const;

function _DiamondSpark() {
  return <span className="cv-fr-spark" aria-hidden="true" />;
}

function _GoldHairline({ intensity }: { intensity: number }) {
  const g = (o: number) => `rgb(245 196 106 / ${Math.round(o * 1000) / 1000})`;
  return (
    <div
      className="cv-fr-hairline"
      style={{
        background: `linear-gradient(90deg, transparent 0%, ${g(0.6 * intensity)} 20%, ${g(intensity)} 50%, ${g(0.6 * intensity)} 80%, transparent 100%)`,
      }}
    />
  );
}

function _TierAccentLine({ color }: { color: string }) {
  return (
    <div
      className="cv-fr-accent-line"
      style={{
        background: `linear-gradient(90deg, transparent 0%, ${color}99 20%, ${color} 50%, ${color}99 80%, transparent 100%)`,
        boxShadow: `0 0 10px ${color}73`,
      }}
    />
  );
}

function _FeatureOrb({ icon, label, accent }: { icon: string; label: string; accent: string }) {
  return (
    <div className="cv-fr-orb">
      <div
        className="cv-fr-orb__circle"
        style={{ boxShadow: `0 0 16px -2px ${accent}2e, 0 3px 8px rgb(245 196 106 / 0.08)` }}
      >
        <span className="cv-fr-orb__shine" />
        <Icon path={icon} />
      </div>
      <span className="cv-fr-orb__label">{label}</span>
    </div>
  );
}

function _PriceDisplay({ price, format }: { price: number; format: (p: number) => string }) {
  return (
    <div className="cv-fr-price" data-testid="franchise-price">
      <span className="cv-fr-price__sign">¥</span>
      <span className="cv-fr-price__amount">{format(price)}</span>
    </div>
  );
}

function PayButton({
  variant,
  label,
  onTap,
}: {
  variant: 'wechat' | 'alipay';
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={`cv-fr-pay cv-fr-pay--${variant}`} onClick={onTap}>
      <span className="cv-fr-pay__label">{label}</span>
    </button>
  );
}

function WechatPayButton({ tier }: { tier: _Tier }) {
  const ctx = useScreenContext();
  return (
    <PayButton
      variant="wechat"
      label={t('franchise_pay_wechat_cta')}
      onTap={() => void payFranchiseWithWechat(ctx, tier.name, tier.price)}
    />
  );
}

function AlipayButton({ tier }: { tier: _Tier }) {
  const ctx = useScreenContext();
  return (
    <PayButton
      variant="alipay"
      label={t('franchise_pay_alipay_cta')}
      onTap={() => void payFranchiseWithAlipay(ctx, tier.name, tier.price)}
    />
  );
}

/**
 * The pay buttons' gradients at a frame of the cycle: WeChat's from the raw value,
 * Alipay's from t and blue.
 */
export function payButtonVariables(
  index: number,
  dark: boolean,
  tt: number,
  blue: number,
  value: number,
): FlowVariables {
  const wechat = slotColorsWechatFranchise(
    index,
    dark,
    franchiseAnimPhase(value),
    franchiseWechatGreenBlend(value),
  );
  const alipay = slotColors(index, dark, tt, blue);
  return {
    '--cv-fr-wechat-bg': slotGradientCss(wechat),
    '--cv-fr-alipay-bg': slotGradientCss(alipay),
  };
}

function TierCard({ index, tier, dark }: { index: number; tier: _Tier; dark: boolean }) {
  const accent = _tierAccentColor(index);
  const builder = useCallback(
    (tt: number, blue: number, value: number) => payButtonVariables(index, dark, tt, blue, value),
    [index, dark],
  );
  return (
    <FranchiseHeroFlowCard index={index} builder={builder}>
      <div className="cv-fr-card" data-testid={`franchise-tier-${index}`}>
        <_TierAccentLine color={accent} />
        <h2 className="cv-fr-card__name">{tier.name}</h2>
        <_GoldHairline intensity={0.35} />
        <div className="cv-fr-card__features">
          <_FeatureOrb icon={ICONS.storefront} label={tier.level} accent={accent} />
          <_FeatureOrb icon={ICONS.diamond} label={t('franchise_feature_quality')} accent={accent} />
          <_FeatureOrb icon={ICONS.fire} label={t('franchise_feature_value')} accent={accent} />
          <_FeatureOrb icon={ICONS.heart} label={t(_fourthFeatureKey(index))} accent={accent} />
        </div>
        <_GoldHairline intensity={0.28} />
        <_PriceDisplay price={tier.price} format={_formatPrice} />
        <div className="cv-fr-card__buttons">
          <WechatPayButton tier={tier} />
          <AlipayButton tier={tier} />
        </div>
      </div>
    </FranchiseHeroFlowCard>
  );
}

function PageHeader() {
  return (
    <header className="cv-fr-header">
      <div className="cv-fr-header__label">
        <_DiamondSpark />
        <span className="cv-fr-header__words">{'EXCLUSIVE  MEMBERSHIP'}</span>
        <_DiamondSpark />
      </div>
      <_GoldHairline intensity={0.4} />
      <p className="cv-fr-header__subtitle">{t('franchise_hero_subtitle')}</p>
    </header>
  );
}

function _AuroraBlob({
  color,
  diameter,
  opacity,
  style,
}: {
  color: string;
  diameter: number;
  opacity: number;
  style: CSSProperties;
}) {
  return (
    <div
      className="cv-fr-blob"
      style={{ width: diameter, height: diameter, background: color, opacity, ...style }}
    />
  );
}

function _PageAurora() {
  return (
    <div className="cv-fr-aurora" aria-hidden="true">
      <_AuroraBlob
        color={toCss(CvPalette.violet)}
        diameter={320}
        opacity={0.22}
        style={{ left: -80, top: -100 }}
      />
      <_AuroraBlob color="#F5C46A" diameter={220} opacity={0.07} style={{ right: -60, top: 40 }} />
      <_AuroraBlob
        color="#4C1D95"
        diameter={360}
        opacity={0.18}
        style={{ left: '50%', bottom: 120, marginLeft: -180 }}
      />
    </div>
  );
}

/** The franchise tier screen: three tiers, each paid at once by WeChat Pay or Alipay. */
export function FranchiseAgentPage(): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const frame = useRef<number | null>(null);

  const scheduleStatusBar = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      if (ctx.mounted) _applyFranchiseStatusBar();
    });
  }, [ctx]);

  // After every build: the page's own style again, whatever changed it meanwhile.
  useEffect(() => scheduleStatusBar());

  useEffect(() => {
    const themeMode = AppSettings.themeMode;
    themeMode.addListener(scheduleStatusBar);
    return () => {
      themeMode.removeListener(scheduleStatusBar);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      _restoreRootStatusBar();
    };
  }, [scheduleStatusBar]);

  const tiers = franchiseTiers();
  return (
    <div className="cv-fr-page" data-testid="franchise-page">
      <_PageAurora />
      <div className="cv-fr-scroll">
        <div style={{ height: 10 }} />
        <PageHeader />
        <div style={{ height: 4 }} />
        {tiers.map((tier, index) => (
          <div key={index} className="cv-fr-card-slot">
            <TierCard index={index} tier={tier} dark={dark} />
          </div>
        ))}
        <div style={{ height: 44 }} />
      </div>
      <button
        type="button"
        className="cv-fr-back"
        aria-label={t('franchise_back')}
        onClick={() => ctx.close()}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke="#fff"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </div>
  );
}

// The pieces under the names the rest of the app knows them by.
export const _WechatPayButton = WechatPayButton;
export const _AlipayButton = AlipayButton;
export const _TierCard = TierCard;
export const _PageHeader = PageHeader;
