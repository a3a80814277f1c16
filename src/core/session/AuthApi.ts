/*
 * Makes the sign-in HTTP calls and turns their replies into checked values. The calls go through
 * `sendAuthRequest`, which builds the request, runs it under one time limit and returns the JSON
 * object of a 200 reply; the caller then checks the fields. A bad field or an unreadable 200 reply
 * ends as `protocol`, a failed exchange as `network`, and another status as the call's own
 * operation. No result is kept between calls, so tokens and tickets come in as arguments.
 */
import { exchange, isRedirect } from '@/core/api/exchange';
import type { AppHttpClient } from '@/core/api/AppHttpClient';
import type { JsonObject } from '@/core/api/json';
import { checkApiBase } from '@/core/api/originRule';
import { decodeJsonObject } from '@/core/api/replyMapping';
import type { Timers } from '@/core/time';

import { AuthError, authServerMessages, type AuthOperation } from './AuthError';
import {
  phonePattern,
  readLoginResult,
  readPresentOptionalText,
  requireAuthText,
  type LoginResult,
} from './LoginResult';
import { formatBirthdate, type ProfileForm } from './ProfileForm';

export const AUTH_TIMEOUT_MS = 15_000;

/** The reply of the account check. */
export type SignedInUser = {
  readonly id: string;
  readonly nickname: string;
  readonly phone: string;
};

/**
 * Typed `never`, so it can stand as the other branch of a conditional return.
 */
const protocol = (): never => {
  throw new AuthError('protocol');
};

/** The four sign-in calls under /api/v1/auth/; every failure is an `AuthError`. */
export class AuthApi {
  private readonly httpClient: AppHttpClient;
  private readonly baseUri: string;
  private readonly timers: Timers;

  constructor(deps: { httpClient: AppHttpClient; baseUri: string; timers: Timers }) {
    this.httpClient = deps.httpClient;
    this.baseUri = deps.baseUri;
    this.timers = deps.timers;
  }

  async sendAuthRequest(
    path: string,
    operation: AuthOperation,
    options: { token?: string; body?: JsonObject } = {},
  ): Promise<JsonObject> {
    // Checked first, so nothing, not even a token, is sent to an origin the rule refuses.
    const base = checkApiBase(this.baseUri);
    if (base === null) throw new AuthError('protocol');
    const headers: Record<string, string> = { Accept: 'application/json' };
    let body: string | undefined;
    // The body also decides the method: with one the call is a POST, without one a GET.
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    let reply: { status: number; bytes: Uint8Array };
    try {
      reply = await exchange(
        this.httpClient,
        {
          method: body === undefined ? 'GET' : 'POST',
          url: new URL('/api/v1/auth/' + path, base),
          headers,
          body,
        },
        AUTH_TIMEOUT_MS,
        this.timers,
      );
    } catch (error) {
      // An `AuthError` keeps its operation; anything else the exchange throws, a timeout included,
      // becomes `network`.
      if (error instanceof AuthError) throw error;
      throw new AuthError('network');
    }
    // Decoded before the status is looked at, since an error reply carries its `detail` in the
    // body too. A null is a failure of its own only with a 200.
    const object = decodeJsonObject(reply.bytes);
    if (reply.status === 200 && !isRedirect(reply.status)) {
      if (object === null) throw new AuthError('protocol');
      return object;
    }
    const detail = object?.detail;
    // Only an exact match with a known text is kept. For a 429 with "slow down" the message is
    // null, and `loginErrorText` falls back to its own wording.
    const message = typeof detail === 'string' && authServerMessages.has(detail) ? detail : null;
    throw new AuthError(operation, { status: reply.status, message });
  }

  async sendSmsCode(phone: string): Promise<void> {
    const reply = await this.sendAuthRequest('sms/send', 'sendCode', { body: { phone } });
    requireAuthText(reply, 'biz_id');
    const rateLeft = reply.rate_left;
    if (reply.expire_seconds !== 300) protocol();
    // Whole numbers from 0 to 4 pass; 5, -1, 1.5 and the text "3" do not.
    if (
      typeof rateLeft !== 'number' ||
      !Number.isInteger(rateLeft) ||
      rateLeft < 0 ||
      rateLeft > 4
    ) {
      protocol();
    }
  }

  async smsLogin(phone: string, code: string): Promise<LoginResult> {
    const reply = await this.sendAuthRequest('sms/login', 'login', { body: { phone, code } });
    const result = readLoginResult(reply);
    // A well-formed result for another phone number is refused, so its token is not taken for this
    // user's.
    return result.phone === phone ? result : protocol();
  }

  async completeRegistration(form: ProfileForm, registerTicket: string): Promise<LoginResult> {
    const reply = await this.sendAuthRequest('register/complete', 'profile', {
      body: {
        register_ticket: registerTicket,
        nickname: form.nickname.trim(),
        birthdate: formatBirthdate(form.birthdate),
        gender: form.gender,
        occupation: form.occupation,
      },
    });
    return readLoginResult(reply);
  }

  async fetchCurrentUser(accessToken: string): Promise<SignedInUser> {
    const reply = await this.sendAuthRequest('users/me', 'currentAccount', { token: accessToken });
    if (reply.profile_completed !== true) protocol();
    if (!Object.hasOwn(reply, 'avatar_url') || reply.avatar_url !== null) protocol();
    const phone = requireAuthText(reply, 'phone');
    if (!phonePattern.test(phone)) protocol();
    // The zero padding is required: 1995-06-15 passes, 1995-6-15 does not.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(requireAuthText(reply, 'birthdate'))) protocol();
    const id = requireAuthText(reply, 'id');
    const nickname = requireAuthText(reply, 'nickname');
    // Called only for their checks: both keys must be there, with null or a text, and the values
    // are dropped.
    readPresentOptionalText(reply, 'gender');
    readPresentOptionalText(reply, 'occupation');
    return { id, nickname, phone };
  }
}
