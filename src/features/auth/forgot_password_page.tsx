import { useState, type ReactNode } from 'react';
import { API_BASE } from '@/app/build_config';
import { t } from '@/shared/l10n/app_strings';
import { postWithRetry } from '@/shared/utils/http_with_retry';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useScreenContext } from '@/toolkit/screen_context';
import { useSingleFlight } from '@/toolkit/single_flight';
import { showSnackBar } from '@/toolkit/snack_bar';
import { blurActiveElement, useSmsCodeRequest } from './auth_form';
import { ProgressRing } from './auth_icons';
import { serverMessageText } from './auth_replies';
import './forgot_password_page.css';

// This page speaks simplified Chinese whatever the interface language, except
// its title, its two confirmations and the network error of the code request.

interface InputProps {
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  keyboardType?: 'phone' | 'number' | 'text';
  obscureText?: boolean;
  autoComplete?: string;
}

function _buildInput({
  label,
  hint,
  value,
  onChange,
  keyboardType = 'text',
  obscureText = false,
  autoComplete,
}: InputProps) {
  const inputMode = keyboardType === 'phone' ? 'tel' : keyboardType === 'number' ? 'numeric' : 'text';
  return (
    <label className="cv-forgot-input">
      <span className="cv-forgot-input__label">{label}</span>
      <input
        className="cv-forgot-input__field"
        type={obscureText ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
        inputMode={inputMode}
        placeholder={hint}
        autoComplete={autoComplete}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/** A new password for an account, set with an SMS code sent to its phone. */
export function ForgotPasswordPage(): ReactNode {
  const ctx = useScreenContext();
  const sms = useSmsCodeRequest();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [pwd, setPwd] = useState('');
  const [pwd2, setPwd2] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Taken at the tap: `busy` disables the button only a render later.
  const submitFlight = useSingleFlight();

  const _sendCode = async () => {
    const p = phone.trim();
    if (!p) return setMessage('请输入手机号');
    if (p.length !== 11 || !p.startsWith('1')) return setMessage('请输入正确的11位手机号');
    setMessage(null);
    const outcome = await sms.send({ phone: p, type: 'resetPassword' });
    if (outcome === null) return;
    if (outcome.kind === 'sent') {
      setMessage(null);
      showSnackBar(ctx, t('forgot_pwd_toast_sent'), { floating: false });
    } else if (outcome.kind === 'refused') {
      // A refused request frees the button at once.
      setMessage(serverMessageText(outcome.body) ?? '获取验证码失败');
      sms.stop();
    } else {
      setMessage(t('network_error'));
    }
  };

  const _submit = () => submitFlight.run(_reset);

  const _reset = async () => {
    blurActiveElement();
    const p = phone.trim();
    const c = code.trim();
    if (!p || p.length !== 11) return setMessage('请输入正确的11位手机号');
    if (!c) return setMessage('请输入验证码');
    if (pwd.length < 6) return setMessage('新密码至少6位');
    if (pwd !== pwd2) return setMessage('两次输入的密码不一致');
    setMessage(null);
    setBusy(true);
    try {
      const res = await postWithRetry(
        `${API_BASE}/api/auth/reset-password`,
        { 'Content-Type': 'application/json' },
        {
          body: JSON.stringify({ phone: p, code: c, newPassword: pwd }),
        },
      );
      if (!ctx.mounted) return;
      setBusy(false);
      if (res.status === 200) {
        showSnackBar(ctx, t('forgot_pwd_toast_success'), { floating: false });
        ctx.close();
      } else {
        setMessage(serverMessageText(res.body) ?? '修改失败，请稍后再试');
      }
    } catch {
      if (!ctx.mounted) return;
      setBusy(false);
      setMessage('网络错误，请稍后再试');
    }
  };

  const codeEnabled = sms.seconds === 0 && !sms.sending;
  let codeFace: ReactNode = '获取验证码';
  if (sms.sending) codeFace = <ProgressRing className="cv-auth-ring--white" />;
  else if (sms.seconds > 0) codeFace = `${sms.seconds}s 后重发`;

  return (
    <div className="cv-forgot" data-testid="forgot-password-page">
      <CvAppBar title={t('forgot_pwd_title')} />
      <div className="cv-forgot__scroll">
        {message !== null ? (
          <div className="cv-forgot__message" role="alert">
            {message}
          </div>
        ) : null}
        <div className="cv-forgot__card">
          {_buildInput({
            label: '手机号',
            hint: '请输入手机号',
            value: phone,
            onChange: setPhone,
            keyboardType: 'phone',
            autoComplete: 'tel',
          })}
          <div className="cv-forgot__code-row">
            {_buildInput({
              label: '验证码',
              hint: '请输入验证码',
              value: code,
              onChange: setCode,
              keyboardType: 'number',
              autoComplete: 'one-time-code',
            })}
            <button
              type="button"
              className="cv-forgot__code-btn"
              disabled={!codeEnabled}
              onClick={() => void _sendCode()}
            >
              {codeFace}
            </button>
          </div>
          {_buildInput({
            label: '新密码',
            hint: '请输入新密码',
            value: pwd,
            onChange: setPwd,
            obscureText: true,
            autoComplete: 'new-password',
          })}
          {_buildInput({
            label: '再次输入',
            hint: '请再次输入新密码',
            value: pwd2,
            onChange: setPwd2,
            obscureText: true,
            autoComplete: 'new-password',
          })}
        </div>
        <button type="button" className="cv-forgot__btn" disabled={busy} onClick={() => void _submit()}>
          {busy ? '提交中…' : '确认修改'}
        </button>
      </div>
    </div>
  );
}
