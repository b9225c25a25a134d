import { useState, type ReactNode } from 'react';
import { AppSettings } from '@/app/app_settings';
import { API_BASE } from '@/app/build_config';
import { MainTabPage } from '@/shared/utils/area_screens';
import { USER_TOKEN_KEY } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import { cvAppDeviceHeaders } from '@/shared/utils/cv_device_label';
import { postWithRetry } from '@/shared/utils/http_with_retry';
import { logFailure } from '@/shared/utils/log';
import { clearLoginAndLogout } from '@/shared/utils/token_expired_handler';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useScreenContext } from '@/toolkit/screen_context';
import { useSingleFlight } from '@/toolkit/single_flight';
import { showSnackBar } from '@/toolkit/snack_bar';
import { blurActiveElement, useSmsCodeRequest } from './auth_form';
import { ErrorIcon, EyeToggleButton, ProgressRing } from './auth_icons';
import { readSessionReply, registerRefusalMessage, smsRefusalMessage } from './auth_replies';
import { storeSignedInSession } from './auth_session';
import { AgreementCheck } from './agreement_links';
import './register_page.css';

export interface RegisterPageProps {
  /** The inviting member's code, filled in when opened from the profile tab. */
  initialInviteCode?: string | null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Another account is signed in on this phone (registering from the profile tab). */
async function hasSignedInSession(): Promise<boolean> {
  if (AppSettings.isLoggedIn.value) return true;
  const prefs = await Preferences.getInstance();
  return (prefs.getString(USER_TOKEN_KEY) ?? '').trim() !== '';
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

/** A password row with its own eye button; the text starts hidden. */
function PasswordRow(props: Pick<RowProps, 'label' | 'hint' | 'value' | 'onChange'>) {
  const [hidden, setHidden] = useState(true);
  return (
    <Row
      {...props}
      type={hidden ? 'password' : 'text'}
      autoComplete="new-password"
      trailing={
        <EyeToggleButton
          hidden={hidden}
          onToggle={() => setHidden((h) => !h)}
          className="cv-reg-row__eye"
          iconSize={20}
        />
      }
    />
  );
}

/** A new account with a phone verified by an SMS code. */
export function RegisterPage({ initialInviteCode = null }: RegisterPageProps): ReactNode {
  const ctx = useScreenContext();
  const sms = useSmsCodeRequest();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [pwd, setPwd] = useState('');
  const [pwd2, setPwd2] = useState('');
  const [invite, setInvite] = useState(() => (initialInviteCode ?? '').trim());
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const registerFlight = useSingleFlight();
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
    const outcome = await sms.send({ phone: p });
    if (outcome === null) return;
    if (outcome.kind === 'sent') {
      setMessage(null);
      showSnackBar(ctx, t('reg_sent'), { floating: true });
    } else if (outcome.kind === 'refused') {
      // The countdown keeps running: another code only once it has run out.
      setMessage(smsRefusalMessage(outcome.status, outcome.body));
    } else {
      setMessage(`${t('reg_network_error')}: ${errorText(outcome.error)}`);
    }
  };

  // Taken at the tap: `busy` disables the button only a render later.
  const _register = () => registerFlight.run(_registerOnce);

  const _registerOnce = async () => {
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
    // Once the server has accepted, the account exists: a failure after that is no
    // network error, and registering again would only be refused.
    let accepted = false;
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
      // A 200 that carries no readable session is a refusal like any other: nothing
      // is stored, and the member sees the server's message or the page's own words,
      // not a parser's.
      if (read.kind !== 'ok') {
        setMessage((read.kind === 'refused' ? read.message : null) ?? t('reg_fail'));
        return;
      }
      accepted = true;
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
      if (!ctx.mounted) return;
      if (accepted) {
        logFailure('_RegisterPageState._register', e);
        setMessage(t('reg_created_sign_in'));
      } else {
        setMessage(`${t('reg_network_error')}: ${errorText(e)}`);
      }
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };

  const codeEnabled = sms.seconds === 0 && !sms.sending && !busy;
  let codeFace: ReactNode = t('reg_get_code');
  if (sms.sending) codeFace = <ProgressRing />;
  else if (sms.seconds > 0) codeFace = `${sms.seconds}s`;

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
          <PasswordRow label={t('reg_label_pwd')} hint={t('hint_password')} value={pwd} onChange={setPwd} />
          <PasswordRow
            label={t('reg_label_pwd2')}
            hint={t('pwd_hint_confirm')}
            value={pwd2}
            onChange={setPwd2}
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

        <AgreementCheck
          scope={ctx}
          leadKey="reg_agree"
          classPrefix="cv-reg"
          checked={agreed}
          onChange={setAgreed}
        />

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
