/*
 * Takes a phone number and a password, gets the privacy consent settled, posts the pair to the
 * login endpoint and turns the answer into a stored session or a message on the page. The phone
 * field is prefilled from a short history kept in preferences, which each successful sign-in
 * updates. One sign-in runs in a fixed order: input check, consent, agreement tick, request,
 * storing the session, marking the app as logged in, permission dialog, main tabs. Because the
 * page may close during an await, state changes that follow one are guarded by `ctx.mounted`.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppSettings } from '@/app/app_settings';
import { API_BASE } from '@/app/build_config';
import { MainTabPage, showPrivacyConsentDialog } from '@/shared/utils/area_screens';
import { Permissions } from '@/platform/permissions';
import { Preferences } from '@/platform/preferences';
import { t } from '@/shared/l10n/app_strings';
import { cvAppDeviceHeaders } from '@/shared/utils/cv_device_label';
import { LoginPrivacyConsentStore } from '@/shared/utils/privacy_consent_store';
import { postWithRetry } from '@/shared/utils/http_with_retry';
import { showDialog } from '@/toolkit/dialogs';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useScreenContext, type ScreenContext } from '@/toolkit/screen_context';
import { useSingleFlight } from '@/toolkit/single_flight';
import { blurActiveElement } from './auth_form';
import { EyeToggleButton, LockIcon, PhoneIcon, ProgressRing } from './auth_icons';
import { loginRefusalMessage, readSessionReply } from './auth_replies';
import { storeSignedInSession } from './auth_session';
import { AgreementCheck } from './agreement_links';
import './login_page.css';

// Opened from this page, on demand.
const ForgotPasswordPage = lazyScreen(() => import('./forgot_password_page'), 'ForgotPasswordPage');
const RegisterPage = lazyScreen(() => import('./register_page'), 'RegisterPage');

const HISTORY_KEY = 'login_phone_history';
const HISTORY_MAX = 10;

/** The history as stored: a JSON array of phone texts, newest first; anything else reads as empty. */
export function decodePhoneHistory(raw: string | null): string[] {
  // Covers both a missing key (null) and an empty string.
  if (!raw) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  // Bad entries are dropped one by one, so a damaged item does not cost the rest: `["138", 5, "
  // 139 ", ""]` reads as `["138", "139"]`. Order is kept, since the first entry counts as the
  // newest.
  return decoded
    .filter((e): e is string => typeof e === 'string')
    .map((e) => e.trim())
    .filter((e) => e !== '');
}

export async function _loadPhoneHistory(): Promise<string[]> {
  const prefs = await Preferences.getInstance();
  return decodePhoneHistory(prefs.getString(HISTORY_KEY));
}

/** Records a phone that signed in (or is signing out) at the front of the history. */
export async function savePhoneToHistory(phone: string): Promise<void> {
  const p = phone.trim();
  // A blank phone leaves the stored history untouched.
  if (!p) return;
  const list = await _loadPhoneHistory();
  // A phone already listed moves to the front instead of appearing twice: saving B into [A, B, C]
  // gives [B, A, C]. The page also uses each entry as a React key, so entries should stay unique.
  const i = list.indexOf(p);
  if (i >= 0) list.splice(i, 1);
  list.unshift(p);
  // Assigning `length` cuts off the oldest entries: an eleventh phone makes 11 items and the last
  // one goes. The `Math.min` matters for short lists, because setting 3 items to length 10 would
  // add holes that JSON writes as null.
  list.length = Math.min(list.length, HISTORY_MAX);
  const prefs = await Preferences.getInstance();
  await prefs.setString(HISTORY_KEY, JSON.stringify(list));
}

/** The scale needs these; the answers are not read, and nothing here may fail the sign-in. */
function BluetoothPermissionDialog({ onLater, onGrant }: { onLater: () => void; onGrant: () => void }) {
  return (
    <div className="cv-dialog cv-login-perm">
      <h2 className="cv-login-perm__title">权限申请</h2>
      <p className="cv-login-perm__text">为了更好地使用体重测量功能，请授予必要的权限</p>
      <div className="cv-login-perm__actions">
        <button type="button" className="cv-btn-text" onClick={onLater}>
          稍后
        </button>
        <button type="button" className="cv-btn-filled" onClick={onGrant}>
          立即授权
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves once the dialog is closed, not once the permissions are answered. Errors are swallowed
 * here, because the caller awaits this inside the sign-in's own try block, where a throw would
 * show up as a failed sign-in.
 */
async function _requestPermissions(ctx: ScreenContext): Promise<void> {
  try {
    let grant = false;
    await showDialog(
      ctx,
      (route) => (
        <BluetoothPermissionDialog
          onLater={() => route.close()}
          onGrant={() => {
            // Set before the route closes, so the value is in place when the awaited `showDialog`
            // resumes. Choosing the other button leaves it false.
            grant = true;
            route.close();
          }}
        />
      ),
      { barrierDismissible: false, backDismissible: false, name: 'bluetooth-permission' },
    );
    if (grant) {
      // Not awaited, so the move to the main tabs does not wait for the system prompts. The inner
      // try is needed because the outer one cannot catch a rejection from a promise nobody awaits.
      void (async () => {
        try {
          // The requests run one after the other; if the first throws, the second is not made.
          await Permissions.request('bluetoothScan');
          await Permissions.request('bluetoothConnect');
        } catch {
          // Ignored: the weighing screen asks again when it needs the scale.
        }
      })();
    }
  } catch {
    // Ignored, as the requests are.
  }
}

interface LineFieldProps {
  icon: ReactNode;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  type: 'tel' | 'password' | 'text';
  inputMode?: 'tel' | 'text';
  enterKeyHint: 'next' | 'done';
  /**
   * Called on Enter. Without it, the key keeps the browser's default behaviour.
   */
  onSubmit?: () => void;
  trailing?: ReactNode;
  /**
   * Lets the page move focus into this field from elsewhere, as the phone field's Enter does with
   * the password field.
   */
  inputRef?: RefObject<HTMLInputElement | null>;
  autoComplete?: string;
}

/** A rounded frosted field: icon, one line of text, an optional trailing button. */
function _LineField({
  icon,
  hint,
  value,
  onChange,
  type,
  inputMode,
  enterKeyHint,
  onSubmit,
  trailing,
  inputRef,
  autoComplete,
}: LineFieldProps) {
  return (
    <label className="cv-login-field">
      <span className="cv-login-field__icon">{icon}</span>
      <input
        ref={inputRef}
        className="cv-login-field__input"
        type={type}
        inputMode={inputMode}
        enterKeyHint={enterKeyHint}
        placeholder={hint}
        aria-label={hint}
        autoComplete={autoComplete}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && onSubmit) {
            e.preventDefault();
            onSubmit();
          }
        }}
      />
      {trailing}
    </label>
  );
}

function _AuthAuroraBlob({
  color,
  diameter,
  opacity,
  className,
}: {
  color: string;
  /**
   * Used for both width and height; React writes a plain number here as pixels, so 260 becomes
   * 260px.
   */
  diameter: number;
  opacity: number;
  className: string;
}) {
  return (
    <div
      className={`cv-login__blob ${className}`}
      aria-hidden="true"
      style={{ width: diameter, height: diameter, background: color, opacity }}
    />
  );
}

/** Sign-in with phone and password. */
export function LoginPage(): ReactNode {
  const ctx = useScreenContext();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // The tick on the page, held only in memory. It is separate from the consent kept in
  // `LoginPrivacyConsentStore`, and a sign-in needs both.
  const [agreed, setAgreed] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [history, setHistory] = useState<string[]>([]);
  const passwordRef = useRef<HTMLInputElement>(null);
  // Taken on the tap itself, before the first await: `busy` only shows once the
  // request starts, so a second tap meanwhile would send a second sign-in.
  const signIn = useSingleFlight();

  useEffect(() => {
    void _loadPhoneHistory().then(
      (list) => {
        if (!ctx.mounted) return;
        setHistory(list);
        // The updater form reads the field as it is when the history arrives, not as it was when
        // loading began. A number typed meanwhile is therefore kept, and only a blank field
        // receives the newest phone.
        if (list.length > 0) setPhone((p) => (p.trim() === '' ? list[0] : p));
      },
      () => undefined,
    );
  }, [ctx]);

  // The login button and Enter in the password field both come through here, so they share one
  // guard. `_signIn` is declared further down, which works because this arrow runs only after the
  // render has finished.
  const _onLogin = () => signIn.run(_signIn);

  const _signIn = async () => {
    blurActiveElement();
    const p = phone.trim();
    // Sent exactly as typed, unlike the phone: blanks can be part of a password, so one made only
    // of spaces passes the check below.
    const pw = password;
    setMessage(null);
    if (!p || !pw) {
      setMessage(t('error_phone_password_empty'));
      return;
    }
    // A local copy is needed because `setAgreed(true)` does not change `agreed` within this run.
    // On a first sign-in with the box unticked, accepting the dialog sets `ticked` and the request
    // goes ahead in the same tap. With consent already stored and the box unticked, the run stops
    // at the agreement message.
    let ticked = agreed;
    const consented = await LoginPrivacyConsentStore.isAccepted();
    if (!ctx.mounted) return;
    if (!consented) {
      const accepted = await showPrivacyConsentDialog(ctx);
      // Declining ends the attempt without a message, and nothing is recorded, so the next attempt
      // asks again.
      if (!accepted || !ctx.mounted) return;
      await LoginPrivacyConsentStore.setAccepted();
      if (!ctx.mounted) return;
      setAgreed(true);
      ticked = true;
    }
    if (!ticked) {
      setMessage(t('error_agree_agreement'));
      return;
    }
    setBusy(true);
    try {
      const headers = { 'Content-Type': 'application/json', ...(await cvAppDeviceHeaders()) };
      const res = await postWithRetry(`${API_BASE}/api/login`, headers, {
        body: JSON.stringify({ phone: p, password: pw }),
      });
      // A page closed while the request ran drops the answer, even a successful one, before
      // anything is stored.
      if (!ctx.mounted) return;
      if (res.status !== 200) {
        setMessage(loginRefusalMessage(res.body));
        return;
      }
      const read = readSessionReply(res.body);
      // Nothing is written unless the reply carries a session.
      if (read.kind === 'unreadable') {
        setMessage(t('network_error'));
        return;
      }
      if (read.kind === 'refused') {
        setMessage(read.message ?? t('login_failed'));
        return;
      }
      if (read.kind === 'noToken') {
        setMessage(t('login_failed'));
        return;
      }
      const { reply } = read;
      // `||` rather than `??`, so a phone that is blank after trimming also falls back to the
      // typed one, not just a missing one.
      const storedPhone = reply.phone?.trim() || p;
      // Comes before `AppSettings.login()`: if this write throws, control jumps to the catch and
      // the app is not marked as logged in.
      await storeSignedInSession({
        name: reply.name ?? '',
        phone: storedPhone,
        token: reply.token,
        inviteCode: reply.inviteCode,
      });
      await savePhoneToHistory(storedPhone);
      AppSettings.login();
      // Shown at once, before the shell swaps this page for the main tabs.
      if (ctx.mounted) await _requestPermissions(ctx);
      // Checked again because the page may have gone while the dialog was open.
      if (ctx.mounted) void ctx.navigator.pushReplacement(() => <MainTabPage />);
    } catch {
      if (ctx.mounted) setMessage(t('network_error'));
    } finally {
      // Also runs after the early returns inside the try, so a refused sign-in gets its button
      // back.
      if (ctx.mounted) setBusy(false);
    }
  };

  // `busy` disables only the button; Enter in the password field stays live during a request and
  // is held back by the single-flight guard alone.
  return (
    <div className="cv-login" data-testid="login-page">
      <_AuthAuroraBlob className="cv-login__blob--violet" color="#8b5cf6" diameter={260} opacity={0.22} />
      <_AuthAuroraBlob className="cv-login__blob--pink" color="#ec4899" diameter={200} opacity={0.16} />
      <div className="cv-login__scroll">
        <div className="cv-login__content">
          <div className="cv-login__hello">Hello</div>
          <div className="cv-login__welcome">{t('login_welcome')}</div>
          <div className="cv-login__welcome-en">{t('login_welcome_en')}</div>

          <div className="cv-login__form">
            <_LineField
              icon={<PhoneIcon />}
              hint={t('hint_phone')}
              value={phone}
              onChange={setPhone}
              type="tel"
              inputMode="tel"
              enterKeyHint="next"
              autoComplete="tel"
              onSubmit={() => passwordRef.current?.focus()}
            />
            {history.length > 0 ? (
              <div className="cv-login__chips">
                {history.map((h) => (
                  <button key={h} type="button" className="cv-login__chip cv-ink" onClick={() => setPhone(h)}>
                    {h}
                  </button>
                ))}
              </div>
            ) : null}
            <_LineField
              icon={<LockIcon />}
              hint={t('hint_password')}
              value={password}
              onChange={setPassword}
              type={hidden ? 'password' : 'text'}
              enterKeyHint="done"
              autoComplete="current-password"
              inputRef={passwordRef}
              onSubmit={() => void _onLogin()}
              trailing={
                <EyeToggleButton
                  hidden={hidden}
                  onToggle={() => setHidden((h) => !h)}
                  className="cv-login-field__eye"
                />
              }
            />
          </div>

          <button type="button" className="cv-login__btn" disabled={busy} onClick={() => void _onLogin()}>
            {busy ? <ProgressRing className="cv-auth-ring--white" /> : t('btn_login')}
          </button>
          {message !== null ? (
            <div className="cv-login__message" role="alert">
              {message}
            </div>
          ) : null}

          <div className="cv-login__links">
            <button
              type="button"
              className="cv-login__link"
              data-testid="login-forgot-link"
              onClick={() => void ctx.navigator.push(() => <ForgotPasswordPage />)}
            >
              {t('forgot_password')}
            </button>
            <button
              type="button"
              className="cv-login__link"
              data-testid="login-register-link"
              onClick={() => void ctx.navigator.push(() => <RegisterPage />)}
            >
              {t('register')}
            </button>
          </div>

          <AgreementCheck
            scope={ctx}
            leadKey="agree_read"
            classPrefix="cv-login"
            checked={agreed}
            onChange={setAgreed}
          />
        </div>
      </div>
    </div>
  );
}
