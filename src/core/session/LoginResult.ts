/*
 * Turns an untyped login reply into a `LoginResult`, or throws `AuthError` protocol.
 * `readLoginResult` first checks the type of each field, then `isValidLoginResult` checks that the
 * fields agree with one another. The phone pattern and the readers for single texts also serve the
 * account check in `AuthApi`.
 */
import { isJsonObject } from '@/core/api/json';

import { AuthError } from './AuthError';

/** The reply of "sms/login" and "register/complete". */
export type LoginResult = {
  readonly isNew: boolean;
  readonly profileCompleted: boolean;
  readonly phone: string;
  readonly userId: string | null;
  readonly nickname: string | null;
  /** The access token. */
  readonly jwt: string | null;
  readonly registerTicket: string | null;
};

/**
 * Eleven digits in all: 13800000000 passes, 12800000000 fails on its second digit.
 */
export const phonePattern = /^1[3-9]\d{9}$/;

const protocol = (): never => {
  throw new AuthError('protocol');
};

/** A text whose trimmed form is not empty; returned untrimmed. */
export function requireAuthText(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  return typeof value === 'string' && value.trim() !== '' ? value : protocol();
}

/** The key must be present; its value null or a text. */
export function readPresentOptionalText(
  object: Record<string, unknown>,
  key: string,
): string | null {
  // A missing key is refused, not read as null, so a reply that lost a field cannot pass for one
  // that left it empty.
  if (!Object.hasOwn(object, key)) return protocol();
  const value = object[key];
  if (value === null) return null;
  return typeof value === 'string' ? value : protocol();
}

export const hasText = (value: string | null): value is string =>
  value !== null && value.trim() !== '';

/**
 * Two shapes pass. A new user has an incomplete profile, a ticket, and null for id, nickname and
 * token; a known user has the reverse. A mix, such as a token together with a ticket, fails.
 */
export function isValidLoginResult(result: LoginResult): boolean {
  if (!phonePattern.test(result.phone)) return false;
  if (result.isNew) {
    return (
      !result.profileCompleted &&
      result.userId === null &&
      result.nickname === null &&
      result.jwt === null &&
      hasText(result.registerTicket)
    );
  }
  return (
    result.profileCompleted &&
    hasText(result.userId) &&
    hasText(result.nickname) &&
    hasText(result.jwt) &&
    result.registerTicket === null
  );
}

export function readLoginResult(value: unknown): LoginResult {
  if (!isJsonObject(value)) return protocol();
  const isNew = value.is_new;
  const profileCompleted = value.profile_completed;
  // No conversion: the text "false" would count as true in later conditions.
  if (typeof isNew !== 'boolean' || typeof profileCompleted !== 'boolean') return protocol();
  const result: LoginResult = {
    isNew,
    profileCompleted,
    phone: requireAuthText(value, 'phone'),
    userId: readPresentOptionalText(value, 'user_id'),
    nickname: readPresentOptionalText(value, 'nickname'),
    jwt: readPresentOptionalText(value, 'jwt'),
    registerTicket: readPresentOptionalText(value, 'register_ticket'),
  };
  return isValidLoginResult(result) ? result : protocol();
}
