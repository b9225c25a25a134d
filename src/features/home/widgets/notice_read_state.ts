import { Preferences } from '@/platform/preferences';
import { readIdentity, scopeSuffix, type AccountIdentity } from '@/shared/utils/account_scope';
import { DebugIngestLogger } from '@/shared/utils/debug_ingest_logger';
import { ChangeNotifier } from '@/toolkit/listenable';
import type { ContentLanguage, NoticeItem } from '@/features/home/content/home_content';

export const READ_KEYS_BASE = 'home_notice_read_keys_v1';
export const ALL_READ_AT_BASE = 'home_notice_all_read_at_ms_v1';
/** How long the green "read" badge stays after every notice was read. */
export const READ_BADGE_WINDOW_MS = 43_200_000;

/** Trimmed; a leading "【公告】" is dropped (other markers stay). */
export function stripHomeNoticeStripTitle(title: string): string {
  const trimmed = title.trim();
  return trimmed.startsWith('【公告】') ? trimmed.slice(4).trimStart() : trimmed;
}

/** The notice's identity in the read state: the shown title (as stored) and content. */
export function _noticeKey(item: NoticeItem): string {
  return `${item.title}__${item.content}`;
}

const SIMPLIFIED_DEFAULTS: readonly NoticeItem[] = [
  {
    title: '【提示】售后客服服务时间',
    content:
      '客服在线：周一至周六 10:00–19:00。\n如遇高峰期回复稍慢，请耐心等待。\n紧急问题可先提交订单号与截图。',
  },
  {
    title: '【公告】新版本优化说明',
    content:
      '1) 首页导航更清晰：商城进底部栏。\n2) 打卡入口提升：更方便日常记录。\n3) 视觉优化：按钮与渐变更统一。',
  },
  {
    title: '【提示】关于隐私与数据',
    content:
      '我们仅在必要范围内收集信息用于服务。\n你可以在“我的-设置”里随时管理授权。\n感谢你的信任与支持。',
  },
];

const TRADITIONAL_DEFAULTS: readonly NoticeItem[] = [
  {
    title: '【提示】售後客服服務時間',
    content:
      '客服在線：週一至週六 10:00–19:00。\n如遇高峰期回覆稍慢，請耐心等待。\n緊急問題可先提交訂單號與截圖。',
  },
  {
    title: '【公告】新版本優化說明',
    content:
      '1) 首頁導航更清晰：商城進底部欄。\n2) 打卡入口提升：更方便日常記錄。\n3) 視覺優化：按鈕與漸變更統一。',
  },
  {
    title: '【提示】關於隱私與資料',
    content:
      '我們僅在必要範圍內收集資訊用於服務。\n您可以在「我的-設定」裡隨時管理授權。\n感謝您的信任與支持。',
  },
];

/** The built-in notices: the traditional set in traditional Chinese, the simplified one otherwise. */
export function _defaultNotices(language: ContentLanguage): readonly NoticeItem[] {
  return language === 'hant' ? TRADITIONAL_DEFAULTS : SIMPLIFIED_DEFAULTS;
}

export function _effectiveItems(
  items: readonly NoticeItem[] | null,
  language: ContentLanguage,
): readonly NoticeItem[] {
  return items && items.length > 0 ? items : _defaultNotices(language);
}

export type NoticeBadge = 'unread' | 'read' | null;

export function allRead(items: readonly NoticeItem[], readKeys: ReadonlySet<string>): boolean {
  return items.length > 0 && items.every((item) => readKeys.has(_noticeKey(item)));
}

/** Red while something is unread; green for twelve hours after all was read; then nothing. */
export function noticeBadge(
  items: readonly NoticeItem[],
  readKeys: ReadonlySet<string>,
  allReadAtMs: number | null,
  nowMs: number,
): NoticeBadge {
  if (!allRead(items, readKeys)) return 'unread';
  if (allReadAtMs !== null && nowMs - allReadAtMs < READ_BADGE_WINDOW_MS) return 'read';
  return null;
}

function scopeType(identity: AccountIdentity): 'phone' | 'token' | 'anonymous' {
  if (identity.phone) return 'phone';
  if (identity.token) return 'token';
  return 'anonymous';
}

export interface NoticeReadDeps {
  prefs: () => Promise<Preferences>;
  now: () => number;
}

const defaultDeps: NoticeReadDeps = { prefs: () => Preferences.getInstance(), now: () => Date.now() };

/**
 * The strip's read marks for the signed-in account. The marks are written only
 * under the scope they were restored from: when another account has signed in
 * since, a persist writes nothing and the new account's own marks are loaded.
 */
export class NoticeReadState extends ChangeNotifier {
  readKeys: ReadonlySet<string> = new Set();
  allReadAtMs: number | null = null;
  /** The scope suffix the marks were last restored from. */
  _restoredScope: string | null = null;
  private disposed = false;

  constructor(
    /** The notices the strip shows now. */
    private readonly effectiveItems: () => readonly NoticeItem[],
    private readonly deps: NoticeReadDeps = defaultDeps,
  ) {
    super();
  }

  async _restoreReadState(): Promise<void> {
    const prefs = await this.deps.prefs();
    const identity = readIdentity(prefs);
    const scope = scopeSuffix(identity);
    this._restoredScope = scope;
    const keys = prefs.getStringList(READ_KEYS_BASE + scope);
    const validKeys = keys !== null && keys.every((k) => typeof k === 'string') ? keys : [];
    const at = prefs.getInt(ALL_READ_AT_BASE + scope);
    DebugIngestLogger.log({
      hypothesisId: 'H3_HomeNoticeScope',
      location: 'home_notice_strip._restoreReadState',
      message: 'notice read state restored',
      data: {
        phonePresent: identity.phone !== '',
        tokenPresent: identity.token !== '',
        scopeType: scopeType(identity),
        readKeysCount: validKeys.length,
        hasAllReadAtMs: at !== null,
      },
    });
    if (this.disposed) return;
    this.readKeys = new Set(validKeys);
    this.allReadAtMs = at;
    this.notifyListeners();
  }

  async _persistReadState(): Promise<void> {
    const prefs = await this.deps.prefs();
    const scope = scopeSuffix(readIdentity(prefs));
    if (this._restoredScope === null || scope !== this._restoredScope) {
      // Another account (or none) since the restore: these marks are not theirs.
      if (!this.disposed) await this._restoreReadState();
      return;
    }
    await prefs.setStringList(READ_KEYS_BASE + scope, [...this.readKeys]);
    if (this.allReadAtMs === null) await prefs.remove(ALL_READ_AT_BASE + scope);
    else await prefs.setInt(ALL_READ_AT_BASE + scope, this.allReadAtMs);
  }

  _markAsRead(item: NoticeItem): void {
    const key = _noticeKey(item);
    if (this.readKeys.has(key)) return;
    this.readKeys = new Set([...this.readKeys, key]);
    this.notifyListeners();
    this._updateAllReadTimestamp(this.effectiveItems());
    void this._persistReadState();
  }

  _updateAllReadTimestamp(items: readonly NoticeItem[]): void {
    const all = allRead(items, this.readKeys);
    if (all && this.allReadAtMs === null) {
      this.allReadAtMs = this.deps.now();
    } else if (!all && this.allReadAtMs !== null) {
      this.allReadAtMs = null;
    } else {
      return;
    }
    void this._persistReadState();
    if (!this.disposed) this.notifyListeners();
  }

  badge(): NoticeBadge {
    return noticeBadge(this.effectiveItems(), this.readKeys, this.allReadAtMs, this.deps.now());
  }

  dispose(): void {
    this.disposed = true;
  }
}
