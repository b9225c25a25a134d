import { useRef, useState, type CSSProperties, type ReactNode, type PointerEvent } from 'react';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showDialog } from '@/toolkit/dialogs';
import { useScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
import { OrderGlyph } from './order_icons';
import type { Order } from './order_store';
import { orderStore } from './order_store_singleton';
import './orders.css';

const PALETTE = {
  dark: {
    pageBg: '#0F0D18',
    textPrimary: '#FFFFFF',
    textSecondary: 'rgba(255,255,255,0.7)',
    iconAccent: '#7B5BA6',
    cardSurface: '#1B1728',
    tint: '#26203E',
  },
  light: {
    pageBg: '#F0EBF8',
    textPrimary: '#1F1A2B',
    textSecondary: '#6B6278',
    iconAccent: '#4C1D95',
    cardSurface: '#FFFFFF',
    tint: '#F5F2FF',
  },
} as const;

export const DESTRUCTIVE_RED = '#FF3B30';

export type OrderPalette = (typeof PALETTE)['dark' | 'light'];

/** The shared look of the four order screens; every value follows the theme's brightness. */
export const OrderListTheme = {
  palette(dark: boolean): OrderPalette {
    return dark ? PALETTE.dark : PALETTE.light;
  },
  cardShadows(dark: boolean): string {
    return dark ? 'none' : '0 6px 22px rgba(123,91,166,0.10)';
  },
  /** CSS variables of the palette, set on each order screen's root. */
  vars(dark: boolean): CSSProperties {
    const p = OrderListTheme.palette(dark);
    return {
      '--ord-page-bg': p.pageBg,
      '--ord-text': p.textPrimary,
      '--ord-text2': p.textSecondary,
      '--ord-accent': p.iconAccent,
      '--ord-card': p.cardSurface,
      '--ord-tint': p.tint,
      '--ord-shadow': OrderListTheme.cardShadows(dark),
      '--ord-outline': `color-mix(in srgb, ${p.iconAccent} ${dark ? 45 : 38}%, transparent)`,
      '--ord-note-outline': `color-mix(in srgb, ${p.iconAccent} ${dark ? 28 : 16}%, transparent)`,
    } as CSSProperties;
  },
};

/** Root of an order screen: page background, palette and the flat app bar. */
export function OrderScreen({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const dark = useIsDarkTheme();
  const ctx = useScreenContext();
  return (
    <div className="cv-ord-page" data-theme={dark ? 'dark' : 'light'} style={OrderListTheme.vars(dark)}>
      <header className="cv-ord-bar">
        <button
          type="button"
          className="cv-ord-bar__back"
          aria-label="back"
          onClick={() => {
            if (ctx.navigator.canPop()) void ctx.navigator.maybePop();
          }}
        >
          <OrderGlyph.back size={22} />
        </button>
        <h1 className="cv-ord-bar__title">{title}</h1>
      </header>
      <div className="cv-ord-page__scroll">{children}</div>
    </div>
  );
}

export function InfoNote({ text }: { text: string }): ReactNode {
  return (
    <div className="cv-ord-note">
      <span className="cv-ord-accent">
        <OrderGlyph.info />
      </span>
      <span className="cv-ord-note__text">{text}</span>
    </div>
  );
}

export function SectionHeader({ title, count }: { title: string; count: number }): ReactNode {
  return (
    <div className="cv-ord-section">
      <span className="cv-ord-section__bar" />
      <span className="cv-ord-section__title">{title}</span>
      <span className="cv-ord-section__count">{count}</span>
    </div>
  );
}

export function EmptyState({ text, compact = false }: { text: string; compact?: boolean }): ReactNode {
  return (
    <div className={compact ? 'cv-ord-empty cv-ord-empty--compact' : 'cv-ord-empty'}>
      <span className="cv-ord-empty__ring">
        <OrderGlyph.receipt size={26} />
      </span>
      <span className="cv-ord-empty__text">{text}</span>
    </div>
  );
}

export function TextLink({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="cv-ord-link" onClick={onTap}>
      {label}
    </button>
  );
}

export function OutlineAction({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  onPress: () => void;
}): ReactNode {
  return (
    <button type="button" className="cv-ord-action" onClick={onPress}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/** The frame of one order card. */
export function OrderListCard({ children }: { children: ReactNode }): ReactNode {
  return <div className="cv-ord-card">{children}</div>;
}

function ConfirmHide({ orderNo, onAnswer }: { orderNo: string; onAnswer: (yes: boolean) => void }) {
  return (
    <div className="cv-ord-dialog" role="alertdialog" aria-label="删除订单">
      <h2 className="cv-ord-dialog__title">删除订单</h2>
      <p className="cv-ord-dialog__text">
        确定要删除这条订单吗？删除后此订单将不再显示，原始订单数据仍保留以便查账与售后。
        {'\n\n'}订单号：{orderNo}
      </p>
      <div className="cv-ord-dialog__actions">
        <button type="button" className="cv-ord-dialog__cancel" onClick={() => onAnswer(false)}>
          取消
        </button>
        <button type="button" className="cv-ord-dialog__danger" onClick={() => onAnswer(true)}>
          删除
        </button>
      </div>
    </div>
  );
}

/** The share of the card's width past which a let-go asks to hide the order. */
const DISMISS_FRACTION = 0.4;

/** A finished order's card that a swipe from the end side, confirmed, hides on this phone. */
export function OrderSwipeToDelete({ order, children }: { order: Order; children: ReactNode }): ReactNode {
  const ctx = useScreenContext();
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'drag' | 'asking' | 'gone'>('idle');
  const start = useRef<{ id: number; x: number; width: number } | null>(null);
  const swipeable = order.status === 'done' || order.status === 'canceled';
  if (!swipeable) return children;

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (phase !== 'idle') return;
    start.current = { id: e.pointerId, x: e.clientX, width: e.currentTarget.offsetWidth || 1 };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const d = Math.min(0, e.clientX - s.x);
    if (d < 0) setPhase('drag');
    setDx(d);
  };
  const onUp = async (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    start.current = null;
    const d = Math.min(0, e.clientX - s.x);
    if (-d < s.width * DISMISS_FRACTION) {
      setDx(0);
      setPhase('idle');
      return;
    }
    setDx(-s.width);
    setPhase('asking');
    // The click this let-go may still bring is dispatched first: it never reaches the dialog.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!ctx.mounted) return;
    const yes = await showDialog<boolean>(
      ctx,
      (route) => <ConfirmHide orderNo={order.orderNo} onAnswer={(a) => route.close(a)} />,
      { name: 'order_hide_confirm' },
    );
    if (!ctx.mounted) return;
    if (yes !== true) {
      setDx(0);
      setPhase('idle');
      return;
    }
    setPhase('gone');
    const ok = await orderStore().hideOrder(order.orderNo);
    // The card leaves the list as soon as the store hides it; the page is what must still be there.
    if (ctx.route.isActive) showSnackBar(ctx, ok ? '已删除' : '删除失败，请稍后重试');
    if (!ok && ctx.mounted) {
      // Still listed: the card comes back.
      setDx(0);
      setPhase('idle');
    }
  };
  const onCancel = () => {
    start.current = null;
    setDx(0);
    setPhase('idle');
  };
  if (phase === 'gone') return null;
  return (
    <div
      className="cv-ord-swipe"
      key={`order_dismiss_${order.orderNo}`}
      data-key={`order_dismiss_${order.orderNo}`}
    >
      <div className="cv-ord-swipe__bg" style={{ background: DESTRUCTIVE_RED }} aria-hidden={dx === 0}>
        <OrderGlyph.trash size={20} color="#FFFFFF" />
        <span>删除</span>
      </div>
      <div
        className={phase === 'drag' ? 'cv-ord-swipe__fg cv-ord-swipe__fg--drag' : 'cv-ord-swipe__fg'}
        style={{ transform: dx ? `translateX(${dx}px)` : undefined }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={(e) => void onUp(e)}
        onPointerCancel={onCancel}
      >
        {children}
      </div>
    </div>
  );
}
