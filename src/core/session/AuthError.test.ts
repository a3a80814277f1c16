/*
 * Pins down which login replies are accepted, and how a failure turns into page text and a
 * decision about the session. The refusal tests start from two valid replies and break one field
 * at a time; the failure tests are tables over operation, status and server message.
 */
import { AuthError, loginErrorText, shouldExpireSession, type AuthOperation } from './AuthError';
import { readLoginResult } from './LoginResult';

/**
 * Together with `fresh` this covers both accepted shapes: a known user has a token and no ticket,
 * a new user a ticket and no token.
 */
const known = {
  is_new: false,
  profile_completed: true,
  phone: '13800000000',
  user_id: 'u_1',
  nickname: '演示用户',
  jwt: 'tok',
  register_ticket: null,
};
const fresh = {
  is_new: true,
  profile_completed: false,
  phone: '13900000001',
  user_id: null,
  nickname: null,
  jwt: null,
  register_ticket: 'ticket',
};

describe('readLoginResult', () => {
  it('reads a known and a new user', () => {
    expect(readLoginResult(known)).toEqual({
      isNew: false,
      profileCompleted: true,
      phone: '13800000000',
      userId: 'u_1',
      nickname: '演示用户',
      jwt: 'tok',
      registerTicket: null,
    });
    expect(readLoginResult(fresh).registerTicket).toBe('ticket');
  });

  // An empty `user_id` is refused for a new user because only null counts as absent there. The
  // text 'false' and the number 7 are refused, not converted.
  it.each<[string, object]>([
    ['a new user with an empty user_id', { ...fresh, user_id: '' }],
    ['a new user without a ticket', { ...fresh, register_ticket: '  ' }],
    ['a new user whose profile is complete', { ...fresh, profile_completed: true }],
    ['a known user without the ticket key', (({ register_ticket: _, ...rest }) => rest)(known)],
    ['a known user with a ticket', { ...known, register_ticket: 't' }],
    ['a known user with a blank token', { ...known, jwt: ' ' }],
    ['a phone beginning with 12', { ...known, phone: '12800000000' }],
    ['a phone of 10 digits', { ...known, phone: '1380000000' }],
    ['is_new as a text', { ...known, is_new: 'false' }],
    ['a numeric user_id', { ...known, user_id: 7 }],
  ])('refuses %s', (_name, reply) => {
    // The error's message is built from its operation, so another kind of failure does not match.
    expect(() => readLoginResult(reply)).toThrow(new AuthError('protocol'));
  });
});

describe('loginErrorText', () => {
  // A null message shows the fallback text. `profile` with 422 and `sendCode` with 500 reach the
  // general text of their operation, while `login` with 409 reaches the last one, shared by the
  // rest.
  it.each<[AuthOperation, number | null, string | null, string]>([
    ['sendCode', 429, '请求过多，请稍后再试', '请求过多，请稍后再试'],
    ['sendCode', 429, '操作太频繁，请稍后再试', '操作太频繁，请稍后再试'],
    ['sendCode', 429, null, '操作太频繁，请稍后再试'],
    ['login', 401, null, '验证码错误或已过期'],
    ['profile', 401, '注册凭证无效', '注册凭证无效'],
    ['profile', 401, null, '注册会话已过期，请重新获取验证码'],
    ['sendCode', 400, null, '手机号格式不正确'],
    ['login', 400, null, '手机号或验证码格式不正确'],
    ['sendCode', 500, null, '短信发送失败，请稍后再试'],
    ['sendCode', null, null, '短信发送失败，请稍后再试'],
    ['profile', 422, null, '没保存成功，请再试一次'],
    ['login', 409, null, '登录失败，请检查网络后重试'],
    ['currentAccount', 401, null, '登录失败，请检查网络后重试'],
    ['protocol', 401, null, '登录失败，请检查网络后重试'],
    ['network', null, null, '登录失败，请检查网络后重试'],
    ['storage', null, null, '登录失败，请检查网络后重试'],
  ])('%s with status %s and message %s shows %s', (operation, status, message, text) => {
    expect(loginErrorText(new AuthError(operation, { status, message }))).toBe(text);
  });

  // A 401 ends the session only for the account check; for `login` it means a wrong or expired
  // code. A 409 ends it for `login`, `profile` and `currentAccount`, but not for `sendCode`.
  it.each<[AuthOperation, number | null, boolean]>([
    ['login', 409, true],
    ['profile', 409, true],
    ['currentAccount', 409, true],
    ['currentAccount', 401, true],
    ['sendCode', 409, false],
    ['login', 401, false],
    ['profile', 401, false],
    ['currentAccount', 500, false],
    ['currentAccount', null, false],
  ])('shouldExpireSession(%s, %s) is %s', (operation, status, expected) => {
    expect(shouldExpireSession(new AuthError(operation, { status }))).toBe(expected);
  });
});
