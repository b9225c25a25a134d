/*
 * Draws the cards of the referral-code screen: a header, a main card with the code, its QR symbol
 * and two actions, a tip, and an error view with a retry button. The cards keep no state of their
 * own; the code, the link, the handlers and two enabling flags come in as props, and the colours
 * come from one palette picked by the theme. Besides calling the handlers, the cards hand one
 * thing back: QrFrame puts the matrix it draws into the caller's ref, so a save encodes the same
 * symbol the member sees.
 */
import { useLayoutEffect, useMemo, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import { CvGlyph } from '@/shared/widgets/frosted_icons';
import { pathGlyph } from '@/shared/widgets/path_glyph';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { qrMatrixOf, qrPathData, QR_VIEW_SIZE, type QrMatrix } from './qr_symbol';

/* ------------------------------------------------------------- the palette */

export const PROMO_ACCENT = '#7B5BA6';

/** The accent at an opacity, as CSS text. */
function accent(opacity: number): string {
  // 123, 91, 166 is PROMO_ACCENT in decimal: 7B is 123, 5B is 91 and A6 is 166. Change the two
  // together, or the tints drift away from the solid accent.
  return `rgba(123, 91, 166, ${opacity})`;
}

export interface PromoPalette {
  /**
   * Carried along with the colours so that a card can choose values the palette has no entry for,
   * such as a border opacity of 0.35 or 0.22, without asking the theme again.
   */
  readonly dark: boolean;
  readonly pageBg: string;
  readonly surface: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly inputFill: string;
  readonly cardShadow: string;
  readonly strongText: string;
}

/**
 * Takes the theme as an argument and calls no hook, so either palette can be had outside a
 * component. In the dark theme cardShadow is 'none', a valid box-shadow value, so the cards pass
 * it on without a check.
 */
export function _promoPalette(dark: boolean): PromoPalette {
  return {
    dark,
    pageBg: dark ? '#0F0D18' : '#F0EBF8',
    surface: dark ? '#1B1728' : '#FFFFFF',
    textPrimary: dark ? '#FFFFFF' : '#1F1A2B',
    textSecondary: dark ? 'rgba(255, 255, 255, 0.7)' : '#6B6278',
    inputFill: dark ? '#26203E' : '#F5F2FF',
    cardShadow: dark ? 'none' : `0 6px 22px ${accent(0.1)}`,
    strongText: dark ? '#CBB6FF' : '#4A2F7E',
  };
}

/**
 * A hook: call it at the top of a component, before any condition. It builds a new object on each
 * render, so as an effect dependency it would make that effect run every time.
 */
export function usePromoPalette(): PromoPalette {
  return _promoPalette(useIsDarkTheme());
}

/* --------------------------------------------------------------- the glyphs */

const QrGlyph = pathGlyph(
  'M3 5a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5zm2 0v4h4V5H5zm8 0a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2h-4a2 2 0 0 1-2-2V5zm2 0v4h4V5h-4zM3 15a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4zm2 0v4h4v-4H5zm1-9h2v2H6V6zm10 0h2v2h-2V6zM6 16h2v2H6v-2zm7-3h3v3h-3v-3zm3 3h2v2h-2v-2zm2-3h3v3h-3v-3zm-5 5h3v3h-3v-3zm5 1h3v2h-3v-2z',
  26,
);
const LinkGlyph = pathGlyph(
  'M7 17a5 5 0 0 1 0-10h3a1 1 0 0 1 0 2H7a3 3 0 0 0 0 6h3a1 1 0 0 1 0 2H7zm7 0a1 1 0 0 1 0-2h3a3 3 0 0 0 0-6h-3a1 1 0 0 1 0-2h3a5 5 0 0 1 0 10h-3zm-6-4a1 1 0 0 1 0-2h8a1 1 0 0 1 0 2H8z',
  18,
);
const DownloadGlyph = pathGlyph(
  'M11 4h2v8.17l2.59-2.58L17 11l-5 5-5-5 1.41-1.41L11 12.17V4zM5 18h14v2H5v-2z',
  18,
);

/* ---------------------------------------------------------------- the cards */

/** What the save captures: the white tile's symbol, registered while the tile is on screen. */
export interface QrBoundary {
  /**
   * Null means the tile is mounted but has no symbol. That differs from a null ref, which means no
   * tile is mounted: the save stops at a null ref but hands a null matrix to the encoder.
   */
  readonly matrix: QrMatrix | null;
}

function UnifiedCard({ children }: { children: ReactNode }): ReactNode {
  const p = usePromoPalette();
  return (
    <div className="cv-promo-card" style={{ background: p.surface, boxShadow: p.cardShadow }}>
      {children}
    </div>
  );
}

function HeaderTile(): ReactNode {
  const p = usePromoPalette();
  return (
    <UnifiedCard>
      <div className="cv-promo-header">
        <div
          className="cv-promo-header__icon"
          style={{
            background: accent(p.dark ? 0.2 : 0.1),
            border: `0.8px solid ${accent(p.dark ? 0.35 : 0.22)}`,
            color: PROMO_ACCENT,
          }}
        >
          <QrGlyph size={26} />
        </div>
        <div className="cv-promo-header__texts">
          <div className="cv-promo-header__title" style={{ color: p.textPrimary }}>
            {t('promo_my_code')}
          </div>
          <div className="cv-promo-header__subtitle" style={{ color: p.textSecondary }}>
            {t('promo_subtitle')}
          </div>
        </div>
      </div>
    </UnifiedCard>
  );
}

export interface MainCardProps {
  code: string;
  payload: string;
  /**
   * Owned by the caller, filled and cleared by QrFrame; MainCard only passes it through.
   */
  qrKey: RefObject<QrBoundary | null>;
  /** False until the lookup completed, and whenever there is no code: nothing to link or save. */
  canSave: boolean;
  /** False without a code: "..." is no code to copy. */
  canCopyCode: boolean;
  onCopyCode: () => void;
  onCopyLink: () => void;
  onSaveQr: () => void;
}

/**
 * The caller builds a payload string even when there is no code, so canSave decides whether it
 * reaches the frame; null keeps the tile blank. The code has a flag of its own because copying it
 * does not depend on the link.
 */
function MainCard(props: MainCardProps): ReactNode {
  return (
    <UnifiedCard>
      <div className="cv-promo-main">
        <CodeRow code={props.code} enabled={props.canCopyCode} onCopy={props.onCopyCode} />
        <div style={{ height: 20 }} />
        <QrFrame payload={props.canSave ? props.payload : null} qrKey={props.qrKey} />
        <div style={{ height: 20 }} />
        <ActionRow canSave={props.canSave} onCopyLink={props.onCopyLink} onSaveQr={props.onSaveQr} />
      </div>
    </UnifiedCard>
  );
}

function CodeRow({
  code,
  enabled,
  onCopy,
}: {
  code: string;
  /**
   * False disables the native button, so a click never reaches onCopy and the handler needs no
   * check for the placeholder text.
   */
  enabled: boolean;
  onCopy: () => void;
}): ReactNode {
  const p = usePromoPalette();
  return (
    <div className="cv-promo-code" style={{ background: p.inputFill }}>
      <span className="cv-promo-code__text" data-promo-code style={{ color: p.textPrimary }}>
        {code}
      </span>
      <div style={{ width: 8 }} />
      <button
        type="button"
        className="cv-promo-code__copy"
        aria-label={t('tooltip_copy')}
        disabled={!enabled}
        style={{ background: accent(0.12), color: PROMO_ACCENT }}
        onClick={onCopy}
      >
        <CvGlyph.contentCopyRounded size={16} />
      </button>
    </div>
  );
}

/** The white tile with the symbol of `payload`; without one, the tile stays blank. */
function QrFrame({
  payload,
  qrKey,
}: {
  payload: string | null;
  qrKey: RefObject<QrBoundary | null>;
}): ReactNode {
  const p = usePromoPalette();
  // The symbol is computed again when the payload changes, not on a theme change. Null and the
  // empty string both give null. Keeping the same object also keeps the effect below from clearing
  // and refilling the ref on every render.
  const matrix = useMemo(() => (payload ? qrMatrixOf(payload) : null), [payload]);
  // A layout effect runs before the browser paints, so the ref already holds the new symbol by the
  // time the member can see it and press save.
  useLayoutEffect(() => {
    qrKey.current = { matrix };
    // React runs this before the effect runs again and on unmount. For a new matrix the ref is
    // refilled at once; after unmount it stays null, so a later save reports the missing tile
    // instead of encoding one that is gone.
    return () => {
      qrKey.current = null;
    };
  }, [qrKey, matrix]);
  const frame: CSSProperties = {
    background: p.inputFill,
    border: `0.8px solid ${accent(p.dark ? 0.35 : 0.22)}`,
    boxShadow: p.cardShadow,
  };
  return (
    <div className="cv-promo-qr-frame" style={frame}>
      <div className="cv-promo-qr-tile" data-qr-tile>
        <svg
          width={QR_VIEW_SIZE}
          height={QR_VIEW_SIZE}
          viewBox={`0 0 ${QR_VIEW_SIZE} ${QR_VIEW_SIZE}`}
          role="img"
          aria-label="qr code"
          shapeRendering="crispEdges"
          style={{ display: 'block' }}
        >
          {matrix && <path d={qrPathData(matrix)} fill="#000000" />}
        </svg>
      </div>
    </div>
  );
}

function ActionRow({
  canSave,
  onCopyLink,
  onSaveQr,
}: {
  canSave: boolean;
  onCopyLink: () => void;
  onSaveQr: () => void;
}): ReactNode {
  const p = usePromoPalette();
  // English labels are one pixel smaller. The size is added after the style objects are spread
  // below, so it would win over a fontSize set in them.
  const labelSize = AppStrings.isEn ? 12.5 : 13.5;
  const muted = p.dark ? 'rgba(255, 255, 255, 0.7)' : PROMO_ACCENT;
  // When enabled, the button leaves its background to the stylesheet, and the dark theme gets a
  // stronger border (0.45 against 0.24). When disabled, it takes the same fill, border and muted
  // text as the disabled save button.
  const linkStyle: CSSProperties = canSave
    ? { border: `1px solid ${accent(p.dark ? 0.45 : 0.24)}`, color: p.strongText }
    : { border: `1px solid ${accent(0.24)}`, background: p.dark ? '#2A2240' : '#EDE6FA', color: muted };
  const saveStyle: CSSProperties = canSave
    ? {
        background: p.dark
          ? 'linear-gradient(135deg, #9B7DC7, #CBB6FF)'
          : 'linear-gradient(135deg, #4A2F7E, #9B7DC7)',
        boxShadow: `0 4px 10px ${accent(0.28)}`,
        color: '#FFFFFF',
        border: 'none',
      }
    : { background: p.dark ? '#2A2240' : '#EDE6FA', border: `1px solid ${accent(0.24)}`, color: muted };
  return (
    <div className="cv-promo-actions">
      <button
        type="button"
        className="cv-promo-action cv-promo-action--outlined"
        data-promo-action="copy-link"
        disabled={!canSave}
        style={{ ...linkStyle, fontSize: labelSize }}
        onClick={onCopyLink}
      >
        <LinkGlyph size={18} />
        <span>{t('promo_copy_link')}</span>
      </button>
      <button
        type="button"
        className="cv-promo-action"
        data-promo-action="save"
        disabled={!canSave}
        style={{ ...saveStyle, fontSize: labelSize }}
        onClick={onSaveQr}
      >
        <DownloadGlyph size={18} />
        <span style={{ width: 6 }} />
        <span>{t('promo_save_qr')}</span>
      </button>
    </div>
  );
}

function TipCard(): ReactNode {
  const p = usePromoPalette();
  return (
    <div
      className="cv-promo-tip"
      style={{ background: p.inputFill, border: `0.8px solid ${accent(p.dark ? 0.28 : 0.16)}` }}
    >
      <span style={{ color: PROMO_ACCENT }}>
        <CvGlyph.infoRounded size={20} />
      </span>
      <span className="cv-promo-tip__text" style={{ color: p.textSecondary }}>
        {t('promo_tip_demo')}
      </span>
    </div>
  );
}

/**
 * Knows nothing of what failed: it shows a general text and leaves the new attempt to the caller.
 * The alert role lets screen readers announce the view when it replaces the spinner.
 */
function ErrorView({ onRetry }: { onRetry: () => void }): ReactNode {
  const p = usePromoPalette();
  return (
    <div className="cv-promo-error" role="alert">
      <div className="cv-promo-error__text" style={{ color: p.textSecondary }}>
        {t('common_load_fail')}
      </div>
      <div style={{ height: 16 }} />
      <button
        type="button"
        className="cv-promo-error__retry"
        style={{ color: p.strongText }}
        onClick={onRetry}
      >
        {t('region_retry')}
      </button>
    </div>
  );
}

// The cards under the names the screen and its tests use.
export const _UnifiedCard = UnifiedCard;
export const _HeaderTile = HeaderTile;
export const _MainCard = MainCard;
export const _CodeRow = CodeRow;
export const _QrFrame = QrFrame;
export const _ActionRow = ActionRow;
export const _TipCard = TipCard;
export const _ErrorView = ErrorView;
