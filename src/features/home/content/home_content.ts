import { API_BASE } from '@/app/build_config';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import { getWithRetry, type HttpResponse } from '@/shared/utils/http_with_retry';
import { isJsonObject, type JsonObject } from '@/shared/utils/json_object';

/** One notice as the strip and its preview show it. */
export interface NoticeItem {
  readonly title: string;
  readonly content: string;
}

/** Which of the three tables' languages the content follows. */
export type ContentLanguage = 'en' | 'hant' | 'hans';

export function currentContentLanguage(): ContentLanguage {
  if (AppStrings.isEn) return 'en';
  if (AppStrings.isZhHant) return 'hant';
  return 'hans';
}

/** The address of a data file shipped with the app ("assets/data/…"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export type AssetTextLoader = (path: string) => Promise<string>;

export const fetchAssetText: AssetTextLoader = async (path) => {
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
  return res.text();
};

/**
 * A data file that must be a JSON list of objects. Anything else (missing,
 * malformed, a non-list, one non-object element) is thrown to the caller.
 */
export async function _loadJsonList(
  path: string,
  load: AssetTextLoader = fetchAssetText,
): Promise<JsonObject[]> {
  const decoded: unknown = JSON.parse(await load(path));
  if (!Array.isArray(decoded)) throw new Error(`${path}: not a list`);
  return decoded.map((element: unknown, i) => {
    if (!isJsonObject(element)) throw new Error(`${path}: element ${i} is not an object`);
    return { ...element };
  });
}

/** The public notices answer: only a 200 with an object counts; non-object elements are dropped. */
export function parsePublicNotices(res: HttpResponse): JsonObject[] {
  if (res.status !== 200) return [];
  let body: unknown;
  try {
    body = res.json();
  } catch {
    return [];
  }
  if (!isJsonObject(body) || !Array.isArray(body.list)) return [];
  return body.list.filter(isJsonObject).map((element) => ({ ...element }));
}

/** The server's notices without a token; every failure gives an empty list. */
export async function fetchPublicNotices(): Promise<JsonObject[]> {
  try {
    return parsePublicNotices(await getWithRetry(`${API_BASE}/api/public/notices`));
  } catch {
    return [];
  }
}

const has = (o: JsonObject, key: string) => key in o && o[key] !== undefined && o[key] !== null;
const text = (value: unknown) => (typeof value === 'string' ? value : String(value));

function firstPresent(o: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) if (has(o, key)) return text(o[key]);
  return null;
}

const TITLE_KEYS = ['title', 'headline', 'text', 'name'] as const;
const CONTENT_KEYS = ['body', 'content', 'desc', 'detail', 'message'] as const;

export function noticeTitle(o: JsonObject, language: ContentLanguage): string {
  const own = language === 'en' ? 'titleEn' : language === 'hant' ? 'titleHant' : null;
  if (own && has(o, own) && text(o[own]).trim() !== '') return text(o[own]);
  return firstPresent(o, TITLE_KEYS) ?? t('home_notice_label');
}

export function noticeContent(o: JsonObject, language: ContentLanguage): string {
  const own =
    language === 'en' ? ['contentEn', 'bodyEn'] : language === 'hant' ? ['contentHant', 'bodyHant'] : null;
  if (own) {
    const found = firstPresent(o, own);
    if (found !== null) return found;
  }
  return firstPresent(o, CONTENT_KEYS) ?? '';
}

/** The notices as items, the current one (index modulo the count) moved to the front; none without notices. */
export function _buildNoticeItems(
  notices: readonly JsonObject[],
  noticeIndex: number,
  language: ContentLanguage = currentContentLanguage(),
): NoticeItem[] | null {
  if (notices.length === 0) return null;
  const items = notices.map((o) => ({
    title: noticeTitle(o, language),
    content: noticeContent(o, language),
  }));
  const k = ((noticeIndex % items.length) + items.length) % items.length;
  const [current] = items.splice(k, 1);
  items.unshift(current);
  return items;
}

// ---- banners

const field = (b: JsonObject, key: string) => (has(b, key) ? text(b[key]) : '');

export function bannerCaption(b: JsonObject, language: ContentLanguage): string {
  if (language === 'en' && field(b, 'titleEn').trim() !== '') return field(b, 'titleEn');
  return field(b, 'title');
}

export function bannerImageSource(b: JsonObject, language: ContentLanguage): string {
  if (language === 'en' && field(b, 'imageUrlEn').trim() !== '') return field(b, 'imageUrlEn').trim();
  return field(b, 'imageUrl');
}

export function isPromoBanner(b: JsonObject): boolean {
  return field(b, 'id') === 'b1' || field(b, 'link').includes('promo/2026');
}

/**
 * Where a banner picture may come from: an app asset or an http(s) address.
 * Anything else (data:, javascript:, file:, a relative path) is not loaded.
 */
export function bannerImageUrl(source: string): string | null {
  if (source.startsWith('assets/')) return assetUrl(source);
  if (/^https?:\/\//i.test(source)) return source;
  return null;
}
