import { useState, type ReactNode } from 'react';
import type { JsonObject } from '@/shared/utils/json_object';
import {
  bannerCaption,
  bannerImageSource,
  bannerImageUrl,
  currentContentLanguage,
  isPromoBanner,
} from '@/features/home/content/home_content';
import { HomePager } from './home_pager';
import './home_banner_carousel.css';

/** The glass sheen over a promotional banner; takes no touches. */
export function LiquidGlassBannerOverlay(): ReactNode {
  return (
    <div className="cv-banner-glass" aria-hidden>
      <div className="cv-banner-glass__sheen" />
      <div className="cv-banner-glass__highlight" />
      <div className="cv-banner-glass__rim" />
      <div className="cv-banner-glass__edge" />
      <div className="cv-banner-glass__warm" />
    </div>
  );
}

function BannerPicture({ source }: { source: string }): ReactNode {
  const url = bannerImageUrl(source);
  const [failed, setFailed] = useState(false);
  if (url === null || failed) return <div className="cv-banner__dim" data-banner-dim />;
  return (
    <img className="cv-banner__img" src={url} alt="" draggable={false} onError={() => setFailed(true)} />
  );
}

export interface HomeBannerCarouselProps {
  banners: readonly JsonObject[];
  page: number;
  onPageChanged: (page: number) => void;
}

/** Swiped by touch only; it never moves by itself and a tap does nothing. */
export function HomeBannerCarousel({ banners, page, onPageChanged }: HomeBannerCarouselProps): ReactNode {
  const language = currentContentLanguage();
  if (banners.length === 0) {
    return (
      <div className="cv-banner-empty" data-banner-empty>
        {language === 'en' ? 'Loading…' : 'Banner 加载中…'}
      </div>
    );
  }
  return (
    <div className="cv-banner" data-banner-carousel>
      <HomePager
        className="cv-banner__swiper"
        onPageChanged={onPageChanged}
        pages={banners.map((b, i) => {
          const promo = isPromoBanner(b);
          return (
            <div className="cv-banner__page" data-banner-page={i} data-promo={promo || undefined}>
              <BannerPicture source={bannerImageSource(b, language)} />
              {promo && <LiquidGlassBannerOverlay />}
              <div className={`cv-banner__caption${promo ? ' cv-banner__caption--promo' : ''}`}>
                <span>{bannerCaption(b, language)}</span>
              </div>
            </div>
          );
        })}
      />
      <div className="cv-banner__dots" aria-hidden>
        {banners.map((_, i) => (
          <span key={i} className={`cv-banner__dot${i === page ? ' cv-banner__dot--on' : ''}`} data-dot={i} />
        ))}
      </div>
    </div>
  );
}
