import { useEffect, useRef, useState, type ReactNode } from 'react';
import { OPERATOR_NAME_ZH } from '@/app/build_config';
import { temporaryDirectory } from '@/platform/files';
import { multipartForm } from '@/platform/http';
import { USER_TOKEN_KEY } from '@/platform/persisted_keys';
import { pickPhoto, type PhotoSource } from '@/platform/photo_picker';
import { Preferences } from '@/platform/preferences';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import { openApiSession } from '@/shared/utils/api_client';
import { requestImagePickerPermissionForAndroid } from '@/shared/utils/image_picker_permission';
import { logFailure } from '@/shared/utils/log';
import { handleTokenExpired } from '@/shared/utils/token_expired_handler';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showDialog, showModalBottomSheet } from '@/toolkit/dialogs';
import { useScreenContext, type NavigatorScope, type ScreenContext } from '@/toolkit/screen_context';
import { useSingleFlight } from '@/toolkit/single_flight';
import { showSnackBar } from '@/toolkit/snack_bar';
import {
  decodeMaybeEmpty,
  REALNAME_SUBMIT_TIMEOUT_SECONDS,
  realNameStatusOutcome,
  realNameSubmitCheck,
  realNameSubmitOutcome,
  type RealNameStatus,
} from './realname_rules';
import '@/features/profile/account_pages.css';

/** The widest an ID photo is picked at. */
const ID_PHOTO_MAX_WIDTH = 1920;
const GREEN = '#3bb76e';
const PURPLE = '#7b5ba6';

export const AGREEMENT_TITLE = '实名认证相关说明';

/** The agreement's seven paragraphs; the fourth names the operator (a build setting). */
export function agreementBody(operatorName: string): string {
  return `${[
    '本人已阅读并同意以下内容：',
    '实名认证为自愿行为，仅在涉及账户安全验证、售后服务等特定功能时需要完成。',
    '本次认证所提交的姓名、身份证号码及证件照片，仅用于身份核验及账户安全管理用途。',
    `${operatorName}将依法对相关信息进行加密存储与保护，不会向无关第三方披露。`,
    '如用户申请注销账号，相关身份信息将依据法律规定进行删除或匿名化处理。',
    '本认证行为不构成任何金融服务或支付承诺。',
    '本人确认上述信息真实有效，并同意按本说明进行身份验证。',
  ].join('\n\n')}\n`;
}

/** Seconds the agreement must stay open before it can be closed with its button. */
export const AGREEMENT_READ_SECONDS = 3;

function RealNameAgreementDialog({
  title,
  body,
  onClose,
}: {
  title: string;
  body: string;
  onClose: () => void;
}): ReactNode {
  const [left, setLeft] = useState(AGREEMENT_READ_SECONDS);
  useEffect(() => {
    const timer = setInterval(() => {
      setLeft((s) => {
        if (s > 1) return s - 1;
        clearInterval(timer);
        return 0;
      });
    }, 1000);
    // The timer ends with the dialog.
    return () => clearInterval(timer);
  }, []);
  return (
    <div className="cv-acct-alert" role="dialog" data-testid="realname-agreement">
      <h2 className="cv-acct-alert__title">{title}</h2>
      <p className="cv-acct-alert__body">{body}</p>
      <div className="cv-acct-alert__actions">
        <button type="button" disabled={left > 0} onClick={onClose}>
          {left > 0 ? t('realname_read_seconds').replace('%s', String(left)) : t('realname_read_close')}
        </button>
      </div>
    </div>
  );
}

/** One ID photo as the page holds it: our own copy in the temporary directory. */
interface IdPhoto {
  readonly path: string;
  readonly url: string;
}

function deletePhoto(photo: IdPhoto | null): void {
  if (!photo) return;
  void temporaryDirectory()
    .delete(photo.path)
    .catch((e: unknown) => logFailure('RealNameVerifyPage.delete', e));
}

function _IdImageRow({
  dark,
  title,
  onTap,
  picked,
  testId,
}: {
  dark: boolean;
  title: string;
  onTap: () => void;
  picked: IdPhoto | null;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="cv-rn-row"
      data-testid={testId}
      style={{ background: dark ? 'rgb(255 255 255 / 0.05)' : 'var(--cv-card-bg, #fff)' }}
      onClick={onTap}
    >
      <span className="cv-rn-thumb" style={{ background: dark ? 'rgb(255 255 255 / 0.08)' : '#f2edf8' }}>
        {picked ? (
          <img src={picked.url} alt="" />
        ) : (
          <svg width="28" height="28" viewBox="0 0 24 24" fill={PURPLE} aria-hidden="true">
            <path d="M3 4V1h2v3h3v2H5v3H3V6H0V4h3zm3 6V7h3V4h7l1.83 2H21c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V10h3zm7 9c2.76 0 5-2.24 5-5s-2.24-5-5-5-5 2.24-5 5 2.24 5 5 5z" />
          </svg>
        )}
      </span>
      <span className="cv-rn-row__text">
        <strong>{title}</strong>
        <span className="cv-acct-hint" style={{ margin: 0 }}>
          {t(picked ? 'realname_uploaded_tap' : 'realname_upload_tap')}
        </span>
      </span>
      <span aria-hidden="true">›</span>
    </button>
  );
}

function chooseSource(scope: NavigatorScope): Promise<PhotoSource | undefined> {
  return showModalBottomSheet<PhotoSource>(
    scope,
    (route) => {
      const tile = (source: PhotoSource | null, label: string, icon: string) => (
        <button type="button" onClick={() => route.close(source ?? undefined)}>
          <span aria-hidden="true">{icon}</span>
          {label}
        </button>
      );
      return (
        <div className="cv-rn-sheet" data-testid="realname-source-sheet">
          {tile('camera', t('realname_take_photo'), '📷')}
          {tile('gallery', t('realname_pick_album'), '🖼')}
          {tile(null, t('realname_cancel'), '✕')}
        </div>
      );
    },
    { backgroundColor: 'transparent', showDragHandle: false },
  );
}

/** The identity check: status first, then the form with both ID photos and the agreement. */
export function RealNameVerifyPage(): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const [agree, setAgree] = useState(false);
  const [agreementRead, setAgreementRead] = useState(false);
  const [front, setFront] = useState<IdPhoto | null>(null);
  const [back, setBack] = useState<IdPhoto | null>(null);
  const [name, setName] = useState('');
  const [idNumber, setIdNumber] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [status, setStatus] = useState<RealNameStatus | null>(null);
  const [loading, setLoading] = useState(true);
  // Taken at the tap, before the first await: three quick clicks submit once.
  const submitFlight = useSingleFlight();
  const photos = useRef<{ front: IdPhoto | null; back: IdPhoto | null }>({ front: null, back: null });

  const _toast = (context: ScreenContext, text: string) => showSnackBar(context, text, { floating: true });

  async function _loadStatus() {
    try {
      const prefs = await Preferences.getInstance();
      const api = await openApiSession(prefs);
      if (!api.hasSession) {
        if (ctx.mounted) {
          setStatus('none');
          setLoading(false);
        }
        return;
      }
      const res = await api.getJson('/api/user/realname/status');
      const outcome = realNameStatusOutcome(res);
      if (outcome.expired && ctx.mounted) await handleTokenExpired(ctx);
      if (!ctx.mounted) return;
      setStatus(outcome.status);
      setLoading(false);
      if (outcome.networkToast) _toast(ctx, t('realname_toast_network'));
    } catch (e) {
      logFailure('RealNameVerifyPage._loadStatus', e);
      if (!ctx.mounted) return;
      setStatus('none');
      setLoading(false);
      _toast(ctx, t('realname_toast_network'));
    }
  }

  useEffect(() => {
    void _loadStatus();
    return () => {
      // Leaving without a successful submission: our copies go with the page.
      deletePhoto(photos.current.front);
      deletePhoto(photos.current.back);
      photos.current = { front: null, back: null };
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function keepPhoto(side: 'front' | 'back', photo: IdPhoto | null) {
    const earlier = photos.current[side];
    photos.current = { ...photos.current, [side]: photo };
    if (earlier && earlier.path !== photo?.path) deletePhoto(earlier);
    if (side === 'front') setFront(photo);
    else setBack(photo);
  }

  async function _pickImage(side: 'front' | 'back') {
    const source = await chooseSource(ctx);
    if (!source || !ctx.mounted) return;
    if (!(await requestImagePickerPermissionForAndroid(source))) {
      if (ctx.mounted) _toast(ctx, t('realname_toast_permission'));
      return;
    }
    try {
      const picked = await pickPhoto(source, ID_PHOTO_MAX_WIDTH);
      if (!picked) return;
      let bytes: Uint8Array;
      try {
        bytes = await picked.bytes();
      } finally {
        // The picker's own copy is not kept: ours is deleted when it has served.
        await picked.discard().catch((e: unknown) => logFailure('RealNameVerifyPage.discard', e));
      }
      const temp = temporaryDirectory();
      const path = await temp.writeBytes(`realname_${side}_${Date.now()}.jpg`, bytes);
      const photo = { path, url: await temp.displayUrl(path) };
      if (!ctx.mounted) {
        deletePhoto(photo);
        return;
      }
      keepPhoto(side, photo);
    } catch (e) {
      logFailure('RealNameVerifyPage._pickImage', e);
      if (ctx.mounted) _toast(ctx, t('realname_toast_permission'));
    }
  }

  async function _openAgreementDialog() {
    const read = await showDialog<boolean>(
      ctx,
      (route) => (
        <RealNameAgreementDialog
          title={AGREEMENT_TITLE}
          body={agreementBody(OPERATOR_NAME_ZH)}
          onClose={() => route.close(true)}
        />
      ),
      { barrierDismissible: false, name: 'realname-agreement' },
    );
    if (read === true && ctx.mounted) setAgreementRead(true);
  }

  async function _submit() {
    const problem = realNameSubmitCheck({ agreed: agree, hasFront: !!front, hasBack: !!back, idNumber });
    if (problem) {
      _toast(ctx, t(problem));
      return;
    }
    const prefs = await Preferences.getInstance();
    if (!(prefs.getString(USER_TOKEN_KEY) ?? '').trim()) {
      if (ctx.mounted) await handleTokenExpired(ctx);
      return;
    }
    if (!ctx.mounted || !front || !back) return;
    setSubmitting(true);
    const done = () => {
      if (ctx.mounted) setSubmitting(false);
    };
    try {
      const temp = temporaryDirectory();
      const fileName = (p: string) => p.slice(p.lastIndexOf('/') + 1);
      const form = multipartForm([
        { name: 'name', value: name.trim() },
        { name: 'idNumber', value: idNumber.trim() },
        { name: 'front', fileName: fileName(front.path), bytes: await temp.readBytes(front.path) },
        { name: 'back', fileName: fileName(back.path), bytes: await temp.readBytes(back.path) },
      ]);
      const api = await openApiSession(prefs);
      const res = await api.postMultipartOnce('/api/user/realname/submit', form, {
        anyStatus: true,
        requireZeroCode: true,
        decode: decodeMaybeEmpty,
        timeoutSeconds: REALNAME_SUBMIT_TIMEOUT_SECONDS,
      });
      if (!ctx.mounted) return done();
      done();
      const outcome = realNameSubmitOutcome(res);
      switch (outcome.kind) {
        case 'expired':
          await handleTokenExpired(ctx);
          return;
        case 'network':
          _toast(ctx, t('realname_toast_network'));
          return;
        case 'refused':
          _toast(ctx, outcome.text ?? t('realname_toast_submit_fail'));
          return;
        case 'submitted':
          _toast(ctx, outcome.text ?? t('realname_toast_submit_ok'));
          // Sent: the photos have served.
          keepPhoto('front', null);
          keepPhoto('back', null);
          await _loadStatus();
          ctx.close();
      }
    } catch (e) {
      logFailure('RealNameVerifyPage._submit', e);
      done();
      if (ctx.mounted) _toast(ctx, t('realname_toast_network'));
    }
  }

  const labelWidth = AppStrings.isEn ? 100 : 84;
  const statusCard = (done: boolean) => (
    <div className="cv-acct-card cv-rn-status" data-testid="realname-status">
      <div
        className="cv-rn-status__tile"
        style={{ background: done ? 'rgb(59 183 110 / 0.14)' : 'rgb(123 91 166 / 0.14)' }}
      >
        <svg width="40" height="40" viewBox="0 0 24 24" fill={done ? GREEN : PURPLE} aria-hidden="true">
          {done ? (
            <path d="M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z" />
          ) : (
            <path d="M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6z" />
          )}
        </svg>
      </div>
      <h2>{t(done ? 'realname_done' : 'realname_pending')}</h2>
      <p className="cv-acct-hint">{t(done ? 'realname_done_desc' : 'realname_pending_desc')}</p>
    </div>
  );

  let body: ReactNode;
  if (status === 'approved') body = statusCard(true);
  else if (status === 'pending') body = statusCard(false);
  else if (loading || status === null) {
    body = (
      <div className="cv-acct-center">
        <div
          className="cv-acct-ring cv-acct-ring--big"
          role="progressbar"
          style={{ borderTopColor: PURPLE }}
        />
      </div>
    );
  } else {
    body = (
      <>
        <div className="cv-acct-card cv-acct-head">
          <div
            className="cv-acct-tile"
            style={{ width: 44, height: 44, background: 'rgb(123 91 166 / 0.14)' }}
          >
            <svg width="24" height="24" viewBox="0 0 24 24" fill={PURPLE} aria-hidden="true">
              <path d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z" />
            </svg>
          </div>
          <p style={{ margin: 0, fontSize: 14 }}>{t('realname_intro_optional')}</p>
        </div>
        <div className="cv-acct-bullets" style={{ padding: '0 4px' }}>
          {[t('realname_intro_bullet1'), t('realname_intro_bullet2')].map((item) => (
            <div key={item} className="cv-acct-bullets__item">
              <span className="cv-acct-dot" style={{ width: 8, height: 8, background: PURPLE }} />
              <span>{item}</span>
            </div>
          ))}
        </div>
        <_IdImageRow
          dark={dark}
          title={t('realname_id_front')}
          onTap={() => void _pickImage('front')}
          picked={front}
          testId="realname-front"
        />
        <_IdImageRow
          dark={dark}
          title={t('realname_id_back')}
          onTap={() => void _pickImage('back')}
          picked={back}
          testId="realname-back"
        />
        <div className="cv-acct-card">
          <div className="cv-acct-row">
            <span className="cv-acct-row__label" style={{ width: labelWidth }}>
              {t('realname_label_name')}
            </span>
            <input
              className="cv-acct-input"
              name="realname_name"
              autoComplete="off"
              placeholder={t('realname_label_name')}
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
          </div>
          <div className="cv-acct-row">
            <span className="cv-acct-row__label" style={{ width: labelWidth }}>
              {t('realname_label_id')}
            </span>
            <input
              className="cv-acct-input"
              name="realname_id"
              autoComplete="off"
              placeholder={t('realname_hint_id')}
              value={idNumber}
              onChange={(e) => setIdNumber(e.target.value)}
            />
          </div>
        </div>
        <div className="cv-rn-agree">
          <input
            type="checkbox"
            data-testid="realname-agree"
            checked={agree}
            style={{ accentColor: PURPLE }}
            onChange={(e) => {
              if (!agreementRead) {
                void _openAgreementDialog();
                return;
              }
              setAgree(e.target.checked);
            }}
          />
          <button type="button" className="cv-rn-agree__link" onClick={() => void _openAgreementDialog()}>
            {t('realname_agree_read')}
            <span className="cv-rn-agree__name">{t('realname_agreement_name')}</span>
          </button>
        </div>
        <button
          type="button"
          className={
            submitting
              ? 'cv-acct-btn cv-acct-btn--purple cv-acct-btn--busy'
              : 'cv-acct-btn cv-acct-btn--purple'
          }
          aria-busy={submitting}
          onClick={() => void submitFlight.run(_submit)}
        >
          {submitting ? <span className="cv-acct-ring" role="progressbar" /> : t('realname_btn_submit')}
        </button>
      </>
    );
  }

  return (
    <div className="cv-acct" data-testid="realname-page" data-theme={dark ? 'dark' : 'light'}>
      <CvAppBar title={t('realname_title')} />
      <div className="cv-acct__scroll">{body}</div>
    </div>
  );
}

export const _RealNameAgreementDialog = RealNameAgreementDialog;
