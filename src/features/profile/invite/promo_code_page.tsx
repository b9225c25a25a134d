/*
 * Shows the member's referral code and lets them copy it, copy the invitation link or save the QR
 * symbol to the gallery. An effect looks the code up and moves the state from pending to done or
 * failed, and that state alone picks the body: spinner, cards or error view. Retry raises a
 * counter, which starts the effect again. A save reads the ref that the QR tile fills, runs
 * through _saveQrPngOutcome and ends in a snack bar.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { setClipboardText } from '@/platform/clipboard';
import { savePngToGallery } from '@/platform/gallery';
import { t } from '@/shared/l10n/app_strings';
import { ReferralStore } from '@/shared/utils/referral_store';
import { useScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
import {
  PROMO_ACCENT,
  usePromoPalette,
  _ErrorView,
  _HeaderTile,
  _MainCard,
  _TipCard,
  type QrBoundary,
} from './promo_code_cards';
import { _qrFileName, _saveQrPngOutcome } from './promo_save';
import { encodeQrTilePng } from './qr_symbol';
import './promo_code_page.css';

/**
 * The code exists only in the done state, so the type checker refuses to read it before a lookup
 * has succeeded.
 */
type Lookup =
  | { readonly state: 'pending' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly code: string };

/** Shown in place of a missing code; never copied, linked or saved. */
const NO_CODE = '...';

function BackArrow({ color }: { color: string }): ReactNode {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill={color} aria-hidden="true" focusable="false">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/** The member's own referral code, the invitation link as a QR code, copying and saving it. */
export function PromoCodePage(): ReactNode {
  const ctx = useScreenContext();
  const p = usePromoPalette();
  /** Grows with each Retry; every value looks the code up once, from the effect (never from a render). */
  const [attempt, setAttempt] = useState(0);
  const [lookup, setLookup] = useState<Lookup>({ state: 'pending' });
  const qrKey = useRef<QrBoundary | null>(null);

  useEffect(() => {
    // The cleanup sets this to false, so an answer that comes after unmount or after a newer
    // attempt is dropped instead of overwriting the current state.
    let current = true;
    // Brings the spinner back on a retry; without it the error view would stay until the new
    // answer came.
    setLookup({ state: 'pending' });
    ReferralStore.getOrCreateCode().then(
      (code) => current && setLookup({ state: 'done', code }),
      () => current && setLookup({ state: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  const _copy = async (text: string): Promise<void> => {
    try {
      await setClipboardText(text);
    } catch {
      // A refused clipboard write ends silently, so the toast never claims a copy that did not
      // happen.
      return;
    }
    if (ctx.mounted) showSnackBar(ctx, t('copy_toast'), { floating: true });
  };

  const _saveQrPng = async (name: string): Promise<void> => {
    const message = await _saveQrPngOutcome(
      {
        boundary: () => qrKey.current,
        encode: (matrix) => encodeQrTilePng(matrix),
        save: savePngToGallery,
        stillShown: () => ctx.mounted,
      },
      name,
    );
    // Null means the screen was gone when the gallery answered. The failure paths return a text
    // without asking stillShown, so mounted is checked here as well.
    if (message !== null && ctx.mounted) showSnackBar(ctx, message, { floating: true });
  };

  let body: ReactNode;
  if (lookup.state === 'pending') {
    body = (
      <div className="cv-promo-center">
        <div className="cv-promo-spinner" role="progressbar" style={{ borderTopColor: PROMO_ACCENT }} />
      </div>
    );
  } else if (lookup.state === 'failed') {
    body = <_ErrorView onRetry={() => setAttempt((n) => n + 1)} />;
  } else {
    // The store's empty text is no code: no symbol, no link and no picture of the bare page.
    const hasCode = lookup.code.trim() !== '';
    // Trimming only decides whether there is a code; the text itself goes on untrimmed. A code of
    // two spaces shows as "...", while "VT1001" stays as it is.
    const code = hasCode ? lookup.code : NO_CODE;
    // The placeholder never enters a link: without a code the payload is built from an empty text,
    // and canSave keeps that payload from being drawn or copied.
    const link = ReferralStore.buildPayload(hasCode ? code : '');
    body = (
      <div className="cv-promo-list" data-testid="promo-content">
        <_HeaderTile />
        <div style={{ height: 12 }} />
        <_MainCard
          code={code}
          payload={link}
          qrKey={qrKey}
          canSave={hasCode}
          canCopyCode={hasCode}
          onCopyCode={() => void _copy(code)}
          onCopyLink={() => void _copy(link)}
          onSaveQr={() => void _saveQrPng(_qrFileName(code))}
        />
        <div style={{ height: 12 }} />
        <_TipCard />
      </div>
    );
  }

  return (
    <div className="cv-promo-page" data-testid="promo-code-page" style={{ background: p.pageBg }}>
      <div className="cv-promo-bar" style={{ background: p.pageBg }}>
        <button
          type="button"
          className="cv-promo-bar__back"
          aria-label="Back"
          onClick={() => void ctx.navigator.maybePop()}
        >
          <BackArrow color={p.textPrimary} />
        </button>
        <h1 className="cv-promo-bar__title" style={{ color: p.textPrimary }}>
          {t('promo_title')}
        </h1>
        <span className="cv-promo-bar__spacer" />
      </div>
      <div className="cv-promo-body">{body}</div>
    </div>
  );
}
