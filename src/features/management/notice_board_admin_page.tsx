import { useEffect, useRef, useState, type ReactNode } from 'react';
import { API_BASE } from '@/app/build_config';
import { cvMainTabBodyBottomOverlap } from '@/platform/bottom_inset';
import { setClipboardText } from '@/platform/clipboard';
import { openUrlExternally } from '@/platform/url_launcher';
import {
  NoticeBoardAdminService,
  NEED_KEY_TEXT,
  type AdminNoticeSlot,
} from '@/services/notice_board_admin_service';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showDialog } from '@/toolkit/dialogs';
import { useScreenContext } from '@/toolkit/screen_context';
import { useSingleFlight } from '@/toolkit/single_flight';
import { showSnackBar } from '@/toolkit/snack_bar';
import { _formatIsoLocal, _validateForSave, lastUpdatedLabel, type SlotFields } from './notice_board_form';
import { MgmtIcon } from './mgmt_icons';
import { MgmtIconAction } from './mgmt_icon_action';
import './management.css';

const EMPTY_SLOTS: SlotFields[] = [1, 2, 3].map(() => ({ title: '', body: '' }));

function _NoticeField({
  n,
  value,
  onChange,
}: {
  n: number;
  value: SlotFields;
  onChange: (v: SlotFields) => void;
}): ReactNode {
  return (
    <div className="cv-notice-field" data-notice-slot={n}>
      <div className="cv-notice-label">{`公告 ${n}（简体中文）`}</div>
      <input
        className="cv-notice-input"
        data-testid={`notice-title-${n}`}
        placeholder="请输入公告标题…"
        value={value.title}
        onChange={(e) => onChange({ ...value, title: e.target.value })}
      />
      <textarea
        className="cv-notice-input cv-notice-input--body"
        data-testid={`notice-body-${n}`}
        placeholder="请输入公告内容…"
        rows={3}
        value={value.body}
        onChange={(e) => onChange({ ...value, body: e.target.value })}
      />
    </div>
  );
}

/** Reads and rewrites the three home notices with the administrator key. */
export function NoticeBoardAdminPage(): ReactNode {
  const ctx = useScreenContext();
  const isDark = useIsDarkTheme();
  const [key, setKey] = useState('');
  const [hideKey, setHideKey] = useState(true);
  const [slots, setSlots] = useState<SlotFields[]>(EMPTY_SLOTS);
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [label, setLabel] = useState('');
  const keyRef = useRef(key);
  keyRef.current = key;
  const busy = loading || saving;
  const say = (text: string) => showSnackBar(ctx, text);
  // Taken at the tap, before any await: the disabled state comes a render later.
  const work = useSingleFlight();
  const clearFlight = useSingleFlight();
  const webFlight = useSingleFlight();

  // The checks answer at once; the request is single-flight with the save.
  const _loadNotices = (): Promise<unknown> | undefined => {
    if (work.busy) return;
    const k = keyRef.current.trim();
    if (k === '') return void say(NEED_KEY_TEXT);
    return work.run(() => _fetchWith(k));
  };

  const _fetchWith = async (k: string) => {
    setLoading(true);
    const res = await NoticeBoardAdminService.fetch(k);
    if (!ctx.mounted) return;
    setLoading(false);
    if (res.unauthorized) {
      await NoticeBoardAdminService.setStoredAdminKey(null);
      if (ctx.mounted) say('密钥无效，请重新输入');
      return;
    }
    if (!res.ok || !res.list) return say(res.message ?? '加载失败');
    const list: readonly AdminNoticeSlot[] = res.list;
    await NoticeBoardAdminService.setStoredAdminKey(k);
    if (!ctx.mounted) return;
    setSlots(list.map((s) => ({ title: s.title, body: s.body })));
    setLabel(lastUpdatedLabel(list));
  };

  useEffect(() => {
    // This run's own: the development double run's first start reads nothing and loads nothing.
    let live = true;
    void (async () => {
      const stored = await NoticeBoardAdminService.getStoredAdminKey();
      if (!live || !ctx.mounted || stored === null) return;
      keyRef.current = stored;
      setKey(stored);
      await _loadNotices();
    })().catch(() => undefined);
    return () => {
      live = false;
    };
    // Once, at the page's start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _save = (): Promise<unknown> | undefined => {
    if (work.busy) return;
    const invalid = _validateForSave(slots);
    if (invalid) return void say(invalid);
    const k = key.trim();
    if (k === '') return void say(NEED_KEY_TEXT);
    const send = slots.map((s, i) => ({
      id: i + 1,
      title: s.title.trim(),
      body: s.body.trim(),
      updatedAt: '',
    }));
    return work.run(() => _sendWith(k, send));
  };

  const _sendWith = async (k: string, send: AdminNoticeSlot[]) => {
    setSaving(true);
    const res = await NoticeBoardAdminService.save(k, send);
    if (!ctx.mounted) return;
    setSaving(false);
    if (res.unauthorized) {
      await NoticeBoardAdminService.setStoredAdminKey(null);
      if (ctx.mounted) say('密钥无效，请重新输入');
      return;
    }
    if (!res.ok) return say(res.message ?? '保存失败');
    await NoticeBoardAdminService.setStoredAdminKey(k);
    if (!ctx.mounted) return;
    const at = (res.updatedAt ?? '').trim();
    if (at !== '') setLabel(`上次更新时间：${_formatIsoLocal(at)}`);
    say('已同步，客户端将拉取最新公告');
  };

  const _confirmClearKey = async () => {
    const clear = await showDialog<boolean>(
      ctx,
      (route) => (
        <div className="cv-mgmt-alert" data-dialog="clear-key">
          <h2 className="cv-mgmt-alert__title">清除本机密钥</h2>
          <p className="cv-mgmt-alert__body">将移除本机保存的管理密钥，需重新输入后才能加载/保存。</p>
          <div className="cv-mgmt-alert__actions">
            <button type="button" className="cv-mgmt-alert__no" onClick={() => route.close(false)}>
              取消
            </button>
            <button
              type="button"
              className="cv-mgmt-btn cv-mgmt-btn--accent"
              onClick={() => route.close(true)}
            >
              清除
            </button>
          </div>
        </div>
      ),
      { name: 'notice-clear-key' },
    );
    if (clear !== true || !ctx.mounted) return;
    await NoticeBoardAdminService.setStoredAdminKey(null);
    if (!ctx.mounted) return;
    setKey('');
    setLabel('');
    say('已清除');
  };

  const openWeb = async () => {
    const url = `${API_BASE}/admin/notice`;
    const opened = await openUrlExternally(url).catch(() => false);
    if (opened || !ctx.mounted) return;
    await setClipboardText(url).catch(() => undefined);
    say('无法打开浏览器，链接已复制到剪贴板');
  };

  return (
    <div
      className="cv-mgmt-recycle cv-notice-page"
      data-page="notice-admin"
      data-theme={isDark ? 'dark' : 'light'}
    >
      <CvAppBar
        title="更改公告栏"
        actions={
          <>
            <MgmtIconAction
              tooltip="在浏览器打开 Web 公告管理"
              testId="notice-open-web"
              icon={<MgmtIcon.openInBrowser />}
              onPress={() => void webFlight.run(openWeb)}
            />
            <MgmtIconAction
              tooltip="清除本机保存的密钥"
              testId="notice-clear-key"
              icon={<MgmtIcon.keyOff />}
              disabled={busy}
              onPress={() => void clearFlight.run(_confirmClearKey)}
            />
          </>
        }
      />
      {loading ? <div className="cv-notice-progress" data-testid="notice-loading" /> : null}
      <div className="cv-mgmt-scroll" style={{ paddingBottom: cvMainTabBodyBottomOverlap() + 24 }}>
        <div className="cv-notice-form">
          <div className="cv-notice-label">管理密钥</div>
          <div className="cv-notice-key-row">
            <input
              className="cv-notice-input"
              data-testid="notice-key"
              type={hideKey ? 'password' : 'text'}
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              placeholder="与 Web 后台相同"
              value={key}
              onChange={(e) => setKey(e.target.value)}
            />
            <button
              type="button"
              className="cv-notice-eye"
              title={hideKey ? '显示' : '隐藏'}
              onClick={() => setHideKey((h) => !h)}
            >
              {hideKey ? <MgmtIcon.eye /> : <MgmtIcon.eyeOff />}
            </button>
            <button
              type="button"
              className="cv-mgmt-btn cv-mgmt-btn--accent cv-notice-load"
              disabled={busy}
              onClick={() => void _loadNotices()}
            >
              加载
            </button>
          </div>
          {label ? <div className="cv-notice-updated">{label}</div> : null}
          {slots.map((s, i) => (
            <_NoticeField
              key={i}
              n={i + 1}
              value={s}
              onChange={(v) => setSlots((all) => all.map((x, j) => (j === i ? v : x)))}
            />
          ))}
          <button
            type="button"
            className="cv-mgmt-btn cv-mgmt-btn--accent cv-notice-save"
            disabled={busy}
            onClick={() => void _save()}
          >
            {saving ? <span className="cv-mgmt-spinner cv-notice-ring" /> : '保存并同步'}
          </button>
        </div>
      </div>
    </div>
  );
}
