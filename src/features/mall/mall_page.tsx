import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { cvMainTabBodyBottomOverlap } from '@/platform/bottom_inset';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import { toCss } from '@/theme/color';
import { CvPalette } from '@/theme/cv_palette';
import { useIsDarkTheme } from '@/theme/cv_theme';
import type { PopupLayoutProps } from '@/toolkit/navigator';
import { ModalBarrier } from '@/toolkit/navigator';
import { useRouteBackHandler } from '@/toolkit/route_back_handler';
import { ValueNotifier, useValueListenable } from '@/toolkit/listenable';
import { useScreenContext, type ScreenContext } from '@/toolkit/screen_context';
import {
  displayName,
  mallCatalogue,
  priceText,
  rowPicture,
  type BoxFit,
  type MallProduct,
} from './mall_catalogue';
import { checkoutMallProduct } from './mall_checkout';
import './mall.css';

export interface MallPageProps {
  /** The inner tab selected when the page opens: 0 deals, 1 bestsellers. */
  initialTab: number;
}

function BagIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.6}>
      <path d="M6 7h12l1 14H5L6 7z" />
      <path d="M9 7a3 3 0 0 1 6 0" />
    </svg>
  );
}

function BrokenImageIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.6}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M3 4l18 16" />
    </svg>
  );
}

/** The bestsellers' placeholder: the shopping bag on a 12 % tint, for an empty and a failing picture alike. */
function HotPlaceholder({ tint, broken }: { tint: string; broken: boolean }): ReactNode {
  return (
    <div
      className="cv-mall-ph cv-mall-ph--hot"
      data-testid={broken ? 'mall-image-broken' : 'mall-image-empty'}
      style={{ color: tint }}
    >
      <BagIcon />
    </div>
  );
}

/** A picture that never fails the screen: a placeholder for an empty path or a broken one. */
function ImageOrPlaceholder({
  src,
  fit,
  tint,
  hot = false,
}: {
  src: string;
  fit: BoxFit;
  tint: string;
  /** A bestsellers row: its own placeholder. */
  hot?: boolean;
}): ReactNode {
  const [broken, setBroken] = useState(false);
  if (hot && (!src || broken)) return <HotPlaceholder tint={tint} broken={broken} />;
  if (!src || broken) {
    return (
      <div
        className="cv-mall-ph"
        data-testid={src ? 'mall-image-broken' : 'mall-image-empty'}
        style={{ background: `color-mix(in srgb, ${tint} 8%, transparent)`, color: tint }}
      >
        {src ? <BrokenImageIcon /> : <BagIcon />}
      </div>
    );
  }
  return (
    <img
      className="cv-mall-img"
      src={src}
      alt=""
      style={{ objectFit: fit }}
      onError={() => setBroken(true)}
    />
  );
}

function Pill({ text }: { text: string }) {
  return <span className="cv-mall-pill">{text}</span>;
}

/** The accent of the cards: fixed, not the theme's primary. */
function resolvePrimary(dark: boolean): string {
  return toCss(dark ? CvPalette.lavender : CvPalette.deepViolet);
}

export interface ProductCardProps {
  title: string;
  subtitle: string;
  image: string;
  price: number;
  badge: string;
  onTap: () => void;
}

/** The deals card. */
export function ProductCard({ title, subtitle, image, price, badge, onTap }: ProductCardProps): ReactNode {
  const dark = useIsDarkTheme();
  const accent = resolvePrimary(dark);
  return (
    <button
      type="button"
      className="cv-mall-card"
      style={{ ['--mall-accent' as string]: accent }}
      onClick={onTap}
      data-testid="mall-card"
    >
      <div className="cv-mall-card__pic">
        <ImageOrPlaceholder src={image} fit="cover" tint={accent} />
      </div>
      <div className="cv-mall-card__body">
        <div className="cv-mall-card__head">
          <span className="cv-mall-card__title">{displayName(title, subtitle)}</span>
          <Pill text={badge} />
        </div>
        {AppStrings.isEn ? null : <span className="cv-mall-card__sub">{subtitle}</span>}
        <span className="cv-mall-card__price">{priceText(price)}</span>
      </div>
    </button>
  );
}
ProductCard.hero = (p: ProductCardProps) => <ProductCard {...p} />;
ProductCard._resolvePrimary = resolvePrimary;

function DealsTab({
  products,
  onOpen,
}: {
  products: readonly MallProduct[];
  onOpen: (p: MallProduct) => void;
}) {
  return (
    <div className="cv-mall-list" style={{ gap: 16 }}>
      {products
        .map((p) =>
          ProductCard.hero({
            title: p.nameZh,
            subtitle: p.nameEn,
            image: p.image,
            price: p.price,
            badge: t('mall_tab_deals'),
            onTap: () => onOpen(p),
          }),
        )
        .map((el, i) => (
          <div key={products[i].id}>{el}</div>
        ))}
    </div>
  );
}

function HotList({
  products,
  onOpen,
}: {
  products: readonly MallProduct[];
  onOpen: (p: MallProduct) => void;
}) {
  const dark = useIsDarkTheme();
  return (
    <div className="cv-mall-list" style={{ gap: 12 }}>
      {products.map((p) => (
        <button
          key={p.id}
          type="button"
          className="cv-mall-row"
          onClick={() => onOpen(p)}
          data-testid="mall-row"
        >
          <span className="cv-mall-row__pic">
            <ImageOrPlaceholder
              src={rowPicture(p)}
              fit={p.thumbFit}
              tint={toCss(dark ? CvPalette.lavender : CvPalette.violet)}
              hot
            />
          </span>
          <span className="cv-mall-row__name">{displayName(p.nameZh, p.nameEn)}</span>
          <span aria-hidden="true">›</span>
        </button>
      ))}
    </div>
  );
}

/** A checkout's hold on the sheet: `busy` while it runs, `locked` until the payment client has it. */
interface SheetHold {
  readonly busy: ValueNotifier<boolean>;
  readonly locked: ValueNotifier<boolean>;
}

/**
 * The product sheet. While a checkout runs up to the payment client's hand-over it
 * cannot be closed; after it, back and the barrier close it (the payment is followed
 * past the sheet).
 */
function ProductSheet({ product, hold }: { product: MallProduct; hold: SheetHold }): ReactNode {
  const ctx = useScreenContext();
  const { busy, locked } = hold;
  const isBusy = useValueListenable(busy);
  useRouteBackHandler(() => {
    if (!locked.value) ctx.close();
  });
  const buy = async () => {
    if (busy.value) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    busy.value = true;
    locked.value = true;
    let ok: boolean;
    try {
      ok = await checkoutMallProduct(ctx, product, { onHandedOver: () => (locked.value = false) });
    } finally {
      busy.value = false;
      locked.value = false;
    }
    if (ok) ctx.close();
  };
  return (
    <div className="cv-mall-sheet__body" data-testid="mall-product-sheet">
      <div className="cv-mall-sheet__pic">
        <ImageOrPlaceholder src={product.image} fit="cover" tint="var(--cv-primary)" />
      </div>
      <h2 className="cv-mall-sheet__title">{displayName(product.nameZh, product.nameEn)}</h2>
      {AppStrings.isEn ? null : <span className="cv-mall-sheet__sub">{product.nameEn}</span>}
      <span className="cv-mall-sheet__price">{priceText(product.price)}</span>
      <button type="button" className="cv-mall-btn" disabled={isBusy} onClick={() => void buy()}>
        {isBusy ? <span className="cv-mall-ring" aria-label="busy" /> : t('mall_buy_now')}
      </button>
      {isBusy ? (
        <div className="cv-mall-sheet__veil" data-testid="mall-sheet-busy">
          <span className="cv-mall-ring cv-mall-ring--big" />
        </div>
      ) : null}
    </div>
  );
}

/** The sheet's frame: barrier and drag close it only while no checkout runs. */
function SheetFrame({ route, navigator, children, hold }: PopupLayoutProps & { hold: SheetHold }) {
  const drag = useRef<{ id: number; y: number } | null>(null);
  const [dy, setDy] = useState(0);
  const { locked } = hold;
  const close = () => {
    if (!locked.value && route.isCurrent) navigator.removeRoute(route);
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (locked.value) return;
    drag.current = { id: e.pointerId, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag.current || drag.current.id !== e.pointerId || locked.value) return;
    setDy(Math.max(0, e.clientY - drag.current.y));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag.current || drag.current.id !== e.pointerId) return;
    const d = Math.max(0, e.clientY - drag.current.y);
    drag.current = null;
    setDy(0);
    if (d > 80) close();
  };
  return (
    <>
      <ModalBarrier route={route} navigator={navigator} className="cv-barrier--fade-in" onDismiss={close} />
      <div className="cv-sheet-layer">
        <div
          role="dialog"
          aria-modal="true"
          className="cv-sheet cv-sheet--full"
          style={{ transform: dy ? `translateY(${dy}px)` : undefined }}
        >
          <div
            className="cv-sheet__handle-area"
            data-testid="cv-sheet-handle"
            onPointerDown={down}
            onPointerMove={move}
            onPointerUp={up}
            onPointerCancel={() => {
              drag.current = null;
              setDy(0);
            }}
          >
            <div className="cv-sheet__handle" />
          </div>
          <div className="cv-sheet__content">{children}</div>
        </div>
      </div>
    </>
  );
}

function openProduct(ctx: ScreenContext, product: MallProduct): Promise<unknown> {
  const hold: SheetHold = { busy: new ValueNotifier(false), locked: new ValueNotifier(false) };
  return ctx.navigator.push(() => <ProductSheet product={product} hold={hold} />, {
    kind: 'popup',
    layout: (props: PopupLayoutProps) => <SheetFrame {...props} hold={hold} />,
    barrierDismissible: true,
    name: 'mall_product',
  });
}

/** The mall tab. */
export function MallPage({ initialTab }: MallPageProps): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const [tab, setTab] = useState(initialTab === 1 ? 1 : 0);
  const canPop = ctx.navigator.canPop() && !ctx.route.isFirst;
  const _openProduct = (p: MallProduct) => void openProduct(ctx, p);
  return (
    <div className="cv-tab-slot cv-mall" data-theme={dark ? 'dark' : 'light'} data-initial-tab={initialTab}>
      {canPop ? (
        <div className="cv-mall-toolbar">
          <button type="button" aria-label="back" onClick={() => void ctx.navigator.maybePop()}>
            ‹
          </button>
        </div>
      ) : null}
      <div className="cv-mall-tabs" role="tablist">
        {[t('mall_tab_deals'), t('mall_tab_hot')].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className="cv-mall-tab"
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        className="cv-mall-view"
        data-tab-body="mall"
        style={{ paddingBottom: cvMainTabBodyBottomOverlap() }}
      >
        {tab === 0 ? (
          <DealsTab products={mallCatalogue} onOpen={_openProduct} />
        ) : (
          <HotList products={mallCatalogue} onOpen={_openProduct} />
        )}
      </div>
    </div>
  );
}

export const _DealsTab = DealsTab;
export const _HotList = Object.assign(HotList, { _placeholderIcon: HotPlaceholder });
export const _Pill = Pill;
export const _ImageOrPlaceholder = ImageOrPlaceholder;
