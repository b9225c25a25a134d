import { useState, type ReactNode } from 'react';
import { AppSettings } from '@/app/app_settings';
import { API_BASE } from '@/app/build_config';
import { MainTabPage } from '@/features/home/main_tab_page';
import { Preferences } from '@/platform/preferences';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import { cvAppDeviceHeaders } from '@/shared/utils/cv_device_label';
import { postWithRetry } from '@/shared/utils/http_with_retry';
import { clearLoginAndLogout } from '@/shared/utils/token_expired_handler';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
import { ErrorIcon, EyeIcon, ProgressRing } from './auth_icons';
import { readSessionReply, registerRefusalMessage, smsRefusalMessage } from './auth_replies';
import { storeSignedInSession } from './auth_session';
import { AgreementLinks } from './agreement_links';
import { useSmsCountdown } from './sms_countdown';
import './register_page.css';

export interface RegisterPageProps {
  /** The inviting member's code, filled in when opened from the profile tab. */
  initialInviteCode?: string | null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function blurActiveElement(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Another account is signed in on this phone (registering from the profile tab). */
async function hasSignedInSession(): Promise<boolean> {
  if (AppSettings.isLoggedIn.value) return true;
  const prefs = await Preferences.getInstance();
  return (prefs.getString('user_token') ?? '').trim() !== '';
}

interface RowProps {
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  type?: 'tel' | 'text' | 'password';
  inputMode?: 'tel' | 'numeric' | 'text';
  autoComplete?: string;
  trailing?: ReactNode;
}

function Row({ label, hint, value, onChange, type = 'text', inputMode, autoComplete, trailing }: RowProps) {
  return (
    <div className="cv-reg-row">
      <span className="cv-reg-row__label">{label}</span>
      <span className="cv-reg-row__field">
        <input
          className="cv-reg-row__input"
          type={type}
          inputMode={inputMode}
          placeholder={hint}
          aria-label={label}
          autoComplete={autoComplete}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        {trailing}
      </span>
    </div>
  );
}

function EyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="cv-reg-row__eye"
      aria-label={hidden ? 'show password' : 'hide password'}
      onClick={onToggle}
    >
      <EyeIcon crossed={hidden} size={20} />
    </button>
  );
}

/** A new account with a phone verified by an SMS code. */
export function RegisterPage({ initialInviteCode = null }: RegisterPageProps): ReactNode {
  const ctx = useScreenContext();
  const countdown = useSmsCountdown();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [pwd, setPwd] = useState('');
  const [pwd2, setPwd2] = useState('');
  const [invite, setInvite] = useState(() => (initialInviteCode ?? '').trim());
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [sending, setSending] = useState(false);
  const [pwdHidden, setPwdHidden] = useState(true);
  const [pwd2Hidden, setPwd2Hidden] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const en = AppStrings.isEn;

  const _sendCode = async () => {
    const p = phone.trim();
    if (!p) {
      setMessage(t('reg_error_phone'));
      return;
    }
    if (p.length !== 11) {
      setMessage(t('reg_error_phone_11'));
      return;
    }
    setMessage(null);
    countdown.start();
    setSending(true);
    try {
      const res = await postWithRetry(
        `${API_BASE}/api/sms/send`,
        { 'Content-Type': 'application/json' },
        {
          body: JSON.stringify({ phone: p }),
        },
      );
      if (!ctx.mounted) return;
      setSending(false);
      if (res.status === 200) {
        setMessage(null);
        showSnackBar(ctx, t('reg_sent'), { floating: true });
      } else {
        // The countdown keeps running: another code only once it has run out.
        setMessage(smsRefusalMessage(res.status, res.body));
      }
    } catch (e) {
      if (!ctx.mounted) return;
      setMessage(`${t('reg_network_error')}: ${errorText(e)}`);
      countdown.stop();
      setSending(false);
    }
  };

  const _register = async () => {
    if (busy) return;
    blurActiveElement();
    const p = phone.trim();
    const c = code.trim();
    const n = name.trim();
    const i = invite.trim();
    setMessage(null);
    if (!p || !c) return setMessage(t('reg_error_phone_code'));
    if (!n) return setMessage(t('reg_error_name'));
    if (pwd.length < 6) return setMessage(t('reg_error_pwd_min'));
    if (pwd !== pwd2) return setMessage(t('reg_error_pwd_mismatch'));
    setBusy(true);
    try {
      const headers = { 'Content-Type': 'application/json', ...(await cvAppDeviceHeaders()) };
      const body: Record<string, string> = { phone: p, code: c, name: n, password: pwd };
      if (i) body.inviteCode = i;
      const res = await postWithRetry(`${API_BASE}/api/register`, headers, { body: JSON.stringify(body) });
      if (!ctx.mounted) return;
      if (res.status !== 200) {
        setMessage(registerRefusalMessage(res.status, res.body));
        return;
      }
      const read = readSessionReply(res.body);
      if (read.kind === 'unreadable') throw new Error('unreadable registration reply');
      if (read.kind === 'noToken') {
        setMessage(t('reg_fail'));
        return;
      }
      // The account signed in before must not leave its caches, counts or
      // console to the new one: end its session first, without the expiry dialog.
      if (await hasSignedInSession()) await clearLoginAndLogout();
      await storeSignedInSession({
        name: n,
        phone: p,
        token: read.reply.token,
        inviteCode: read.reply.inviteCode,
      });
      AppSettings.login();
      if (ctx.mounted) {
        // One main tab page and nothing under it, whether opened from the login page or the profile tab.
        void ctx.navigator.pushAndRemoveUntil(
          () => <MainTabPage />,
          () => false,
        );
        showSnackBar(ctx, t('reg_success'), { floating: true });
      }
    } catch (e) {
      if (ctx.mounted) setMessage(`${t('reg_network_error')}: ${errorText(e)}`);
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };

  const codeEnabled = countdown.seconds === 0 && !sending && !busy;
  let codeFace: ReactNode = t('reg_get_code');
  if (sending) codeFace = <ProgressRing />;
  else if (countdown.seconds > 0) codeFace = `${countdown.seconds}s`;

  return (
    <div className={en ? 'cv-reg cv-reg--en' : 'cv-reg'} data-testid="register-page">
      <CvAppBar title={t('reg_title')} />
      <div className="cv-reg__scroll">
        <div className="cv-reg__card">
          <Row
            label={t('reg_label_phone')}
            hint={t('hint_phone')}
            value={phone}
            onChange={setPhone}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
          />
          <Row
            label={t('reg_label_code')}
            hint={t('reg_hint_code')}
            value={code}
            onChange={setCode}
            inputMode="numeric"
            autoComplete="one-time-code"
            trailing={
              <button
                type="button"
                className="cv-reg__code-btn"
                disabled={!codeEnabled}
                onClick={() => void _sendCode()}
              >
                {codeFace}
              </button>
            }
          />
          <Row
            label={t('reg_label_name')}
            hint={t('address_hint_name')}
            value={name}
            onChange={setName}
            autoComplete="name"
          />
          <Row
            label={t('reg_label_pwd')}
            hint={t('hint_password')}
            value={pwd}
            onChange={setPwd}
            type={pwdHidden ? 'password' : 'text'}
            autoComplete="new-password"
            trailing={<EyeButton hidden={pwdHidden} onToggle={() => setPwdHidden((h) => !h)} />}
          />
          <Row
            label={t('reg_label_pwd2')}
            hint={t('pwd_hint_confirm')}
            value={pwd2}
            onChange={setPwd2}
            type={pwd2Hidden ? 'password' : 'text'}
            autoComplete="new-password"
            trailing={<EyeButton hidden={pwd2Hidden} onToggle={() => setPwd2Hidden((h) => !h)} />}
          />
          <Row
            label={t('reg_label_invite')}
            hint={t('reg_hint_invite')}
            value={invite}
            onChange={setInvite}
          />
        </div>

        {message !== null ? (
          <div className="cv-reg__error" role="alert">
            <ErrorIcon />
            <span>{message}</span>
          </div>
        ) : null}

        <div className="cv-reg__agree">
          <input
            type="checkbox"
            className="cv-reg__check"
            checked={agreed}
            aria-label={t('reg_agree')}
            onChange={(e) => setAgreed(e.target.checked)}
          />
          <AgreementLinks
            scope={ctx}
            leadKey="reg_agree"
            className="cv-reg__agree-text"
            linkClassName="cv-reg__legal"
          />
        </div>

        <button
          type="button"
          className="cv-reg__btn"
          disabled={!agreed || busy}
          onClick={() => void _register()}
        >
          {busy ? <ProgressRing className="cv-auth-ring--white" /> : t('reg_btn')}
        </button>
      </div>
    </div>
  );
}
