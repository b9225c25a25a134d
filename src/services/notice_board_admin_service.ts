import { API_BASE } from '@/app/build_config';
import { Preferences } from '@/platform/preferences';
import { jsonTextForm } from '@/shared/utils/json_text_form';
import {
  getWithRetry,
  patchWithRetry,
  TimeoutException,
  type HttpResponse,
} from '@/shared/utils/http_with_retry';
import { isJsonObject, type JsonObject } from '@/shared/utils/json_object';

/** One of the three home notices as the server keeps it. */
export interface AdminNoticeSlot {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly updatedAt: string;
}

export interface NoticeFetchResult {
  readonly ok: boolean;
  readonly unauthorized: boolean;
  readonly message: string | null;
  readonly list: readonly AdminNoticeSlot[] | null;
}

export interface NoticeSaveResult {
  readonly ok: boolean;
  readonly unauthorized: boolean;
  readonly message: string | null;
  readonly updatedAt: string | null;
}

export const ADMIN_KEY_PREF = 'norvik_server_admin_key';
const PATH = '/api/admin/notice';
export const NEED_KEY_TEXT = '请先输入管理密钥';
export const TIMEOUT_TEXT = '请求超时';
export const NETWORK_TEXT = '网络错误，请稍后再试';

/**
 * What a transport failure shows. The error's own text can carry the read URL
 * with its key, so it is never shown or logged.
 */
export function transportFailureText(error: unknown): string {
  return error instanceof TimeoutException ? TIMEOUT_TEXT : NETWORK_TEXT;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : jsonTextForm(v));

/** The three slots in id order; missing ids are empty, a later repeat wins, other ids are dropped. */
export function buildSlots(list: readonly unknown[]): AdminNoticeSlot[] {
  const byId = new Map<number, AdminNoticeSlot>();
  for (const e of list) {
    if (!isJsonObject(e)) continue;
    const idText = text(e.id).trim();
    const id = /^[+-]?\d+$/.test(idText) ? Number(idText) : 0;
    if (id < 1 || id > 3) continue;
    byId.set(id, { id, title: text(e.title), body: text(e.body), updatedAt: text(e.updatedAt) });
  }
  return [1, 2, 3].map((id) => byId.get(id) ?? { id, title: '', body: '', updatedAt: '' });
}

type Decoded = { kind: 'failed'; message: string } | { kind: 'body'; status: number; body: JsonObject };

function decode(res: HttpResponse): Decoded {
  let body: unknown;
  try {
    body = res.json();
  } catch {
    return { kind: 'failed', message: '响应格式错误' };
  }
  if (!isJsonObject(body)) return { kind: 'failed', message: '响应格式错误' };
  return { kind: 'body', status: res.status, body };
}

const messageOf = (body: JsonObject, fallback: string): string =>
  body.message === undefined || body.message === null ? fallback : text(body.message);

/** The notice calls: keyed by the administrator key, never by the session. */
export const NoticeBoardAdminService = {
  async getStoredAdminKey(): Promise<string | null> {
    const prefs = await Preferences.getInstance();
    const key = (prefs.getString(ADMIN_KEY_PREF) ?? '').trim();
    return key === '' ? null : key;
  },

  async setStoredAdminKey(key: string | null): Promise<void> {
    const prefs = await Preferences.getInstance();
    const trimmed = (key ?? '').trim();
    if (trimmed === '') await prefs.remove(ADMIN_KEY_PREF);
    else await prefs.setString(ADMIN_KEY_PREF, trimmed);
  },

  async fetch(key: string): Promise<NoticeFetchResult> {
    const fail = (message: string, unauthorized = false): NoticeFetchResult => ({
      ok: false,
      unauthorized,
      message,
      list: null,
    });
    const k = key.trim();
    if (k === '') return fail(NEED_KEY_TEXT);
    let res: HttpResponse;
    try {
      // The server's contract puts the key in the query of the read.
      res = await getWithRetry(`${API_BASE}${PATH}?${new URLSearchParams({ key: k }).toString()}`);
    } catch (e) {
      return fail(transportFailureText(e));
    }
    const d = decode(res);
    if (d.kind === 'failed') return fail(d.message);
    if (d.status === 401) return fail(messageOf(d.body, '未授权'), true);
    if (d.body.code === 0) {
      if (!Array.isArray(d.body.list)) return fail('数据异常');
      return { ok: true, unauthorized: false, message: null, list: buildSlots(d.body.list) };
    }
    return fail(messageOf(d.body, '加载失败'));
  },

  async save(key: string, slots: readonly AdminNoticeSlot[]): Promise<NoticeSaveResult> {
    const fail = (message: string, unauthorized = false): NoticeSaveResult => ({
      ok: false,
      unauthorized,
      message,
      updatedAt: null,
    });
    const k = key.trim();
    if (k === '') return fail(NEED_KEY_TEXT);
    const body = JSON.stringify({
      key: k,
      list: slots.map((s) => ({ id: s.id, title: s.title.trim(), body: s.body.trim() })),
    });
    let res: HttpResponse;
    try {
      res = await patchWithRetry(`${API_BASE}${PATH}`, body, { 'Content-Type': 'application/json' });
    } catch (e) {
      return fail(transportFailureText(e));
    }
    const d = decode(res);
    if (d.kind === 'failed') return fail(d.message);
    if (d.status === 401) return fail(messageOf(d.body, '未授权'), true);
    if (d.body.code === 0) {
      const at = d.body.updatedAt;
      return {
        ok: true,
        unauthorized: false,
        message: null,
        updatedAt: at === undefined || at === null ? null : text(at),
      };
    }
    return fail(messageOf(d.body, '保存失败'));
  },
};
