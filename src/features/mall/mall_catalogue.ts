import { AppStrings } from '@/shared/l10n/app_strings';

export type BoxFit = 'cover' | 'contain' | 'fill';

/** One product of the built-in catalogue. */
export interface MallProduct {
  readonly id: string;
  /** The payment subject and the order's product name, whatever the interface language. */
  readonly nameZh: string;
  readonly nameEn: string;
  /** Whole yuan. */
  readonly price: number;
  readonly tag: string;
  readonly image: string;
  readonly fit: BoxFit;
  readonly aspectRatio: number;
  readonly thumb?: string;
  readonly thumbFit: BoxFit;
}

export const mallCatalogue: readonly MallProduct[] = Object.freeze([
  {
    id: 'ostrel_set_001',
    nameZh: 'Ostrel套盒',
    nameEn: 'Corvane Set',
    price: 2980,
    tag: '商城优惠',
    image: 'assets/products/product_ostrel_mall.png',
    fit: 'cover',
    aspectRatio: 16 / 9,
    thumb: 'assets/products/product_ostrel_thumb.png',
    thumbFit: 'cover',
  },
  {
    id: 'kq_body_fat_scale_001',
    nameZh: 'KQ体脂称',
    nameEn: 'KQ Body Fat Scale',
    price: 88,
    tag: '商城优惠',
    image: 'assets/products/product_kq_body_fat_scale.png',
    fit: 'cover',
    aspectRatio: 16 / 9,
    thumbFit: 'cover',
  },
]);

/** The English name in English when it is not blank; the Chinese name otherwise. */
export function displayName(nameZh: string, nameEn: string, isEn = AppStrings.isEn): string {
  return isEn && nameEn.trim() !== '' ? nameEn : nameZh;
}

/** "¥" and the whole-yuan price. */
export function priceText(price: number): string {
  return `¥${Math.trunc(price)}`;
}

/** The picture of a bestsellers row: the thumbnail, else the main picture. */
export function rowPicture(p: MallProduct): string {
  return p.thumb ?? p.image;
}
