export const AuthOperation = {
  sendCode: 'sendCode',
  login: 'login',
  profile: 'profile',
  currentAccount: 'currentAccount',
  protocol: 'protocol',
  network: 'network',
  storage: 'storage',
} as const;

export type AuthOperation = (typeof AuthOperation)[keyof typeof AuthOperation];

/** Server texts of a failed sign-in call that may be shown as they are. */
export const authServerMessages: ReadonlySet<string> = new Set([
  '请求过多，请稍后再试',
  '操作太频繁，请稍后再试',
  '注册凭证无效',
  '注册会话已过期，请重新获取验证码',
]);

/** The sign-in flow's own failure: which call failed, its status and a kept server text. */
export class AuthError extends Error {
  readonly operation: AuthOperation;
  readonly status: number | null;
  readonly serverMessage: string | null;

  constructor(
    operation: AuthOperation,
    init: { status?: number | null; message?: string | null } = {},
  ) {
    super(
      init.status != null
        ? `AuthOperation.${operation} (${init.status})`
        : `AuthOperation.${operation}`,
    );
    this.name = 'AuthError';
    this.operation = operation;
    this.status = init.status ?? null;
    this.serverMessage = init.message ?? null;
  }

  override toString(): string {
    return loginErrorText(this);
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}

/** The text the sign-in and profile pages show for a failure. */
export function loginErrorText(error: AuthError): string {
  const { operation, status } = error;
  if (operation === 'sendCode' && status === 429) {
    return error.serverMessage === '请求过多，请稍后再试'
      ? '请求过多，请稍后再试'
      : '操作太频繁，请稍后再试';
  }
  if (operation === 'login' && status === 401) return '验证码错误或已过期';
  if (operation === 'profile' && status === 401) {
    return error.serverMessage === '注册凭证无效'
      ? '注册凭证无效'
      : '注册会话已过期，请重新获取验证码';
  }
  if (operation === 'sendCode' && status === 400) return '手机号格式不正确';
  if (operation === 'login' && status === 400) return '手机号或验证码格式不正确';
  if (operation === 'sendCode') return '短信发送失败，请稍后再试';
  if (operation === 'profile') return '没保存成功，请再试一次';
  return '登录失败，请检查网络后重试';
}

/** Whether a sign-in failure ends the current session. */
export function shouldExpireSession(error: AuthError): boolean {
  const { operation, status } = error;
  if (status === 409) {
    return operation === 'login' || operation === 'profile' || operation === 'currentAccount';
  }
  return operation === 'currentAccount' && status === 401;
}

/** A sign-in call whose answer may be lost after the server acted: no reply, a 5xx, or one that cannot be read. */
export function isLostAuthAnswer(error: unknown): boolean {
  if (!(error instanceof AuthError)) return false;
  const { operation, status } = error;
  return operation === 'network' || operation === 'protocol' || (status !== null && status >= 500);
}
