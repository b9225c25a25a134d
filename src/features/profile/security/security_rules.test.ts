import { describe, expect, it } from 'vitest';
import { AppSettings, LOCALE_EN, LOCALE_ZH_CN, LOCALE_ZH_HANT } from '@/app/app_settings';
import { t } from '@/shared/l10n/app_strings';
import { readJsonAnswer, type ApiJsonResult } from '@/shared/utils/api_client';
import {
  canSubmitDeactivation,
  deactivationInputHint,
  deactivationOutcome,
  lastFourOfPhone,
} from './deactivation_rules';
import { checkPasswordEntries, passwordOutcome } from './password_rules';
import {
  decodeMaybeEmpty,
  realNameStatusOutcome,
  realNameSubmitCheck,
  realNameSubmitOutcome,
} from './realname_rules';

/** The answer as the API client reads it whatever the status. */
const answer = (status: number, body: string, extra: object = {}): ApiJsonResult =>
  readJsonAnswer({ status, body, headers: {} } as never, { anyStatus: true, ...extra });
const TRANSPORT: ApiJsonResult = { kind: 'failed', reason: 'transport', status: null, error: new Error('x') };
const HTML = '<html><body><h1>502 Bad Gateway</h1></body></html>';

describe('password entries', () => {
  it.each([
    ['', '', '', 'pwd_toast_fill_all'],
    ['old', '   ', '   ', 'pwd_toast_fill_all'],
    ['old', '12345', '99999', 'pwd_toast_min6'],
    ['old', '123456', '123457', 'pwd_toast_mismatch'],
    ['old', 'Secret1', 'secret1', 'pwd_toast_mismatch'],
  ])('%j / %j / %j: %s', (current, next, confirm, message) => {
    expect(checkPasswordEntries(current, next, confirm)).toEqual({ ok: false, message });
  });

  it('passes six characters and sends the trimmed texts', () => {
    expect(checkPasswordEntries(' old ', '  123456 ', '123456')).toEqual({
      ok: true,
      oldPassword: 'old',
      newPassword: '123456',
    });
  });
});

describe('password replies', () => {
  it.each([
    ['200 without a code', answer(200, '{}'), { kind: 'changed' }],
    ['200 with code 0', answer(200, '{"code":0}'), { kind: 'changed' }],
    ['200 that is not JSON', answer(200, 'ok'), { kind: 'changed' }],
    [
      '200 with a non-zero code and text',
      answer(200, '{"code":5,"message":"太频繁"}'),
      { kind: 'server', text: '太频繁' },
    ],
    ['200 with a non-zero code only', answer(200, '{"code":5}'), { kind: 'key', key: 'pwd_toast_fail' }],
    [
      '400 with a text message',
      answer(400, '{"code":400,"message":"原密码错误"}'),
      { kind: 'server', text: '原密码错误' },
    ],
    [
      '400 with a numeric message',
      answer(400, '{"message":12}'),
      { kind: 'key', key: 'pwd_toast_old_wrong' },
    ],
    ['400 that is not JSON', answer(400, HTML), { kind: 'key', key: 'pwd_toast_old_wrong' }],
    ['401', answer(401, '{}'), { kind: 'expired' }],
    ['500', answer(500, '{"message":"boom"}'), { kind: 'key', key: 'pwd_toast_fail' }],
    ['a time-out or a drop', TRANSPORT, { kind: 'key', key: 'network_error' }],
  ])('%s', (_what, res, outcome) => {
    expect(passwordOutcome(res)).toEqual(outcome);
  });
});

describe('the deactivation phrase', () => {
  const phrases = { zh: '我确认注销账号', hant: '我確認註銷帳號', en: 'I confirm deactivate account' };
  it.each([
    [LOCALE_ZH_CN, phrases.zh, true],
    [LOCALE_ZH_CN, `  ${phrases.zh} `, true],
    [LOCALE_ZH_CN, phrases.en, false],
    [LOCALE_ZH_CN, phrases.hant, false],
    [LOCALE_ZH_HANT, phrases.hant, true],
    [LOCALE_ZH_HANT, phrases.zh, false],
    [LOCALE_EN, phrases.en, true],
    [LOCALE_EN, ` ${phrases.en}  `, true],
    [LOCALE_EN, 'I confirm  deactivate account', false],
    [LOCALE_EN, 'i confirm deactivate account', false],
    [LOCALE_EN, phrases.zh, false],
  ])('in %j, %j allows the button: %s', (locale, typed, allowed) => {
    AppSettings.setLocale(locale);
    expect(canSubmitDeactivation(typed, t('deactivate_confirm_phrase'), true, false)).toBe(allowed);
  });

  it('needs the tick and an idle sheet as well', () => {
    expect(canSubmitDeactivation(phrases.zh, phrases.zh, false, false)).toBe(false);
    expect(canSubmitDeactivation(phrases.zh, phrases.zh, true, true)).toBe(false);
  });

  it.each([
    [' 13800001234 ', '1234', '输入 我确认注销账号（提示：手机号尾号 1234）'],
    ['123', null, '输入 我确认注销账号'],
    [null, null, '输入 我确认注销账号'],
  ])('phone %j gives the hint %s', (phone, lastFour, hint) => {
    AppSettings.setLocale(LOCALE_ZH_CN);
    expect(lastFourOfPhone(phone)).toBe(lastFour);
    expect(
      deactivationInputHint(lastFour, t('deactivate_input_hint'), t('deactivate_input_hint_phone')),
    ).toBe(hint);
  });
});

describe('deactivation outcomes', () => {
  it.each([
    ['200', answer(200, '{"code":0}'), { kind: 'done' }],
    ['200 with an empty body', answer(200, ''), { kind: 'done' }],
    [
      '200 with a non-zero code and text',
      answer(200, '{"code":3,"message":"有未完成订单"}'),
      { kind: 'failedText', text: '有未完成订单' },
    ],
    [
      '200 with a non-zero code only',
      answer(200, '{"code":3}'),
      { kind: 'failed', key: 'deactivate_fail_toast' },
    ],
    ['500 with text', answer(500, '{"message":"服务繁忙"}'), { kind: 'failedText', text: '服务繁忙' }],
    ['500 with an empty body', answer(500, ''), { kind: 'failed', key: 'deactivate_fail_toast' }],
    ['401', answer(401, '{}'), { kind: 'expired' }],
    ['no token', { kind: 'noSession' } as const, { kind: 'failed', key: 'deactivate_login_first' }],
    ['three time-outs', TRANSPORT, { kind: 'failed', key: 'network_error' }],
  ])('%s', (_what, res, outcome) => {
    expect(deactivationOutcome(res)).toEqual(outcome);
  });
});

describe('real name', () => {
  const status = (s: number, body: string) => readJsonAnswer({ status: s, body, headers: {} } as never);
  it.each([
    ['approved', status(200, '{"code":0,"status":"approved"}'), 'approved', false],
    ['pending', status(200, '{"status":"pending"}'), 'pending', false],
    ['another text', status(200, '{"status":"rejected"}'), 'none', false],
    ['no status', status(200, '{"code":0}'), 'none', false],
    ['a null status', status(200, '{"status":null}'), 'none', false],
    ['a numeric status', status(200, '{"status":1}'), 'none', true],
    ['a non-zero code', status(200, '{"code":2,"status":"approved"}'), 'none', false],
    ['a 502 with HTML', status(502, HTML), 'none', false],
    ['a 200 with HTML', status(200, HTML), 'none', true],
    ['no answer', TRANSPORT, 'none', true],
  ])('status answer: %s', (_what, res, shown, networkToast) => {
    expect(realNameStatusOutcome(res)).toEqual({ status: shown, expired: false, networkToast });
  });

  it('a 401 on the status ends the session and falls back to the form', () => {
    expect(realNameStatusOutcome(status(401, '{}'))).toEqual({
      status: 'none',
      expired: true,
      networkToast: false,
    });
  });

  it.each([
    [{ agreed: false, hasFront: false, hasBack: false, idNumber: '' }, 'realname_toast_agree_first'],
    [{ agreed: true, hasFront: true, hasBack: false, idNumber: '1' }, 'realname_toast_upload_both'],
    [{ agreed: true, hasFront: true, hasBack: true, idNumber: '  ' }, 'realname_toast_fill_id'],
    [{ agreed: true, hasFront: true, hasBack: true, idNumber: '1' }, null],
  ])('checks %j in order: %s', (input, problem) => {
    expect(realNameSubmitCheck(input)).toBe(problem);
  });

  const submit = (s: number, body: string) =>
    readJsonAnswer({ status: s, body, headers: {} } as never, {
      anyStatus: true,
      requireZeroCode: true,
      decode: decodeMaybeEmpty,
    });
  it.each([
    ['code 0', submit(200, '{"code":0}'), { kind: 'submitted', text: null }],
    [
      'code 0 with a message',
      submit(200, '{"code":0,"message":"已受理"}'),
      { kind: 'submitted', text: '已受理' },
    ],
    ['no code', submit(200, '{}'), { kind: 'refused', text: null }],
    ['the text "0" as code', submit(200, '{"code":"0"}'), { kind: 'refused', text: null }],
    ['a non-zero code', submit(200, '{"code":1}'), { kind: 'refused', text: null }],
    [
      'a non-zero code with a message',
      submit(200, '{"code":1,"message":"重复提交"}'),
      { kind: 'refused', text: '重复提交' },
    ],
    ['an empty 500', submit(500, ''), { kind: 'refused', text: null }],
    ['a 502 with HTML', submit(502, HTML), { kind: 'network' }],
    ['401', submit(401, '{"code":401}'), { kind: 'expired' }],
    ['no answer', TRANSPORT, { kind: 'network' }],
  ])('submission: %s', (_what, res, outcome) => {
    expect(realNameSubmitOutcome(res)).toEqual(outcome);
  });
});
