/*
 * Draws a one-line glass bar with the first notice's title and read badge, and on a tap opens a
 * dialog that pages through the notices. The strip's effect creates one NoticeReadState, starts
 * its restore and later hands it to the dialog, so a page marked read there also updates the badge
 * on the strip. Inside the dialog the current page lives in a ValueNotifier: the pager's callback
 * writes it, and the card reads it for the dots, the read label and the copied text. The strip
 * disposes the state when it unmounts.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { setClipboardText } from '@/platform/clipboard';
import { t } from '@/shared/l10n/app_strings';
import { CVGlass } from '@/theme/cv_glass';
import { toCss } from '@/theme/color';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showGeneralDialog, type GeneralDialogHandle } from '@/toolkit/dialogs';
import { useListenable, ValueNotifier, useValueListenable } from '@/toolkit/listenable';
import { useScreenContext, type NavigatorScope } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
import { currentContentLanguage, type NoticeItem } from '@/features/home/content/home_content';
import { HomeGlyph } from './home_glyphs';
import { HomePager, type HomePagerHandle } from './home_pager';
import {
  _effectiveItems,
  _noticeKey,
  noticeBadge,
  NoticeReadState,
  stripHomeNoticeStripTitle,
} from './notice_read_state';
import './home_notice_strip.css';

export { stripHomeNoticeStripTitle } from './notice_read_state';

/**
 * The badge is judged only when the strip renders, so it can outlast its time window by up to
 * about this long.
 */
const RECHECK_MS = 60_000;
/** "Next" turns the page over 220 ms on an ease-out curve. */
export const NEXT_MS = 220;
/**
 * These are the control points CSS defines for its ease-out keyword.
 */
export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

/** The marks before the strip's effect has made its own state: none. */
const UNRESTORED = new NoticeReadState(() => []);

/**
 * Shared by the strip and the dialog card so both look alike in either theme. The blur is set
 * under both property names because older WebKit browsers know only the prefixed one.
 */
function glassStyle(dark: boolean): CSSProperties {
  const blur = CVGlass.blurFilter().css;
  return {
    boxShadow: CVGlass.floatShadow(dark),
    backdropFilter: blur,
    WebkitBackdropFilter: blur,
    background: toCss(dark ? CVGlass.trayTintDark : CVGlass.trayTintLight),
    border: CVGlass.glassBorder(dark).css,
  };
}

/** The megaphone, rocking and pulsing on a 2,200 ms loop. */
function _HomeNoticeMegaphone(): ReactNode {
  // A negative delay starts a bar partway through its cycle: bars 0, 1 and 2 begin 0, 462 and 924
  // ms into the loop, so they are out of step from the first frame.
  return (
    <span className="cv-notice-mega" aria-hidden>
      <span className="cv-notice-mega__icon">
        <HomeGlyph.volumeUp size={20} />
      </span>
      <span className="cv-notice-mega__bars">
        {[0, 1, 2].map((i) => (
          <span key={i} className="cv-notice-mega__bar" style={{ animationDelay: `${-0.21 * i * 2200}ms` }} />
        ))}
      </span>
    </span>
  );
}

function ReadMark({ read }: { read: boolean }): ReactNode {
  return (
    <span
      className={read ? 'cv-notice-mark--read' : 'cv-notice-mark--unread'}
      data-read-mark={read ? 'read' : 'unread'}
    >
      （{read ? '已读' : '未读'}）
    </span>
  );
}

/**
 * The card owns neither page nor state: page is made for one opening, while state belongs to the
 * strip and outlives the dialog. The scope is the strip's own and is used for the toast after
 * copying.
 */
interface NoticePreviewCardProps {
  items: readonly NoticeItem[];
  page: ValueNotifier<number>;
  state: NoticeReadState;
  dialog: GeneralDialogHandle<void>;
  scope: NavigatorScope;
}

/** Pages through the notices; every page that becomes current is marked read. */
function NoticePreviewCard({ items, page, state, dialog, scope }: NoticePreviewCardProps): ReactNode {
  const dark = useIsDarkTheme();
  const current = useValueListenable(page);
  // Subscribing here turns the label from unread to read as soon as a page is marked, without
  // closing the dialog.
  const readKeys = useListenable(state, () => state.readKeys);
  const pager = useRef<HomePagerHandle>(null);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // The clamp keeps the index inside the list, but an empty list would give -1 and no item, so the
  // card needs at least one notice.
  const item = items[Math.min(current, items.length - 1)];
  // The pager calls this whenever the middle page changes, even in mid-swipe. A page dragged past
  // halfway therefore stays marked read although the finger then pulls it back.
  const onIndexChange = (i: number) => {
    page.value = i;
    state._markAsRead(items[i]);
  };
  // With three notices, taps on pages 0 and 1 move to 1 and 2; on page 2 the test 3 < 3 fails and
  // the dialog closes. animateTo reports its target at once, so a second quick tap counts from the
  // new page and not from the one still sliding out.
  const next = () => {
    if (page.value + 1 < items.length) pager.current?.animateTo(page.value + 1, NEXT_MS, EASE_OUT);
    else dialog.close();
  };
  const copy = async () => {
    await setClipboardText(`${item.title}\n\n${item.content}`);
    // The clipboard write is asynchronous, so the card may be gone by the time it resolves; in
    // that case no toast appears.
    if (shown.current) showSnackBar(scope, t('copy_toast'));
  };
  return (
    <div className="cv-notice-card" style={glassStyle(dark)} data-notice-preview>
      <div className="cv-notice-card__head">
        <HomeGlyph.volumeUp size={20} color="var(--cv-primary)" />
        <span className="cv-notice-card__label" data-notice-label>
          {t('home_notice_label')}
          <ReadMark read={readKeys.has(_noticeKey(item))} />
        </span>
        <button
          type="button"
          className="cv-notice-card__close"
          aria-label="close"
          onClick={() => dialog.close()}
        >
          <HomeGlyph.close size={20} />
        </button>
      </div>
      <HomePager
        ref={pager}
        className="cv-notice-card__pages"
        onPageChanged={onIndexChange}
        pages={items.map((it, i) => (
          <div className="cv-notice-card__page" data-notice-page={i}>
            <div className="cv-notice-card__title">{stripHomeNoticeStripTitle(it.title)}</div>
            <div className="cv-notice-card__content">{it.content}</div>
          </div>
        ))}
      />
      <div className="cv-notice-card__foot">
        <span className="cv-notice-card__dots" aria-hidden>
          {items.map((_, i) => (
            <span
              key={i}
              className={`cv-notice-card__dot${i === current ? ' cv-notice-card__dot--on' : ''}`}
            />
          ))}
        </span>
        <button type="button" className="cv-notice-card__copy" onClick={() => void copy()}>
          <HomeGlyph.copy size={18} />
          {t('tooltip_copy')}
        </button>
        <button type="button" className="cv-notice-card__next" onClick={next}>
          {t('next_page')}
        </button>
      </div>
    </div>
  );
}

export const _NoticePreviewCard = NoticePreviewCard;

/**
 * Fast at first, then slowing: 0 maps to 0, 0.5 to 0.875 and 1 to 1.
 */
const easeOutCubic = (x: number) => 1 - Math.pow(1 - x, 3);

/**
 * The dialog keeps the list as it stood at the tap, even if the strip later renders other notices.
 * The state, in contrast, goes on asking the strip for its latest list.
 */
function _openPreviewDialog(
  scope: NavigatorScope,
  items: readonly NoticeItem[],
  state: NoticeReadState,
): void {
  // A new page index for every opening: it always starts on the first notice.
  const page = new ValueNotifier(0);
  void showGeneralDialog<void>(
    scope,
    (dialog) => (
      <div className="cv-notice-dialog">
        <NoticePreviewCard items={items} page={page} state={state} dialog={dialog} scope={scope} />
      </div>
    ),
    {
      barrierDismissible: false,
      barrierColor: 'rgba(0,0,0,0.35)',
      barrierLabel: 'notice_preview',
      transitionDurationMs: 180,
      // The card grows from 96 % to full size while it fades in. Halfway, opacity is 0.5 but the
      // scale is already 0.96 + 0.04 × 0.875 = 0.995.
      transition: (p) => ({ opacity: p, transform: `scale(${0.96 + 0.04 * easeOutCubic(p)})` }),
      name: 'notice_preview',
    },
  );
}

/** The one-line notice bar: the first item's title, its read badge, and the preview on a tap. */
export function HomeNoticeStrip({ items }: { items: readonly NoticeItem[] | null }): ReactNode {
  const dark = useIsDarkTheme();
  const ctx = useScreenContext();
  const language = currentContentLanguage();
  const effective = _effectiveItems(items, language);
  const effectiveRef = useRef(effective);
  // The effect below runs once per mount, and its state calls the getter later. Refreshing the ref
  // on each render gives that getter the current list instead of the one from the first render.
  effectiveRef.current = effective;
  // Made by the effect, so each of its runs restores and persists through its own state.
  const [owned, setOwned] = useState<NoticeReadState | null>(null);
  // The hooks below need something to listen to before the effect has run. This placeholder is
  // shared by the whole module, so nothing may be marked on it; open returns early for that
  // reason.
  const state = owned ?? UNRESTORED;
  // The count itself is never read; raising it only forces a render.
  const [, recheck] = useReducer((n: number) => n + 1, 0);
  const readKeys = useListenable(state, () => state.readKeys);
  const allReadAtMs = useListenable(state, () => state.allReadAtMs);
  useEffect(() => {
    const own = new NoticeReadState(() => effectiveRef.current);
    setOwned(own);
    void own._restoreReadState();
    const timer = setInterval(recheck, RECHECK_MS);
    // Without clearing it, the timer would go on asking an unmounted strip to render. Disposing
    // makes a restore that is still under way leave the marks alone.
    return () => {
      clearInterval(timer);
      own.dispose();
    };
  }, []);
  // Read on every build: the minute's rebuild is what ends the green badge's twelve hours.
  const badge = noticeBadge(effective, readKeys, allReadAtMs, Date.now());
  // The title is read without a check, so the effective list must hold at least one notice even
  // when items is null.
  const first = effective[0];
  const open = () => {
    if (!owned) return;
    // The pager starts at index 0 and reports only changes, so the opening page has to be marked
    // here.
    owned._markAsRead(first);
    _openPreviewDialog(ctx, effective, owned);
  };
  return (
    <button
      type="button"
      className="cv-notice-strip"
      style={glassStyle(dark)}
      onClick={open}
      data-notice-strip
    >
      <_HomeNoticeMegaphone />
      <span className="cv-notice-strip__title" data-notice-title>
        {stripHomeNoticeStripTitle(first.title)}
      </span>
      {badge && (
        <span className={`cv-notice-badge cv-notice-badge--${badge}`} data-notice-badge={badge}>
          {badge === 'read' ? '已读' : '未读'}
        </span>
      )}
    </button>
  );
}
