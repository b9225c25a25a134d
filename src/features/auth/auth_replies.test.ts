import { beforeEach, describe, expect, it } from 'vitest';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import { t } from '@/shared/l10n/app_strings';
import {
  loginRefusalMessage,
  readSessionReply,
  registerRefusalMessage,
  serverMessageText,
  smsRefusalMessage,
} from './auth_replies';

const long = 'x'.repeat(100);
const longJson = JSON.stringify({ detail: 'y'.repeat(100) });

describe('auth replies', () => {
  beforeEach(() => resetAppSettingsForTesting());

  it.each([
    ['a full reply', '{"name":"A","phone":"138","inviteCode":"CV-1","token":"tk"}', 'ok'],
    ['a code of 0', '{"code":0,"token":"tk"}', 'ok'],
    ['a code of "0"', '{"code":" 0 ","token":"tk"}', 'ok'],
    ['a null code', '{"code":null,"token":"tk"}', 'ok'],
    ['no token', '{"name":"A","phone":"138"}', 'noToken'],
    ['an empty token', '{"token":"  "}', 'noToken'],
    ['a token of true', '{"token":true}', 'noToken'],
    ['a token that is a number', '{"token":12345}', 'noToken'],
    ['a token that is an object', '{"token":{"value":"tk"}}', 'noToken'],
    ['JSON null', 'null', 'noToken'],
    ['a non-zero code', '{"code":1,"message":"账号已停用"}', 'refused'],
    ['a non-zero code with a token', '{"code":"40001","token":"tk"}', 'refused'],
    ['an array', '[1]', 'unreadable'],
    ['a JSON text', '"tk"', 'unreadable'],
    ['a JSON number', '200', 'unreadable'],
    ['not JSON', '<html>', 'unreadable'],
    ['empty', '', 'unreadable'],
  ])('readSessionReply: %s', (_name, body, kind) => {
    expect(readSessionReply(body).kind).toBe(kind);
  });

  it('readSessionReply takes the other fields as text', () => {
    const r = readSessionReply('{"phone":13800000001,"token":"tk-1","name":null,"inviteCode":1001}');
    expect(r).toEqual({
      kind: 'ok',
      reply: { name: null, phone: '13800000001', inviteCode: '1001', token: 'tk-1' },
    });
  });

  it.each([
    ['{"code":1,"message":"账号已停用"}', '账号已停用'],
    ['{"code":1,"message":42}', '42'],
    ['{"code":1}', null],
  ])('readSessionReply keeps the message of a refusal: %s', (body, message) => {
    expect(readSessionReply(body)).toEqual({ kind: 'refused', message });
  });

  it.each([
    ['{"message":"密码错误"}', '密码错误'],
    ['{"message":42}', '42'],
    ['{"code":1}', null],
    ['<html>502</html>', null],
  ])('loginRefusalMessage(%j)', (body, expected) => {
    expect(loginRefusalMessage(body)).toBe(expected ?? t('login_failed'));
  });

  it.each([
    [502, 'Bad gateway', '服务器暂时不可用(502)，请稍后再试'],
    [400, '', '获取验证码失败'],
    [400, '  <html>no</html>', '获取验证码失败'],
    [429, '{"message":"  too often  "}', 'too often'],
    [429, '{"message":"  "}', '获取验证码失败: {"message":"  "}'],
    [400, 'bad phone', '获取验证码失败: bad phone'],
    [400, long, `获取验证码失败: ${'x'.repeat(80)}...`],
  ])('smsRefusalMessage(%i, %j)', (status, body, expected) => {
    expect(smsRefusalMessage(status, body)).toBe(expected);
  });

  it.each([
    [500, '{"message":"x"}', '服务器暂时不可用(500)，请稍后再试'],
    [409, '{"message":"手机号已注册"}', '手机号已注册'],
    [409, '<html>conflict</html>', '注册失败'],
    [409, 'plain text', '注册失败'],
    [409, '[1,2]', '注册失败'],
    [409, '{"code":7}', '{"code":7}'],
    [409, 'null', 'null'],
    [409, longJson, `${longJson.slice(0, 80)}...`],
  ])('registerRefusalMessage(%i, %j)', (status, body, expected) => {
    expect(registerRefusalMessage(status, body)).toBe(expected);
  });

  it.each([
    ['{"message":"验证码错误"}', '验证码错误'],
    ['{"message":3}', null],
    ['oops', null],
  ])('serverMessageText(%j)', (body, expected) => {
    expect(serverMessageText(body)).toBe(expected);
  });
});
